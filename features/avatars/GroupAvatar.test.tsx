/*
 * Checks how many avatars a group draws and at what size for five, two, one and no members.
 * BotAvatar is memoised, so the tests search the tree for the component inside the memo and read
 * its props.
 */
import { render, screen } from "@testing-library/react-native";
import { BotAvatar } from "./BotAvatar";
import { GroupAvatar } from "./GroupAvatar";

/** The component a memoised one renders, as the test renderer sees it. */
const rendered = <T,>(component: T): T => (component as { type?: T }).type ?? component;

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

/**
 * The ids b0, b1 and so on follow list order, so a test can tell which members were given a seat.
 */
const members = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `b${index}`, color: "#6D4AFF" }));

test("five members show the first two at 29 points and a count of the others", () => {
  render(<GroupAvatar members={members(5)} />);
  const seats = screen.UNSAFE_getAllByType(rendered(BotAvatar));
  expect(seats.map((seat) => [seat.props.identity, seat.props.size])).toEqual([
    ["b0", 29],
    ["b1", 29],
  ]);
  // Five members less the two shown leaves three.
  expect(screen.getByText("+3")).toBeTruthy();
});

test("two members sit at 35 points; one is a plain full-size avatar", () => {
  const view = render(<GroupAvatar members={members(2)} />);
  expect(screen.UNSAFE_getAllByType(rendered(BotAvatar)).map((seat) => seat.props.size)).toEqual([35, 35]);
  // Rerendering the same tree also checks that the group moves cleanly between its layouts as
  // members leave.
  view.rerender(<GroupAvatar members={members(1)} />);
  expect(screen.UNSAFE_getAllByType(rendered(BotAvatar)).map((seat) => seat.props.size)).toEqual([54]);
  view.rerender(<GroupAvatar members={[]} />);
  expect(screen.UNSAFE_queryAllByType(rendered(BotAvatar))).toHaveLength(0);
});
