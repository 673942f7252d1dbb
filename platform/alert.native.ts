import { Alert } from "react-native";
import type { AlertService, ShowAlert } from "./alert";

export const showAlert: ShowAlert = (title, message, buttons, options) => Alert.alert(title, message, buttons, options);

export const alertService: AlertService = {
  alert: showAlert,
  prompt: (title, message, buttons, type, defaultValue) => Alert.prompt(title, message, buttons, type, defaultValue),
};
