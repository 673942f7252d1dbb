/*
 * Pins down what the bot schemas accept, reject, default and trim. One complete bot record serves
 * the record tests, which spread it and change a field or two, while the input schemas get small
 * literals of their own. Checks that care about the reason for a failure compare paths and
 * messages through issuesOf or messagesOf; the others look only at success. Limits are mostly
 * probed at the edge, with one value that just fits or one that is just too long.
 */
import {
  AgentSecretInputSchema,
  BotSchema,
  CreateBotInput,
  CreateBotSectionInput,
  DISTINCT_BOT_IDS_MESSAGE,
  IncomingBotCallSchema,
  ListedBotSchema,
  MODEL_PAIR_MESSAGE,
  ReorderBotsInput,
  UpdateBotInput,
} from "./bots";
import { THREAD_TARGET_MESSAGE } from "./sending";
import { issuesOf, messagesOf } from "./testing";

/**
 * Holds every required field of BotSchema and leaves out those with a default, so the defaults
 * test can watch them appear. A new required field must be added here too, or the parse calls
 * below throw.
 */
const bot = {
  id: "bot-1",
  spaceId: "space-1",
  name: "Ada",
  title: "Analyst",
  description: "Crunches numbers",
  instructions: "Be brief.",
  color: "#6D4AFF::shape_2",
  notifyOnFinish: true,
  pinned: false,
  sectionId: null,
  archivedAt: null,
  unread: false,
  parentBotId: null,
  memoryScope: null,
  threadId: "thread-1",
  preview: "Done.",
  status: "idle",
  computerMode: "team",
  updatedAt: "now",
  createdAt: "then",
  voiceId: null,
  autoSpeak: false,
  modelProvider: null,
  modelId: null,
  thinkingLevel: null,
  teamChatAmbientEnabled: false,
  teamChatRules: "",
  webhookConfigured: false,
  spawnKey: null,
};

describe("bot records", () => {
  test("absent fields take their defaults; a null stays null", () => {
    // These four keys are absent from the fixture, so the values can only come from the schema's
    // defaults.
    expect(BotSchema.parse(bot)).toMatchObject({
      runErrorId: null,
      fleetManagement: true,
      replyMode: "chat",
      disabledBuiltinTools: [],
    });
    expect(BotSchema.parse({ ...bot, fleetManagement: false }).fleetManagement).toBe(false);
    // A default replaces undefined only. An explicit null goes on to the inner schema, which
    // refuses it here.
    expect(BotSchema.safeParse({ ...bot, replyMode: null }).success).toBe(false);
  });

  test("a listed bot drops its instruction history", () => {
    const history = [{ id: "v1", instructions: "Old", reason: "tone", createdAt: "then" }];
    expect(BotSchema.parse({ ...bot, instructionHistory: history }).instructionHistory).toEqual(history);
    // The omitted key counts as unknown, and a plain z.object strips unknown keys, so the parse
    // succeeds without it.
    expect(ListedBotSchema.parse({ ...bot, instructionHistory: history })).not.toHaveProperty("instructionHistory");
  });

  test("an incoming call entry needs the call", () => {
    const call = { callId: "c", reason: "r", opening: "Hi", expiresAt: "soon" };
    const entry = { id: "bot-1", spaceId: "space-1", name: "Ada", color: "#fff" };
    expect(IncomingBotCallSchema.safeParse({ ...entry, incomingCall: call }).success).toBe(true);
    // BotSchema lets incomingCall be absent or null; this schema must refuse both.
    expect(IncomingBotCallSchema.safeParse(entry).success).toBe(false);
    expect(IncomingBotCallSchema.safeParse({ ...entry, incomingCall: null }).success).toBe(false);
  });
});

