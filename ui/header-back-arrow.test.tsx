/*
 * Checks which arrow image the header hands over for each reading direction: the one built with
 * false for left to right, with true for right to left. The stack's own button is checked through
 * its options object, while the step back's button is rendered and its image read from the tree.
 */
import { render, screen } from "@testing-library/react-native";
import { DarkTheme, ThemeProvider } from "expo-router";
import { LocaleDirContext } from "expo-router/build/react-navigation/native";
import { I18nManager, Image } from "react-native";
import { headerBackImage } from "@/platform/header-back-image";
import { backHeaderOptions, floatingHeaderOptions } from "./screen-header";

// The browser's own arrow: the device keeps the navigator's, which flips itself.
jest.mock("@/platform/header-back-image", () => jest.requireActual("@/platform/header-back-image.web"));
// The factory requires its module itself because jest lifts mock calls above the imports.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

const LEFT = headerBackImage(false);
const RIGHT = headerBackImage(true);

describe("the header's back arrow points toward the start edge of the navigation's direction", () => {
  // The process's direction stays left to right in the browser, whatever the interface reads in.
  beforeEach(() => expect(I18nManager.isRTL).toBeFalsy());

  test.each([
    ["ltr", LEFT],
    ["rtl", RIGHT],
  ] as const)("the stack's own back button in %s", (direction, arrow) => {
    expect(floatingHeaderOptions(direction === "rtl")).toEqual({ headerBackImageSource: arrow });
  });

  test.each([
    ["ltr", LEFT],
    ["rtl", RIGHT],
  ] as const)("a step back's button in %s", (direction, arrow) => {
    const { headerLeft } = backHeaderOptions("Back", jest.fn());
    // The renderer is given only a tint, so the direction reaches the button through this
    // provider.
    render(
      <LocaleDirContext.Provider value={direction}>
        <ThemeProvider value={DarkTheme}>{headerLeft?.({ tintColor: "#123456" })}</ThemeProvider>
      </LocaleDirContext.Provider>,
    );
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([arrow]);
  });
});
