/*
 * Pins down which watches and MCP event arguments the schemas accept, and the exact path and
 * message of the issues they raise. Most cases sit on either side of a limit, so changing a number
 * in the schemas should fail a test here. The issue lists are compared whole in many tests, which
 * also proves that one mistake does not raise a second issue.
 */
import { McpRoutineEventSchema, RoutineWatchSchema, StoredRoutineWatchStateSchema } from "./routine-triggers";
import { issuesOf } from "./testing";

/**
 * Without a value the `arguments` key is present but undefined, which the schema treats like a
 * missing key.
 */
const mcpEvent = (args?: unknown) => ({ serverId: "s1", name: "issue.created", arguments: args });

describe("http watches", () => {
  const http = (url?: string) => ({ kind: "http", url });

  // The lone `#` at the end has its own case because a parsed URL reports an empty hash for it, so
  // only the raw text shows it.
  test.each([
    "http://example.com/feed",
    "https://example.com:8443/feed",
    "https://user@example.com/feed",
    "https://user:pw@example.com/feed",
    "https://example.com/feed#top",
    "https://example.com/feed#",
    "not a url",
    "https://169.254.169.254/latest/meta-data",
    "https://[fd00:ec2::254]/x",
  ])("%p fails with Enter an HTTPS URL", (url) => {
    expect(issuesOf(RoutineWatchSchema, http(url))).toEqual([{ path: "url", message: "Enter an HTTPS URL" }]);
  });

  // The field is optional in the object shape, so the missing address is reported once, by the
  // rule for the http kind.
  test("a missing address fails", () => {
    expect(issuesOf(RoutineWatchSchema, http())).toEqual([{ path: "url", message: "Enter an HTTPS URL" }]);
  });

  // URL parsing drops 443 as the default HTTPS port, and the surrounding spaces are trimmed before
  // the address is judged.
  test.each(["https://example.com/feed", "https://example.com:443/feed", "  https://example.com/feed  "])("%p passes", (url) => {
    expect(RoutineWatchSchema.safeParse(http(url)).success).toBe(true);
  });
});

describe("per-kind rules", () => {
  test.each([
    [{ kind: "files" }, [{ path: "paths", message: "Add a file or folder to watch" }]],
    [
      { kind: "files", paths: ["a"], track: ["x"] },
      [{ path: "track", message: "Tracked fields apply to a command, tool, or HTTP endpoint" }],
    ],
    [{ kind: "command" }, [{ path: "command", message: "Add a command to run" }]],
    [{ kind: "tool" }, [{ path: "tool", message: "Pick a tool to check" }]],
    [{ kind: "mcp" }, [{ path: "mcpEvent", message: "Pick an MCP event" }]],
  ])("%p", (watch, issues) => {
    expect(issuesOf(RoutineWatchSchema, watch)).toEqual(issues);
  });

  // The two issues come from different places: the list's minimum length and the later rule for
  // the files kind. The first does not stop the second from running.
  test("empty paths fail their length and the files rule", () => {
    const issues = issuesOf(RoutineWatchSchema, { kind: "files", paths: [] });
    expect(issues.map((issue) => issue.path)).toEqual(["paths", "paths"]);
    expect(issues[1].message).toBe("Add a file or folder to watch");
  });

  // A tool watch may still carry a command. The schema neither refuses nor removes it, so code
  // that reads a watch has to go by `kind`.
  test("fields of other kinds are kept, texts trimmed", () => {
    expect(RoutineWatchSchema.parse({ kind: "tool", tool: " search ", command: " ls " })).toEqual({
      kind: "tool",
      tool: "search",
      command: "ls",
      everyMinutes: 15,
      loud: false,
    });
  });

  test.each([
    [4, false],
    [5, true],
    [1440, true],
    [1441, false],
  ])("everyMinutes %p -> %p", (everyMinutes, ok) => {
    expect(RoutineWatchSchema.safeParse({ kind: "command", command: "ls", everyMinutes }).success).toBe(ok);
  });
});

describe("MCP event arguments", () => {
  // Wraps the number 1 in `depth` objects: nested(2) is `{ k: { k: 1 } }`, with the 1 at level 2.
  const nested = (depth: number): unknown => (depth === 0 ? 1 : { k: nested(depth - 1) });

  test("missing arguments become an empty map", () => {
    expect(McpRoutineEventSchema.parse(mcpEvent())).toEqual({ serverId: "s1", name: "issue.created", arguments: {} });
  });

  // The walk charges 1 for the object, 1 for the key and 16,381 + 1 for the text, exactly 16,384.
  // The JSON adds eight characters around the text and reaches 16,389, over the limit, while
  // 16,370 gives 16,378 and fits.
  test("16,381 characters pass the walk but not the JSON size", () => {
    const issues = issuesOf(McpRoutineEventSchema, mcpEvent({ a: "x".repeat(16_381) }));
    expect(issues).toEqual([{ path: "arguments", message: "MCP event arguments are too large." }]);
    expect(McpRoutineEventSchema.safeParse(mcpEvent({ a: "x".repeat(16_370) })).success).toBe(true);
  });

  // Now the walk itself counts 16,385. It aborts the later steps, so there is still a single
  // issue.
  test("one more character fails the walk with the same message", () => {
    expect(issuesOf(McpRoutineEventSchema, mcpEvent({ a: "x".repeat(16_382) }))).toEqual([
      { path: "arguments", message: "MCP event arguments are too large." },
    ]);
  });

  // The root is level 0, so nested(32) puts its innermost value at level 32, the last one allowed.
  test("level 32 passes, level 33 fails", () => {
    expect(McpRoutineEventSchema.safeParse(mcpEvent(nested(32))).success).toBe(true);
    expect(issuesOf(McpRoutineEventSchema, mcpEvent(nested(33)))).toEqual([
      { path: "arguments", message: "MCP event arguments are too large." },
    ]);
  });

  // A top-level list gets through the walk, which accepts any node type, and is refused by the
  // record step with that step's own message.
  test("lists of lists pass; a top-level list fails the map check", () => {
    expect(
      McpRoutineEventSchema.safeParse(
        mcpEvent({
          a: [
            [1, 2],
            ["x", null],
          ],
        }),
      ).success,
    ).toBe(true);
    const issues = issuesOf(McpRoutineEventSchema, mcpEvent([1, 2]));
    expect(issues).toHaveLength(1);
    expect(issues[0].message).not.toBe("MCP event arguments are too large.");
  });

  // The object, its key and the list cost 3, leaving 16,381. The item after that many makes the
  // budget negative, and `every` stops there.
  test("the walk stops a huge list without visiting it all", () => {
    const huge = { a: new Array(1_000_000).fill(0) };
    expect(issuesOf(McpRoutineEventSchema, mcpEvent(huge))[0].message).toBe("MCP event arguments are too large.");
  });
});

// 256 seen events is the last count that passes.
test("stored check state bounds the seen events", () => {
  const state = { checkedAt: "t", outcome: "changed", fingerprint: null, detail: null };
  const mcp = (count: number) => ({ revision: 1, cursor: null, seen: Array.from({ length: count }, (_, i) => `e${i}`) });
  expect(StoredRoutineWatchStateSchema.safeParse({ ...state, mcp: mcp(256) }).success).toBe(true);
  expect(StoredRoutineWatchStateSchema.safeParse({ ...state, mcp: mcp(257) }).success).toBe(false);
});
