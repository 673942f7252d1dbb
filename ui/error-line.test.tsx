import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { ErrorLine } from "./error-line";
import { mobileTokens, typeScale } from "./theme";

describe("ErrorLine", () => {
  test("is an alert in the error colour at the size of the type scale it is given", () => {
    render(<ErrorLine type="caption">Could not save</ErrorLine>);
    const line = screen.getByRole("alert");
    expect(line).toHaveTextContent("Could not save");
    expect(StyleSheet.flatten(line.props.style)).toEqual({ ...typeScale.caption, color: mobileTokens().destructive });
  });

  test("without a type the screen's style sizes and places the line, and the error colour stays", () => {
    render(
      <ErrorLine style={{ fontSize: 15, paddingHorizontal: 16 }} accessibilityLiveRegion="polite">
        Could not load
      </ErrorLine>,
    );
    const line = screen.getByRole("alert");
    expect(StyleSheet.flatten(line.props.style)).toEqual({ fontSize: 15, paddingHorizontal: 16, color: mobileTokens().destructive });
    expect(line.props.accessibilityLiveRegion).toBe("polite");
  });
});
