/*
 * Renders the disclosure row and the limit field in isolation and checks the props that reach the
 * native elements: role, name, expanded state, editability and length limit. Both elements are
 * found by their accessible name, so a lost label fails the lookup itself.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { DisclosureRow, LimitField } from "./model-screen-pieces";

// Jest hoists this call above the imports, so the factory loads its replacement with require
// instead of using an imported binding.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

describe("model screen pieces", () => {
  test.each([true, false])("a disclosure row expanded %s reports it and is pressed once per tap", (expanded) => {
    const onPress = jest.fn();
    render(<DisclosureRow label="Advanced" expanded={expanded} onPress={onPress} />);
    const row = screen.getByRole("button", { name: "Advanced" });
    expect(row.props.accessibilityState).toMatchObject({ expanded });
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("a busy limit field shows its value but takes no input, and keeps its length limit", () => {
    render(<LimitField label="Context limit" value="4096" onChangeText={jest.fn()} maxLength={10} busy placeholder="262144" />);
    const field = screen.getByLabelText("Context limit");
    expect(field.props.value).toBe("4096");
    expect(field.props.editable).toBe(false);
    expect(field.props.maxLength).toBe(10);
    expect(field.props.keyboardType).toBe("number-pad");
    expect(field.props.placeholder).toBe("262144");
  });
});