describe("CreateBotInput", () => {
  test("trims the name and fills defaults", () => {
    // The input has 81 characters. It passes the limit of 80 because trimming runs before the
    // length check.
    expect(CreateBotInput.parse({ name: ` ${"n".repeat(80)}` })).toEqual({
      name: "n".repeat(80),
      description: "",
      instructions: "",
      notifyOnFinish: true,
    });
    expect(CreateBotInput.safeParse({ name: "   " }).success).toBe(false);
  });

  test("keeps the description untrimmed", () => {
    // With no trim the leading space counts, making 4001 characters against a limit of 4000.
    // UpdateBotInput accepts the same text.
    expect(CreateBotInput.safeParse({ name: "Ada", description: ` ${"d".repeat(4000)}` }).success).toBe(false);
    expect(CreateBotInput.parse({ name: "Ada", description: " hi " }).description).toBe(" hi ");
  });

  // A valid id is a "c" and 24 lower-case letters or digits. The failing rows break one rule each:
  // upper case, 23 characters, wrong first letter.
  test.each([
    [`c${"a1".repeat(12)}`, true],
    [`c${"A1".repeat(12)}`, false],
    [`c${"a".repeat(23)}`, false],
    [`d${"a".repeat(24)}`, false],
  ])("id %s passes: %s", (id, passes) => {
    expect(CreateBotInput.safeParse({ id, name: "Ada" }).success).toBe(passes);
  });

  test("the avatar value is validated", () => {
    expect(messagesOf(CreateBotInput, { name: "Ada", color: "red" })).toEqual(["Invalid bot avatar"]);
  });
});

describe("UpdateBotInput", () => {
  test("trims the description to its limit", () => {
    expect(UpdateBotInput.parse({ botId: "b", description: ` ${"d".repeat(4000)}` }).description).toBe("d".repeat(4000));
  });

  // The issue sits on modelId whichever half is missing, because the refinement names that path.
  const pairFailure = [{ path: "modelId", message: MODEL_PAIR_MESSAGE }];
  // Absent and null are different cases: both absent leaves the pair alone, both null clears it,
  // and a mix of null and text fails.
  test.each([
    [{}, []],
    [{ modelProvider: "openai" }, pairFailure],
    [{ modelId: "gpt" }, pairFailure],
    [{ modelProvider: null, modelId: null }, []],
    [{ modelProvider: "openai", modelId: "gpt" }, []],
    [{ modelProvider: null, modelId: "gpt" }, pairFailure],
    [{ modelProvider: "openai", modelId: null }, pairFailure],
  ])("model pair %j", (fields, expected) => {
    expect(issuesOf(UpdateBotInput, { botId: "b", ...fields })).toEqual(expected);
  });
});

// An empty list falls below the minimum of one id.
test.each([
  [[], false],
  [["a", "b"], true],
])("reorder %j passes: %s", (botIds, passes) => {
  expect(ReorderBotsInput.safeParse({ botIds }).success).toBe(passes);
});

test("reordering with a repeated id fails", () => {
  // Three entries hold two different ids. The issue lands on botIds because the refinement belongs
  // to the array, not to the object around it.
  expect(issuesOf(ReorderBotsInput, { botIds: ["a", "b", "a"] })).toEqual([{ path: "botIds", message: DISTINCT_BOT_IDS_MESSAGE }]);
});

describe("AgentSecretInputSchema", () => {
  // The value limit is inclusive: 16384 characters pass and 16385 fail.
  test.each([
    [{ name: "  API_KEY  ", value: "v" }, true],
    [{ name: "api_key", value: "v" }, false],
    [{ name: "API_KEY", value: "v".repeat(16384) }, true],
    [{ name: "API_KEY", value: "v".repeat(16385) }, false],
    [{ name: "API_KEY", value: "" }, false],
  ])("%#", (input, passes) => {
    const result = AgentSecretInputSchema.safeParse(input);
    expect(result.success).toBe(passes);
    // Both passing rows must end as the same name, which shows that the padded one is stored
    // trimmed.
    if (result.success) expect(result.data.name).toBe("API_KEY");
  });
});

test("a new section names exactly one chat", () => {
  expect(CreateBotSectionInput.parse({ botId: "b", name: "  Work " }).name).toBe("Work");
  // With no target given, the error comes from the shared thread target rule, which has to survive
  // being extended with a name.
  expect(issuesOf(CreateBotSectionInput, { name: "Work" })).toEqual([{ path: "botId", message: THREAD_TARGET_MESSAGE }]);
  // One character over the limit of 60.
  expect(CreateBotSectionInput.safeParse({ botId: "b", name: "s".repeat(61) }).success).toBe(false);
});
