import { sampleMessageBlocks } from "@/contract/fixtures";
import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import { blockText } from "./block-text";
import { mobileThreadRefreshResult, threadRefreshDelayMs } from "./thread-sync";

jest.mock("@/client/rpc", () => ({ rpc: jest.fn() }));

describe("threadRefreshDelayMs", () => {
  test.each([
    ["running", { readOnly: true }, 750],
    ["completed", { readOnly: true }, 5_000],
    [undefined, { readOnly: true, liveSubscribed: true }, 5_000],
    ["running", { liveSubscribed: true }, 30_000],
    ["queued", { liveSubscribed: false }, 10_000],
    ["leased", {}, 10_000],
    ["waiting_input", { liveSubscribed: false }, 60_000],
    [null, {}, 60_000],
  ] as const)("%s with %p waits %d ms", (status, options, delay) => {
    expect(threadRefreshDelayMs(status, options)).toBe(delay);
  });
});

describe("mobileThreadRefreshResult", () => {
  const snap = (threadId: string, cursor?: number) => ({ threadId, cursor, messages: [] }) as unknown as ChatSnapshot;
  const base = {
    requestGeneration: 2,
    currentGeneration: 2,
    requestEpoch: 1,
    currentEpoch: 1,
    targetBotId: "b1",
    activeBotId: "b1",
  };

  test.each([
    ["nothing on screen", { fetched: snap("t1", 3), onScreen: null }, true],
    ["a newer cursor", { fetched: snap("t1", 5), onScreen: snap("t1", 4) }, true],
    ["the same cursor", { fetched: snap("t1", 4), onScreen: snap("t1", 4) }, true],
    ["an older cursor of the same thread", { fetched: snap("t1", 3), onScreen: snap("t1", 4) }, false],
    ["an older cursor of another thread", { fetched: snap("t2", 1), onScreen: snap("t1", 4) }, true],
    ["a saved copy without a cursor", { fetched: snap("t1", -1), onScreen: snap("t1") }, true],
    ["a later refresh started", { fetched: snap("t1", 5), onScreen: null, currentGeneration: 3 }, false],
    ["a newer history epoch", { fetched: snap("t1", 5), onScreen: null, currentEpoch: 2 }, false],
    ["another chat shown", { fetched: snap("t1", 5), onScreen: null, activeBotId: "b2" }, false],
    ["a group shown now", { fetched: snap("t1", 5), onScreen: null, activeGroupId: "g1" }, false],
  ])("%s", (_name, fields, commit) => {
    const input = { ...base, ...fields };
    const result = mobileThreadRefreshResult(input);
    expect(result.commit).toBe(commit);
    expect(result.snapshot).toBe(commit ? input.fetched : input.onScreen);
  });
});

describe("blockText", () => {
  const blocks = sampleMessageBlocks();
  test.each<[string, MessageBlock[], string]>([
    [
      "text and file",
      [
        { kind: "text", text: "Hi" },
        { kind: "file", artifactId: "a", mimeType: "application/pdf", name: "a.pdf", size: 2048 },
      ],
      "Hi\n[file: a.pdf (2048 bytes)]",
    ],
    [
      "steps with counts",
      [
        {
          kind: "steps",
          steps: [
            { label: "Search", count: 2 },
            { label: "Read", count: 1 },
          ],
        },
      ],
      "Search ×2, Read",
    ],
    ["a nameless empty file", [{ kind: "file", artifactId: "a", mimeType: "text/plain", name: "", size: 0 }], "[file: attachment]"],
    ["a subagent", [blocks.subagent], "Researcher: Found them in the archive."],
    [
      "a created bot and an archived one",
      [blocks.child_bot, { ...blocks.child_bot, status: "archived" } as MessageBlock],
      "Bot Grace\nArchived Grace",
    ],
    [
      "a page, an app and a question",
      [blocks.page, blocks.app, blocks.tool_question],
      "[page: Weekly report]\n[app: maps]\n[question: Calendar]",
    ],
    ["a cloud agent without a pull request", [blocks.cloud_agent], "Fix the export script: running"],
    ["blocks that give no text are left out", [{ kind: "text", text: "" }, blocks.meta], "Used 3 tools"],
  ])("%s", (_name, given, text) => {
    expect(blockText({ blocks: given })).toBe(text);
  });
});
