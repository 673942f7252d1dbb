/*
 * Checks the API key and task contracts at their edges: length limits after trimming, callback
 * addresses, settled statuses and the callback body. The cases run real inputs through the schemas
 * and compare either the parsed value, the pass flag or the exact list of reported issues. In the
 * task groups, small valid fixtures are spread and changed one field at a time, so a refusal can
 * be traced to that field.
 */
import {
  ApiKeyCreateInputSchema,
  ApiKeyNameSchema,
  CALLBACK_URL_MESSAGE,
  CreatedApiKeySchema,
  CreateTaskInputSchema,
  PublicTaskSchema,
  TaskCallbackBodySchema,
  taskSettled,
  TaskMessageInputSchema,
} from "./api-keys";
import { PUBLIC_HOST_MESSAGE } from "./wallet";

/**
 * Flattens a safeParse result into pairs of dotted path and message, so that a case can compare
 * its whole list of issues. A successful parse has no error and gives an empty list, which would
 * fail the cases that expect a message.
 */
function messages(result: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }) {
  return result.error?.issues.map((issue) => [issue.path.join("."), issue.message]) ?? [];
}

describe("API key names", () => {
  // Trimming comes before the length check: 64 letters with two spaces on each side are 68
  // characters raw but still pass, while 65 letters fail whatever surrounds them.
  it.each([
    ["spaces only", "   ", false],
    ["64 characters with spaces around", `  ${"k".repeat(64)}  `, true],
    ["65 characters after trimming", ` ${"k".repeat(65)} `, false],
  ])("%s is valid: %p", (_label, name, valid) => {
    expect(ApiKeyNameSchema.safeParse(name).success).toBe(valid);
  });

  it("holds the trimmed name", () => {
    expect(ApiKeyCreateInputSchema.parse({ name: "  CI deploys " })).toEqual({ name: "CI deploys" });
  });

  it("lists a created key with its whole text", () => {
    // The sample holds the fields of a listed key plus the whole key text; overriding that one
    // field with undefined must be enough to refuse it.
    const key = { id: "k1", name: "CI", start: "tv_ab", createdAt: "x", lastUsedAt: null, key: "tv_abcdef" };
    expect(CreatedApiKeySchema.parse(key)).toEqual(key);
    expect(CreatedApiKeySchema.safeParse({ ...key, key: undefined }).success).toBe(false);
  });
});

describe("CreateTaskInputSchema", () => {
  const task = { bot: "Ops", input: "Summarise the report." };

  it("accepts a task with an https callback and trims its texts", () => {
    const parsed = CreateTaskInputSchema.parse({ ...task, bot: " Ops ", callback_url: "https://hooks.example.com/t" });
    expect(parsed).toEqual({ ...task, callback_url: "https://hooks.example.com/t" });
  });

  // Expected lists are exact, so each address must break one rule only. The http address has a
  // public host and gets just the HTTPS message, and the relative path must not draw the host
  // message as well.
  it.each([
    ["an http callback", { callback_url: "http://hooks.example.com/t" }, [["callback_url", CALLBACK_URL_MESSAGE]]],
    ["a relative callback", { callback_url: "/hooks" }, [["callback_url", CALLBACK_URL_MESSAGE]]],
    ["a metadata callback", { callback_url: "https://169.254.169.254/latest" }, [["callback_url", PUBLIC_HOST_MESSAGE]]],
    ["a loopback callback", { callback_url: "https://localhost:8443/hook" }, [["callback_url", PUBLIC_HOST_MESSAGE]]],
    ["a private callback", { callback_url: "https://10.1.2.3/hook" }, [["callback_url", PUBLIC_HOST_MESSAGE]]],
  ])("reports %s", (_label, change, expected) => {
    expect(messages(CreateTaskInputSchema.safeParse({ ...task, ...change }))).toEqual(expected);
  });

  // Each row sits just past a bound. The address prefix has 26 characters, so 2023 letters bring
  // it to 2049, one over the limit, and the two spaces trim down to an empty input.
  it.each([
    ["a callback of 2049 characters", { callback_url: `https://hooks.example.com/${"a".repeat(2023)}` }],
    ["an empty input", { input: "  " }],
    ["an input of 100001 characters after trimming", { input: ` ${"i".repeat(100_001)} ` }],
    ["a bot text of 201 characters", { bot: "b".repeat(201) }],
  ])("rejects %s", (_label, change) => {
    expect(CreateTaskInputSchema.safeParse({ ...task, ...change }).success).toBe(false);
  });

  it("accepts an input of 100000 characters", () => {
    expect(TaskMessageInputSchema.safeParse({ input: "i".repeat(100_000) }).success).toBe(true);
  });
});

describe("tasks", () => {
  // The const assertion keeps the statuses as literals, which taskSettled needs for its parameter
  // type.
  it.each([
    ["working", false],
    ["needs_input", true],
    ["completed", true],
    ["failed", true],
    ["cancelled", true],
  ] as const)("taskSettled(%p) is %p", (status, settled) => {
    expect(taskSettled(status)).toBe(settled);
  });

  // Shared by both tests below: first parsed alone, then nested in a callback body.
  const task = {
    id: "t1",
    object: "task",
    bot_id: "b1",
    status: "needs_input",
    output: "",
    question: "Which report?",
    error: null,
    created_at: "2026-03-01T10:00:00Z",
    updated_at: "2026-03-01T10:01:00Z",
  };

  it("requires the task object literal", () => {
    expect(PublicTaskSchema.safeParse(task).success).toBe(true);
    expect(PublicTaskSchema.safeParse({ ...task, object: "run" }).success).toBe(false);
  });

  it("reads a callback body", () => {
    const body = { type: "task.settled", id: "d1", task, truncated: false };
    expect(TaskCallbackBodySchema.parse(body)).toEqual(body);
    expect(TaskCallbackBodySchema.safeParse({ ...body, type: "task.updated" }).success).toBe(false);
  });
});
