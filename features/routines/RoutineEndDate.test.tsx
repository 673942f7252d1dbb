// The end date section with and without a date picker; the browser's date
// field is stood in by a plain text field.
import { fireEvent, render, screen } from "@testing-library/react-native";
import { RoutineEndDate } from "./RoutineEndDate";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
let mockField: unknown = null;
jest.mock("@/platform/date-picker", () => ({
  get BrowserDateField() {
    return mockField;
  },
}));

function StandInField({ value, label, onChange }: { value: string; label: string; onChange(day: string): void }) {
  const { TextInput } = require("react-native");
  return <TextInput accessibilityLabel={`${label} field`} value={value} onChangeText={onChange} />;
}

const props = { today: "2026-03-05", firstDay: "2026-03-12" };

describe("without a date picker", () => {
  beforeEach(() => {
    mockField = null;
  });

  test("a routine without an end day shows no section at all", () => {
    render(<RoutineEndDate {...props} endsOn="" onChange={jest.fn()} />);
    expect(screen.queryByText("End date")).toBeNull();
  });

  test("an end day already set shows read-only, and the switch still clears it", () => {
    const onChange = jest.fn();
    render(<RoutineEndDate {...props} endsOn="2026-04-01" onChange={onChange} />);
    expect(screen.getByText("Apr 1, 2026")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Ends/ })).toBeNull();
    fireEvent(screen.getByRole("switch", { name: "End date" }), "valueChange", false);
    expect(onChange).toHaveBeenCalledWith("");
  });
});

describe("with the browser's date field", () => {
  beforeEach(() => {
    mockField = StandInField;
  });

  test("turning the switch on proposes the first day", () => {
    const onChange = jest.fn();
    render(<RoutineEndDate {...props} endsOn="" onChange={onChange} />);
    fireEvent(screen.getByRole("switch", { name: "End date" }), "valueChange", true);
    expect(onChange).toHaveBeenCalledWith("2026-03-12");
  });

  test("the dialog gives back the same day unmoved and refuses a day before the earliest", () => {
    const onChange = jest.fn();
    render(<RoutineEndDate {...props} endsOn="2026-03-12" onChange={onChange} />);
    fireEvent.press(screen.getByRole("button", { name: /^Ends/ }));
    fireEvent.press(screen.getByRole("button", { name: "Done" }));
    expect(onChange).toHaveBeenLastCalledWith("2026-03-12");

    fireEvent.press(screen.getByRole("button", { name: /^Ends/ }));
    fireEvent.changeText(screen.getByLabelText("Ends field"), "2026-03-01");
    expect(screen.getByRole("button", { name: "Done" }).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText("Ends field"), "2026-03-05");
    fireEvent.press(screen.getByRole("button", { name: "Done" }));
    expect(onChange).toHaveBeenLastCalledWith("2026-03-05");
  });
});
