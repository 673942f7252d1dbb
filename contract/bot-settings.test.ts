import {
  BotEmailNameSchema,
  BotEmailRecipientSchema,
  BotTemplateListingSchema,
  BotTemplateSchema,
  CreateBotFromTemplateInput,
  CreateScratchpadItemInput,
  isBotTemplateChanged,
  parseBotEmailName,
  suggestedEmailName,
} from "./bot-settings";
import { messagesOf } from "./testing";

const CHARACTERS = "Use letters, numbers, dots, dashes or underscores";
const TAKEN = "That address isn't available";

describe("BotEmailNameSchema", () => {
  test("trims and lower-cases", () => {
    expect(BotEmailNameSchema.parse("  Max.Power  ")).toBe("max.power");
  });

  test.each(["max..power", ".max", "max-", "max power"])("%p has bad characters", (name) => {
    expect(messagesOf(BotEmailNameSchema, name)).toEqual([CHARACTERS]);
  });

  test("a single letter is too short", () => {
    expect(messagesOf(BotEmailNameSchema, "m")).toEqual(["Use at least 2 characters"]);
  });

  test("every failing test reports, in order", () => {
    expect(messagesOf(BotEmailNameSchema, `-${"a".repeat(64)}`)).toEqual(["Use at most 64 characters", CHARACTERS]);
    expect(messagesOf(BotEmailNameSchema, "admin..x")).toEqual([CHARACTERS, TAKEN]);
  });

  test.each([
    ["admin", false],
    ["admin.bot", false],
    ["admin-bot", false],
    ["admin_bot", false],
    ["admins", true],
    ["administrator", false],
    ["administrators", true],
    ["mailer-daemon", false],
    ["tovrinbot", false],
    ["tovrin", false],
    ["hiker", true],
    ["hi.there", false],
  ])("%p available: %p", (name, available) => {
    expect(messagesOf(BotEmailNameSchema, name).includes(TAKEN)).toBe(!available);
  });
});

test.each([
  ["m", { problem: "length" }],
  ["a b", { problem: "characters" }],
  ["support", { problem: "taken" }],
  ["a".repeat(65), { problem: "length" }],
  [" Scout ", { name: "scout" }],
])("parseBotEmailName(%p)", (text, result) => {
  expect(parseBotEmailName(text)).toEqual(result);
});

test.each([
  ["Zoë's Café: Prices & Menu!", "zoe-s-cafe-prices-menu"],
  ["Support", ""],
  ["?!…", ""],
  ["X", ""],
  [`${"a".repeat(63)} b`, "a".repeat(63)],
  ["Ｆｕｌｌ width", "full-width"],
])("suggestedEmailName(%p) is %p", (name, expected) => {
  expect(suggestedEmailName(name)).toBe(expected);
});

test("a recipient keeps its local part and lowers its domain", () => {
  expect(BotEmailRecipientSchema.parse("Max.Power@Example.COM")).toBe("Max.Power@example.com");
  expect(BotEmailRecipientSchema.safeParse("not-an-address").success).toBe(false);
});

describe("templates", () => {
  const template = {
    id: "sales-helper-2",
    version: 1,
    name: "Sales helper",
    summary: "Helps",
    sample: "Find leads",
    description: "",
    instructions: "Be helpful",
    skills: [{ name: "Lead finder", description: "d", body: "b" }],
    routines: [{ name: "Morning", prompt: "p", crons: ["0 9 * * *"] }],
    apps: ["gmail"],
  };
  const skill = template.skills[0];

  test("a valid template passes", () => {
    expect(BotTemplateSchema.parse(template)).toEqual(template);
  });

  test.each([
    ["six skills", { skills: Array(6).fill(skill) }],
    ["a routine without crons", { routines: [{ name: "r", prompt: "p", crons: [] }] }],
    ["a seven-word skill name", { skills: [{ ...skill, name: "a b c d e f g" }] }],
    ["an unknown field", { extra: 1 }],
    ["a bad id", { id: "Sales--x" }],
    ["seven apps", { apps: ["a", "b", "c", "d", "e", "f", "g"] }],
  ])("%s fails", (_name, extra) => {
    expect(BotTemplateSchema.safeParse({ ...template, ...extra }).success).toBe(false);
  });

  test("a listing may name no bot, and stays strict", () => {
    expect(BotTemplateListingSchema.safeParse({ ...template, botId: null }).success).toBe(true);
    expect(BotTemplateListingSchema.safeParse({ ...template, botId: null, extra: 1 }).success).toBe(false);
    expect(BotTemplateListingSchema.safeParse(template).success).toBe(false);
  });

  test("creating trims the chosen name", () => {
    expect(CreateBotFromTemplateInput.parse({ templateId: "a", version: 2, name: " Ann " })).toEqual({
      templateId: "a",
      version: 2,
      name: "Ann",
    });
  });

  test.each([
    [{ data: { reason: "template_changed" } }, true],
    ["template_changed", false],
    [new Error("template_changed"), false],
    [{ data: { reason: "other" } }, false],
    [{ data: null }, false],
  ])("isBotTemplateChanged(%p) is %p", (error, expected) => {
    expect(isBotTemplateChanged(error)).toBe(expected);
  });
});

test("a new scratchpad item is open with empty notes", () => {
  expect(CreateScratchpadItemInput.parse({ botId: "b", title: " Todo " })).toEqual({
    botId: "b",
    title: "Todo",
    status: "open",
    notes: "",
  });
});
