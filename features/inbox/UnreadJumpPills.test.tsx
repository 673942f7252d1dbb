/*
 * Renders the overlay with one hand-built pill per edge, then checks the labels, the placement and
 * the callback through the accessibility tree. No list or scrolling takes part, so the geometry
 * that picks the pills is not exercised here.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { JumpPill } from "./unread-jump-geometry";
import { UnreadJumpOverlay } from "./UnreadJumpPills";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

function overlay(above: JumpPill | null, below: JumpPill | null, onJump = jest.fn()) {
  render(<UnreadJumpOverlay pills={{ above, below }} topInset={0} bottomInset={24} animateEntering onJump={onJump} />);
  return onJump;
}

describe("UnreadJumpOverlay", () => {
  test.each([
    [{ kind: "unread", count: 1, index: 0 }, "1 unread"],
    [{ kind: "unread", count: 12, index: 0 }, "12 unread"],
    [{ kind: "attention", count: 1, index: 0 }, "Needs attention"],
    [{ kind: "attention", count: 3, index: 0 }, "3 need attention"],
  ] as const)("%o reads %s at either edge", (pill, label) => {
    // The same pill sits at both edges, so the visible label must appear exactly twice, while the
    // accessible names differ by their direction suffix.
    overlay(pill, pill);
    expect(screen.getByRole("button", { name: `${label}, above` })).toBeTruthy();
    expect(screen.getByRole("button", { name: `${label}, below` })).toBeTruthy();
    expect(screen.getAllByText(label, { exact: true })).toHaveLength(2);
  });

  test("a press jumps in the pill's direction with its pill; a side without a pill shows none", () => {
    const below: JumpPill = { kind: "unread", count: 2, index: 7 };
    const onJump = overlay(null, below);
    expect(screen.queryByTestId("home-unread-pill-above")).toBeNull();
    // The 24 is the bottom inset that the helper passes, and 8 is the gap the overlay adds to it.
    expect(screen.getByTestId("home-unread-pill-below")).toHaveStyle({ bottom: 24 + 8 });
    fireEvent.press(screen.getByRole("button", { name: "2 unread, below" }));
    expect(onJump).toHaveBeenCalledWith("below", below);
  });
});
