// A recording alert port for tests. Swap it in with
//   jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
// and drive the alerts through `fakeAlerts`: `press("Retry")` closes the newest
// open alert and runs that button, `dismiss()` closes it as a tap outside would.
import type { AlertButton, AlertOptions, AlertService, PromptButton, ShowAlert } from "../alert";
import { cancelChoiceIndex } from "../alert-choices";

export type ShownAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
  /** False once a button or a dismissal closed it. */
  open: boolean;
};

export type FakeAlerts = {
  showAlert: ShowAlert;
  service: AlertService;
  /** Every alert shown, oldest first. */
  shown: ShownAlert[];
  /** Prompts asked for, oldest first. */
  prompts: { title: string; message?: string; buttons: PromptButton[]; defaultValue?: string }[];
  /** The newest alert that is still open. */
  current(): ShownAlert | undefined;
  /** Button texts of the newest open alert. */
  buttonTexts(): string[];
  press(text: string): void;
  dismiss(): void;
  clear(): void;
};

export function createFakeAlerts(): FakeAlerts {
  const fake: FakeAlerts = {
    shown: [],
    prompts: [],
    showAlert(title, message, buttons, options) {
      fake.shown.push({ title, message, buttons: buttons ?? [], options, open: true });
    },
    service: {
      alert: (...args) => fake.showAlert(...args),
      prompt(title, message, buttons, _type, defaultValue) {
        fake.prompts.push({ title, message, buttons: buttons ?? [], defaultValue });
      },
    },
    current: () => [...fake.shown].reverse().find((alert) => alert.open),
    buttonTexts: () => (fake.current()?.buttons ?? []).map((button) => button.text ?? ""),
    press(text) {
      const alert = fake.current();
      if (!alert) throw new Error(`no open alert to press "${text}" on`);
      const button = alert.buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`alert "${alert.title}" has no button "${text}" (has ${fake.buttonTexts().join(", ")})`);
      alert.open = false;
      button.onPress?.();
    },
    dismiss() {
      const alert = fake.current();
      if (!alert) throw new Error("no open alert to dismiss");
      if (alert.options?.cancelable) {
        alert.open = false;
        alert.options.onDismiss?.();
        return;
      }
      const index = cancelChoiceIndex(alert.buttons, alert.options);
      if (index < 0) throw new Error(`alert "${alert.title}" is not cancelable`);
      alert.open = false;
      alert.buttons[index]?.onPress?.();
    },
    clear() {
      fake.shown.length = 0;
      fake.prompts.length = 0;
    },
  };
  return fake;
}

/** The app-wide fake that `alertModule` routes to. */
export const fakeAlerts = createFakeAlerts();

/** A stand-in for the whole `@/platform/alert` module. */
export const alertModule = {
  showAlert: ((...args) => fakeAlerts.showAlert(...args)) as ShowAlert,
  alertService: {
    alert: ((...args) => fakeAlerts.showAlert(...args)) as ShowAlert,
    prompt: (...args: Parameters<NonNullable<AlertService["prompt"]>>) => fakeAlerts.service.prompt?.(...args),
  } satisfies AlertService,
};
