import { sampleMessageBlocks, sampleThreadSnapshot } from "./fixtures";
import { messageBlockKinds } from "./message-blocks";
import { ChatAlertSchema, ThreadMessagePageSchema, ThreadSnapshotSchema } from "./snapshots";

describe("the sample chat", () => {
  test("parses unchanged and holds every block kind", () => {
    const snapshot = sampleThreadSnapshot();
    expect(ThreadSnapshotSchema.parse(snapshot)).toEqual(snapshot);
    const kinds = new Set(snapshot.messages.flatMap((message) => message.blocks.map((block) => block.kind)));
    expect([...kinds].sort()).toEqual([...messageBlockKinds()].sort());
  });

  test("the sample blocks are keyed by their own kinds", () => {
    for (const [kind, block] of Object.entries(sampleMessageBlocks())) expect(block.kind).toBe(kind);
  });
});

describe("snapshot", () => {
  const newChat = { threadId: "thread-1", cursor: -1, messages: [], olderCursor: null, run: null };

  test.each([
    [newChat, true],
    [{ ...newChat, cursor: -2 }, false],
    [{ ...newChat, olderCursor: -1 }, false],
    [{ ...newChat, cursor: 1.5 }, false],
    [{ ...newChat, groupId: "g", members: [{ botId: "b", name: "Ada", color: "#fff" }] }, true],
  ])("%j passes: %s", (snapshot, passes) => {
    expect(ThreadSnapshotSchema.safeParse(snapshot).success).toBe(passes);
  });

  test("run is required even when null", () => {
    const { run: _, ...withoutRun } = newChat;
    expect(ThreadSnapshotSchema.safeParse(withoutRun).success).toBe(false);
  });
});

test("a message page may say how far it covers", () => {
  const page = { threadId: "thread-1", messages: [], olderCursor: 4 };
  expect(ThreadMessagePageSchema.safeParse({ ...page, coveredThroughSeq: 9 }).success).toBe(true);
  expect(ThreadMessagePageSchema.safeParse({ ...page, coveredThroughSeq: -1 }).success).toBe(false);
  expect(ThreadMessagePageSchema.safeParse({ ...page, olderCursor: undefined }).success).toBe(false);
});

test.each([
  ["completion", true],
  ["takeover", true],
  ["reminder", false],
])("a %s alert passes: %s", (kind, passes) => {
  const alert = { kind, title: "Ada finished", body: "The report is ready.", spaceId: "s", botId: "b", threadId: "t" };
  expect(ChatAlertSchema.safeParse(alert).success).toBe(passes);
});
