/*
 * Renders the login fields editor inside a small stateful parent and drives it by roles and
 * labels, as a person would. The parent applies each update the editor emits to its own state, so
 * a press or a typed text comes back as new props before the next expectation. The cases cover the
 * limits on adding and removing fields, fixed labels with show and hide buttons, and the masking
 * of a value that was cleared.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

/**
 * Required after the font mock is registered, so the editor and what it imports load against the
 * mock. The cast keeps the real types.
 */
const { LoginFieldsEditor } = require("./LoginFieldsEditor") as typeof import("./LoginFieldsEditor");

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("LoginFieldsEditor", () => {
  // The editor emits functions from old list to new list, which is what a React state setter
  // accepts, so updates can go straight to `setFields`.
  function Harness({
    initial,
    labels,
    hiddenFixed,
    editable,
  }: {
    initial: { id: number; label: string; value: string; hidden: boolean }[];
    labels?: string[];
    hiddenFixed?: boolean;
    editable?: boolean;
  }) {
    const [fields, setFields] = useState(initial);
    return (
      <LoginFieldsEditor
        fields={fields}
        onChange={(update) => setFields(update)}
        labels={labels}
        hiddenFixed={hiddenFixed}
        editable={editable}
      />
    );
  }
  const field = (id: number, label: string, value = "", hidden = false) => ({ id, label, value, hidden });

  // Relies on the field limit being eight. The count goes from 8 to 7 on removal, which brings Add
  // field back, and to 8 again on adding, which hides it.
  test("eight fields offer no Add field until one is removed; a single field has no remove button", () => {
    render(<Harness initial={Array.from({ length: 8 }, (_, i) => field(i, `F${i}`))} />);
    expect(screen.queryByRole("button", { name: "Add field" })).toBeNull();
    fireEvent.press(screen.getAllByRole("button", { name: "Remove" })[0]);
    fireEvent.press(screen.getByRole("button", { name: "Add field" }));
    expect(screen.getAllByRole("button", { name: "Remove" })).toHaveLength(8);
    expect(screen.queryByRole("button", { name: "Add field" })).toBeNull();
    // Without this the first tree would stay on screen and its Remove buttons would be found by
    // the last query.
    screen.unmount();
    render(<Harness initial={[field(0, "Only")]} />);
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
  });

  // The stored labels x, y and z must not show up: names come from `labels` by position.
  test("fixed labels name the inputs and show no remove button; show/hide works while not editable", () => {
    render(
      <Harness
        initial={[field(0, "x", "kim"), field(1, "y", "pw", true), field(2, "z", "pin", true)]}
        labels={["Username", "Password", "PIN"]}
        hiddenFixed
        editable={false}
      />,
    );
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
    expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "Show Password" }));
    expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(false);
    // Revealing one field leaves the other hidden one masked, since the reveal is kept per field
    // id.
    expect(screen.getByLabelText("PIN").props.secureTextEntry).toBe(true);
    expect(screen.getByRole("button", { name: "Hide Password" })).toBeTruthy();
  });

  // Emptying and retyping are separate steps, because it is the render with the empty value that
  // ends the reveal. "again" must then appear masked without a press on Hide.
  test("a revealed field whose value is cleared is masked again", () => {
    render(<Harness initial={[field(0, "x", "kim"), field(1, "y", "pw", true)]} labels={["Username", "Password"]} hiddenFixed />);
    fireEvent.press(screen.getByRole("button", { name: "Show Password" }));
    fireEvent.changeText(screen.getByLabelText("Password"), "");
    fireEvent.changeText(screen.getByLabelText("Password"), "again");
    expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(true);
  });
});
