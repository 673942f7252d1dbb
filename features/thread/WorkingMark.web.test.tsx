import { render, screen } from "@testing-library/react-native";
import { ShimmerText } from "./WorkingMark";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => false }));
// the browser's sweep, laid out in shares of the line
jest.mock("./working-motion", () => jest.requireActual("./working-motion.web"));

describe("the working label's shimmer in the browser", () => {
  test("the band comes with the line itself, not in a commit of its own after the line's layout", () => {
    render(
      <ShimmerText color="#000000" highlight="#ffffff">
        Thinking…
      </ShimmerText>,
    );
    // the plain line and the band's highlighted copy
    expect(screen.getAllByText("Thinking…", { includeHiddenElements: true })).toHaveLength(2);
  });

  test("a paused label draws the plain line alone", () => {
    render(
      <ShimmerText color="#000000" highlight="#ffffff" paused>
        Thinking…
      </ShimmerText>,
    );
    expect(screen.getAllByText("Thinking…", { includeHiddenElements: true })).toHaveLength(1);
  });
});
