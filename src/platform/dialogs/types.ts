export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside the alert or the back key dismisses it. */
  cancelable: boolean;
}

export interface Alerts {
  alert(title: string, message: string, buttons: AlertButton[], options: AlertOptions): void;
}
