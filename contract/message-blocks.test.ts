/*
 * Exercises the message block union through its public schemas: kinds, dropped keys, chart row
 * limits, strict flags, ask details and bot settings. The last groups test the two helpers that
 * read a finished list of blocks, one for image runs and one for the verification status. A shared
 * set of sample blocks, keyed by kind, supplies valid input, and most cases change one thing about
 * a valid value so that a failure points at one rule.
 */
import { sampleMessageBlocks } from "./fixtures";
import {
  AskRoutineUpdateSchema,
  BotSettingsValuesSchema,
  CHART_DATA_LIMIT_MESSAGE,
  messageBlockKinds,
  MessageBlock,
  consecutiveImageRun,
  messageVerification,
} from "./message-blocks";
import { ThreadMessageSchema } from "./thread-messages";
import { messagesOf } from "./testing";

const blocks = sampleMessageBlocks();
const rows = (count: number) => Array.from({ length: count }, (_, index) => ({ index }));

// The literal 32 makes adding or removing a kind a deliberate change here. Comparing the parsed
// block with its sample also shows that the sample has no key the schema would drop and lacks no
// key it would fill in.
test("every one of the 32 kinds parses, and nothing else", () => {
  expect(messageBlockKinds()).toHaveLength(32);
  for (const kind of messageBlockKinds()) {
    expect(MessageBlock.parse(blocks[kind])).toEqual(blocks[kind]);
  }
});

test("an unknown kind fails the block and the message holding it", () => {
  expect(MessageBlock.safeParse({ kind: "poll", text: "?" }).success).toBe(false);
  // The first block is valid, so a list with one good block is still refused because of the other.
  const message = { id: "m", threadId: "t", seq: 0, role: "bot", createdAt: "now", blocks: [blocks.text, { kind: "poll" }] };
  expect(ThreadMessageSchema.safeParse(message).success).toBe(false);
});

test("keys a kind does not define are dropped", () => {
  expect(MessageBlock.parse({ kind: "meta", text: "x", color: "red" })).toEqual({ kind: "meta", text: "x" });
});

describe("chart rows", () => {
  // The base chart already holds 4,500 rows, 1,500 in `spec.data` and 3,000 in `data`, which
  // leaves room for 500 in the marks.
  const chart = (markRows: unknown[], extra: Record<string, unknown> = {}) => ({
    kind: "chart",
    name: "sales",
    spec: { data: rows(1500), marks: markRows, ...extra },
    data: rows(3000),
  });

  test.each([
    ["5,100 rows in all", [{ data: rows(300) }, { data: rows(300) }], [CHART_DATA_LIMIT_MESSAGE]],
    ["exactly 5,000", [{ data: rows(250) }, { data: rows(250) }], []],
    ["marks that are not objects or have no list", [rows(600), "x", { data: "many" }, null], []],
  ])("%s", (_, marks, expected) => {
    // Two marks of 300 rows bring 4,500 to 5,100 and give the message; two of 250 reach exactly
    // 5,000 and pass.
    expect(messagesOf(MessageBlock, chart(marks))).toEqual(expected);
  });

  test("only data and marks count", () => {
    // Were either 600-row list counted, the total would be 5,100 and the message would appear.
    expect(messagesOf(MessageBlock, chart([], { layers: rows(600), values: rows(600) }))).toEqual([]);
  });

  test("marks that are not a list add nothing", () => {
    // The cast gets an object past the `unknown[]` parameter. Its 600 rows would break the limit
    // if an object in place of the list were read as a single mark.
    expect(messagesOf(MessageBlock, chart({ data: rows(600) } as never))).toEqual([]);
  });
});

test("an mcp_approval without status reads pending", () => {
  // The sample has a status, so it is taken out first to let the default apply.
  const { status: _, ...withoutStatus } = blocks.mcp_approval as Extract<MessageBlock, { kind: "mcp_approval" }>;
  expect(MessageBlock.parse(withoutStatus)).toMatchObject({ status: "pending" });
});

// Counts are whole numbers from 1 up, inside `outcomes` too, so an outcome that did not occur is
// left out, not sent as 0.
test.each([
  [{ label: "Searched", count: 0 }, false],
  [{ label: "Searched", count: 2, outcomes: { failed: 0 } }, false],
  [{ label: "Searched", count: 2, outcomes: { failed: 2 } }, true],
  [{ label: "Searched", count: 1.5 }, false],
])("steps entry %j passes: %s", (entry, passes) => {
  expect(MessageBlock.safeParse({ kind: "steps", steps: [entry] }).success).toBe(passes);
});

