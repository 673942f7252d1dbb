/*
 * Holds the limits, schemas and helpers for pages: what a reader may ask or save, what a page is
 * made of, and how its share link is built and read back. Small schemas for abilities, state,
 * images and colours are combined into the summary, detail and shared shapes, so a rule changed in
 * a part changes wherever it is used. Size limits are measured in UTF-8 bytes by one counter that
 * serves both page source and saved state.
 */
import { z } from "zod";
import { parseUrl } from "@/core/url";
import { Id, IsoDate, withMaxEntries } from "./base";
import { lazy } from "./lazy";

// ---- Abilities, ask stream and reader state ----

export const PAGE_ABILITIES = ["ask", "notify"] as const;
export const PAGE_ASK_MAX_LENGTH = 2000;
export const PAGE_ANSWER_MAX_LENGTH = 20_000;
export const PAGE_NOTIFY_TITLE_MAX_LENGTH = 120;
export const PAGE_NOTIFY_BODY_MAX_LENGTH = 400;
export const PAGE_STATE_MAX_KEYS = 100;
export const PAGE_STATE_MAX_BYTES = 65_536;
/**
 * The lookahead refuses exactly "__proto__", which plain objects treat as their prototype; longer
 * names that start with it are allowed.
 */
export const PAGE_STATE_KEY = /^(?!__proto__$)[A-Za-z0-9_.:-]{1,64}$/;
const PAGE_STATE_MAX_DEPTH = 6;

export const PageAbilitySchema = lazy(() => z.enum(PAGE_ABILITIES));
export type PageAbility = z.infer<typeof PageAbilitySchema>;

export const PageAbilitiesSchema = lazy(() =>
  z
    .array(PageAbilitySchema)
    .max(PAGE_ABILITIES.length)
    .refine((abilities) => new Set(abilities).size === abilities.length, "Abilities repeat"),
);
export type PageAbilities = z.infer<typeof PageAbilitiesSchema>;

export function knownPageAbilities(texts: readonly string[]): PageAbility[] {
  // Filtering the fixed list rather than the input gives a stable order, drops unknown texts and
  // removes repeats.
  return PAGE_ABILITIES.filter((ability) => texts.includes(ability));
}

export const PageAskInputSchema = lazy(() =>
  z.strictObject({
    text: z.string().trim().min(1).max(PAGE_ASK_MAX_LENGTH),
    clientNonce: z.string().min(8).max(100),
  }),
);
export type PageAskInput = z.infer<typeof PageAskInputSchema>;

export const PageAskEventSchema = lazy(() =>
  z.discriminatedUnion("kind", [
    z.strictObject({ kind: z.literal("working") }),
    z.strictObject({ kind: z.literal("answer"), text: z.string().max(PAGE_ANSWER_MAX_LENGTH) }),
    z.strictObject({ kind: z.literal("failed"), message: z.string().max(500) }),
  ]),
);
export type PageAskEvent = z.infer<typeof PageAskEventSchema>;

function isBareRecord(value: object): boolean {
  // Accepts object literals and objects with no prototype. Dates, maps and class instances have
  // another prototype and are refused.
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The top-level values of a state are checked at level 1. Scalars are accepted at any level, so
 * only arrays and objects use up depth: with a limit of 6, six nested arrays pass and a seventh
 * fails. The limit also ends the walk on a value that contains itself.
 */
function isPlainJson(value: unknown, level: number): boolean {
  if (value === null || typeof value === "string" || typeof value === "boolean") return true;
  // JSON has no NaN or infinity; JSON.stringify would write them as null and the saved value would
  // change.
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value !== "object") return false;
  if (level > PAGE_STATE_MAX_DEPTH) return false;
  if (Array.isArray(value)) return value.every((item) => isPlainJson(item, level + 1));
  return isBareRecord(value) && Object.values(value).every((item) => isPlainJson(item, level + 1));
}

