// The chat screen's rules as tables: the status shown, the echoes that retire
// unsent bubbles, who the working footer shows and with which label.
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import {
  currentBotStatus,
  threadColumnPadding,
  visibleBottomInset,
  workingFooterBots,
  workingFooterLabel,
  workingGroupBots,
} from "./thread-screen-rules";
import { echoedSequenceNumbers } from "./pending-sends";

/**
 * A snapshot's run can be null, so the builder below needs the type with null taken off.
 */
type Run = NonNullable<ChatSnapshot["run"]>;

/**
 * Builds a run that starts as an ordinary user-triggered one. `extra` is spread last, so a case
 * can override any default or add fields such as a routine name, and the cast keeps the compiler
 * from checking that the object is complete.
 */
const run = (id: string, botId: string, status: string, extra: Partial<Run> = {}): Run =>
  ({
    id,
    botId,
    status,
    trigger: "user",
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
    error: null,
    ...extra,
  }) as Run;

/**
 * The blocks default to one text block holding the id, so cases about ids and numbers can leave
 * them out. `seq` must be passed even when it is undefined, as it is for live rows and for the
 * person's message that has no number yet.
 */
const message = (
  id: string,
  role: ChatMessage["role"],
  seq: number | undefined,
  blocks: ChatMessage["blocks"] = [{ kind: "text", text: id }],
): ChatMessage => ({ id, threadId: "t1", role, seq, blocks, createdAt: "2026-01-01T00:00:00Z" }) as ChatMessage;

/** A bot's message in run r1 that puts its tool's form to the person, still open or already answered. */
const toolQuestion = (status: "pending" | "accepted", runId = "r1"): ChatMessage =>
  ({
    ...message(`q-${runId}`, "bot", 2, [
      { kind: "tool_question", status, question: { source: "Travel booking", message: "Details", fields: [] } } as never,
    ]),
    runId,
  }) as ChatMessage;

/**
 * Defaults to Ada's own chat with no run. A group case has to pass `botId: undefined`, which works
 * because the spread copies the undefined value over the default.
 */
const snapshot = (fields: Partial<ChatSnapshot>): ChatSnapshot =>
  ({ threadId: "t1", cursor: 3, botId: "ada", messages: [], olderCursor: null, run: null, ...fields }) as ChatSnapshot;

/**
 * Otto is absent on purpose: a case below gives that id a running run and expects no entry for it.
 */
const members = [
  { botId: "ada", name: "Ada", color: "#6D4AFF" },
  { botId: "grace", name: "Grace", color: "#2A92FE" },
  { botId: "linus", name: "Linus", color: "#00C972" },
];

describe("the status shown", () => {
  // Ada's run says running while the roster column says something else or nothing, so the expected
  // value shows which source won.
  const live = snapshot({ run: run("r1", "ada", "running") });
  // The columns after the name are the snapshot, whether it is the saved copy, the fetch error,
  // the roster's status and the result. In the third row the live snapshot has no run, so the
  // result is null although the roster says running: once the snapshot is chosen, its missing run
  // is not filled in from the roster.
  test.each([
    ["no snapshot yet: the roster's", null, false, undefined, "queued", "queued"],
    ["a live snapshot: its run's", live, false, undefined, "completed", "running"],
    ["a live snapshot without a run: none", snapshot({}), false, undefined, "running", null],
    ["the saved copy without an error: the roster's, not the stale one", live, true, undefined, "completed", "completed"],
    ["the saved copy with a fetch error: the copy's", live, true, "Could not reach the server", "completed", "running"],
    ["the saved copy and no roster status: the copy's", live, true, undefined, undefined, "running"],
  ])("%s", (_name, snap, showingSaved, fetchError, rosterStatus, expected) => {
    expect(currentBotStatus({ snap, showingSaved, fetchError, rosterStatus })).toBe(expected);
  });
});

