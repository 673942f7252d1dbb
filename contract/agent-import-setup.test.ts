/*
 * Checks the contract of an import's setup step: the error reason lookup, the bounds of the state
 * request, the state answer, and the status and item unions. Most cases are tables that pair a
 * value with the expected result, run through `safeParse` so that a refusal is a false and not a
 * throw.
 */
import {
  AgentImportSetupItemSchema,
  AgentImportSetupStateInput,
  AgentImportSetupStateSchema,
  AgentImportStatusSchema,
  agentImportErrorReason,
} from "./agent-import-setup";

// The reason counts only at `error.data.reason`. An unlisted code, text in place of `data`, a
// reason on the error itself, null and a bare string all give undefined.
describe("agentImportErrorReason", () => {
  test.each([
    [{ data: { reason: "model_needs_key" } }, "model_needs_key"],
    [Object.assign(new Error("x"), { data: { reason: "key_rejected" } }), "key_rejected"],
    [{ data: { reason: "too_large" } }, undefined],
    [{ data: "model_needs_key" }, undefined],
    [{ reason: "model_needs_key" }, undefined],
    [null, undefined],
    ["model_needs_key", undefined],
  ])("%#", (error, reason) => {
    expect(agentImportErrorReason(error)).toBe(reason);
  });
});

// Pairs sit on either side of a limit: 200 server ids pass and 201 fail, an id of 100 characters
// passes and 101 fails. An unknown key is refused because the input is strict.
describe("setup state input", () => {
  const input = { botId: "b1", providers: [], serverIds: [], routineIds: [] };
  test.each([
    [input, true],
    [{ ...input, serverIds: Array.from({ length: 200 }, (_, i) => `s${i}`) }, true],
    [{ ...input, serverIds: Array.from({ length: 201 }, (_, i) => `s${i}`) }, false],
    [{ ...input, providers: Array.from({ length: 51 }, (_, i) => `p${i}`) }, false],
    [{ ...input, routineIds: ["r".repeat(100)] }, true],
    [{ ...input, routineIds: ["r".repeat(101)] }, false],
    [{ ...input, botId: "" }, false],
    [{ ...input, extra: true }, false],
  ])("%#", (value, ok) => {
    expect(AgentImportSetupStateInput.safeParse(value).success).toBe(ok);
  });
  // The same word that passes for a server fails for a routine, whose state is a plain boolean.
  test("state answer accepts unverifiable servers only", () => {
    const state = { providers: { openai: true }, serverIds: { s1: "unverifiable", s2: false }, routineIds: {} };
    expect(AgentImportSetupStateSchema.parse(state)).toEqual(state);
    expect(AgentImportSetupStateSchema.safeParse({ ...state, routineIds: { r: "unverifiable" } }).success).toBe(false);
  });
});

// `needs_setup` with an empty list is refused, since it would ask for setup without saying what is
// needed.
describe("statuses and setup items", () => {
  test.each([
    [{ kind: "ready" }, true],
    [{ kind: "needs_setup", needs: [] }, false],
    [{ kind: "needs_setup", needs: [{ kind: "env", names: ["A"] }] }, true],
    [{ kind: "needs_setup", needs: [{ kind: "env" }] }, false],
    [{ kind: "needs_review", reason: "runs_code" }, true],
    [{ kind: "needs_review", reason: "other" }, false],
    [{ kind: "unsupported", reason: "other_platform" }, true],
  ])("status %#", (status, ok) => {
    expect(AgentImportStatusSchema.safeParse(status).success).toBe(ok);
  });
  test.each([
    [{ kind: "model", title: "Model key", provider: "anthropic" }, true],
    [{ kind: "mcp", serverId: "s", name: "Files", needs: [{ kind: "local_paths" }] }, true],
    [{ kind: "routine", routineId: "r", name: "Daily" }, true],
    [{ kind: "skill", name: "pdf", needs: [{ kind: "program", name: "python3" }] }, true],
    [{ kind: "skill", name: "pdf" }, false],
    [{ kind: "plugin" }, false],
  ])("item %#", (item, ok) => {
    expect(AgentImportSetupItemSchema.safeParse(item).success).toBe(ok);
  });
});
