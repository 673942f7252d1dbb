/*
 * Renders the editor with a mock onChange and checks the lists it hands over, along with the
 * limits and placeholders of its fields. The mock never feeds a new list back, so the rendered
 * rows stay as given after each press or edit.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { HeaderRow } from "@/contract/custom-headers";
import { HeaderRowsEditor } from "./header-rows-editor";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

/**
 * Names differ by index, so rows(2) gives x-h0 and x-h1 and a test can tell which row was changed
 * or removed.
 */
const rows = (count: number): HeaderRow[] => Array.from({ length: count }, (_, n) => ({ name: `x-h${n}`, value: "" }));

describe("HeaderRowsEditor", () => {
  test("eight rows keep Add header from adding; removing one hands over the list without it", () => {
    const onChange = jest.fn();
    const given = rows(8);
    render(<HeaderRowsEditor rows={given} onChange={onChange} disabled={false} />);
    fireEvent.press(screen.getByRole("button", { name: "Add header" }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getAllByRole("button", { name: "Remove header" })[0]);
    expect(onChange).toHaveBeenCalledWith(given.slice(1));
    // The given array still has eight rows: removal must build a new list, since the array belongs
    // to the caller.
    expect(given).toHaveLength(8);
  });

  test("a saved value shows the masked placeholder, never a value; names and values keep their limits", () => {
    render(
      <HeaderRowsEditor
        rows={[
          { name: "x-team", value: "" },
          { name: "x-new", value: "" },
        ]}
        onChange={jest.fn()}
        disabled={false}
        savedValuePlaceholder={(row) => row.name === "x-team"}
      />,
    );
    // Fields come back in row order, so the first is the row the predicate marks as saved.
    const [saved, fresh] = screen.getAllByLabelText("Header value");
    expect(saved.props.placeholder).toBe("••••••••");
    expect(saved.props.value).toBe("");
    expect(saved.props.secureTextEntry).toBe(true);
    expect(saved.props.accessibilityHint).toBe("x-team");
    expect(fresh.props.placeholder).toBe("Header value");
    expect(screen.getAllByLabelText("Header name")[0].props.maxLength).toBe(256);
    expect(saved.props.maxLength).toBe(1024);
  });

  test("editing a value gives a new list with only that row changed", () => {
    const onChange = jest.fn();
    const given = rows(2);
    render(<HeaderRowsEditor rows={given} onChange={onChange} disabled={false} />);
    fireEvent.changeText(screen.getAllByLabelText("Header value")[1], "secret");
    expect(onChange).toHaveBeenCalledWith([given[0], { name: "x-h1", value: "secret" }]);
    expect(given[1].value).toBe("");
  });
});
