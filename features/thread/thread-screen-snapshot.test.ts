/*
 * Checks which changes between two snapshots of a chat count as nothing new for the screen, and
 * that a hook using that comparison then skips the render. The tables derive each pair from one
 * base snapshot by spreading, so a case differs only where its name says. What counts as the same
 * depends on what the live row already shows: an activity line alone is ignored, and once a reply
 * is visible its growing text is ignored instead. The last block commits snapshots to the real
 * holder under fake timers, waits out the live row's publish delay after each, and counts renders.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { LIVE_ROW_PUBLISH_MS, useShownThread, useThreadSnapshotHolder, type ThreadShown } from "./chat-store";
import { sameScreenSnapshot } from "./thread-screen-snapshot";

// Jest lifts this call above the imports, so the factory cannot use an imported name and has to
// require the test store itself.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));

/**
 * Every row gets the same `createdAt`, so time plays a part only in the cases that override it.
 */
const row = (id: string, blocks: MessageBlock[]): ChatMessage => ({
  id,
  threadId: "t1",
  role: "bot",
  blocks,
  createdAt: "2026-01-01T00:00:00.000Z",
});
/**
 * A progress block flagged as activity is a step of tool work; without the flag, as in `reply`, it
 * is reply text.
 */
const step = (text: string): MessageBlock => ({ kind: "progress", text, activity: true });
const reply = (text: string): MessageBlock => ({ kind: "progress", text });

const greeting = row("m1", [{ kind: "text", text: "Hello" }]);
const working = row("progress:r1", [step("Working on step 1 of 40")]);
const shown: ChatSnapshot = {
  threadId: "t1",
  cursor: 3,
  messages: [greeting, working],
  olderCursor: null,
  botId: "ada",
  run: null,
  activeRuns: [],
};
/**
 * Raises the cursor by one and reuses the same `greeting` object, so the live row is the only
 * message that can differ. The messages of `base` are replaced, not added to.
 */
const withLive = (live: ChatMessage, base = shown): ChatSnapshot => ({ ...base, cursor: base.cursor + 1, messages: [greeting, live] });

