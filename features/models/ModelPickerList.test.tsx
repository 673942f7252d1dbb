/*
 * Renders the list inside a safe area of fixed size and checks what a user would find: the search
 * field, the empty and error texts, the selected row and the choice handed over by a tap. The
 * helpers build numbered choices and default props, so each test names only what it changes.
 * Scrolling to the selected row isn't covered here.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { settleTimers } from "@/ui/testing/settle";
import type { ModelChoice } from "./model-choices";
import { ModelPickerList } from "./ModelPickerList";

// Jest lifts this call above the imports, so the factory has to load its module with require.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

/**
 * Giving the metrics up front lets the provider draw its children at once instead of waiting for a
 * native measurement.
 */
const METRICS = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } };
const Framed = ({ children }: { children: ReactNode }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;

/**
 * Keys count from zero: models(2) gives "m0" and "m1".
 */
const models = (count: number): ModelChoice[] =>
  Array.from({ length: count }, (_, n) => ({
    key: `m${n}`,
    label: `Model ${n}`,
    modelLabel: `Model ${n}`,
    provider: "p",
    modelId: `model-${n}`,
    providerLabel: "Lab",
  }));

function show(props: Partial<Parameters<typeof ModelPickerList>[0]>) {
  // The props are spread last, so a test can override each default.
  return render(<ModelPickerList choices={[]} selectedKey="" onSelect={jest.fn()} error={null} {...props} />, { wrapper: Framed });
}

describe("ModelPickerList", () => {
  // The list draws its later cells in a batch a moment after mounting.
  afterEach(settleTimers);

  test.each([
    ["10 entries show no search field", 10, 0, false],
    ["11 entries show it", 11, 0, true],
    ["connect choices count toward the threshold", 9, 2, true],
  ])("%s", (_case, modelCount, connectCount, shown) => {
    // Both lists start at "m0", so the prefix keeps their keys apart. In the last case 9 models
    // and 2 connect choices make 11 entries, one over the limit.
    const connect = models(connectCount).map((choice) => ({ ...choice, key: `connect:${choice.key}` }));
    show({ choices: models(modelCount), connectChoices: connect });
    expect(screen.queryByLabelText("Search") !== null).toBe(shown);
  });

  test("a query matching nothing says so; clearing it brings the rows back", () => {
    show({ choices: models(11) });
    fireEvent.changeText(screen.getByLabelText("Search"), "zzz");
    expect(screen.getByText("No matching models")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Search"), "");
    expect(screen.getByRole("button", { name: "Model 3" })).toBeTruthy();
  });

  test("the selected row is marked; a row that cannot read images says so; a tap hands its choice over", () => {
    const onSelect = jest.fn();
    // Only this choice sets images to false. The others leave it undefined and get no hint.
    const choices = [...models(2), { key: "text", label: "Text only", images: false }];
    show({ choices, selectedKey: "m1", onSelect });
    expect(screen.getByRole("button", { name: "Model 1" })).toBeSelected();
    expect(screen.getByRole("button", { name: "Model 0" })).not.toBeSelected();
    expect(screen.getByRole("button", { name: "Text only" }).props.accessibilityHint).toBe("Can't read images");
    fireEvent.press(screen.getByRole("button", { name: "Model 0" }));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ key: "m0" }));
  });

  test.each([
    ["an error shows its text", { choices: null, error: "Could not load" }, "Could not load"],
    ["an empty list says so at once", { choices: [] }, "No matching models"],
    ["a request's own empty message replaces it", { choices: [], emptyMessage: "Nothing here yet" }, "Nothing here yet"],
  ])("%s", (_case, props, expected) => {
    show(props);
    expect(screen.getByText(expected)).toBeTruthy();
  });
});