describe("echoed sequence numbers", () => {
  test("are the user messages' numbers of this chat's snapshot", () => {
    // Two messages must drop out: b1 has a number but is the bot's, and the local one is the
    // person's but has no number. That leaves 1 and 3.
    const snap = snapshot({
      messages: [message("u1", "user", 1), message("b1", "bot", 2), message("u2", "user", 3), message("local", "user", undefined)],
    });
    expect([...(echoedSequenceNumbers(snap, "bot:ada") ?? [])]).toEqual([1, 3]);
  });

  // The key carries a `bot:` or `group:` prefix that must fit the kind of snapshot. The bare
  // `launch` therefore matches nothing, even though the snapshot's group id is the same word.
  test.each([
    ["no snapshot", null, "bot:ada"],
    ["another bot's snapshot", snapshot({ botId: "grace" }), "bot:ada"],
    ["a bot snapshot in a group chat", snapshot({ botId: "ada" }), "group:launch"],
    ["a group's snapshot for its bare id", snapshot({ botId: undefined, groupId: "launch" }), "launch"],
  ])("give no set for %s, so nothing is hidden", (_name, snap, key) => {
    expect(echoedSequenceNumbers(snap, key)).toBeUndefined();
  });

  test("a group's snapshot is matched by its group id", () => {
    // `botId` is cleared so that only the group id can make the match.
    const snap = snapshot({ botId: undefined, groupId: "launch", messages: [message("u1", "user", 4)] });
    expect([...(echoedSequenceNumbers(snap, "group:launch") ?? [])]).toEqual([4]);
  });
});

describe("working group bots", () => {
  // The first open run in list order decides for its bot. Ada's running r1 makes her queued r2
  // irrelevant, and when r1 waits on the user, her running r2 does not bring her back. A finished
  // run is passed over without settling anything for its bot. The optional fourth item holds the
  // snapshot's messages.
  test.each([
    [
      "one entry per member from its first open run",
      [run("r1", "ada", "running"), run("r2", "ada", "queued"), run("r3", "grace", "leased")],
      ["ada:running", "grace:leased"],
    ],
    [
      "a bot whose first open run waits on the user is left out",
      [run("r1", "ada", "waiting_input"), run("r2", "ada", "running"), run("r3", "grace", "running")],
      ["grace:running"],
    ],
    ["finished runs do not count", [run("r1", "ada", "completed"), run("r2", "grace", "running")], ["grace:running"]],
    ["bots that are not members are left out", [run("r1", "otto", "running")], []],
    [
      "a bot whose running run waits on its tool's open question is left out",
      [run("r1", "ada", "running"), run("r2", "grace", "running")],
      ["grace:running"],
      [toolQuestion("pending")],
    ],
    ["a bot whose tool's question was answered works again", [run("r1", "ada", "running")], ["ada:running"], [toolQuestion("accepted")]],
  ])("%s", (_name, activeRuns, expected, messages: ChatMessage[] = []) => {
    // `toolQuestion` belongs to run r1 unless told otherwise, so an open question holds back Ada
    // and leaves Grace's r2 alone.
    const bots = workingGroupBots(snapshot({ activeRuns, messages }), members);
    expect(bots.map((bot) => `${bot.id}:${bot.status}`)).toEqual(expected);
  });

  // The snapshot has no `activeRuns`, so `snapshotRuns` falls back to a list holding just `run`.
  // `toEqual` passes whether `avatarSet` is undefined or absent.
  test("without active runs the current run counts", () => {
    const bots = workingGroupBots(snapshot({ run: run("r1", "linus", "running") }), members);
    expect(bots).toEqual([{ id: "linus", name: "Linus", color: "#00C972", avatarSet: undefined, status: "running" }]);
  });
});

