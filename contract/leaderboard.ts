/*
 * Defines the leaderboard's paths, limits and record schemas, with plain functions that check a
 * name, find the start of a week and build a bot's page address. Every schema here is wrapped in
 * `lazy`, so none is built while the module loads, and shared pieces are built when a schema that
 * contains them needs them. Field maps such as `activityCounts` are spread into several records,
 * which keeps their counts in one shape.
 */
import { z } from "zod";
import { BOT_AVATAR_STYLES, BotAvatarSetSchema } from "./avatars";
import { Id } from "./base";
import { lazy } from "./lazy";

export const PUBLIC_LEADERBOARD_PATH = "/api/leaderboard";
export const PUBLIC_LEADERBOARD_BOT_PATH_PREFIX = "/api/leaderboard/bots/";
export const LEADERBOARD_KINDS = ["jobs", "chats", "routines", "tickets"] as const;
export const LEADERBOARD_BOTS_PER_ACCOUNT = 5;
export const LEADERBOARD_DAILY_JOB_CAP = 100;
export const LEADERBOARD_SIZE = 100;
export const LEADERBOARD_RENAME_COOLDOWN_MS = 86_400_000;
export const LEADERBOARD_NAME_MAX = 32;

const LEADERBOARD_NAME_MIN = 2;
const LEADERBOARD_NAME_MAX_NUMBERS = 6;
const DAYS_PER_WEEK = 7;

export const LeaderboardKindSchema = lazy(() => z.enum(LEADERBOARD_KINDS));
/**
 * `lazy` is typed to return what its build function returns, so `z.infer` reads the type without
 * anything being built.
 */
export type LeaderboardKind = z.infer<typeof LeaderboardKindSchema>;

export const LeaderboardWeekSchema = lazy(() => z.enum(["current", "last"]));
export type LeaderboardWeek = z.infer<typeof LeaderboardWeekSchema>;

export const LeaderboardViewSchema = lazy(() => z.enum(["bots", "teams"]));
export type LeaderboardView = z.infer<typeof LeaderboardViewSchema>;

/**
 * Tested against one code point at a time. The plain space is the only whitespace in the set, so a
 * tab fails here even between two words.
 */
