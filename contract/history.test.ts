import {
  foldQueryInputs,
  HistoryDateBoundarySchema,
  HistoryQueriesSchema,
  HistoryReadInputSchema,
  HistorySearchInputSchema,
  MESSAGE_REACTIONS,
  MessageReactionSchema,
  SearchHitSchema,
  SearchQueryOutputSchema,
} from "./history";
import { issuesOf, messagesOf } from "./testing";

describe("reactions", () => {
  test.each(MESSAGE_REACTIONS.map((reaction) => [reaction]))("%s passes", (reaction) => {
    expect(MessageReactionSchema.safeParse(reaction).success).toBe(true);
  });

  test("a heart without its variation selector fails", () => {
    expect(MessageReactionSchema.safeParse("\u2764").success).toBe(false);
    expect([...MESSAGE_REACTIONS[2]]).toHaveLength(2);
  });
});

describe("search hits", () => {
  const hit = { kind: "message", title: "t", snippet: "s" };

  test.each([[{ botId: "b", groupId: "g" }], [{}]])("%p fails on botId", (extra) => {
    expect(issuesOf(SearchHitSchema, { ...hit, ...extra })).toEqual([
      { path: "botId", message: "Provide exactly one of botId or groupId" },
    ]);
  });

  test("a hit in a group passes; 26 hits fail", () => {
    expect(SearchHitSchema.safeParse({ ...hit, groupId: "g" }).success).toBe(true);
    const hits = Array.from({ length: 26 }, () => ({ ...hit, botId: "b" }));
    expect(SearchQueryOutputSchema.safeParse({ hits }).success).toBe(false);
    expect(SearchQueryOutputSchema.safeParse({ hits: hits.slice(1) }).success).toBe(true);
  });
});

describe("foldQueryInputs", () => {
  test.each([
    [{ query: "invoices", queries: ["Invoices ", "receipts"] }, { queries: ["invoices", "receipts"] }],
    [{ query: "a", queries: "b" }, { queries: ["a", "b"] }],
    [{ query: "a", queries: ["b", "c", "d", "e", "f"] }, { queries: ["a", "b", "c", "d", "e"] }],
    [
      { query: "a", kinds: ["tool_work"] },
      { query: "a", kinds: ["tool_work"] },
    ],
    [{ queries: ["a", "A"] }, { queries: ["a", "A"] }],
    [{ query: "a", queries: 3 }, { queries: 3 }],
    [{ query: "a", queries: [1, "a", 1] }, { queries: ["a", 1, 1] }],
  ])("%p folds to %p", (raw, folded) => {
    expect(foldQueryInputs(raw)).toEqual(folded);
  });

  test.each([[undefined], [["a"]], ["text"]])("%p passes unchanged", (raw) => {
    expect(foldQueryInputs(raw)).toBe(raw);
  });
});

describe("HistorySearchInputSchema", () => {
  test("folded repeats pass", () => {
    expect(HistorySearchInputSchema.parse({ query: "invoices", queries: ["Invoices ", "receipts"] })).toEqual({
      queries: ["invoices", "receipts"],
    });
  });

  test("kinds alone pass; an empty input fails", () => {
    expect(HistorySearchInputSchema.safeParse({ kinds: ["tool_work"] }).success).toBe(true);
    expect(messagesOf(HistorySearchInputSchema, {})).toEqual(["Provide exactly one of query or queries, or neither with kinds"]);
  });

  test("a blank query fails on its length", () => {
    expect(issuesOf(HistorySearchInputSchema, { query: "   " }).map((issue) => issue.path)).toEqual(["query"]);
  });

  test("a query beside a list that is not one fails on queries", () => {
    expect(issuesOf(HistorySearchInputSchema, { query: "a", queries: 3 }).map((issue) => issue.path)).toEqual(["queries"]);
  });

  test.each([
    ["2026-01-01", "2026-01-01T00:00:00.000Z"],
    ["2026-01-01T08:00:00+08:00", "2026-01-01T00:00:00.000Z"],
    ["2026-01-01T08:00Z", "2026-01-01T08:00:00.000Z"],
    ["2026-06-30T23:30:00.5-01:00", "2026-07-01T00:30:00.500Z"],
  ])("boundary %p is passed on as %p", (before, utc) => {
    expect(HistorySearchInputSchema.parse({ kinds: ["bot_replies"], before, after: before })).toMatchObject({
      before: utc,
      after: utc,
    });
  });

  test.each(["2026-01-01T08:00:00", "2026-02-30", "2026-1-1", "yesterday"])("boundary %p fails its shape", (text) => {
    expect(messagesOf(HistoryDateBoundarySchema, text)).toEqual([
      "Use an ISO date (2026-01-01) or a datetime with Z or an offset (2026-01-01T08:00:00+08:00)",
    ]);
  });
});

describe("HistoryQueriesSchema", () => {
  const five = (letter: string) => ["a", "b", "c", "d", "e"].map((first) => first + letter.repeat(499));

  test("five ASCII queries of 500 fit", () => {
    expect(HistoryQueriesSchema.safeParse(five("x")).success).toBe(true);
  });

  test("five two-byte queries of 500 do not", () => {
    expect(messagesOf(HistoryQueriesSchema, five("é"))).toEqual(["History queries must fit within 3000 UTF-8 bytes combined"]);
  });

  test("six entries fail before repeats are removed", () => {
    expect(HistoryQueriesSchema.safeParse(["a", "b", "c", "d", "e", "A"]).success).toBe(false);
  });

  test("entries are trimmed and repeats removed", () => {
    expect(HistoryQueriesSchema.parse([" Tax ", "tax", "vat"])).toEqual(["Tax", "vat"]);
  });
});

test.each([
  [0, false],
  [1, true],
  [20, true],
  [21, false],
])("history read limit %p -> %p", (limit, ok) => {
  expect(HistoryReadInputSchema.safeParse({ messageId: "m", limit }).success).toBe(ok);
});
