import { Alert } from "react-native";
import type { AlertService, ShowAlert } from "./alert";
import { cancelChoiceIndex } from "./alert-choices";

// Back or a tap outside takes an alert's cancel choice, as Escape does on the web.
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const cancel = options?.cancelable === undefined && buttons ? buttons[cancelChoiceIndex(buttons, options)] : undefined;
  Alert.alert(title, message, buttons, cancel ? { cancelable: true, onDismiss: () => cancel.onPress?.() } : options);
};

export const alertService: AlertService = {
  alert: showAlert,
  prompt: (title, message, buttons, type, defaultValue) => Alert.prompt(title, message, buttons, type, defaultValue),
};
