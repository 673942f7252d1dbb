/*
 * Renders the hero once and pins the exact props it hands to LogoAvatar, then the flag that hides
 * its subtree from Android's accessibility tree.
 */
import { render, screen } from "@testing-library/react-native";
import { LogoAvatar } from "./LogoAvatar";
import { ToviHero } from "./ToviHero";

/** The component a memoised one renders, as the test renderer sees it. */
const rendered = <T,>(component: T): T => (component as { type?: T }).type ?? component;

// Jest hoists both mocks above the imports, so each factory requires its module inline.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

test("the hero is an idle, live Tovi in the default colour, seeded by that colour and hidden from accessibility", () => {
  const view = render(<ToviHero />);
  expect(screen.UNSAFE_getByType(rendered(LogoAvatar)).props).toEqual({ color: "#6D4AFF", size: 112, activity: "idle", motion: "live" });
  expect(view.toJSON()).toMatchObject({ props: { importantForAccessibility: "no-hide-descendants" } });
});
