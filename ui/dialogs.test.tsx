import { act, fireEvent, render, screen, renderHook } from "@testing-library/react-native";
import { useState } from "react";
import { Modal, StyleSheet } from "react-native";
import { createFakeAlerts } from "@/platform/testing/alert";
import { FallbackNameDialog, lengthLimitMessage, promptText, TextFieldDialog, type TextFieldDialogProps } from "./dialogs";
import { useAnnouncedError } from "./dialog-parts";
import { mobileTokens } from "./theme";

function setup(overrides: Partial<TextFieldDialogProps> = {}) {
  const props = { onChange: jest.fn(), onSubmit: jest.fn(), onClose: jest.fn(), extra: jest.fn() };
  render(
    <TextFieldDialog
      title="Spending limit"
      label="Amount"
      submitLabel="Save"
      value="  12  "
      extraAction={{ label: "Email me a code", action: props.extra }}
      onChange={props.onChange}
      onSubmit={props.onSubmit}
      onClose={props.onClose}
      {...overrides}
    />,
  );
  return props;
}

describe("TextFieldDialog", () => {
  it("submits the untrimmed text from the button and the return key", () => {
    const props = setup();
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    fireEvent(screen.getByLabelText("Amount"), "submitEditing");
    expect(props.onSubmit.mock.calls).toEqual([["  12  "], ["  12  "]]);
    fireEvent.changeText(screen.getByLabelText("Amount"), "13");
    expect(props.onChange).toHaveBeenCalledWith("13");
    fireEvent.press(screen.getByRole("button", { name: "Email me a code" }));
    expect(props.extra).toHaveBeenCalledTimes(1);
  });

  it("a blank value disables the submit action and the return key", () => {
    const props = setup({ value: "   " });
    const save = screen.getByRole("button", { name: "Save" });
    expect(save).toBeDisabled();
    fireEvent(screen.getByLabelText("Amount"), "submitEditing");
    expect(props.onSubmit).not.toHaveBeenCalled();
  });

  it("while saving only the field and actions are blocked; back and a tap outside still close", () => {
    const props = setup({ saving: true });
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Email me a code" })).toBeDisabled();
    expect(screen.getByLabelText("Amount").props.editable).toBe(false);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    const [backdrop] = screen.UNSAFE_getAllByProps({ accessible: false, focusable: false });
    fireEvent.press(backdrop);
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  it("Escape in the field closes the dialog, other keys do not", () => {
    const props = setup();
    fireEvent(screen.getByLabelText("Amount"), "keyPress", { nativeEvent: { key: "a" } });
    fireEvent(screen.getByLabelText("Amount"), "keyPress", { nativeEvent: { key: "Escape" } });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it("shows an error as an alert and outlines the field", () => {
    setup({ error: "Enter an amount" });
    expect(screen.getByRole("alert")).toHaveTextContent("Enter an amount");
    const [box] = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === "View" && StyleSheet.flatten(node.props.style)?.borderWidth === 1,
    );
    expect(StyleSheet.flatten(box.props.style).borderColor).toBe(mobileTokens().destructive);
  });

  it("an empty error shows nothing", () => {
    setup({ error: "" });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("settings of the caller win over the dialog's defaults", () => {
    setup({ input: { accessibilityLabel: "Code", autoFocus: false, returnKeyType: "go" } });
    expect(screen.getByLabelText("Code").props).toMatchObject({ autoFocus: false, returnKeyType: "go" });
  });
});

describe("name dialog", () => {
  it("the fallback asks for a name of at most 80 characters and saves what was typed", () => {
    const onSave = jest.fn();
    function Owner() {
      const [draft, setDraft] = useState("Ada");
      return <FallbackNameDialog draft={draft} onChange={setDraft} onSave={onSave} onClose={() => undefined} />;
    }
    render(<Owner />);
    expect(screen.getByLabelText("Edit name").props.role).toBe("dialog");
    const field = screen.getByLabelText("Name");
    expect(field.props).toMatchObject({ maxLength: 80, autoComplete: "name", selectTextOnFocus: true });
    fireEvent.changeText(field, " Ada L ");
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(onSave).toHaveBeenCalledWith(" Ada L ");
  });

  it("the length error names the limit", () => {
    expect(lengthLimitMessage(80)).toBe("Use 80 characters or fewer");
  });

  it("an error is announced each time it changes to another text, never when empty", () => {
    const announce = jest.fn();
    const { rerender } = renderHook(({ error }: { error: string }) => useAnnouncedError(error, announce), { initialProps: { error: "" } });
    rerender({ error: "Could not update name" });
    rerender({ error: "Could not update name" });
    rerender({ error: "Use 80 characters or fewer" });
    expect(announce.mock.calls).toEqual([["Could not update name"], ["Use 80 characters or fewer"]]);
  });
});

describe("promptText", () => {
  it("asks for a plain-text prompt with Cancel and a preferred Save that hands over the text", () => {
    const alerts = createFakeAlerts();
    const onSave = jest.fn();
    promptText(alerts.service, { title: "Rename", value: "Old", onSave });
    const [prompt] = alerts.prompts;
    expect(prompt).toMatchObject({ title: "Rename", defaultValue: "Old" });
    expect(prompt.buttons.map((button) => [button.text, button.style, button.isPreferred])).toEqual([
      ["Cancel", "cancel", undefined],
      ["Save", undefined, true],
    ]);
    prompt.buttons[1].onPress?.("New");
    expect(onSave).toHaveBeenCalledWith("New");
  });
});
