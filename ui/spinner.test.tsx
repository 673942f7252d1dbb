/*
 * Finds the spinner by its accessibility label, once with the default name and once with a name
 * passed in.
 */
import { render, screen } from "@testing-library/react-native";
import { Spinner } from "./spinner";

describe("Spinner", () => {
  test.each([
    ["without a label it is named as loading", undefined, "Loading…"],
    ["a label names what loads", "Loading image…", "Loading image…"],
  ])("%s", (_case, label, name) => {
    render(<Spinner label={label} color="red" />);
    expect(screen.getByLabelText(name)).toBeTruthy();
  });
});
