// What each row is told, as tables over small chats, and the three message
// helpers that rows, the dock and sending share.
import { t } from "@/i18n/locale-state";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import {
  botDisplayName,
  messageRowProps,
  previewMessageText,
  sameShape,
  speakerColorFor,
  type RowActions,
  type RowContext,
} from "./thread-rows";

/**
 * The text defaults to the id, so messages differ without extra set-up. `fields` is spread last
 * and therefore wins over the defaults, `role` and `blocks` included.
 */
const message = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage =>
  ({
    id,
    threadId: "t1",
    role: "bot",
    botId: "ada",
    blocks: [{ kind: "text", text: id }],
    createdAt: "2026-01-01T10:00:00Z",
    ...fields,
  }) as ChatMessage;

/**
 * Empty is enough here, as these tests read the props a row gets and never press anything.
 */
const actions = {} as RowActions;

/**
 * The base is a writable chat with one bot, nothing selected and no snapshot. Each test overrides
 * only the fields its case turns on, and the maps and sets are new on each call, so no test sees
 * entries left by another.
 */
function context(fields: Partial<RowContext> = {}): RowContext {
  return {
    snap: null,
    userId: "me",
    rowActions: actions,
    botId: "ada",
    inGroup: false,
    readOnly: false,
    onCall: false,
    displayName: "Ada",
    mentionBots: [{ id: "ada", name: "Ada", color: "#6D4AFF" }],
    currentBot: { id: "ada", color: "#6D4AFF" },
    currentBotStatus: "running",
    columnWidth: 400,
    selectedIds: null,
    showBotSenderName: false,
    reactions: new Map(),
    mentions: new Map(),
    exchangeLines: new Map(),
    separated: new Map(),
    answerable: new Set(),
    dismissable: new Set(),
    separators: new Set(),
    dividerId: null,
    text: t,
    continued: new Set(),
    byId: new Map(),
    ...fields,
  };
}

describe("previewMessageText", () => {
  // Order matters in the first case: the image decides although a file follows, and its name
  // "cat.png" is not used. An empty file name counts as no name. Flattening drops both the bold
  // marks and the link's target, keeping "the plan".
  test.each([
    [
      "an image and a file give Photo",
      [
        { kind: "image", artifactId: "a1", name: "cat.png", mimeType: "image/png" },
        { kind: "file", artifactId: "a2", name: "notes.pdf", mimeType: "application/pdf" },
      ],
      "Photo",
    ],
    ["a file without a name gives Attachment", [{ kind: "file", artifactId: "a2", name: "", mimeType: "application/pdf" }], "Attachment"],
    ["a named file gives its name", [{ kind: "file", artifactId: "a2", name: "notes.pdf", mimeType: "application/pdf" }], "notes.pdf"],
    ["an empty message gives Message", [], "Message"],
    ["bot text is flattened from markdown", [{ kind: "text", text: "**Done** with [the plan](https://x.test)" }], "Done with the plan"],
  ])("%s", (_name, blocks, expected) => {
    expect(previewMessageText({ role: "bot", blocks: blocks as ChatMessage["blocks"] })).toBe(expected);
  });
});

describe("speaker colour and name", () => {
  test("nothing without a bot id; a bot without a colour still gets its persona colour", () => {
    expect(speakerColorFor([], [], undefined)).toBeUndefined();
    // "bot_z" is in neither list, so the colour can come only from the id. The second call passes
    // new empty arrays and must give the same value, or a bot would change colour between draws.
    const derived = speakerColorFor([], [], "bot_z");
    expect(derived).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(speakerColorFor([], [], "bot_z")).toBe(derived);
  });

  test("the roster colour wins over the member colour", () => {
    // Both sides are lowered, so the test fixes the colour but not the letter case of its hex
    // form.
    expect(speakerColorFor([{ id: "ada", color: "#2A92FE" }], [{ botId: "ada", color: "#00C972" }], "ada")?.toLowerCase()).toBe("#2a92fe");
  });

  test("a name from members, else the roster; nothing for an unknown id", () => {
    // Names take the opposite precedence to colours: the member's entry comes first and the roster
    // is the fallback. Members may also be `undefined`, as in the next call.
    expect(botDisplayName([{ botId: "ada", name: "Ada (group)" }], [{ id: "ada", name: "Ada" }], "ada")).toBe("Ada (group)");
    expect(botDisplayName(undefined, [{ id: "ada", name: "Ada" }], "ada")).toBe("Ada");
    expect(botDisplayName([], [], "nobody")).toBeUndefined();
  });
});