export type PageStateValue = null | string | number | boolean | PageStateValue[] | { [key: string]: PageStateValue };
export type PageState = Record<string, PageStateValue>;

/** UTF-8 bytes of the saved values written as compact JSON. */
export function pageStateBytes(values: PageState): number {
  // Assumes values that JSON can express. The state schema runs its plain-JSON check first, so a
  // cycle or a bigint, on which stringify throws, does not get here from there.
  return pageSourceBytes(JSON.stringify(values));
}

// Record parsing skips an own "__proto__" key silently; the key rule refuses it.
const PageStateKeysSchema = lazy(() =>
  z.unknown().superRefine((input, ctx) => {
    // Only an own key counts, as JSON.parse creates one; the inherited accessor is present on
    // ordinary objects and must not trigger this.
    if (typeof input === "object" && input !== null && Object.prototype.hasOwnProperty.call(input, "__proto__")) {
      ctx.addIssue({ code: "invalid_key", origin: "record", issues: [], path: ["__proto__"], input, continue: false });
    }
  }),
);

// Each check ends validation when it fails, so a map with too many keys is
// never walked for its values or measured.
const PageStateMapSchema = lazy(() =>
  withMaxEntries(z.record(z.string().regex(PAGE_STATE_KEY), z.custom<PageStateValue>()), PAGE_STATE_MAX_KEYS, {
    message: "A page saves at most 100 values for each reader",
    abort: true,
  })
    .refine((values) => Object.values(values).every((value) => isPlainJson(value, 1)), {
      message: "Saved page values must be plain JSON",
      abort: true,
    })
    .refine((values) => pageStateBytes(values) <= PAGE_STATE_MAX_BYTES, {
      message: "A page saves at most 64 KB for each reader",
    }),
);

/**
 * The key check must see the raw input, ahead of the record parser that would drop the key. An
 * issue there ends the pipe, so the map rules do not run.
 */
export const PageStateSchema = lazy(() => PageStateKeysSchema.pipe(PageStateMapSchema));

// ---- Pages ----

export const PAGE_TITLE_MAX_LENGTH = 200;
export const PAGE_LIST_MAX_LIMIT = 60;
export const PAGE_SOURCE_MAX_BYTES = 262_144;
export const PAGE_IMAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;
export const PAGE_IMAGE_PREFIX = "image:";
export const PAGE_IMAGES_MAX = 24;
export const PAGE_ICON_COLORS = ["blue", "indigo", "purple", "pink", "red", "orange", "yellow", "green", "teal", "gray"] as const;
export const SHARED_PAGE_PATH_PREFIX = "/api/v1/pages/shared/";
const SHARE_TOKEN_LENGTH = 43;
/**
 * The length is repeated in the pattern; keep it equal to SHARE_TOKEN_LENGTH.
 */
const SHARE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const SLUG_MAX_LENGTH = 60;

