/*
 * Builds a mascot as an ordered list of filled shapes and writes such a list out as SVG.
 * `notificationAvatarSource` returns a photo at once; otherwise it resolves the stored colour to a
 * hex, has `mascotStill` lay out the shapes and `stillShapeElement` turn each into an element
 * inside one wrapper. Order in the list matters, since later shapes are painted over earlier ones
 * and `outline` counts from the front.
 */
import { BotAvatarValueSchema, parseBotAvatarValue, resolveBotAvatarSet } from "@/contract/avatars";
import {
  LOGO_AVATAR_BODY_Y,
  LOGO_AVATAR_EYES,
  LOGO_BODY_PATH,
  LOGO_PLUME_COLOR,
  LOGO_PLUME_PATH,
  VUZ_ANTENNA,
  VUZ_AVATAR_EYES,
  VUZ_BEZEL_PATH,
  VUZ_BODY_PATH,
  VUZ_EARS,
  VUZ_VISOR_COLORS,
  VUZ_VISOR_PATH,
} from "./logo-geometry";
import { logoAvatarEyeInk, logoAvatarPaint } from "./logo-paint";
import { resolvePersonaColorDef } from "./persona-colors";

// A mascot as a few flat shapes in the bot's colour: for group seats, which
// also cut a seat's silhouette from the one beneath, and for notifications.

export type StillShape =
  | { kind: "path"; d: string; fill: string }
  | { kind: "ellipse"; cx: number; cy: number; rx: number; ry: number; fill: string }
  | { kind: "rect"; x: number; y: number; width: number; height: number; rx: number; fill: string }
  | { kind: "circle"; cx: number; cy: number; r: number; fill: string };

/**
 * `outline` says how many shapes from the start of the list form the silhouette; the details
 * painted on top come after them.
 */
export type MascotStill = { shapes: StillShape[]; outline: number };

/** The light theme's page colours: notification pictures never follow the appearance. */
const LIGHT_TOKENS = { foreground: "#000000", background: "#FCFCFC" } as const;

function eyeBox(cx: number) {
  const { width, height, cy } = VUZ_AVATAR_EYES;
  // Rounding to three decimals drops the floating-point residue a subtraction can leave, which
  // would otherwise end up in the SVG attributes.
  return { x: Math.round((cx - width / 2) * 1000) / 1000, y: Math.round((cy - height / 2) * 1000) / 1000, width, height, rx: width / 2 };
}

export function mascotStill(
  mascot: string | null | undefined,
  color: string,
  tokens: { foreground: string; background: string },
): MascotStill {
  // Any value but "vuz", null and undefined included, draws the first figure.
  if (mascot !== "vuz") {
    const ink = logoAvatarEyeInk(color, tokens);
    const { leftCx, rightCx, cy, width, height } = LOGO_AVATAR_EYES;
    return {
      outline: 2,
      shapes: [
        { kind: "path", d: LOGO_PLUME_PATH, fill: LOGO_PLUME_COLOR },
        { kind: "path", d: LOGO_BODY_PATH, fill: color },
        { kind: "ellipse", cx: leftCx, cy, rx: width / 2, ry: height / 2, fill: ink },
        { kind: "ellipse", cx: rightCx, cy, rx: width / 2, ry: height / 2, fill: ink },
      ],
    };
  }
  // `tokens` plays no part from here on: the visor eyes take their colour from the bot's own
  // paint.
  const paint = logoAvatarPaint(color);
  const { stalk, bulb } = VUZ_ANTENNA;
  const [left, right] = VUZ_EARS;
  return {
    outline: 5,
    shapes: [
      { kind: "rect", ...stalk, fill: paint.deep },
      { kind: "circle", ...bulb, fill: VUZ_ANTENNA.color },
      { kind: "path", d: VUZ_BODY_PATH, fill: color },
      { kind: "ellipse", ...left.rim, fill: paint.shadow },
      { kind: "ellipse", ...right.rim, fill: paint.shadow },
      { kind: "path", d: VUZ_BEZEL_PATH, fill: paint.deep },
      { kind: "path", d: VUZ_VISOR_PATH, fill: VUZ_VISOR_COLORS.bottom },
      { kind: "rect", ...eyeBox(VUZ_AVATAR_EYES.leftCx), fill: paint.glow },
      { kind: "rect", ...eyeBox(VUZ_AVATAR_EYES.rightCx), fill: paint.glow },
    ],
  };
}

function escapeAttribute(value: string): string {
  // The ampersand has to go first; replaced later, it would escape again the ampersands that the
  // other two replacements write.
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

export function stillShapeElement(shape: StillShape): string {
  // Field names are written out as attribute names, so a field added to `StillShape` must be
  // spelled as SVG spells it.
  const attributes = Object.entries(shape)
    .filter(([name]) => name !== "kind")
    .map(([name, value]) => `${name}="${escapeAttribute(String(value))}"`)
    .join(" ");
  return `<${shape.kind} ${attributes}/>`;
}

type NotifiedBot = { id: string; color?: string | null; avatarSet?: string | null };

/** The bot's photo, or its still mascot as a 96 × 96 SVG data address. */
export function notificationAvatarSource(bot: NotifiedBot): string {
  const raw = typeof bot.color === "string" ? bot.color : undefined;
  const parsed = raw !== undefined && BotAvatarValueSchema.safeParse(raw).success ? parseBotAvatarValue(raw) : undefined;
  if (parsed?.kind === "image") return parsed.imageUrl;
  // Text that fails the schema is passed on raw, and `resolvePersonaColorDef` falls back to the
  // colour seeded by the id when it matches nothing.
  const wanted = parsed?.kind === "color" || parsed?.kind === "shape" ? parsed.color : raw;
  const colour = resolvePersonaColorDef(bot.id, wanted).hex;
  const still = mascotStill(resolveBotAvatarSet(bot.avatarSet), colour, LIGHT_TOKENS);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 100 100">` +
    `<g transform="translate(0 ${LOGO_AVATAR_BODY_Y})">${still.shapes.map(stillShapeElement).join("")}</g></svg>`;
  // The fills contain "#", which would start a fragment and cut the picture short if it were not
  // encoded.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