describe("sameScreenSnapshot", () => {
  // The boolean is the expected answer. Moving from step 1 to step 2 is no change, because a row
  // holding only its activity line shows nothing in the thread. Swapping progress:r1 for
  // progress:r2 is a change even with identical text, since the row's id differs.
  test.each<[string, boolean, ChatSnapshot | null]>([
    ["the run's next activity step", true, withLive(row("progress:r1", [step("Working on step 2 of 40")]))],
    ["a new cursor alone", true, { ...shown, cursor: 9 }],
    ["the live row starting its reply text", false, withLive(row("progress:r1", [step("Working on step 2 of 40"), reply("The job")]))],
    [
      "a durable message changed",
      false,
      { ...shown, messages: [{ ...greeting, blocks: [{ kind: "text", text: "Hello again" }] }, working] },
    ],
    ["a new message", false, { ...shown, messages: [greeting, working, row("m2", [{ kind: "text", text: "Done" }])] }],
    ["a row replaced by another that shows nothing", false, withLive(row("progress:r2", [step("Working on step 1 of 40")]))],
    ["the run's status", false, { ...shown, run: { id: "r1", botId: "ada", status: "running" } as ChatSnapshot["run"] }],
    ["no snapshot", false, null],
  ])("%s: %s", (_name, same, next) => {
    expect(sameScreenSnapshot(shown, next)).toBe(same);
  });

  // With a reply on show the rule for steps turns round: going from step 2 to step 3 now counts as
  // a change, while "The job" growing into "The job is done" does not.
  const writing = withLive(row("progress:r1", [step("Working on step 2 of 40"), reply("The job")]));
  // A newer `createdAt` is ignored when it comes with more text, but it does not hide a new block.
  // Waiting on tools and a different `botId` on the row still count.
  test.each<[string, boolean, ChatMessage]>([
    [
      "more streamed reply text (the row redraws itself)",
      true,
      row("progress:r1", [step("Working on step 2 of 40"), reply("The job is done")]),
    ],
    ["a new activity step beside the reply", false, row("progress:r1", [step("Working on step 3 of 40"), reply("The job")])],
    ["a new block", false, row("progress:r1", [step("Working on step 2 of 40"), reply("The job"), reply("More")])],
    [
      "the reply waiting for tools",
      false,
      row("progress:r1", [step("Working on step 2 of 40"), { kind: "progress", text: "The job", pendingToolNames: ["search"] }]),
    ],
    ["another field of the row", false, { ...row("progress:r1", [step("Working on step 2 of 40"), reply("The job")]), botId: "grace" }],
    [
      "more text stamped with its own event's time (the row draws its time itself)",
      true,
      { ...row("progress:r1", [step("Working on step 2 of 40"), reply("The job is done")]), createdAt: "2026-01-01T00:00:02.500Z" },
    ],
    [
      "a new block stamped with its own event's time",
      false,
      { ...row("progress:r1", [step("Working on step 2 of 40"), reply("The job"), reply("More")]), createdAt: "2026-01-01T00:00:02.500Z" },
    ],
  ])("a live row already showing its reply, then %s: %s", (_name, same, live) => {
    // Basing the next snapshot on `writing` raises the cursor again, from 4 to 5, so each of these
    // cases also carries a cursor change that must not matter.
    expect(sameScreenSnapshot(writing, withLive(live, writing))).toBe(same);
  });

  const ada = { botId: "ada", name: "Ada", color: "#2A92FE" };
  // Destructuring removes the `members` key altogether, which is not the same object shape as
  // `members: undefined`. The cases below need both.
  const { members: _members, ...readBack } = { ...shown, members: [ada] };
  // A missing key equals an undefined one in either direction. An empty array is a value, so going
  // from undefined to `[]` is a change.
  test.each<[string, boolean, ChatSnapshot, ChatSnapshot]>([
    ["a field that held nothing, left out of the read", true, { ...shown, members: undefined }, shown],
    ["a field left out that the read then holds empty", true, shown, { ...shown, members: undefined }],
    ["a field that held members, left out of the read", false, { ...readBack, members: [ada] }, readBack],
    ["a field that held nothing, read back with members", false, { ...shown, members: undefined }, { ...shown, members: [] }],
  ])("%s: %s", (_name, same, before, after) => {
    expect(sameScreenSnapshot(before, after)).toBe(same);
  });

  // The stream names the chat's bot on the person's own message; the chat's read leaves it off.
  const sent: ChatMessage = { ...row("m2", [{ kind: "text", text: "Go" }]), role: "user", seq: 4, botId: "ada" };
  const { botId: _named, ...read } = sent;
  // The bot's id is overlooked only on the person's messages: the last row gives both sides the
  // bot role, and ada against grace then counts. Text and author count on the person's messages
  // too.
  test.each<[string, boolean, ChatMessage, ChatMessage]>([
    ["the person's message read back without the bot its event named", true, sent, read],
    ["the person's message naming another bot", true, sent, { ...sent, botId: "grace" }],
    ["the person's message read back with other text", false, sent, { ...read, blocks: [{ kind: "text", text: "Stop" }] }],
    ["the person's message read back as another author's", false, sent, { ...read, author: { id: "u2", name: "Kim" } }],
    ["a bot's message naming another bot", false, { ...sent, role: "bot" }, { ...read, role: "bot", botId: "grace" }],
  ])("%s: %s", (_name, same, before, after) => {
    // Both snapshots share the cursor and the greeting, leaving the second message as the only
    // difference.
    const chat = { ...shown, messages: [greeting, before] };
    expect(sameScreenSnapshot(chat, { ...chat, messages: [greeting, after] })).toBe(same);
  });

  // "Do" growing into "Done" looks like streamed text, but m2 is a durable text message, so the
  // allowance for a live row's reply must not reach it.
  test("a durable message whose text changes is a change the screen draws", () => {
    const before = { ...shown, messages: [greeting, row("m2", [{ kind: "text", text: "Do" }])] };
    expect(sameScreenSnapshot(before, { ...before, messages: [greeting, row("m2", [{ kind: "text", text: "Done" }])] })).toBe(false);
  });

  // The visible reply gives way to an activity line that shows nothing, so treating this as the
  // same would leave the old text on screen.
  test("a reply that went back to tool work is a change the screen draws", () => {
    const writing = withLive(row("progress:r1", [reply("The job is")]));
    expect(sameScreenSnapshot(writing, withLive(row("progress:r1", [step("Checking again")]), writing))).toBe(false);
  });

  // A run's live row opens with its activity line, which the working footer reads for itself.
  const beforeRun = { ...shown, messages: [greeting] };
  // Adds rows after the greeting, so the next snapshot is longer than `beforeRun` by the number of
  // rows passed.
  const opened = (...added: ChatMessage[]): ChatSnapshot => ({
    ...beforeRun,
    cursor: beforeRun.cursor + 1,
    messages: [greeting, ...added],
  });
  // A longer list is not a change in itself: one added row holding only its activity line is
  // ignored. It becomes a change when another added message is visible, when the run field changes
  // too, or when the greeting is gone. In the last case m2 repeats the text "Hello", but under a
  // new id.
  test.each<[string, boolean, ChatSnapshot]>([
    ["the live row opening with its activity line", true, opened(working)],
    ["the live row opening with reply text", false, opened(row("progress:r1", [step("Working on step 1 of 40"), reply("The job")]))],
    ["a message that shows nothing and one that does", false, opened(working, row("m2", [{ kind: "text", text: "Done" }]))],
    [
      "the live row opening as the run starts",
      false,
      { ...opened(working), run: { id: "r1", botId: "ada", status: "running" } as ChatSnapshot["run"] },
    ],
    [
      "the live row opening in place of a message",
      false,
      { ...beforeRun, messages: [working, row("m2", [{ kind: "text", text: "Hello" }])] },
    ],
  ])("a chat before its run's live row, then %s: %s", (_name, same, next) => {
    expect(sameScreenSnapshot(beforeRun, next)).toBe(same);
  });
});

