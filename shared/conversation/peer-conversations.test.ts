/*
 * Pins how messages between bots are projected for display and how their paged history is loaded.
 * Small builders make the messages, and a shared counter gives each one a later time unless a test
 * sets its own. The tests of unreturned replies and exchange lines pass their lists through the
 * real foldPeerReplies first, so a change in folding can fail them too. The deadline tests run on
 * fake timers and restore the real ones in finally, so that a failure does not leak into later
 * tests.
 */
import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatMessage } from "./chat-records";
import { foldPeerReplies } from "./message-folding";
import {
  loadPeerHistory,
  peerConversations,
  peerExchangeLines,
  peerMessagesFrom,
  projectBotMentions,
  splitPeerLabel,
  unreturnedPeerReplies,
  type PeerHistoryPage,
} from "./peer-conversations";

type Message = Pick<ChatMessage, "id" | "role" | "blocks" | "botId" | "runId" | "replyToMessageId" | "createdAt">;

let clock = 0;
/**
 * The overrides are spread last, so a test can replace any default, and passing botId as undefined
 * clears it for user messages. The counter fills the two-digit seconds, which keeps times valid
 * and in order for up to 59 messages a test.
 */
function message(id: string, blocks: MessageBlock[], fields: Partial<Message> = {}): Message {
  clock += 1;
  return {
    id,
    role: "bot",
    botId: "me",
    blocks,
    createdAt: `2026-01-01T00:00:${String(clock).padStart(2, "0")}Z`,
    ...fields,
  };
}

/**
 * Carries no intent, so unless the message is a reply, folding takes it as a request and makes it
 * the marker of its run.
 */
const received = (peer: string, text: string, name = peer.toUpperCase()): MessageBlock => ({
  kind: "bot_message_received",
  fromBotId: peer,
  fromBotName: name,
  text,
});
const sent = (peer: string, text: string, name = peer.toUpperCase()): MessageBlock => ({
  kind: "bot_message_sent",
  toBotId: peer,
  toBotName: name,
  text,
});
const text = (value: string): MessageBlock => ({ kind: "text", text: value });
const image: MessageBlock = { kind: "image", artifactId: "a1", mimeType: "image/png", name: "shot.png" };

/**
 * Receipts have to be included, because without them nothing is folded under a marker and there
 * would be no replies to compare.
 */
function fold(messages: Message[]) {
  return foldPeerReplies(messages, { includePeerReceipts: true });
}

beforeEach(() => {
  clock = 0;
});

describe("unreturnedPeerReplies", () => {
  test("a reply sent back with the same text (after trimming) is not unreturned", () => {
    // m2 and m3 fold under m1, the marker of r1, while m4 stays a row as a receipt. Its text trims
    // to "Answer A", which cancels m2 and leaves m3.
    const messages = [
      message("m1", [received("p1", "do it")], { runId: "r1" }),
      message("m2", [text("Answer A")], { runId: "r1" }),
      message("m3", [text("Answer B")], { runId: "r1" }),
      message("m4", [sent("p1", "  Answer A\n")], { runId: "r1" }),
    ];
    const replies = unreturnedPeerReplies(fold(messages));
    expect(replies.get("m1")?.map((reply) => reply.id)).toEqual(["m3"]);
  });

  test("the same text sent back twice uses up two replies", () => {
    // Matching is one for one: the two sent blocks of m4 cancel m2 and m3. The marker keeps an
    // entry with an empty list, since an absent key would fail this check.
    const messages = [
      message("m1", [received("p1", "do it")], { runId: "r1" }),
      message("m2", [text("Same")], { runId: "r1" }),
      message("m3", [text("Same")], { runId: "r1" }),
      message("m4", [sent("p1", "Same"), sent("p1", "Same")], { runId: "r1" }),
    ];
    expect(unreturnedPeerReplies(fold(messages)).get("m1")).toEqual([]);
  });

  test("a reply holding an image is unreturned even when its text was sent back", () => {
    // Equal text is not enough here: "Look" went back to the peer, but m2 also holds an image and
    // so still counts as unreturned.
    const messages = [
      message("m1", [received("p1", "do it")], { runId: "r1" }),
      message("m2", [text("Look"), image], { runId: "r1" }),
      message("m4", [sent("p1", "Look")], { runId: "r1" }),
    ];
    expect(
      unreturnedPeerReplies(fold(messages))
        .get("m1")
        ?.map((reply) => reply.id),
    ).toEqual(["m2"]);
  });

  test("a sent receipt of another peer or run does not count", () => {
    // m4 has the right run but the wrong peer, and m5 the right peer but the wrong run, so neither
    // cancels m2.
    const messages = [
      message("m1", [received("p1", "do it")], { runId: "r1" }),
      message("m2", [text("Answer")], { runId: "r1" }),
      message("m4", [sent("p2", "Answer")], { runId: "r1" }),
      message("m5", [sent("p1", "Answer")], { runId: "r2" }),
    ];
    expect(
      unreturnedPeerReplies(fold(messages))
        .get("m1")
        ?.map((reply) => reply.id),
    ).toEqual(["m2"]);
  });
});

