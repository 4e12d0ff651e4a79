/** The calls the app makes of its crash reporter. */
export type Crashlytics = {
  /** Whether the reporter's platform layer may raise errors or prompt the user about missing Play services. */
  setPlayServicesChecks(options: { errorOnMissing: boolean; promptOnMissing: boolean }): void;
  setStringValue(key: string, value: string): void;
  recordError(code: number, text: string): void;
  log(message: string): void;
};
