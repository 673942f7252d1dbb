/*
 * Drives the snapshot hook through renderHook, committing hand-built snapshots and reading back
 * both the filtered state and the raw ref, then checks the member lookup for group chats on its
 * own. Commits run inside act, so the re-render is finished before result.current is read again.
 * One three-row snapshot, a finished message and two live rows, feeds the hook tests, and the
 * preference passed as the hook's prop decides how much of the live rows is shown.
 */
import { act, renderHook } from "@testing-library/react-native";
import { setResponseStreamingPreference } from "@/ui/device-preferences";
import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { threadGroupMembers, useThreadSnapshot } from "./thread-snapshot-holder";

// The require sits inside the factory because jest hoists this call above the imports, where an
// imported helper would not be initialised yet.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));

const row = (id: string, blocks: MessageBlock[], botId?: string): ChatMessage => ({
  id,
  threadId: "t1",
  role: "bot",
  blocks,
  createdAt: "2026-01-01T00:00:00.000Z",
  ...(botId ? { botId } : {}),
});

/**
 * Without the activity flag a progress block counts as reply text, so it disappears when streaming
 * is off; the flagged block below stays.
 */
const writing = (text: string): MessageBlock => ({ kind: "progress", text });
const activity: MessageBlock = { kind: "progress", text: "Reading the sheet", activity: true };

function snapshot(messages: ChatMessage[]): ChatSnapshot {
  return { threadId: "t1", cursor: 3, messages, olderCursor: 2, botId: "ada", run: null, activeRuns: [] };
}

const streamingSnapshot = snapshot([
  row("m1", [{ kind: "text", text: "Hello" }]),
  row("progress:r1", [{ kind: "text", text: "Partial" }, activity], "grace"),
  row("progress:r2", [writing("Writing the reply")]),
]);

function holder(streamReplies: boolean | null) {
  return renderHook((value: boolean | null) => useThreadSnapshot(value), { initialProps: streamReplies });
}

describe("useThreadSnapshot", () => {
  test("committing null empties the shown snapshot and the composing list", () => {
    const { result } = holder(true);
    act(() => result.current.commitSnap(streamingSnapshot));
    // Only progress:r2 is composing: it carries no botId, so the snapshot's own "ada" stands in.
    // The row of "grace" ends in an activity block and is not listed.
    expect(result.current.composingBots).toBe("ada");
    act(() => result.current.commitSnap(null));
    expect(result.current.snap).toBeNull();
    expect(result.current.composingBots).toBe("");
  });

  test("a new cursor alone leaves the shown snapshot as it was, while the raw one moves", () => {
    const { result } = holder(true);
    act(() => result.current.commitSnap(streamingSnapshot));
    const shown = result.current.snap;
    // The clone shares no object with the first commit, so the kept reference can only come from
    // comparing content.
    act(() => result.current.commitSnap({ ...structuredClone(streamingSnapshot), cursor: 9 }));
    expect(result.current.snap).toBe(shown);
    expect(result.current.snap!.cursor).toBe(3);
    expect(result.current.snapRef.current!.cursor).toBe(9);
  });

  test("with streaming off, live rows show without their reply text while their bots still compose", () => {
    const { result } = holder(false);
    act(() => result.current.commitSnap(streamingSnapshot));
    // m1 is untouched, progress:r1 loses "Partial" but keeps its activity, and progress:r2 has
    // nothing left to show and drops out.
    expect(result.current.snap!.messages.map((message) => [message.id, message.blocks])).toEqual([
      ["m1", [{ kind: "text", text: "Hello" }]],
      ["progress:r1", [activity]],
    ]);
    expect(result.current.composingBots).toBe("ada");
    expect(result.current.snapRef.current).toBe(streamingSnapshot);
  });

  test("the account's preference wins; without one the device's counts and a change re-commits at once", async () => {
    await setResponseStreamingPreference("on");
    const hook = holder(false);
    act(() => hook.result.current.commitSnap(streamingSnapshot));
    expect(hook.result.current.snap!.messages).toHaveLength(2);

    // With null the device's "on" takes over from the account's false, so progress:r2 comes back
    // and the count goes from two to three.
    hook.rerender(null);
    expect(hook.result.current.snap!.messages).toHaveLength(3);
    await act(() => setResponseStreamingPreference("off"));
    expect(hook.result.current.snap!.messages).toHaveLength(2);
  });

  test("clearing keeps the thread but drops its messages, older cursor and run, and raises the epoch", () => {
    const { result } = holder(true);
    act(() => result.current.clear());
    // With no snapshot there is nothing to empty, yet the epoch still rises, so work begun before
    // the clear can be told apart.
    expect(result.current.snap).toBeNull();
    expect(result.current.historyEpoch.current).toBe(1);

    act(() => result.current.commitSnap(streamingSnapshot));
    result.current.pinnedAroundRef.current = { botId: "ada", messageId: "m1", threadId: "t1", newerCursor: 1 };
    result.current.expandedHistoryThread.current = "t1";
    act(() => result.current.clear());
    expect(result.current.snap).toMatchObject({ threadId: "t1", cursor: 3, messages: [], olderCursor: null, run: null });
    expect(result.current.pinnedAroundRef.current).toBeNull();
    expect(result.current.expandedHistoryThread.current).toBeNull();
    expect(result.current.historyEpoch.current).toBe(2);
  });
});

describe("threadGroupMembers", () => {
  const roster = [{ id: "g1", members: [{ botId: "ada", name: "Ada", status: "idle" }] }] as never;
  test.each([
    ["the snapshot's empty list wins over the roster", "g1", { members: [] }, []],
    ["the roster stands in for a snapshot without members", "g1", {}, [{ botId: "ada", name: "Ada", status: "idle" }]],
    ["a bot's chat has none", undefined, { members: [] }, undefined],
    ["an unknown group has none", "g2", {}, undefined],
  ])("%s", (_name, groupId, snap, members) => {
    expect(threadGroupMembers(groupId, snap, roster)).toEqual(members);
  });
});