describe("peerExchangeLines", () => {
  test("consecutive receipts with one peer share a line; another peer or a plain message starts anew", () => {
    // b replies to zz, which is not in the list, so folding cannot merge it and it stays a row
    // that can join the line.
    const messages = [
      message("a", [sent("p1", "1", "Old name")]),
      message("b", [received("p1", "2", "Mid")], { replyToMessageId: "zz" }),
      message("c", [sent("p1", "3", "New name")]),
      message("d", [sent("p2", "4")]),
      message("e", [text("plain")], { role: "user", botId: undefined }),
      message("f", [sent("p2", "5")]),
    ];
    const { lines, lineOf } = peerExchangeLines(fold(messages));
    // A line is keyed by its first message and takes its direction from there, but its name from
    // the latest one: a, b and c count 3 under "New name". The plain message e separates d from f,
    // although both go to p2, and belongs to no line itself.
    expect([...lines.entries()]).toEqual([
      ["a", { peerBotId: "p1", peerBotName: "New name", direction: "sent", count: 3 }],
      ["d", { peerBotId: "p2", peerBotName: "P2", direction: "sent", count: 1 }],
      ["f", { peerBotId: "p2", peerBotName: "P2", direction: "sent", count: 1 }],
    ]);
    expect(Object.fromEntries(lineOf)).toEqual({ a: "a", b: "a", c: "a", d: "d", f: "f" });
  });

  test("unreturned replies add to the count", () => {
    const messages = [
      message("m1", [received("p1", "do it")], { runId: "r1" }),
      message("m2", [text("Answer A")], { runId: "r1" }),
      message("m3", [text("Answer B")], { runId: "r1" }),
      message("m4", [sent("p1", "Answer A")], { runId: "r1" }),
    ];
    // The count of 3 is m1, m4 and the unreturned m3; m2 adds nothing because m4 already carries
    // its text.
    expect([...peerExchangeLines(fold(messages)).lines.values()]).toEqual([
      { peerBotId: "p1", peerBotName: "P1", direction: "received", count: 3 },
    ]);
  });
});

describe("splitPeerLabel", () => {
  // When the name occurs twice, the last occurrence is split out. An empty name, or one the label
  // lacks, leaves the whole label in after, so the three parts still join up to the label.
  test.each([
    ["Ana asked Ana", "Ana", { before: "Ana asked ", name: "Ana", after: "" }],
    ["Sent to Rui today", "Rui", { before: "Sent to ", name: "Rui", after: " today" }],
    ["Sent to Rui", "", { before: "", name: "", after: "Sent to Rui" }],
    ["Sent to Rui", "Ana", { before: "", name: "", after: "Sent to Rui" }],
  ])("%s / %s", (label, name, expected) => {
    expect(splitPeerLabel(label, name)).toEqual(expected);
  });
});

