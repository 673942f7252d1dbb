/*
 * Checks where a bot's name becomes a pressable link and which ink it takes, in three places: text
 * a user typed, a child bot's line, and a bot's reply. Most cases draw a whole row with renderRow,
 * find the link by its role, and read the row's openBot mock after a press. The reply's colour has
 * no row: it comes straight from the resolver that MessageMentions puts in context.
 */
import { useContext } from "react";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import type { MessageBlock } from "@/contract/message-blocks";
import { MessageMentionsContext } from "@/features/markdown";
import { contrastRatio } from "@/shared/avatars/persona-colors";
import { MIN_TEXT_CONTRAST, mobileTokens } from "@/ui/theme";
import { MessageMentions } from "./MessageCaption";
import { CHAT_BOTS, botMessage, renderRow } from "./testing";

jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/client/query", () => require("./save-testing").saveModule);
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => false }));

const members = [
  { botId: "bot-ada", name: "Ada", color: "#6D4AFF" },
  { botId: "bot-grace", name: "Grace", color: "#2A92FE" },
];
/**
 * The user role sends the text through LinkifiedText instead of markdown, the branch where typed
 * mentions are replaced.
 */
const userMessage = (text: string) => botMessage([{ kind: "text", text }], { role: "user", botId: undefined });

describe("mentions in a user's message", () => {
  it("turns a mentioned member of a group into a link that opens the bot", () => {
    const { actions } = renderRow(userMessage("Thanks @Grace, and @everyone too"), { groupId: "group-1", botId: undefined, members });
    fireEvent.press(screen.getByRole("link", { name: /Grace/ }));
    expect(actions.openBot).toHaveBeenCalledWith("bot-grace", "Grace");
    expect(screen.getAllByRole("link")).toHaveLength(1);
  });

  it("offers opening each mentioned bot to assistive technologies", () => {
    const { actions } = renderRow(userMessage("Ask @Ada please"), { groupId: "group-1", botId: undefined, members });
    // The bubble is found by the action it carries. The bot's action is expected last in the list,
    // so commands placed before it do not matter here.
    const bubble = screen
      .UNSAFE_getAllByProps({ accessible: true })
      .find((node) => node.props.accessibilityActions?.some((action: { name: string }) => action.name === "open-bot:bot-ada"))!;
    expect(bubble.props.accessibilityActions.at(-1)).toEqual({ name: "open-bot:bot-ada", label: "Open Ada" });
    bubble.props.onAccessibilityAction({ nativeEvent: { actionName: "open-bot:bot-ada" } });
    expect(actions.openBot).toHaveBeenCalledWith("bot-ada", "Ada");
  });

  // Without members MessageBubble provides no mention targets, so the caption passes no renderText
  // and the sentence stays one string that getByText can match whole.
  it("leaves an at sign as plain text in a bot's own chat", () => {
    renderRow(userMessage("Thanks @Grace"));
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("Thanks @Grace")).toBeTruthy();
  });
});

describe("a child bot line", () => {
  const child = (status: "created" | "archived", botId = "bot-grace"): MessageBlock => ({
    kind: "child_bot",
    botId,
    name: "Grace",
    status,
  });

  it("links a created bot with a known colour", () => {
    const { actions } = renderRow(botMessage([child("created")]));
    fireEvent.press(screen.getByRole("link", { name: /Grace/ }));
    expect(actions.openBot).toHaveBeenCalledWith("bot-grace", "Grace");
  });

  // Each row breaks one half of BotMention's condition for a link: the first has the wrong status,
  // the second an id that CHAT_BOTS gives no colour.
  it.each([
    ["an archived bot", child("archived"), " archived"],
    ["a created bot without a known colour", child("created", "bot-new"), " created"],
  ])("shows %s as plain text", (_name, block, suffix) => {
    renderRow(botMessage([block]), { bots: CHAT_BOTS });
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText(suffix, { exact: false })).toBeTruthy();
  });
});

describe("a mentioned bot's colour", () => {
  const tint = { kind: "child_bot", botId: "bot-tint", name: "Tint", status: "created" } as const;
  // Calls the resolver as a mention link would and prints its colour, so the test can read the ink
  // without drawing markdown.
  function ResolvedInk() {
    return <Text>{useContext(MessageMentionsContext)?.("bot-tint")?.color}</Text>;
  }
  // The link's style is an array of weight and colour, so it is flattened before the colour is
  // read.
  const inkOnPage = (color: string) => {
    renderRow(botMessage([tint]), { bots: [{ id: "bot-tint", name: "Tint", color }] });
    return StyleSheet.flatten(screen.getByRole("link", { name: /Tint/ }).props.style).color as string;
  };
  // colorOf answers with the raw colour for any id; a difference in the printed hex therefore
  // comes from the resolver.
  const inkInReply = (color: string) => {
    render(
      <MessageMentions mentions={[tint]} colorOf={() => color} onOpenBot={jest.fn()}>
        <ResolvedInk />
      </MessageMentions>,
    );
    return String(screen.getByText(/^#/).props.children);
  };
  // A pale and a deep colour: whichever the appearance, one of them would not read as it is.
  it.each([
    ["a created bot's line on the page", "#FFF4B0", inkOnPage, "background"],
    ["a created bot's line on the page", "#1A1033", inkOnPage, "background"],
    ["a mention link in the bot's bubble", "#FFF4B0", inkInReply, "muted"],
    ["a mention link in the bot's bubble", "#1A1033", inkInReply, "muted"],
  ] as const)("keeps %s legible for the colour %s", (_where, color, inkOf, ground) => {
    // Each ink is measured against the ground it was adjusted for: the page background for a child
    // bot's line, the muted bubble for a mention in a reply.
    expect(contrastRatio(inkOf(color), mobileTokens()[ground])).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});
