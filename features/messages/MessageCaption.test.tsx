import { fireEvent, screen } from "@testing-library/react-native";
import type { MessageBlock } from "@/contract/message-blocks";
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
    const bubble = screen.UNSAFE_getAllByProps({ accessible: true }).find((node) =>
      node.props.accessibilityActions?.some((action: { name: string }) => action.name === "open-bot:bot-ada"),
    )!;
    expect(bubble.props.accessibilityActions.at(-1)).toEqual({ name: "open-bot:bot-ada", label: "Open Ada" });
    bubble.props.onAccessibilityAction({ nativeEvent: { actionName: "open-bot:bot-ada" } });
    expect(actions.openBot).toHaveBeenCalledWith("bot-ada", "Ada");
  });

  it("leaves an at sign as plain text in a bot's own chat", () => {
    renderRow(userMessage("Thanks @Grace"));
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("Thanks @Grace")).toBeTruthy();
  });
});

describe("a child bot line", () => {
  const child = (status: "created" | "archived", botId = "bot-grace"): MessageBlock => ({ kind: "child_bot", botId, name: "Grace", status });

  it("links a created bot with a known colour", () => {
    const { actions } = renderRow(botMessage([child("created")]));
    fireEvent.press(screen.getByRole("link", { name: /Grace/ }));
    expect(actions.openBot).toHaveBeenCalledWith("bot-grace", "Grace");
  });

  it.each([
    ["an archived bot", child("archived"), " archived"],
    ["a created bot without a known colour", child("created", "bot-new"), " created"],
  ])("shows %s as plain text", (_name, block, suffix) => {
    renderRow(botMessage([block]), { bots: CHAT_BOTS });
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText(suffix, { exact: false })).toBeTruthy();
  });
});