describe("peerMessagesFrom and peerConversations", () => {
  test("a reply written after a received message sits between it and later receipts by time", () => {
    // m2 comes last in the input but is dated between the other two. It has no receipt of its own;
    // it counts as sent to p1 because p1's message started its run r1.
    const messages = [
      message("m1", [received("p1", "do it")], { runId: "r1", createdAt: "2026-01-01T00:00:01Z" }),
      message("m3", [sent("p2", "hello")], { createdAt: "2026-01-01T00:00:05Z" }),
      message("m2", [text("Done: "), text("result")], { runId: "r1", createdAt: "2026-01-01T00:00:03Z" }),
    ];
    // The two text blocks of m2 are joined by a line break with the space after the colon kept,
    // and of the three entries only this written reply carries its blocks.
    expect(peerMessagesFrom(messages)).toEqual([
      { messageId: "m1", direction: "received", peerBotId: "p1", peerBotName: "P1", text: "do it", createdAt: "2026-01-01T00:00:01Z" },
      {
        messageId: "m2",
        direction: "sent",
        peerBotId: "p1",
        peerBotName: "P1",
        text: "Done: \nresult",
        createdAt: "2026-01-01T00:00:03Z",
        blocks: [text("Done: "), text("result")],
      },
      { messageId: "m3", direction: "sent", peerBotId: "p2", peerBotName: "P2", text: "hello", createdAt: "2026-01-01T00:00:05Z" },
    ]);
  });

  test("equal times order by input position; two from one message keep their order", () => {
    const at = "2026-01-01T00:00:09Z";
    const messages = [
      message("x", [sent("p1", "first"), sent("p2", "second")], { createdAt: at }),
      message("y", [sent("p1", "third")], { createdAt: at }),
    ];
    // With y now ahead of x at the same time, "third" leads, and x's two blocks follow in block
    // order.
    const reversed = [messages[1], messages[0]];
    expect(peerMessagesFrom(reversed).map((entry) => entry.text)).toEqual(["third", "first", "second"]);
  });

  test("conversations take the latest name and put the latest peer first", () => {
    // c is the newest message, so p1 comes first and takes the name "New" and the text "back". As
    // a reply to the receipt a, c would be merged away by folding with receipts, yet the
    // conversation lists both.
    const messages = [
      message("a", [sent("p1", "hi", "Old")]),
      message("b", [sent("p2", "yo")]),
      message("c", [received("p1", "back", "New")], { replyToMessageId: "a" }),
    ];
    const conversations = peerConversations(messages);
    expect(conversations.map((conversation) => [conversation.peerBotId, conversation.peerBotName, conversation.lastText])).toEqual([
      ["p1", "New", "back"],
      ["p2", "P2", "yo"],
    ]);
    expect(conversations[0].messages.map((entry) => entry.messageId)).toEqual(["a", "c"]);
  });
});

