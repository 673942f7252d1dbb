import { z } from "zod";
import { EmailAddress, Id } from "./base";
import { BOT_DESCRIPTION_MAX_LENGTH, BOT_INSTRUCTIONS_MAX_LENGTH, BOT_NAME_MAX_LENGTH, BotSchema } from "./bots";
import { lazy } from "./lazy";

export const BOT_EMAIL_NAME_TAKEN = "That address isn't available";
const BOT_EMAIL_NAME_TOO_SHORT = "Use at least 2 characters";
const BOT_EMAIL_NAME_TOO_LONG = "Use at most 64 characters";
const BOT_EMAIL_NAME_CHARACTERS = "Use letters, numbers, dots, dashes or underscores";

const RESERVED_EMAIL_WORDS = [
  "abuse",
  "accounts",
  "admin",
  "administrator",
  "billing",
  "careers",
  "contact",
  "help",
  "hello",
  "hi",
  "hostmaster",
  "info",
  "jobs",
  "legal",
  "mail",
  "mailer-daemon",
  "marketing",
  "no-reply",
  "noc",
  "noreply",
  "notifications",
  "partners",
  "postmaster",
  "press",
  "privacy",
  "tovrin",
  "root",
  "sales",
  "security",
  "support",
  "team",
  "verify",
  "webmaster",
];

function isReservedEmailName(name: string): boolean {
  if (name.startsWith("tovrin")) return true;
  return RESERVED_EMAIL_WORDS.some((word) => name.startsWith(word) && (name.length === word.length || ".-_".includes(name[word.length])));
}

export const BotEmailNameSchema = lazy(() =>
  z
    .string()
    .trim()
    .toLowerCase()
    .min(2, BOT_EMAIL_NAME_TOO_SHORT)
    .max(64, BOT_EMAIL_NAME_TOO_LONG)
    .regex(/^[a-z0-9](?:[a-z0-9._-]*[a-z0-9])?$/, BOT_EMAIL_NAME_CHARACTERS)
    .refine((name) => !name.includes(".."), BOT_EMAIL_NAME_CHARACTERS)
    .refine((name) => !isReservedEmailName(name), BOT_EMAIL_NAME_TAKEN),
);

export type BotEmailNameProblem = "length" | "characters" | "taken";

export function parseBotEmailName(text: string): { name: string } | { problem: BotEmailNameProblem } {
  const parsed = BotEmailNameSchema.safeParse(text);
  if (parsed.success) return { name: parsed.data };
  const first = parsed.error.issues[0]?.message;
  if (first === BOT_EMAIL_NAME_TOO_SHORT || first === BOT_EMAIL_NAME_TOO_LONG) return { problem: "length" };
  if (first === BOT_EMAIL_NAME_TAKEN) return { problem: "taken" };
  return { problem: "characters" };
}

export function suggestedEmailName(botName: string): string {
  const plain = botName
    .normalize("NFKD")
    .toLowerCase()
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 64)
    .replace(/-+$/, "");
  return BotEmailNameSchema.safeParse(plain).success ? plain : "";
}

/** The domain of a recipient is compared without case; the local part is kept as written. */
export const BotEmailRecipientSchema = lazy(() =>
  EmailAddress.transform((address) => {
    const at = address.lastIndexOf("@");
    return address.slice(0, at + 1) + address.slice(at + 1).toLowerCase();
  }),
);

export const BotEmailAddressSchema = lazy(() => z.object({ domain: z.string(), address: z.string().nullable() }).nullable());
export type BotEmailAddress = z.infer<typeof BotEmailAddressSchema>;

export const BotEmailAddressesSchema = lazy(() =>
  z
    .object({
      domain: z.string(),
      addresses: z.array(z.object({ botId: z.string(), botName: z.string(), address: z.string() })),
    })
    .nullable(),
);
export type BotEmailAddresses = z.infer<typeof BotEmailAddressesSchema>;

