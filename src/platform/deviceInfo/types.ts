export const PlatformNames = { ANDROID: 'android', IOS: 'ios' } as const;
export type PlatformName = (typeof PlatformNames)[keyof typeof PlatformNames];

export type DeviceInfo = {
  getPlatformName(): PlatformName;
  /** The app's version name, such as "1.0.0". */
  getVersionName(): string;
  isTablet(): boolean;
  getStatusBarHeight(): number;
  /** Where shared storage lives, for people reading the screen. */
  describeStorage(): Promise<string>;
};
