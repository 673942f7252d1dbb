import { currentAlert, dismissAlert, presentAlert, pressAlertButton, subscribeAlerts } from "./alert-queue";

afterEach(() => {
  for (let alert = currentAlert(); alert; alert = currentAlert()) pressAlertButton(alert, 99);
});

describe("web alert queue", () => {
  it("shows alerts one at a time, oldest first, and a button closes its alert before its action runs", () => {
    const seenInAction: (string | undefined)[] = [];
    presentAlert("First", undefined, [{ text: "Go", onPress: () => seenInAction.push(currentAlert()?.title) }]);
    presentAlert("Second");
    expect(currentAlert()?.title).toBe("First");
    pressAlertButton(currentAlert()!, 0);
    expect(seenInAction).toEqual(["Second"]);
    expect(currentAlert()?.title).toBe("Second");
  });

  it("keeps at most three buttons", () => {
    presentAlert("Many", "", [{ text: "a" }, { text: "b" }, { text: "c" }, { text: "d" }]);
    expect(currentAlert()?.buttons.map((button) => button.text)).toEqual(["a", "b", "c"]);
    expect(currentAlert()?.message).toBeUndefined();
  });

  it("dismisses only a cancelable alert, running its onDismiss and no button", () => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    presentAlert("Stuck", undefined, [{ text: "OK", onPress }], { onDismiss });
    dismissAlert(currentAlert()!);
    expect(currentAlert()?.title).toBe("Stuck");
    pressAlertButton(currentAlert()!, 0);
    presentAlert("Loose", undefined, [{ text: "OK", onPress }], { cancelable: true, onDismiss });
    dismissAlert(currentAlert()!);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(currentAlert()).toBeNull();
  });

  it("a second press of a closed alert runs nothing", () => {
    const onPress = jest.fn();
    const listener = jest.fn();
    const unsubscribe = subscribeAlerts(listener);
    presentAlert("Once", undefined, [{ text: "Go", onPress }]);
    const alert = currentAlert()!;
    pressAlertButton(alert, 0);
    pressAlertButton(alert, 0);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
  });
});