export const BOT_SETTINGS_SECTIONS = {
  openWork: ["scratchpad"],
  memory: ["knowledge"],
  advanced: [
    "model",
    "thinking",
    "computer",
    "memoryScope",
    "readAloud",
    "voice",
    "dailyCheckIns",
    "crossSpaceCommunication",
    "fleetManagement",
    "replyMode",
    "instructions",
    "description",
    "disabledTools",
    "credentials",
    "skills",
    "export",
    "clear",
  ],
} as const;
export type BotSettingsSection = keyof typeof BOT_SETTINGS_SECTIONS;

export const BOT_COMPUTER_MODES = ["team", "dedicated"] as const;

const TemplateIdSchema = lazy(() =>
  z
    .string()
    .max(64)
    .regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/),
);

const templateShape = lazy(() => ({
  id: TemplateIdSchema,
  version: z.number().int().min(1),
  name: z.string().min(1).max(BOT_NAME_MAX_LENGTH),
  summary: z.string().min(1).max(120),
  sample: z.string().min(1).max(2000),
  description: z.string().max(BOT_DESCRIPTION_MAX_LENGTH),
  instructions: z.string().min(1).max(BOT_INSTRUCTIONS_MAX_LENGTH),
  skills: z
    .array(
      z.strictObject({
        name: z
          .string()
          .max(64)
          .regex(/^[A-Za-z][\w-]*(?: [A-Za-z][\w-]*){0,5}$/),
        description: z.string().min(1).max(2000),
        body: z.string().min(1).max(20_000),
      }),
    )
    .max(5),
  routines: z
    .array(
      z.strictObject({
        name: z.string().min(1).max(80),
        prompt: z.string().min(1).max(4000),
        crons: z.array(z.string().min(1)).min(1).max(5),
      }),
    )
    .max(5),
  apps: z.array(TemplateIdSchema).max(6),
}));

export const BotTemplateSchema = lazy(() => z.strictObject(templateShape));
export type BotTemplate = z.infer<typeof BotTemplateSchema>;

export const BotTemplateListingSchema = lazy(() => z.strictObject({ ...templateShape, botId: z.string().nullable() }));
export type BotTemplateListing = z.infer<typeof BotTemplateListingSchema>;

export const CreateBotFromTemplateInput = lazy(() =>
  z.strictObject({
    templateId: TemplateIdSchema,
    version: z.number().int().min(1),
    name: z.string().trim().min(1).max(BOT_NAME_MAX_LENGTH).optional(),
  }),
);
export type CreateBotFromTemplateInput = z.infer<typeof CreateBotFromTemplateInput>;

export const CreateBotFromTemplateOutput = lazy(() => z.object({ bot: BotSchema, created: z.boolean() }));
export type CreateBotFromTemplateOutput = z.infer<typeof CreateBotFromTemplateOutput>;

export const BOT_TEMPLATE_IMPORT_KEY_PREFIX = "template:";
export const BOT_TEMPLATE_CHANGED = "template_changed";

export function isBotTemplateChanged(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const data = (error as { data?: unknown }).data;
  return typeof data === "object" && data !== null && (data as { reason?: unknown }).reason === BOT_TEMPLATE_CHANGED;
}

export const ScratchpadItemStatusSchema = lazy(() => z.enum(["open", "parked", "done"]));
export type ScratchpadItemStatus = z.infer<typeof ScratchpadItemStatusSchema>;

export const ScratchpadItemSchema = lazy(() =>
  z.object({
    id: Id,
    botId: Id,
    title: z.string(),
    status: ScratchpadItemStatusSchema,
    notes: z.string(),
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
);
export type ScratchpadItem = z.infer<typeof ScratchpadItemSchema>;

export const ScratchpadItemTitle = lazy(() => z.string().trim().min(1).max(200));
export const SCRATCHPAD_NOTES_MAX_LENGTH = 4000;

export const CreateScratchpadItemInput = lazy(() =>
  z.object({
    botId: Id,
    title: ScratchpadItemTitle,
    status: ScratchpadItemStatusSchema.default("open"),
    notes: z.string().max(SCRATCHPAD_NOTES_MAX_LENGTH).default(""),
  }),
);
export type CreateScratchpadItemInput = z.input<typeof CreateScratchpadItemInput>;
