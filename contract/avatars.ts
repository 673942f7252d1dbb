import { z } from "zod";
import { lazy } from "./lazy";

export const BOT_AVATAR_STYLES = ["tovrin", "vuz"] as const;
export type BotAvatarStyle = (typeof BOT_AVATAR_STYLES)[number];

/** Every figure set a record may name; "organic" is an older name drawn as "tovrin". */
export const BotAvatarSetSchema = lazy(() => z.enum(["tovrin", "vuz", "organic"]));
export type BotAvatarSet = z.infer<typeof BotAvatarSetSchema>;

export const DEFAULT_NEW_BOT_AVATAR_SET: BotAvatarStyle = "tovrin";
export const BOT_AVATAR_SHAPE_COUNT = 8;
export const BOT_AVATAR_VALUE_MAX_LENGTH = 200000;

export type BotColor = {
  readonly id: string;
  readonly name: string;
  readonly hex: string;
  /** The colour's earlier value; older avatar values holding it still resolve here. */
  readonly previousHex?: string;
};

export const BOT_COLOR_LIST: readonly BotColor[] = [
  { id: "tovrin", name: "Tovrin Violet", hex: "#6D4AFF" },
  { id: "white", name: "Staff White", hex: "#FFFFFF" },
  { id: "violet", name: "Executive Violet", hex: "#A97EFE", previousHex: "#8B5CF6" },
  { id: "green", name: "Emerald", hex: "#00C972", previousHex: "#10B981" },
  { id: "orange", name: "Forge Orange", hex: "#FF781C", previousHex: "#F97316" },
  { id: "cyan", name: "Cyber Cyan", hex: "#1CC3B0", previousHex: "#06B6D4" },
  { id: "blue", name: "Cobalt Blue", hex: "#2A92FE", previousHex: "#3B82F6" },
  { id: "yellow", name: "Amber Gold", hex: "#FFAF38", previousHex: "#EAB308" },
  { id: "brown", name: "Caramel Bronze", hex: "#A27952", previousHex: "#8D6E63" },
  { id: "red", name: "Crimson Red", hex: "#FF3E51", previousHex: "#EF4444" },
  { id: "magenta", name: "Neon Pink", hex: "#FF5EB1", previousHex: "#EC4899" },
  { id: "gray", name: "Slate Silver", hex: "#94A3B8", previousHex: "#64748B" },
];

export const BOT_COLORS: readonly string[] = BOT_COLOR_LIST.map((color) => color.hex);

const DEFAULT_BOT_COLOR = BOT_COLOR_LIST[0].hex;

const COLOR_VALUE_PATTERN = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
const SHAPE_VALUE_PATTERN = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})::shape_\d+$/;
const IMAGE_VALUE_PATTERN = /^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

const IMAGE_PREFIX = "data:image/";
const SHAPE_SEPARATOR = "::shape_";

export function isBotAvatarValue(text: string): boolean {
  if (text.length === 0 || text.length > BOT_AVATAR_VALUE_MAX_LENGTH) return false;
  return COLOR_VALUE_PATTERN.test(text) || SHAPE_VALUE_PATTERN.test(text) || IMAGE_VALUE_PATTERN.test(text);
}

export const INVALID_BOT_AVATAR_MESSAGE = "Invalid bot avatar";

/** A validated avatar value, for inputs that set a bot's look. */
export const BotAvatarValueSchema = lazy(() => z.string().refine(isBotAvatarValue, INVALID_BOT_AVATAR_MESSAGE));

export type ParsedBotAvatar =
  | { kind: "image"; imageUrl: string }
  | { kind: "color"; color: string }
  | { kind: "shape"; color: string; shapeIndex: number }
  | { kind: "other"; raw: string };

/** Reads any stored avatar value without validating it first. */
export function parseBotAvatarValue(value: string): ParsedBotAvatar {
  if (value.startsWith(IMAGE_PREFIX)) return { kind: "image", imageUrl: value };
  if (!value.includes(SHAPE_SEPARATOR)) {
    return COLOR_VALUE_PATTERN.test(value) ? { kind: "color", color: value } : { kind: "other", raw: value };
  }
  const [colorPart, shapeText = ""] = value.split(SHAPE_SEPARATOR);
  const shapeNumber = /^\d+$/.test(shapeText) ? Number(shapeText) : 0;
  const shapeIndex = Number.isSafeInteger(shapeNumber) ? shapeNumber % BOT_AVATAR_SHAPE_COUNT : 0;
  return { kind: "shape", color: colorPart === "" ? DEFAULT_BOT_COLOR : colorPart, shapeIndex };
}

export function resolveBotAvatarSet(set: string | null | undefined): BotAvatarStyle {
  return set === "vuz" ? "vuz" : "tovrin";
}
