/*
 * Pins the limits, trimming and error paths of the conversation policy schemas, and the handling
 * of built-in tool names. Expected issues are written as path and message pairs, so a change to
 * either text or nesting breaks a test. The tool tests contrast two readings of a switched-off
 * list: the schema rejects unknown names, while the set builder skips them.
 */
import {
  AutomatedSenderPoliciesSchema,
  AutomatedSenderPolicySchema,
  BUILTIN_TOOL_NAMES,
  DisabledBuiltinToolsSchema,
  ExternalConversationPolicySchema,
  ExternalConversationSchema,
  FLEET_TOOL_NAMES,
  FLEET_WRITE_TOOL_NAMES,
  UpdateExternalConversationPolicyInput,
  disabledBuiltinToolSet,
  isBuiltinToolName,
} from "./external-conversations";
import { issuesOf } from "./testing";

describe("automated sender policies", () => {
  // A frequency is required for rollup alone; 720 is the highest value allowed and so passes.
  test.each([
    [{ name: "Bot", mode: "rollup" }, [{ path: "rollupHours", message: "Rollup policies require a frequency" }]],
    [{ name: "Bot", mode: "ignore" }, []],
    [{ name: "Bot", mode: "rollup", rollupHours: 720 }, []],
  ])("%j", (policy, issues) => {
    expect(issuesOf(AutomatedSenderPolicySchema, policy)).toEqual(issues);
  });
  // One value below the range, one above it and one that is no integer.
  test.each([0, 721, 1.5])("rollupHours %d fails", (hours) => {
    expect(issuesOf(AutomatedSenderPolicySchema, { name: "Bot", mode: "rollup", rollupHours: hours })[0].path).toBe("rollupHours");
  });
  test("name is trimmed", () => {
    expect(AutomatedSenderPolicySchema.parse({ name: "  CI  ", mode: "user" }).name).toBe("CI");
    expect(AutomatedSenderPolicySchema.safeParse({ name: "   ", mode: "user" }).success).toBe(false);
  });
  // Builds a map with the distinct keys s0, s1 and so on, so that the entry count equals the
  // argument.
  const policies = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`s${i}`, { name: `S${i}`, mode: "ignore" }]));
  test("50 entries pass, 51 fail with the map message", () => {
    expect(AutomatedSenderPoliciesSchema.safeParse(policies(50)).success).toBe(true);
    // The empty path shows that the size issue belongs to the map itself, not to one of its
    // entries.
    expect(issuesOf(AutomatedSenderPoliciesSchema, policies(51))).toEqual([
      { path: "", message: "At most 50 automated sender policies are allowed" },
    ]);
  });
  // The parsed map is keyed by the trimmed text, so callers must look up "s1", not the " s1 " they
  // sent.
  test("keys are trimmed; blank keys fail", () => {
    expect(AutomatedSenderPoliciesSchema.parse({ " s1 ": { name: "A", mode: "action" } })).toEqual({
      s1: { name: "A", mode: "action" },
    });
    expect(AutomatedSenderPoliciesSchema.safeParse({ "   ": { name: "A", mode: "action" } }).success).toBe(false);
  });
  test("nested rollup rule is reported at its full path", () => {
    // The sender's key is put before the path set by the inner rule, giving "s1.rollupHours".
    expect(issuesOf(AutomatedSenderPoliciesSchema, { s1: { name: "A", mode: "rollup" } })).toEqual([
      { path: "s1.rollupHours", message: "Rollup policies require a frequency" },
    ]);
  });
});