/** Bytes of the text's UTF-8 encoding; a lone surrogate counts as the 3 bytes of its replacement. */
export function pageSourceBytes(source: string): number {
  let bytes = 0;
  for (let index = 0; index < source.length; index += 1) {
    const unit = source.charCodeAt(index);
    // Below 0x80 a character takes one byte, below 0x800 two, and the rest of the 16-bit range
    // three. "é" is 0xE9 and so counts 2.
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < source.length) {
      const next = source.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // A valid pair is one character of four bytes. The extra step skips its second half, which
        // would otherwise add three more.
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Each UTF-16 unit needs at least one byte, so a text with too many units is over the byte limit
 * as well. The cheap length check can thus abort first and spare the count.
 */
export const PageSourceSchema = lazy(() =>
  z
    .string()
    .max(PAGE_SOURCE_MAX_BYTES, { abort: true })
    .refine((source) => pageSourceBytes(source) <= PAGE_SOURCE_MAX_BYTES, "Page source must fit within 262144 UTF-8 bytes"),
);

export const PageTitleSchema = lazy(() =>
  z
    .string()
    .overwrite((title) => title.replace(/[\p{Cc}\u2028\u2029\s]+/gu, " ").trim())
    .min(1)
    .max(PAGE_TITLE_MAX_LENGTH),
);

/**
 * Maps the name used for an image to an id, not to its data.
 */
export const PageImagesSchema = lazy(() => withMaxEntries(z.record(z.string().regex(PAGE_IMAGE_NAME), Id), PAGE_IMAGES_MAX));
export type PageImages = z.infer<typeof PageImagesSchema>;

export const PageImageSourceSchema = lazy(() =>
  z.strictObject({
    src: z.string().startsWith("data:image/"),
  }),
);
export type PageImageSource = z.infer<typeof PageImageSourceSchema>;

export const PageIconColorSchema = lazy(() => z.enum(PAGE_ICON_COLORS));
export type PageIconColor = z.infer<typeof PageIconColorSchema>;

export const PageVisibilitySchema = lazy(() => z.enum(["private", "people", "link"]));
export type PageVisibility = z.infer<typeof PageVisibilitySchema>;

export const PageSummarySchema = lazy(() =>
  z.strictObject({
    id: Id,
    title: z.string().max(PAGE_TITLE_MAX_LENGTH),
    botId: Id.nullable(),
    groupId: Id.nullable(),
    visibility: PageVisibilitySchema,
    currentVersion: z.number().int().positive(),
    pinned: z.boolean(),
    icon: z.string().nullable(),
    iconColor: PageIconColorSchema.nullable(),
    createdAt: IsoDate,
    updatedAt: IsoDate,
  }),
);
export type PageSummary = z.infer<typeof PageSummarySchema>;

export const PageDetailSchema = lazy(() =>
  PageSummarySchema.safeExtend({
    version: z.number().int().positive(),
    code: z.string(),
    images: PageImagesSchema,
    abilities: PageAbilitiesSchema,
    owner: z.strictObject({ name: z.string(), image: z.string().nullable() }),
    shareUrl: z.string().nullable(),
    readerState: PageStateSchema.optional(),
  }),
);
export type PageDetail = z.infer<typeof PageDetailSchema>;

export const SharedPageSchema = lazy(() =>
  z.strictObject({
    title: z.string().max(PAGE_TITLE_MAX_LENGTH),
    code: z.string(),
    images: PageImagesSchema,
    version: z.number().int().positive(),
    updatedAt: IsoDate,
  }),
);
export type SharedPage = z.infer<typeof SharedPageSchema>;

function pageSlug(title: string): string {
  // Combining marks split off by NFKD are not [a-z0-9], so they cut words.
  const slug = title
    .normalize("NFKD")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  // The cut can land right after a dash, so trailing dashes are trimmed a second time; the result
  // may then be shorter than 60.
  return slug.slice(0, SLUG_MAX_LENGTH).replace(/-+$/, "");
}

/** The absolute share link of a page; only the origin's scheme, host and port are kept. */
export function pageShareUrl(origin: string, title: string, token: string): string {
  const slug = pageSlug(title);
  // A title without usable characters gives an empty slug, and the link then has the bare token
  // with no dash before it.
  const path = `/p/${slug ? `${slug}-` : ""}${token}`;
  // The path starts with a slash, so resolving it replaces whatever path the origin carries. If
  // the origin cannot be parsed, the result is the relative path.
  return parseUrl(path, origin)?.href ?? path;
}

export function pageShareTokenFromSlug(slug: string): string | null {
  if (slug.length < SHARE_TOKEN_LENGTH) return null;
  // The token is taken by length from the end, since it may itself contain dashes. The title part
  // is not checked, so a link still works after its page is renamed.
  const token = slug.slice(-SHARE_TOKEN_LENGTH);
  return SHARE_TOKEN_PATTERN.test(token) ? token : null;
}
