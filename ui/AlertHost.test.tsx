import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";
import { currentAlert, presentAlert, pressAlertButton } from "@/platform/alert-queue";
import { AlertHost } from "./AlertHost";

afterEach(() => {
  for (let alert = currentAlert(); alert; alert = currentAlert()) pressAlertButton(alert, 99);
});

describe("AlertHost", () => {
  it("draws the waiting alert, runs the pressed button after closing, then shows the next", () => {
    const retry = jest.fn();
    render(<AlertHost />);
    act(() => {
      presentAlert("Could not save", "Try again.", [
        { text: "Cancel", style: "cancel" },
        { text: "Retry", onPress: retry },
      ]);
      presentAlert("Second");
    });
    // The browser's modal layer is a dialog of its own, named like the alert inside it.
    expect(screen.getAllByLabelText("Could not save").map((element) => element.props.role ?? element.type)).toEqual([
      "Modal",
      "alertdialog",
    ]);
    expect(screen.getByText("Try again.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText("Could not save")).toBeNull();
    // An alert without buttons gets its own OK.
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByText("OK")).toBeNull();
  });

  it("closes on a dismissal only when cancelable", () => {
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() => presentAlert("Stays", undefined, [{ text: "OK" }], { cancelable: false }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getAllByLabelText("Stays")).toHaveLength(2);
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    act(() => presentAlert("Goes", undefined, [{ text: "Delete", style: "destructive" }], { cancelable: true, onDismiss }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText("Goes")).toBeNull();
  });

  it("takes the cancel choice of a question on Escape or a tap outside", () => {
    const cancelled = jest.fn();
    const deleted = jest.fn();
    render(<AlertHost />);
    const ask = () =>
      presentAlert("Delete Linus?", undefined, [
        { text: "Cancel", style: "cancel", onPress: cancelled },
        { text: "Keep memories", style: "destructive", onPress: deleted },
        { text: "Delete memories too", style: "destructive", onPress: deleted },
      ]);
    act(ask);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByLabelText("Delete Linus?")).toBeNull();
    act(ask);
    const [backdrop] = screen
      .UNSAFE_getByType(Modal)
      .findAll((node) => node.props.tabIndex === -1 && typeof node.props.onPress === "function");
    act(() => backdrop!.props.onPress());
    expect(screen.queryByLabelText("Delete Linus?")).toBeNull();
    expect(cancelled).toHaveBeenCalledTimes(2);
    expect(deleted).not.toHaveBeenCalled();
    // A notice closes the same way.
    act(() => presentAlert("Invite link copied", "Paste it to the person you are inviting."));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByLabelText("Invite link copied")).toBeNull();
  });

  describe("while a field is being typed in", () => {
    const globals = globalThis as { document?: unknown };
    const before = globals.document;
    beforeEach(() => void (globals.document = { activeElement: { tagName: "TEXTAREA" } }));
    afterEach(() => void (globals.document = before));

    it.each([
      ["a notice with only the host's OK is announced and leaves the focus", undefined, "alert"],
      ["an alert that asks something is still modal", [{ text: "Cancel", style: "cancel" as const }, { text: "Retry" }], "Modal"],
    ])("%s", (_name, buttons, drawnAs) => {
      render(<AlertHost />);
      act(() => presentAlert("Failed to send message", "Server error", buttons));
      const drawn = screen.getAllByLabelText("Failed to send message").map((element) => element.props.role ?? element.type);
      expect(drawn[0]).toBe(drawnAs);
      expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(drawnAs === "Modal" ? 1 : 0);
      fireEvent.press(screen.getByRole("button", { name: buttons ? "Retry" : "OK" }));
      expect(screen.queryByLabelText("Failed to send message")).toBeNull();
    });
  });
});