describe("conversation policy", () => {
  // 4001 characters is one more than the limit, so the rules text is the sole reason for a
  // failure.
  const policy = { teamChatAmbientEnabled: null, teamChatRules: "r".repeat(4001), automatedSenderPolicies: {} };
  test("rules of 4001 fail in the policy and the update, not in the conversation", () => {
    expect(ExternalConversationPolicySchema.safeParse(policy).success).toBe(false);
    expect(UpdateExternalConversationPolicyInput.safeParse({ ...policy, externalConversationId: "c1" }).success).toBe(false);
    // The same oversized rules are spread into an otherwise complete conversation, whose schema
    // sets no length limit on them.
    const conversation = {
      ...policy,
      id: "c1",
      spaceId: "s1",
      botId: "b1",
      provider: "slack",
      displayName: null,
      participantNames: [],
      automatedSenders: [],
      threadId: "t1",
      preview: "",
      unread: false,
      updatedAt: "2026-01-01T00:00:00Z",
    };
    expect(ExternalConversationSchema.safeParse(conversation).success).toBe(true);
  });
  // Extending the policy with an id must not lose the nested rollup check.
  test("update keeps the policy's map rules", () => {
    const input = {
      teamChatAmbientEnabled: true,
      teamChatRules: null,
      automatedSenderPolicies: { s: { name: "A", mode: "rollup" } },
      externalConversationId: "c1",
    };
    expect(issuesOf(UpdateExternalConversationPolicyInput, input)).toEqual([
      { path: "automatedSenderPolicies.s.rollupHours", message: "Rollup policies require a frequency" },
    ]);
  });
});

describe("built-in tools", () => {
  test("names", () => {
    // Length and set size together prove that no name is listed twice; adding or removing a tool
    // means changing both numbers.
    expect(BUILTIN_TOOL_NAMES).toHaveLength(101);
    expect(new Set(BUILTIN_TOOL_NAMES).size).toBe(101);
    const at = BUILTIN_TOOL_NAMES.indexOf("update_bot");
    // The seven fleet names must follow update_bot directly and in the same order as in their own
    // list, with archive_bot next.
    expect(BUILTIN_TOOL_NAMES.slice(at + 1, at + 8)).toEqual(FLEET_TOOL_NAMES);
    expect(BUILTIN_TOOL_NAMES[at + 8]).toBe("archive_bot");
    expect(FLEET_WRITE_TOOL_NAMES).toEqual(FLEET_TOOL_NAMES.slice(1));
    // The old name is no tool in its own right; it is understood only where switched-off lists are
    // read.
    expect(isBuiltinToolName("service_search")).toBe(false);
    expect(isBuiltinToolName("service_call")).toBe(true);
  });
  test("switched-off list is cleaned into a set", () => {
    // The padded old name is trimmed and mapped to service_call, and the second "shell" collapses
    // into the first.
    expect(DisabledBuiltinToolsSchema.parse(["shell", " service_search ", "shell"])).toEqual(["shell", "service_call"]);
  });
  test("unknown entry is reported at its index", () => {
    expect(issuesOf(DisabledBuiltinToolsSchema, ["shell", "format_disk"])).toEqual([
      { path: "1", message: "Unknown built-in tool: format_disk" },
    ]);
  });
  // The limit is the 101 names plus one. It counts raw entries, so 103 copies of a single valid
  // name are still too many.
  test("102 entries pass, 103 fail", () => {
    expect(DisabledBuiltinToolsSchema.safeParse(new Array(102).fill("shell")).success).toBe(true);
    const issues = DisabledBuiltinToolsSchema.safeParse(new Array(103).fill("shell")).error?.issues ?? [];
    // Reads the issue codes directly, since the size message is the library's own wording.
    expect(issues.map((issue) => issue.code)).toEqual(["too_big"]);
  });
  // Covers a missing list, a null list, an unknown name, and the old and new names together, which
  // yield one entry.
  test.each([
    [undefined, []],
    [null, []],
    [["nonsense", "web_fetch"], ["web_fetch"]],
    [["service_search", "service_call"], ["service_call"]],
  ])("disabledBuiltinToolSet(%j)", (list, tools) => {
    expect([...disabledBuiltinToolSet(list)]).toEqual(tools);
  });
});