// Each flag has one permitted value: false for `remembered`, true for the others. The opposite
// value fails the whole block.
test.each([
  [{ remembered: true }, false],
  [{ remembered: false }, true],
  [{ dismissed: false }, false],
  [{ dismissed: true, expired: true, sharedBrowser: true }, true],
  [{ expired: false }, false],
])("ask flags %j pass: %s", (flags, passes) => {
  expect(MessageBlock.safeParse({ kind: "ask", text: "?", ...flags }).success).toBe(passes);
});

test("a secret ask may save to a private-network HTTP origin", () => {
  const ask = {
    kind: "ask",
    text: "What is the router's admin key?",
    input: "secret",
    purpose: "api_key",
    credential: { name: "router-key", origin: "http://192.168.1.1", auth: { type: "bearer" } },
  };
  expect(messagesOf(MessageBlock, ask)).toEqual([]);
});

describe("routine update", () => {
  const change = { field: "name", before: "Digest", after: "Morning digest" };
  // The upper bound equals the number of routine fields, seven. The same change is repeated to
  // fill the list, so entries are counted without regard to distinct fields.
  test.each([
    [0, false],
    [1, true],
    [7, true],
    [8, false],
  ])("%d changes pass: %s", (count, passes) => {
    expect(AskRoutineUpdateSchema.safeParse({ changes: Array(count).fill(change) }).success).toBe(passes);
  });

  test("before and after are text, true or false, or null", () => {
    const changes = [{ field: "active", before: true, after: null }];
    expect(AskRoutineUpdateSchema.safeParse({ changes }).success).toBe(true);
    expect(AskRoutineUpdateSchema.safeParse({ changes: [{ field: "active", before: 1, after: null }] }).success).toBe(false);
  });
});

test("bot settings values trim before their limits", () => {
  // Null stays null for `modelId`, while text loses its outer spaces.
  expect(BotSettingsValuesSchema.parse({ modelProvider: "  openai ", modelId: null })).toEqual({
    modelProvider: "openai",
    modelId: null,
  });
  expect(BotSettingsValuesSchema.safeParse({ modelProvider: "   " }).success).toBe(false);
  // This text is 202 characters long before trimming and 200 after, so it passes only because the
  // limit applies to the trimmed text.
  expect(BotSettingsValuesSchema.safeParse({ modelId: ` ${"m".repeat(200)} ` }).success).toBe(true);
  expect(BotSettingsValuesSchema.safeParse({ voiceId: "v".repeat(121) }).success).toBe(false);
});

describe("consecutiveImageRun", () => {
  const image = (name: string) => ({ kind: "image", artifactId: name, mimeType: "image/png", name }) as MessageBlock;
  // The file block splits the pictures into two runs, a and b at indexes 0 and 1, and c at index
  // 3.
  const list: MessageBlock[] = [image("a"), image("b"), blocks.file, image("c")];

  // Index 1 is a picture but continues the run from 0, index 2 is the file, and index 9 lies past
  // the end; all three give null.
  test.each([
    [0, ["a", "b"]],
    [1, null],
    [2, null],
    [3, ["c"]],
    [9, null],
  ])("at index %d", (index, expected) => {
    const run = consecutiveImageRun(list, index);
    expect(run === null ? null : run.map((block) => block.name)).toEqual(expected);
  });

  test("a block that is no picture breaks and heads runs", () => {
    // With b rejected, the run from 0 stops at a, and index 1 cannot start a run itself.
    const notB = (block: MessageBlock) => !(block.kind === "image" && block.name === "b");
    expect(consecutiveImageRun(list, 0, notB)?.map((block) => block.name)).toEqual(["a"]);
    expect(consecutiveImageRun(list, 1, notB)).toBeNull();
    // With a rejected, b no longer has a picture before it and so becomes the head of its own run.
    const notA = (block: MessageBlock) => !(block.kind === "image" && block.name === "a");
    expect(consecutiveImageRun(list, 1, notA)?.map((block) => block.name)).toEqual(["b"]);
  });
});

// The second row holds two verification blocks with different statuses and shows that the earlier
// one decides.
test.each([
  [[blocks.text], undefined],
  [[blocks.text, { kind: "verification", status: "verified" }, { kind: "verification", status: "unverified" }], "verified"],
  [[{ kind: "verification", status: "unverified" }], "unverified"],
] as [MessageBlock[], string | undefined][])("messageVerification %#", (list, expected) => {
  expect(messageVerification(list)).toBe(expected);
});
