/** The app's own native module for its page in the system settings. */
export type SettingsModule = {
  /** Opens the page and returns at once; the app learns of changes made there from app-state events. */
  openAppSettings(): void;
};
