// The system alert: a title, an optional message and up to three buttons.
// Metro picks alert.native.ts on the device (the platform's own alert) and
// alert.web.ts in the browser (queued for the alert host the root frame mounts);
// this file gives TypeScript the shape both share. The call shape is the UI
// toolkit's `Alert.alert`.

export type AlertButtonStyle = "default" | "cancel" | "destructive";

export type AlertButton = {
  text?: string;
  style?: AlertButtonStyle;
  isPreferred?: boolean;
  onPress?: () => void;
};

export type AlertOptions = {
  /** Tapping outside the alert, Escape or back closes it without a button. */
  cancelable?: boolean;
  /** Runs when the alert closes without a button. */
  onDismiss?: () => void;
};

export type PromptButton = {
  text?: string;
  style?: AlertButtonStyle;
  isPreferred?: boolean;
  onPress?: (value?: string) => void;
};

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

export type AlertService = {
  alert: ShowAlert;
  /** A plain-text prompt, where the platform has one. */
  prompt?: (title: string, message?: string, buttons?: PromptButton[], type?: "plain-text", defaultValue?: string) => void;
};

export declare const alertService: AlertService;
export declare const showAlert: ShowAlert;
