export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /** Closed by the system back action (Escape in the browser) and by a tap outside. */
  cancelable?: boolean;
  onDismiss?: () => void;
};

export type AlertFacility = {
  /** Shows a dialog with a title, a message and buttons in order (one "OK" when none are given). */
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
};
