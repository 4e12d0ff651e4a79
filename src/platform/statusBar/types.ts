export const BarStyles = {
  DEFAULT: 'default',
  LIGHT_CONTENT: 'light-content',
  DARK_CONTENT: 'dark-content',
} as const;
export type BarStyle = (typeof BarStyles)[keyof typeof BarStyles];

/** The phone's status bar above the app. */
export type StatusBarControl = {
  setBackgroundColor(color: string): void;
  setBarStyle(style: BarStyle): void;
};
