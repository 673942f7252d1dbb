/*
 * Checks that bot names stay readable in the transcript between two bots, in both colour schemes.
 * Each case fixes the scheme, draws the title or an entry with a difficult roster colour, reads
 * the colour the name ended up with and measures its contrast against the fill behind it. The fill
 * is worked out from the theme tokens, so the cases follow the palette if it changes.
 */
import { render, screen } from "@testing-library/react-native";
import { Appearance, StyleSheet } from "react-native";
import { contrastRatio } from "@/shared/avatars/persona-colors";
import { flattenColor, MIN_TEXT_CONTRAST, mobileTokens } from "@/ui/theme";
import { PeerChatTitle, PeerEntry } from "./PeerChatScreen";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// The screen's module imports the router and navigation at load; these stubs let its parts render
// without a navigator.
jest.mock("expo-router", () => ({ router: { push: jest.fn() }, useLocalSearchParams: jest.fn(() => ({})), useNavigation: jest.fn() }));

describe("the chat between two bots: its title", () => {
  // Roster colours that read too faintly on the pill as they are: a deep violet in dark, a pale yellow in light.
  test.each([
    ["dark", "#6d4aff"],
    ["light", "#ffd60a"],
  ] as const)("in %s, is the screen's heading and names both bots in a legible form of their colours", (scheme, faint) => {
    jest.spyOn(Appearance, "getColorScheme").mockReturnValue(scheme);
    const pill = mobileTokens().muted;
    // Proves the raw colour fails on this pill, so a pass below can only come from an adjustment.
    expect(contrastRatio(faint, pill)).toBeLessThan(MIN_TEXT_CONTRAST);
    render(<PeerChatTitle botName="Grace" peerName="Ada" botColor={faint} peerColor={faint} />);
    expect(screen.getByRole("heading", { name: "Grace ⇄ Ada" })).toBeTruthy();
    for (const name of ["Grace", "Ada"]) {
      const color = StyleSheet.flatten(screen.getByText(name).props.style).color as string;
      expect(contrastRatio(color, pill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });
});

describe("the chat between two bots: an entry", () => {
  // Each entry is its own bubble; the sent one's fill is translucent over the page, so the name must read on the two laid together.
  test.each([
    ["sent", "dark", () => flattenColor(mobileTokens().accent, mobileTokens().background)],
    ["sent", "light", () => flattenColor(mobileTokens().accent, mobileTokens().background)],
    ["received", "dark", () => mobileTokens().muted],
    ["received", "light", () => mobileTokens().muted],
  ] as const)("a %s message in %s names its speaker legibly on its bubble", (direction, scheme, bubble) => {
    jest.spyOn(Appearance, "getColorScheme").mockReturnValue(scheme);
    const message = { messageId: "m1", direction, peerBotId: "b2", peerBotName: "Ada", text: "The totals check out.", createdAt: "" };
    render(<PeerEntry message={message} botId="b1" speaker="Grace" speakerColor={scheme === "dark" ? "#0c0031" : "#ffd60a"} />);
    const color = StyleSheet.flatten(screen.getByText("Grace").props.style).color as string;
    // `bubble` is a function because the table is built before the scheme is mocked; the tokens
    // must be read after it.
    expect(contrastRatio(color, bubble())).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});
