import type { AlertService, ShowAlert } from "./alert";
import { presentAlert } from "./alert-queue";

export const showAlert: ShowAlert = (title, message, buttons, options) => presentAlert(title, message, buttons, options);

// The browser has no text prompt of its own that fits the app; no web path asks for one.
export const alertService: AlertService = { alert: showAlert };