describe("loadPeerHistory", () => {
  function pages(list: PeerHistoryPage<string>[]) {
    const cursors: (number | undefined)[] = [];
    // The cursor is recorded before the page is picked, so the number of cursors less one is the
    // index of the current call.
    const loadPage = jest.fn(async (cursor: number | undefined) => {
      cursors.push(cursor);
      return list[cursors.length - 1];
    });
    return { loadPage, cursors };
  }

  test("one page without an older cursor makes one call", async () => {
    const { loadPage } = pages([{ messages: ["a"], olderCursor: null }]);
    await expect(loadPeerHistory({ loadPage })).resolves.toEqual(["a"]);
    expect(loadPage).toHaveBeenCalledTimes(1);
  });

  test("three pages come back oldest first, each cursor taken from the page before", async () => {
    // Pages arrive newest first, so each later page goes in front of the ones before it. The last
    // page has no olderCursor field, which ends the load just as null does in the test above.
    const { loadPage, cursors } = pages([
      { messages: ["e", "f"], olderCursor: 10 },
      { messages: ["c", "d"], olderCursor: 5 },
      { messages: ["a", "b"] },
    ]);
    await expect(loadPeerHistory({ loadPage })).resolves.toEqual(["a", "b", "c", "d", "e", "f"]);
    expect(cursors).toEqual([undefined, 10, 5]);
  });

  test("a page slower than its deadline fails the whole load", async () => {
    jest.useFakeTimers();
    try {
      let pageSignal: AbortSignal | undefined;
      const loadPage = (_cursor: number | undefined, signal: AbortSignal) => {
        pageSignal = signal;
        // This promise never settles, so only the deadline can end the load.
        return new Promise<PeerHistoryPage<string>>(() => undefined);
      };
      const result = loadPeerHistory({ loadPage, pageTimeoutMs: 100 });
      // The handler is attached before time moves, so the rejection is already handled when the
      // timer fires.
      const settled = result.catch((error: Error) => error.message);
      await jest.advanceTimersByTimeAsync(100);
      await expect(settled).resolves.toBe("Peer history page timed out.");
      expect(pageSignal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test("the total deadline bounds many quick pages", async () => {
    jest.useFakeTimers();
    try {
      // Each page takes 40 ms, within its own limit of 50, and always names an older cursor, so
      // only the total can stop the paging. Two pages end at 80 ms, and the third would end at
      // 120, past the limit of 100.
      const loadPage = () =>
        new Promise<PeerHistoryPage<string>>((resolve) => setTimeout(() => resolve({ messages: ["x"], olderCursor: 1 }), 40));
      const settled = loadPeerHistory({ loadPage, pageTimeoutMs: 50, totalTimeoutMs: 100 }).catch((error: Error) => error.message);
      await jest.advanceTimersByTimeAsync(200);
      await expect(settled).resolves.toBe("Peer history timed out.");
    } finally {
      jest.useRealTimers();
    }
  });

  test("a failing page and a caller abort fail the load", async () => {
    const failure = new Error("boom");
    // toBe demands the very same error object, so the load has to pass failures on unwrapped; the
    // abort reason below is held to the same rule. With a signal aborted beforehand, no page may
    // be requested at all.
    await expect(loadPeerHistory({ loadPage: () => Promise.reject(failure) })).rejects.toBe(failure);
    const controller = new AbortController();
    const reason = new Error("left the screen");
    controller.abort(reason);
    const loadPage = jest.fn(async () => ({ messages: [] }));
    await expect(loadPeerHistory({ signal: controller.signal, loadPage })).rejects.toBe(reason);
    expect(loadPage).not.toHaveBeenCalled();
  });
});

describe("projectBotMentions", () => {
  const child = (botId: string): MessageBlock => ({ kind: "child_bot", botId, name: botId, status: "created" });
  const steps: MessageBlock = { kind: "steps", steps: [{ label: "Create bot", count: 1 }] };

  test("a notice followed by a user message stays visible", () => {
    const messages = [message("n", [child("c1")]), message("u", [text("ok")], { role: "user", botId: undefined })];
    const result = projectBotMentions(messages);
    // toBe checks identity: with nothing folded, the input array itself is returned.
    expect(result.visibleMessages).toBe(messages);
    expect(result.mentions.size).toBe(0);
  });

  test("past a steps-only message of the same bot, notices fold into its text message in order", () => {
    const messages = [
      message("n1", [child("c1")]),
      message("n2", [child("c2"), child("c3")]),
      message("s", [steps]),
      message("t", [text("I made them")]),
    ];
    // The steps-only message s neither takes the notices nor stops the search, and it stays
    // visible. Both notices land on t, with their blocks in message order: c1, then c2 and c3.
    const result = projectBotMentions(messages);
    expect(result.visibleMessages.map((entry) => entry.id)).toEqual(["s", "t"]);
    expect(result.mentions.get("t")).toEqual([child("c1"), child("c2"), child("c3")]);
    expect(Object.fromEntries(result.foldedInto)).toEqual({ n1: "t", n2: "t" });
  });

  test("a message of another bot ends the scan; activity progress is no prose", () => {
    const activity: MessageBlock = { kind: "progress", text: "Working", activity: true };
    // p could take the notice only if activity progress counted as prose, and t only if the scan
    // went on past o, which another bot wrote. Nothing folding shows that neither happens.
    const messages = [
      message("n", [child("c1")]),
      message("p", [activity]),
      message("o", [text("other")], { botId: "other" }),
      message("t", [text("mine")]),
    ];
    expect(projectBotMentions(messages).foldedInto.size).toBe(0);
  });

  test("an archived child or a mixed message is no creation notice", () => {
    const archived: MessageBlock = { kind: "child_bot", botId: "c1", name: "c1", status: "archived" };
    // n fails by its status and m by the text beside its child block. The text messages after them
    // offer a place to fold into, so the empty result comes from the notices themselves.
    const messages = [message("n", [archived]), message("m", [child("c2"), text("x")]), message("t", [text("y")])];
    expect(projectBotMentions(messages).foldedInto.size).toBe(0);
  });
});
