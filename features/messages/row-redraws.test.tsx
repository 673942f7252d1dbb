// What a message row draws again while a live reply grows, changes around its
// text and settles: the parts whose inputs held keep their drawing.
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { settleTimers } from "@/ui/testing/settle";
import { contraryDirection } from "@/features/markdown/direction";
import { botMessage, renderRow } from "./testing";

jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => false }));

// Each part counts its draws through a piece it calls once per draw.
const mockDraws = { moreActions: 0, replyLine: 0, caption: 0, excerpt: 0 };
/** The module with its export `name` counted in `mockDraws[key]` at every call. */
function mockCounted(path: string, name: string, key: keyof typeof mockDraws) {
  const actual = jest.requireActual(path);
  return {
    ...actual,
    [name]: (...args: unknown[]) => {
      mockDraws[key] += 1;
      return actual[name](...args);
    },
  };
}
jest.mock("@/ui/context-menu-trigger", () => mockCounted("@/ui/context-menu-trigger", "MoreActionsButton", "moreActions"));
jest.mock("@/shared/conversation/display-names", () => mockCounted("@/shared/conversation/display-names", "replyLineLabel", "replyLine"));
// The menu button's name reads the plain text of the reply's start.
jest.mock("./selectable-text", () => mockCounted("./selectable-text", "selectableTextFromMarkdown", "excerpt"));
// A plain component in the caption's place of the markdown: it draws whenever the caption does.
jest.mock("@/features/markdown/chat-markdown", () => {
  const actual = jest.requireActual("@/features/markdown/chat-markdown");
  const { createElement } = jest.requireActual("react");
  return {
    ...actual,
    ChatMarkdown: (props: object) => {
      mockDraws.caption += 1;
      return createElement(actual.ChatMarkdown, props);
    },
  };
});

// Each list item reads its text's direction once per draw: the calls count its draws.
jest.mock("@/features/markdown/direction", () => {
  const actual = jest.requireActual("@/features/markdown/direction");
  return { ...actual, contraryDirection: jest.fn(actual.contraryDirection) };
});
const itemDraws = (text: string) => jest.mocked(contraryDirection).mock.calls.filter(([content]) => content === text).length;

// Longer than the start the menu button's name is read from.
const long = [
  "**Linus**: the long job is done.",
  "",
  ...Array.from({ length: 8 }, (_, index) => `- Steps ${index * 5 + 1} to ${index * 5 + 5} went through without a hitch.`),
].join("\n");
const reply = { replyToMessageId: "msg-1", replyPreview: { role: "user", text: "Do the long job" } } as Partial<ChatMessage>;
const liveReply = (text: string, activity = "Writing"): ChatMessage =>
  botMessage(
    [
      { kind: "text", text },
      { kind: "progress", text: activity, activity: true },
    ],
    {
      id: "progress:run-1",
      runId: "run-1",
      seq: undefined,
      ...reply,
    },
  );
const live = { activityBotId: "bot-ada", activityColor: "#6D4AFF", activityStatus: "running" };

beforeEach(() => {
  mockDraws.moreActions = 0;
  mockDraws.replyLine = 0;
  mockDraws.caption = 0;
  mockDraws.excerpt = 0;
});

describe("a live reply's row", () => {
  it.each([
    ["more text", { message: liveReply(`${long}\n- And one more`) }, { caption: 1 }],
    ["a new activity beside the same text", { message: liveReply(long, "Checking") }, { caption: 0 }],
    ["a new run status", { message: liveReply(long), activityStatus: "waiting" }, { caption: 0 }],
  ])("draws again for %s only what shows it", async (_case, next, drawn) => {
    const row = renderRow(liveReply(long), live);
    await settleTimers();
    const before = { ...mockDraws };
    // the start's plain text is read at most once, however many rows show it
    expect(before).toMatchObject({ moreActions: 1, replyLine: 1, caption: 1 });
    expect(before.excerpt).toBeLessThanOrEqual(1);
    row.rerenderRow({ ...live, ...next });
    expect(mockDraws).toEqual({ ...before, caption: before.caption + drawn.caption });
    await settleTimers();
  });

  it("hands over to the stored reply with the same text: the caption draws once for its end, the button and reply line not at all", async () => {
    const row = renderRow(liveReply(long), live);
    await settleTimers();
    const read = mockDraws.excerpt;
    const stored = botMessage([{ kind: "text", text: long }], { id: "msg-10", runId: "run-1", ...reply });
    row.rerenderRow({ message: stored, activityBotId: undefined, activityColor: undefined, activityStatus: undefined });
    expect(mockDraws).toEqual({ moreActions: 1, replyLine: 1, caption: 2, excerpt: read });
    expect(row.getByText("Steps 1 to 5 went through without a hitch.")).toBeTruthy();
  });

  it("draws of a growing list only its new item, and at the settle with the same text no item at all", async () => {
    const first = "Steps 1 to 5 went through without a hitch.";
    const last = "Steps 36 to 40 went through without a hitch.";
    jest.mocked(contraryDirection).mockClear();
    const row = renderRow(liveReply(long.slice(0, long.lastIndexOf("\n"))), live);
    await settleTimers();
    expect(itemDraws(first)).toBe(1);
    expect(itemDraws(last)).toBe(0);

    row.rerenderRow({ ...live, message: liveReply(long) });
    expect(row.getByText(last)).toBeTruthy();
    expect([itemDraws(first), itemDraws(last)]).toEqual([1, 1]);

    const stored = botMessage([{ kind: "text", text: long }], { id: "msg-10", runId: "run-1", ...reply });
    row.rerenderRow({ message: stored, activityBotId: undefined, activityColor: undefined, activityStatus: undefined });
    expect([itemDraws(first), itemDraws(last)]).toEqual([1, 1]);
    await settleTimers();
  });
});