describe("row props", () => {
  // A live row, as used here, has an id starting with "progress:" and a progress block; the
  // ordinary messages have neither.
  const live = message("progress:r1", { blocks: [{ kind: "progress", text: "Reading" } as never] });

  // In the first case "m1" is in both sets, so `readOnly` alone turns answering off while
  // dismissing is untouched. In the last, a set that is not null means selecting is on, even for a
  // row it does not contain.
  test.each([
    [
      "a read-only chat answers nothing but still dismisses",
      { readOnly: true, answerable: new Set(["m1"]), dismissable: new Set(["m1"]) },
      { canAnswer: false, canDismiss: true },
    ],
    ["a writable chat answers what is answerable", { answerable: new Set(["m1"]) }, { canAnswer: true, canDismiss: false }],
    ["a continued sender hides its label in the live list", { continued: new Set(["m1"]) }, { hideSenderLabel: true }],
    [
      "separator, divider, highlight and mark",
      { separators: new Set(["m1"]), dividerId: "m1", highlightedMessageId: "m1", markedUnreadMessageId: "m1" },
      { separator: true, unreadDivider: true, highlighted: true, markedUnread: true },
    ],
    ["selecting without this row", { selectedIds: new Set(["other"]) }, { selecting: true, selected: false }],
  ])("%s", (_name, fields, expected) => {
    // `toMatchObject` checks only the props named in the table, so a new prop on the row leaves
    // these cases alone.
    expect(messageRowProps(message("m1"), {}, context(fields as Partial<RowContext>))).toMatchObject(expected);
  });

  test("on the pinned page no sender label is hidden and the row reports its place", () => {
    // "m1" is in `continued`, which hides the label in the live list case above. The row options
    // passed as the second argument are what keep it visible here.
    const props = messageRowProps(message("m1"), { enableJump: true, index: 3 }, context({ continued: new Set(["m1"]) }));
    expect(props).toMatchObject({ hideSenderLabel: false, enableJump: true, index: 3 });
  });

  test("only the live row of a bot's chat carries the activity avatar, with the bot's run status", () => {
    // The run belongs to "ada", the chat's own bot. The same snapshot serves all three checks, so
    // the missing avatar comes from the row not being live, or from the chat being a group.
    const snap = { members: undefined, activeRuns: [{ id: "r1", botId: "ada", status: "running" }], run: null } as unknown as ChatSnapshot;
    expect(messageRowProps(live, {}, context({ snap }))).toMatchObject({
      activityBotId: "ada",
      activityColor: "#6D4AFF",
      activityStatus: "running",
    });
    expect(messageRowProps(message("m1"), {}, context({ snap })).activityBotId).toBeUndefined();
    expect(messageRowProps(live, {}, context({ snap, inGroup: true, botId: undefined, groupId: "g1" })).activityBotId).toBeUndefined();
  });

  test("a reply to a message the snapshot lacks takes its author from the preview and gets no fallback", () => {
    const reply = message("m2", {
      role: "user",
      replyToMessageId: "gone",
      replyPreview: { role: "bot", botId: "ada", text: "old" } as never,
    });
    // The context's `byId` is empty, so "gone" can't be found and the author is worked out from
    // the preview's bot id. The fallback text stays unset even though the preview has text of its
    // own.
    const props = messageRowProps(reply, {}, context());
    expect(props.replyAuthor).toBe("Ada");
    expect(props.replyFallbackText).toBeUndefined();
  });

  test("a reply to a message in the snapshot gets its preview as fallback text and 'You' for the viewer", () => {
    const original = message("m1", {
      role: "user",
      author: { id: "me", name: "Me" } as never,
      blocks: [{ kind: "text", text: "Plan the trip" }],
    });
    const reply = message("m2", { replyToMessageId: "m1" });
    // This reply has no `replyPreview`, so author and text both come from the original in `byId`.
    // Its author id "me" equals the context's `userId`, which gives "You" instead of the stored
    // name "Me".
    const props = messageRowProps(reply, {}, context({ byId: new Map([["m1", original]]) }));
    expect(props).toMatchObject({ replyAuthor: "You", replyFallbackText: "Plan the trip" });
  });

  // the rows' props are worked out again for every drawn row whenever their inputs change
  test.each([
    ["a plain message", 0, message("m1")],
    ["another person's message", 0, message("m1", { role: "user", author: { id: "sam", name: "Sam" } as never })],
    ["the live row", 0, live],
    ["a reply", 2, message("m2", { replyToMessageId: "m1" })],
  ])("%s asks the catalog for %i names", (_name, lookups, row) => {
    // The spy wraps the real `t`, so the props are built with real names while calls are counted.
    // The count is exact: a lookup added for plain rows fails the zeros, and the reply, whose
    // original is absent from `byId`, must make two.
    const text = jest.fn(t);
    messageRowProps(row, {}, context({ text }));
    expect(text).toHaveBeenCalledTimes(lookups);
  });

  test("a message of a run waiting on the user says so", () => {
    const snap = { activeRuns: [{ id: "r9", botId: "ada", status: "waiting_input" }], run: null } as unknown as ChatSnapshot;
    // The match is by run id: "r9" is the waiting run, while "r8" matches no active run and gives
    // a plain false, not `undefined`.
    expect(messageRowProps(message("m1", { runId: "r9" }), {}, context({ snap })).waitingForUser).toBe(true);
    expect(messageRowProps(message("m1", { runId: "r8" }), {}, context({ snap })).waitingForUser).toBe(false);
  });

  test("another person's message names its author; the viewer's own does not", () => {
    // Both messages have role "user" and an author, so only comparing the author's id with
    // `userId` "me" tells them apart.
    const theirs = message("m1", { role: "user", author: { id: "sam", name: "Sam" } as never });
    const mine = message("m2", { role: "user", author: { id: "me", name: "Me" } as never });
    expect(messageRowProps(theirs, {}, context()).authorName).toBe("Sam");
    expect(messageRowProps(mine, {}, context()).authorName).toBeUndefined();
  });
});