describe("working footer bots", () => {
  const ada = { id: "ada", name: "Ada", color: "#6D4AFF" };
  // The two rows share an id and differ in text and in the `activity` flag: false is reply text,
  // true is tool work. The id must start with the live-run prefix, or `liveRowWriting` would pass
  // the row over and the footer would stay.
  const writing = message("progress:r1", "bot", undefined, [{ kind: "progress", text: "Here is", activity: false } as never]);
  const tooling = message("progress:r1", "bot", undefined, [{ kind: "progress", text: "Reading files", activity: true } as never]);
  // Ids are joined with commas, so an empty string means nobody is shown. The current run is r1
  // throughout, which is why the pending question of r0 is ignored.
  test.each([
    ["a working bot is shown", "running", [], "ada"],
    ["a bot at rest is not", "completed", [], ""],
    ["a bot waiting on the user is not", "waiting_input", [], ""],
    ["nor one waiting for a takeover", "waiting_takeover", [], ""],
    ["nor one whose run waits on its tool's open question", "running", [toolQuestion("pending")], ""],
    ["but one is, once that question is answered", "running", [toolQuestion("accepted")], "ada"],
    ["and an open question of an earlier run does not hold back the current one", "running", [toolQuestion("pending", "r0")], "ada"],
    ["the footer goes once the live row writes reply text", "running", [writing], ""],
    ["and comes back while the live row shows tool work", "running", [tooling], "ada"],
  ])("in a bot's chat: %s", (_name, status, visibleMessages, expected) => {
    const bots = workingFooterBots({
      inGroup: false,
      groupBots: [],
      titleBot: ada,
      status,
      runId: "r1",
      visibleMessages,
      composingBots: "",
    });
    expect(bots.map((bot) => bot.id).join(",")).toBe(expected);
  });

  test("in a group every working member is shown, composing ones marked", () => {
    // The group branch copies these entries as they are, so the null status and missing title bot
    // below do not empty the footer. The composing mark comes from the ids in `composingBots`, not
    // from the messages.
    const groupBots = workingGroupBots(snapshot({ activeRuns: [run("r1", "ada", "running"), run("r2", "grace", "running")] }), members);
    const bots = workingFooterBots({
      inGroup: true,
      groupBots,
      titleBot: undefined,
      status: null,
      runId: undefined,
      visibleMessages: [],
      composingBots: "grace",
    });
    expect(bots.map((bot) => [bot.id, bot.composing])).toEqual([
      ["ada", false],
      ["grace", true],
    ]);
  });
});

describe("working footer label", () => {
  // The rows follow the order of precedence. The activity text is expected without its outer
  // spaces, and the third run carries no routine name, so it falls through to thinking.
  test.each([
    [
      "the live activity line first",
      snapshot({
        messages: [message("progress:r1", "bot", undefined, [{ kind: "progress", text: " Reading notes ", activity: true } as never])],
      }),
      { kind: "activity", text: "Reading notes" },
    ],
    [
      "else the one running routine",
      snapshot({ run: run("r1", "ada", "running", { trigger: "routine", routineName: "Morning digest" } as never) }),
      { kind: "routine", name: "Morning digest" },
    ],
    ["else thinking", snapshot({ run: run("r1", "ada", "running") }), { kind: "thinking" }],
    ["thinking without a snapshot", null, { kind: "thinking" }],
  ])("%s", (_name, snap, expected) => {
    expect(workingFooterLabel(snap)).toEqual(expected);
  });
});

describe("layout values", () => {
  // A writable chat ignores the inset, so 90 stays 90. A read-only one takes the larger of the
  // two: 34 over 0, then 80 over 34.
  test.each([
    ["writable: the dock alone", 90, false, 34, 90],
    ["read-only without a dock: the system inset", 0, true, 34, 34],
    ["read-only with a selection bar taller than the inset", 80, true, 34, 80],
  ])("bottom inset, %s", (_name, dock, readOnly, inset, expected) => {
    expect(visibleBottomInset(dock, readOnly, inset)).toBe(expected);
  });

  test("the column padding adds the column gutter to each side and swaps them right to left", () => {
    // Each side is the column gutter of 20 plus its own inset: 20 + 0 and 20 + 34. The sums are
    // written out, so they must follow any change to `THREAD_COLUMN_GUTTER`.
    expect(threadColumnPadding({ left: 0, right: 34 }, false)).toEqual({ paddingStart: 20, paddingEnd: 54 });
    expect(threadColumnPadding({ left: 0, right: 34 }, true)).toEqual({ paddingStart: 54, paddingEnd: 20 });
  });
});
