import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { GrowingTextInput, ListSearchInput, LoadFailure } from "./inputs";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("./haptics", () => ({ hapticImpact: jest.fn(), hapticSelection: jest.fn() }));

describe("text inputs", () => {
  it("the list search field neither capitalises nor corrects, and has no return action of its own", () => {
    const setQuery = jest.fn();
    render(<ListSearchInput query="" setQuery={setQuery} />);
    const field = screen.getByLabelText("Search");
    expect(field.props).toMatchObject({ autoCapitalize: "none", autoCorrect: false, returnKeyType: "search", placeholder: "Search" });
    expect(field.props.onSubmitEditing).toBeUndefined();
    fireEvent.changeText(field, "gpt");
    expect(setQuery).toHaveBeenCalledWith("gpt");
  });

  it.each([
    ["the value", "line one\n", "Describe", "line one\n\u200B"],
    ["the placeholder while empty", "", "A long placeholder", "A long placeholder\u200B"],
    ["nothing but the line keeper", "", undefined, "\u200B"],
  ])("the growing field measures %s", (_name, value, placeholder, measured) => {
    render(<GrowingTextInput label="Instructions" value={value} placeholder={placeholder} onChangeText={() => undefined} fontSize={17} />);
    const copy = screen.getByText(measured, { includeHiddenElements: true });
    const style = StyleSheet.flatten(copy.props.style);
    expect(style).toMatchObject({ opacity: 0, minHeight: 98, lineHeight: 22, fontSize: 17, padding: 16 });
    expect(screen.getByLabelText("Instructions").props.scrollEnabled).toBe(false);
  });

  it("a load failure shows its message as an alert and retries on every press", () => {
    const onRetry = jest.fn();
    render(<LoadFailure message="Could not load apps." onRetry={onRetry} />);
    expect(screen.getByRole("alert")).toHaveTextContent("Could not load apps.");
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