describe("the screen's reading of the holder", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers due within this second fire inside `act` while the fake clock is still in place,
    // before real timers return.
    act(() => jest.advanceTimersByTime(1_000));
    jest.useRealTimers();
  });

  // Defined outside the hook callback, so each render passes the same function.
  const drawnSnap = (shown: ThreadShown) => shown.snap;

  test("a run's live row draws the screen once its reply shows, not while it holds its activity line alone", () => {
    let renders = 0;
    const view = renderHook(() => {
      renders += 1;
      const history = useThreadSnapshotHolder(true);
      return { history, snap: useShownThread(history, drawnSnap, sameScreenSnapshot) };
    });
    const { history } = view.result.current;
    const sent = { ...shown, messages: [greeting] };
    // Builds on `sent`, which has no live row, and takes the cursor as an argument so that each
    // commit is newer than the last.
    const live = (cursor: number, ...blocks: MessageBlock[]) => ({ ...sent, cursor, messages: [greeting, row("progress:r1", blocks)] });
    act(() => history.commitSnap(sent));
    // The baseline is read after the first commit, so renders from mounting and from the greeting
    // are left out of the count.
    const drawn = renders;
    // The publish delay is waited out after each commit, so a render that was merely postponed
    // would still be counted.
    for (const cursor of [4, 5, 6]) {
      act(() => history.commitSnap(live(cursor, step(`Working on step ${cursor} of 40`))));
      act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    }
    expect(renders).toBe(drawn);
    // The hook still returns the snapshot with the greeting alone: the live row is held back from
    // its value, not just from drawing.
    expect(view.result.current.snap?.messages).toHaveLength(1);

    act(() => history.commitSnap(live(7, step("Working on step 7 of 40"), reply("The job"))));
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    // The first reply text makes the comparison fail, and exactly one render brings in the whole
    // live row.
    expect(renders).toBe(drawn + 1);
    expect(view.result.current.snap?.messages.map((message) => message.id)).toEqual(["m1", "progress:r1"]);
  });
});
