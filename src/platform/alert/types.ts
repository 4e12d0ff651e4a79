export const AlertButtonStyles = {
  DEFAULT: 'default',
  CANCEL: 'cancel',
  DESTRUCTIVE: 'destructive',
} as const;
export type AlertButtonStyle = (typeof AlertButtonStyles)[keyof typeof AlertButtonStyles];

export type AlertButton = { text?: string; onPress?: () => void; style?: AlertButtonStyle };

export type AlertOptions = {
  /** A tap outside the alert closes it; off unless asked for, as on Android. */
  cancelable?: boolean;
  /** Told when a tap outside closed the alert (a button press tells its own handler instead). */
  onDismiss?: () => void;
};

/** The system's modal alert. It never waits: answers come through the buttons' handlers. */
export type SystemAlert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
};