describe("sameShape keeps the rows' inputs while a streamed event changes nothing they read", () => {
  // Shared by several rows below: one compares the very same object, the next a spread copy, which
  // must count as equal because the comparison goes by content.
  const block = { kind: "text", text: "a" };
  // Sets ignore insertion order, and maps are compared down through nested maps, so a count going
  // from 2 to 3 is seen. An empty map and an empty record differ by kind although neither holds an
  // entry.
  test.each([
    ["equal sets", new Set(["a", "b"]), new Set(["b", "a"]), true],
    ["a set with another member", new Set(["a"]), new Set(["b"]), false],
    ["maps of counts", new Map([["m1", new Map([["👍", 2]])]]), new Map([["m1", new Map([["👍", 2]])]]), true],
    ["a changed count", new Map([["m1", new Map([["👍", 2]])]]), new Map([["m1", new Map([["👍", 3]])]]), false],
    ["arrays of the same blocks", [block], [block], true],
    ["arrays of equal blocks", [block], [{ ...block }], true],
    ["arrays of another block", [block], [{ ...block, text: "b" }], false],
    ["records of the same fields", [{ botId: "ada", name: "Ada" }], [{ botId: "ada", name: "Ada" }], true],
    ["a renamed member", [{ botId: "ada", name: "Ada" }], [{ botId: "ada", name: "Ada L." }], false],
    ["a map against a record", new Map(), {}, false],
    ["nothing against nothing", undefined, undefined, true],
  ])("%s: %s", (_name, a, b, expected) => {
    expect(sameShape(a, b)).toBe(expected);
  });
});