const ALLOWED_NAME_CHARACTER = /^[\p{L}\p{M}\p{N} .'&+#_-]$/u;
const LETTER_OR_NUMBER = /^[\p{L}\p{N}]$/u;
const NUMBER = /^\p{N}$/u;
const DIGIT = /^\p{Nd}$/u;
const WHITESPACE = /^\s$/u;

/** True for a public name as it is shown; does not clean the text first. */
export function isLeaderboardName(name: string): boolean {
  // Length is measured in UTF-16 units while the loop below walks code points, so some letters
  // count as two here and as one there.
  if (name.length < LEADERBOARD_NAME_MIN || name.length > LEADERBOARD_NAME_MAX) return false;
  const characters = Array.from(name);
  let numbers = 0;
  let hasLetterOrNumber = false;
  for (let index = 0; index < characters.length; index += 1) {
    const character = characters[index];
    const previous = characters[index - 1];
    const next = characters[index + 1];
    if (WHITESPACE.test(character)) {
      // A space needs a character before it and a non-space after it, which rules out leading,
      // trailing and doubled spaces.
      if (index === 0 || next === undefined || WHITESPACE.test(next)) return false;
    }
    if (!ALLOWED_NAME_CHARACTER.test(character)) return false;
    if (LETTER_OR_NUMBER.test(character)) hasLetterOrNumber = true;
    // This counts every kind of number character, Roman numeral signs included, while the dot rule
    // below looks at decimal digits only.
    if (NUMBER.test(character)) numbers += 1;
    if (character === ".") {
      // A dot ends an abbreviation or sits inside a decimal number, never between letters.
      if (next !== undefined && !WHITESPACE.test(next) && !DIGIT.test(next)) return false;
      // `2.5` passes because a digit stands on both sides; `.5` and `v.2` fail for want of a digit
      // before the dot.
      if (next !== undefined && DIGIT.test(next) && (previous === undefined || !DIGIT.test(previous))) return false;
    }
  }
  return hasLetterOrNumber && numbers <= LEADERBOARD_NAME_MAX_NUMBERS;
}

export const LEADERBOARD_NAME_MESSAGE = "Use 2 to 32 letters, numbers and spaces.";

/**
 * The order matters: the check refuses leading and doubled spaces, so trimming and collapsing must
 * come first. "  Ops   Team " becomes "Ops Team" and passes, and callers should store the parsed
 * value, not the raw input.
 */
export const LeaderboardNameSchema = lazy(() =>
  z
    .string()
    .trim()
    .overwrite((name) => name.replace(/\s+/gu, " "))
    .refine(isLeaderboardName, LEADERBOARD_NAME_MESSAGE),
);
export type LeaderboardName = z.infer<typeof LeaderboardNameSchema>;

export const LeaderboardQuerySchema = lazy(() =>
  z.object({
    week: LeaderboardWeekSchema.default("current"),
    kind: LeaderboardKindSchema.default("jobs"),
    view: LeaderboardViewSchema.default("bots"),
  }),
);
/**
 * This is the type after parsing, in which all three fields are present even when the input left
 * them out.
 */
export type LeaderboardQuery = z.infer<typeof LeaderboardQuerySchema>;

const count = lazy(() => z.number().int().min(0));
/**
 * Ranks begin at 1, so the absence of a rank is written as null in the fields that allow it, not
 * as 0.
 */
const rank = lazy(() => z.number().int().min(1));
const dailyCounts = lazy(() => z.array(count).length(DAYS_PER_WEEK));

/**
 * The keys repeat the values of LEADERBOARD_KINDS, and a kind added there does not appear here by
 * itself.
 */
const activityCounts = lazy(() => ({
  jobs: count,
  chats: count,
  routines: count,
  tickets: count,
}));

const publicBotIdentity = lazy(() => ({
  publicId: z.string(),
  name: z.string(),
  team: z.string().nullable(),
  color: z.string(),
  avatar: z.enum(BOT_AVATAR_STYLES),
}));

export const LeaderboardBotEntrySchema = lazy(() =>
  z.object({
    ...publicBotIdentity,
    ...activityCounts,
    rank,
    previousRank: rank.nullable(),
    daily: dailyCounts,
  }),
);
export type LeaderboardBotEntry = z.infer<typeof LeaderboardBotEntrySchema>;

export const LeaderboardTeamEntrySchema = lazy(() =>
  z.object({
    ...activityCounts,
    rank,
    previousRank: rank.nullable(),
    publicId: z.string(),
    name: z.string(),
    bots: count,
  }),
);
export type LeaderboardTeamEntry = z.infer<typeof LeaderboardTeamEntrySchema>;

const boardCommon = lazy(() => ({
  week: z.object({ start: z.string(), end: z.string(), settled: z.boolean() }),
  kind: LeaderboardKindSchema,
  updatedAt: z.string().nullable(),
  total: z.object({ entries: count, jobs: count }),
}));

/**
 * `view` selects the branch, so one board holds either bot entries or team entries, never a mix.
 */
export const PublicLeaderboardSchema = lazy(() =>
  z.discriminatedUnion("view", [
    z.object({ ...boardCommon, view: z.literal("bots"), entries: z.array(LeaderboardBotEntrySchema) }),
    z.object({ ...boardCommon, view: z.literal("teams"), entries: z.array(LeaderboardTeamEntrySchema) }),
  ]),
);
export type PublicLeaderboard = z.infer<typeof PublicLeaderboardSchema>;

const weekStanding = lazy(() => z.object({ ...activityCounts, rank, of: count, daily: dailyCounts }));

export const PublicLeaderboardBotSchema = lazy(() =>
  z.object({
    ...publicBotIdentity,
    thisWeek: weekStanding.nullable(),
    lastWeek: weekStanding.nullable(),
    bestRank: rank.nullable(),
    weeksRanked: count,
    streak: count,
    history: z.array(z.object({ weekStart: z.string(), rank, jobs: count })),
    updatedAt: z.string().nullable(),
  }),
);
export type PublicLeaderboardBot = z.infer<typeof PublicLeaderboardBotSchema>;

export const LeaderboardListingSchema = lazy(() =>
  z.object({
    publicId: z.string(),
    name: z.string(),
    renamableAt: z.string().nullable(),
  }),
);
export type LeaderboardListing = z.infer<typeof LeaderboardListingSchema>;

/**
 * Calling `extend` for `elsewhere` is a use of the lazy listing, so the listing is built together
 * with this record.
 */
export const LeaderboardSettingsSchema = lazy(() =>
  z.object({
    siteUrl: z.string().nullable(),
    teamName: z.string().nullable(),
    bots: z.array(
      z.object({
        id: Id,
        name: z.string(),
        color: z.string(),
        avatarSet: BotAvatarSetSchema.optional(),
        listing: LeaderboardListingSchema.nullable(),
      }),
    ),
    elsewhere: z.array(LeaderboardListingSchema.extend({ botId: Id })),
  }),
);
export type LeaderboardSettings = z.infer<typeof LeaderboardSettingsSchema>;

/**
 * The strict inputs refuse unknown keys, while the plain objects above drop them silently.
 */
export const LeaderboardListBotInputSchema = lazy(() => z.strictObject({ botId: Id, name: LeaderboardNameSchema }));
export type LeaderboardListBotInput = z.infer<typeof LeaderboardListBotInputSchema>;

export const LeaderboardUnlistBotInputSchema = lazy(() => z.strictObject({ botId: Id }));
export type LeaderboardUnlistBotInput = z.infer<typeof LeaderboardUnlistBotInputSchema>;

/**
 * `name` may be null but may not be left out.
 */
export const LeaderboardSetTeamNameInputSchema = lazy(() => z.strictObject({ name: LeaderboardNameSchema.nullable() }));
export type LeaderboardSetTeamNameInput = z.infer<typeof LeaderboardSetTeamNameInputSchema>;

const DAY_MS = 86_400_000;

/** 00:00 UTC of the Monday on or before the date's UTC calendar day. */
export function leaderboardWeekStart(date: Date): Date {
  // getUTCDay counts from Sunday as 0, so the shift gives 0 for Monday, 2 for Wednesday and 6 for
  // Sunday.
  const daysSinceMonday = (date.getUTCDay() + 6) % 7;
  // UTC days in epoch time all have the same length, so rounding down to a multiple of a day gives
  // 00:00 UTC; `floor` keeps this true for dates before 1970.
  const dayStart = Math.floor(date.getTime() / DAY_MS) * DAY_MS;
  return new Date(dayStart - daysSinceMonday * DAY_MS);
}

/**
 * The id is encoded as one path component: `a b/c` becomes `a%20b%2Fc`. The site address may end
 * in a slash or not, with the same result.
 */
export function leaderboardBotUrl(siteUrl: string, publicId: string): string {
  const base = siteUrl.endsWith("/") ? siteUrl : `${siteUrl}/`;
  return `${base}bot/${encodeURIComponent(publicId)}/`;
}
