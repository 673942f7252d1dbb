/*
 * Builds each character as a string of SVG markup from a small data record and a few shared
 * shapes. The record names only what differs from the plain figure; the drawing function adds
 * plume, body and eyes and joins the layers from back to front, so later layers cover earlier
 * ones. Accessories carry absolute coordinates that fit the fixed body and eye positions, so
 * moving a shared shape means redrawing what sits on it. Display names live in a separate table,
 * joined by id and translated when asked for.
 */
import { msg, type Message } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";

// The 28 flat characters of the look picker, drawn in one 512 × 512 art space.
// Only the body takes the bot's colour; accessories keep their own.

export type FlatCharacterEyes = "oval" | "wide" | "happy" | "wink" | "sleepy";

/**
 * A record with only id and name is already a full figure: plume, body and oval eyes, as for tovi.
 */
export type FlatCharacter = {
  id: string;
  /**
   * Not what flatCharacterLabel returns: that goes by id, so tovi is named Tovi here but labelled
   * Classic.
   */
  name: string;
  /**
   * Drawn beneath the front layer. Researcher and ninja leave this out and let an opaque shape in
   * front hide the default eyes, then draw their own on top of it.
   */
  eyes?: FlatCharacterEyes;
  /**
   * Only an explicit false removes the plume; leaving the field out keeps it. Figures with a hat
   * turn it off because the plume rises from the same spot on the head.
   */
  plume?: boolean;
  /**
   * Painted before plume and body, so only what reaches past them shows. The astronaut's helmet
   * disc spans x 60 to 452 while the body spans 96 to 416, which leaves a rim around it; its front
   * repeats the circle as an outline only, since a filled one would hide the figure.
   */
  back?: string;
  front?: string;
};

/**
 * Shared by all the drawings: ink also colours the eyes, coral the plume, and violet is the body
 * when no colour is passed in.
 */
const C = {
  violet: "#6D4AFF",
  coral: "#FF7A59",
  coralDeep: "#E2492A",
  ink: "#14121F",
  leafDeep: "#1F8E52",
  white: "#FFFFFF",
  gold: "#FFAF38",
  lightGold: "#FFC56B",
  blue: "#2A92FE",
  slate: "#94A3B8",
  brown: "#A27952",
  lavender: "#E4DCFF",
  mint: "#8BE6AE",
  sand: "#E8D9B5",
} as const;

/**
 * Spans x 96 to 416 and y 146 to 452, symmetric about x 256. The eyes stand 44 units to either
 * side of that same axis, at x 212 and 300.
 */
const BODY_PATH = "M256 146C366 146 416 236 416 326C416 402 346 452 256 452C166 452 96 402 96 326C96 236 146 146 256 146Z";
/**
 * Its root points at y 150 and 156 lie just below the body's top edge at y 146. The body is
 * painted afterwards and covers them, so no gap shows where the two meet.
 */
const PLUME_PATH = "M250 150C240 110 258 62 294 42C320 30 350 33 372 42C350 50 328 64 318 86C306 110 272 128 262 156Z";

/**
 * Attributes for a line, to be placed inside a tag. The fill is set to none because SVG would
 * otherwise fill an open path with black, so the tag must not carry a fill of its own as well.
 * Round caps reach half the width past each end: 8 units for a width of 16.
 */
const stroke = (color: string, width: number) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The lenses are centred on the eyes, and with radius 44 and centres 88 apart they meet exactly at
 * x 256. Circles and paths inherit the group's missing fill, so the eyes drawn beneath stay
 * visible.
 */
const GLASSES =
  `<g ${stroke(C.ink, 10)}><circle cx="212" cy="300" r="44"/><circle cx="300" cy="300" r="44"/>` +
  `<path d="M168 296L118 284M344 296L394 284"/><path d="M244 294Q256 282 268 294"/></g>`;

/**
 * The band's ends at y 312 fall within the cups, which run from y 282 to 362 and are painted
 * second to cover them. The curve peaks at about y 190, well above the eyes. The cups' centres, x
 * 114 and 398, mirror each other about x 256.
 */
function headphones(band: string, cups: string): string {
  return (
    `<path d="M118 312C118 150 394 150 394 312" ${stroke(band, 16)}/>` +
    `<rect x="92" y="282" width="44" height="80" rx="20" fill="${cups}"/><rect x="376" y="282" width="44" height="80" rx="20" fill="${cups}"/>`
  );
}

/**
 * Keyed by character id. The key type is plain string, so the compiler does not report a character
 * without an entry; it would show its id instead.
 */
const LABELS: Readonly<Record<string, Message>> = {
  tovi: msg({ id: "1gUYFw", message: "Classic" }),
  cheer: msg({ id: "S64zrI", message: "Cheerful" }),
  scholar: msg({ id: "bDVqzT", message: "Scholar" }),
  chef: msg({ id: "kgC129", message: "Chef" }),
  detective: msg({ id: "aorDbW", message: "Detective" }),
  coder: msg({ id: "Np4ZD5", message: "Coder" }),
  artist: msg({ id: "0s5Sjx", message: "Artist" }),
  writer: msg({ id: "eZjYb8", message: "Writer" }),
  analyst: msg({ id: "negLbJ", message: "Analyst" }),
  support: msg({ id: "XYLcNv", message: "Support" }),
  marketer: msg({ id: "_QcZLG", message: "Marketer" }),
  seller: msg({ id: "15vuM_", message: "Seller" }),
  designer: msg({ id: "-kJXX3", message: "Designer" }),
  researcher: msg({ id: "eoQPwJ", message: "Researcher" }),
  scientist: msg({ id: "RN1nHA", message: "Scientist" }),
  musician: msg({ id: "LGeRTp", message: "Musician" }),
  pilot: msg({ id: "BVcN3k", message: "Pilot" }),
  astronaut: msg({ id: "2ZftVN", message: "Astronaut" }),
  gardener: msg({ id: "SmFCnY", message: "Gardener" }),
  dreamer: msg({ id: "03t85K", message: "Dreamer" }),
  builder: msg({ id: "pxh-PI", message: "Builder" }),
  medic: msg({ id: "19z2Li", message: "Medic" }),
  wizard: msg({ id: "KLdPef", message: "Wizard" }),
  captain: msg({ id: "_Jmlpw", message: "Captain" }),
  ninja: msg({ id: "R5Wn-q", message: "Ninja" }),
  royal: msg({ id: "V5jGAK", message: "Royal" }),
  reporter: msg({ id: "6LNArx", message: "Reporter" }),
  explorer: msg({ id: "vtJ2yO", message: "Explorer" }),
};

/**
 * The freeze holds for the list, not for the records in it. Within a front, element order matters
 * too: the scientist's flask is a white shape, then the mint liquid, then the ink outline, which
 * would be partly covered if it came earlier. The builder's hammer is drawn upright around x 404
 * and then turned 38 degrees about the point 404, 408, so its parts can be edited as straight
 * rectangles. Hats overlap the top of the body, and held things sit mostly at the lower right,
 * away from the eyes.
 */
export const FLAT_CHARACTERS: readonly FlatCharacter[] = Object.freeze([
  { id: "tovi", name: "Tovi" },
  { id: "cheer", name: "Cheer", eyes: "happy" },
  {
    id: "scholar",
    name: "Scholar",
    plume: false,
    front:
      GLASSES +
      `<path d="M188 134L188 176Q256 200 324 176L324 134Z" fill="${C.ink}"/>` +
      `<path d="M256 84L384 126L256 168L128 126Z" fill="${C.ink}"/>` +
      `<path d="M380 128L380 196" ${stroke(C.gold, 8)}/><rect x="370" y="192" width="20" height="30" rx="6" fill="${C.gold}"/>`,
  },
  {
    id: "chef",
    name: "Chef",
    plume: false,
    front:
      `<g fill="${C.white}"><circle cx="194" cy="112" r="48"/><circle cx="256" cy="86" r="58"/><circle cx="318" cy="112" r="48"/>` +
      `<rect x="184" y="118" width="144" height="58" rx="12"/></g>` +
      `<path d="M198 156L314 156" ${stroke(C.lavender, 8)}/>`,
  },
  {
    id: "detective",
    name: "Detective",
    plume: false,
    front:
      `<path d="M174 156Q178 86 256 84Q334 86 338 156Z" fill="${C.coralDeep}"/>` +
      `<rect x="176" y="128" width="160" height="16" fill="${C.ink}"/>` +
      `<ellipse cx="256" cy="158" rx="124" ry="18" fill="${C.ink}"/>` +
      `<path d="M414 428L454 468" ${stroke(C.ink, 16)}/>` +
      `<circle cx="392" cy="406" r="32" fill="${C.white}" stroke="${C.ink}" stroke-width="10"/>`,
  },
  {
    id: "coder",
    name: "Coder",
    front:
      headphones(C.ink, C.coral) +
      `<rect x="168" y="364" width="176" height="96" rx="12" fill="${C.ink}"/>` +
      `<rect x="144" y="452" width="224" height="16" rx="8" fill="${C.ink}"/>` +
      `<path d="M228 392L208 412L228 432M284 392L304 412L284 432M264 388L248 436" ${stroke(C.mint, 8)}/>`,
  },
  {
    id: "artist",
    name: "Artist",
    plume: false,
    front:
      `<rect x="238" y="96" width="16" height="26" rx="6" fill="${C.coralDeep}"/>` +
      `<ellipse cx="246" cy="150" rx="116" ry="38" fill="${C.coralDeep}"/>` +
      `<path d="M362 462L420 382" ${stroke(C.ink, 12)}/>` +
      `<path d="M414 386Q420 350 446 340Q444 372 428 394Z" fill="${C.gold}"/>`,
  },
  {
    id: "writer",
    name: "Writer",
    eyes: "wink",
    front:
      `<path d="M376 466C378 402 412 352 456 330C446 384 424 432 376 466Z" fill="${C.white}" stroke="${C.ink}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M370 474L438 360" ${stroke(C.ink, 6)}/>`,
  },
  {
    id: "analyst",
    name: "Analyst",
    front:
      GLASSES +
      `<rect x="352" y="372" width="108" height="88" rx="12" fill="${C.white}" stroke="${C.ink}" stroke-width="6"/>` +
      `<rect x="370" y="420" width="18" height="26" rx="3" fill="${C.blue}"/>` +
      `<rect x="397" y="404" width="18" height="42" rx="3" fill="${C.coral}"/>` +
      `<rect x="424" y="388" width="18" height="58" rx="3" fill="${C.leafDeep}"/>`,
  },
  {
    id: "support",
    name: "Support",
    eyes: "happy",
    front:
      `<path d="M118 312C118 150 394 150 394 312" ${stroke(C.ink, 16)}/>` +
      `<rect x="94" y="288" width="40" height="64" rx="18" fill="${C.ink}"/><rect x="378" y="288" width="40" height="64" rx="18" fill="${C.ink}"/>` +
      `<path d="M116 350Q128 414 206 410" ${stroke(C.ink, 10)}/><circle cx="214" cy="410" r="13" fill="${C.coral}"/>`,
  },
  {
    id: "marketer",
    name: "Marketer",
    eyes: "wide",
    front:
      `<rect x="376" y="408" width="16" height="44" rx="6" fill="${C.ink}"/>` +
      `<path d="M352 378L444 334L444 458L352 414Z" fill="${C.coral}"/><rect x="336" y="376" width="24" height="40" rx="6" fill="${C.coral}"/>` +
      `<path d="M462 358L490 342M468 396L500 396M462 434L490 450" ${stroke(C.gold, 8)}/>`,
  },
  {
    id: "seller",
    name: "Seller",
    front:
      `<path d="M244 404L268 404L286 448L256 474L226 448Z" fill="${C.coral}"/>` +
      `<path d="M236 378L276 378L268 406L244 406Z" fill="${C.coralDeep}"/>`,
  },
  {
    id: "designer",
    name: "Designer",
    eyes: "happy",
    front:
      `<path d="M358 420C358 370 430 348 462 380C492 410 472 462 420 464C398 465 404 440 388 442C370 444 358 440 358 420Z" fill="${C.white}" stroke="${C.ink}" stroke-width="6"/>` +
      `<circle cx="390" cy="404" r="10" fill="${C.coral}"/><circle cx="420" cy="386" r="10" fill="${C.blue}"/>` +
      `<circle cx="448" cy="404" r="10" fill="${C.gold}"/><circle cx="440" cy="436" r="10" fill="${C.leafDeep}"/>`,
  },
  {
    id: "researcher",
    name: "Researcher",
    front:
      `<path d="M100 300L160 300M352 300L412 300" ${stroke(C.ink, 14)}/>` +
      `<g fill="${C.mint}" stroke="${C.ink}" stroke-width="8"><rect x="164" y="258" width="96" height="84" rx="34"/><rect x="252" y="258" width="96" height="84" rx="34"/></g>` +
      `<ellipse cx="212" cy="300" rx="22" ry="32" fill="${C.ink}"/><ellipse cx="300" cy="300" rx="22" ry="32" fill="${C.ink}"/>`,
  },
  {
    id: "scientist",
    name: "Scientist",
    eyes: "wide",
    front:
      `<path d="M394 358L394 396L360 452Q354 464 368 464L448 464Q462 464 456 452L422 396L422 358Z" fill="${C.white}"/>` +
      `<path d="M372 432L444 432L456 452Q462 464 448 464L368 464Q354 464 360 452Z" fill="${C.mint}"/>` +
      `<path d="M394 358L394 396L360 452Q354 464 368 464L448 464Q462 464 456 452L422 396L422 358M386 358L430 358" ${stroke(C.ink, 6)}/>`,
  },
  {
    id: "musician",
    name: "Musician",
    eyes: "sleepy",
    front:
      headphones(C.coral, C.ink) +
      `<path d="M406 122L406 64M446 110L446 52" ${stroke(C.ink, 6)}/><path d="M403 62L449 48L449 64L403 78Z" fill="${C.ink}"/>` +
      `<ellipse cx="394" cy="124" rx="15" ry="11" fill="${C.ink}"/><ellipse cx="434" cy="112" rx="15" ry="11" fill="${C.ink}"/>`,
  },
  {
    id: "pilot",
    name: "Pilot",
    plume: false,
    front:
      `<path d="M132 256C134 146 378 146 380 256C330 222 182 222 132 256Z" fill="${C.brown}"/>` +
      `<path d="M244 206L268 206" ${stroke(C.ink, 8)}/>` +
      `<g fill="${C.blue}" stroke="${C.ink}" stroke-width="8"><circle cx="214" cy="206" r="28"/><circle cx="298" cy="206" r="28"/></g>` +
      `<path d="M172 418Q256 452 340 418L342 444Q256 480 170 444Z" fill="${C.coral}"/><path d="M300 446L332 494L352 470L326 436Z" fill="${C.coral}"/>`,
  },
  {
    id: "astronaut",
    name: "Astronaut",
    plume: false,
    back: `<circle cx="256" cy="300" r="196" fill="${C.lavender}"/>`,
    front:
      `<circle cx="256" cy="300" r="196" ${stroke(C.slate, 16)}/>` +
      `<path d="M128 236A150 150 0 0 1 212 150" ${stroke(C.white, 14)}/>` +
      `<rect x="150" y="440" width="212" height="42" rx="21" fill="${C.slate}"/>` +
      `<circle cx="226" cy="461" r="8" fill="${C.gold}"/><circle cx="286" cy="461" r="8" fill="${C.gold}"/>`,
  },
  {
    id: "gardener",
    name: "Gardener",
    plume: false,
    front:
      `<ellipse cx="256" cy="170" rx="172" ry="30" fill="${C.gold}"/>` +
      `<path d="M178 170C182 98 330 98 334 170Z" fill="${C.gold}"/>` +
      `<rect x="180" y="146" width="152" height="18" fill="${C.coral}"/>` +
      `<path d="M258 104C268 66 306 56 324 60C316 90 284 106 258 104Z" fill="${C.leafDeep}"/>`,
  },
  {
    id: "dreamer",
    name: "Dreamer",
    eyes: "sleepy",
    plume: false,
    front:
      `<path d="M150 212C160 112 318 88 388 166C410 192 420 228 416 262C396 232 372 206 342 198Z" fill="${C.blue}"/>` +
      `<path d="M144 214Q256 180 346 198L340 224Q256 206 150 238Z" fill="${C.white}"/>` +
      `<circle cx="418" cy="272" r="22" fill="${C.white}"/>` +
      `<path d="M392 72L424 72L392 106L424 106M444 30L466 30L444 54L466 54" ${stroke(C.ink, 7)}/>`,
  },
  {
    id: "builder",
    name: "Builder",
    plume: false,
    front:
      `<path d="M148 202C148 108 364 108 364 202Z" fill="${C.gold}"/>` +
      `<rect x="124" y="192" width="264" height="24" rx="12" fill="${C.gold}"/>` +
      `<rect x="244" y="104" width="24" height="96" rx="10" fill="${C.lightGold}"/>` +
      `<g transform="rotate(38 404 408)"><rect x="396" y="372" width="16" height="104" rx="6" fill="${C.brown}"/>` +
      `<rect x="364" y="350" width="80" height="32" rx="6" fill="${C.slate}"/></g>`,
  },
  {
    id: "medic",
    name: "Medic",
    front:
      `<path d="M196 352Q196 432 256 432Q316 432 316 352" ${stroke(C.ink, 8)}/>` +
      `<circle cx="256" cy="440" r="16" fill="${C.slate}" stroke="${C.ink}" stroke-width="6"/>` +
      `<rect x="378" y="166" width="64" height="64" rx="14" fill="${C.white}"/>` +
      `<rect x="402" y="178" width="16" height="40" rx="3" fill="${C.coralDeep}"/><rect x="390" y="190" width="40" height="16" rx="3" fill="${C.coralDeep}"/>`,
  },
  {
    id: "wizard",
    name: "Wizard",
    plume: false,
    front:
      `<path d="M150 196L262 16L362 196Z" fill="${C.ink}"/>` +
      `<ellipse cx="256" cy="196" rx="156" ry="24" fill="${C.ink}"/>` +
      `<path d="M252 96L261 118L284 119L266 133L273 156L252 142L231 156L238 133L220 119L243 118Z" fill="${C.gold}"/>` +
      `<circle cx="294" cy="64" r="8" fill="${C.mint}"/>`,
  },
  {
    id: "captain",
    name: "Captain",
    plume: false,
    front:
      `<path d="M158 188C158 118 354 118 354 188Z" fill="${C.white}" stroke="${C.ink}" stroke-width="6"/>` +
      `<rect x="158" y="172" width="196" height="24" fill="${C.ink}"/>` +
      `<path d="M168 194Q256 234 344 194L344 208Q256 250 168 208Z" fill="${C.ink}"/>` +
      `<circle cx="256" cy="150" r="15" fill="${C.gold}"/>`,
  },
  {
    id: "ninja",
    name: "Ninja",
    front:
      `<path d="M396 280C440 270 468 250 490 234L498 258C472 282 440 298 400 308Z" fill="${C.ink}"/>` +
      `<path d="M400 318C440 322 470 332 494 352L482 372C460 352 430 342 400 336Z" fill="${C.ink}"/>` +
      `<rect x="110" y="262" width="292" height="72" rx="30" fill="${C.ink}"/>` +
      `<ellipse cx="212" cy="294" rx="18" ry="12" fill="${C.white}"/><ellipse cx="300" cy="294" rx="18" ry="12" fill="${C.white}"/>`,
  },
  {
    id: "royal",
    name: "Royal",
    eyes: "happy",
    plume: false,
    front:
      `<path d="M176 156L176 80L216 120L256 62L296 120L336 80L336 156Z" fill="${C.gold}"/>` +
      `<rect x="172" y="148" width="168" height="34" rx="6" fill="${C.gold}"/>` +
      `<circle cx="256" cy="165" r="11" fill="${C.coralDeep}"/><circle cx="206" cy="165" r="8" fill="${C.blue}"/><circle cx="306" cy="165" r="8" fill="${C.blue}"/>`,
  },
  {
    id: "reporter",
    name: "Reporter",
    plume: false,
    front:
      `<path d="M180 172C180 98 332 98 332 172Z" fill="${C.slate}"/>` +
      `<ellipse cx="256" cy="174" rx="144" ry="22" fill="${C.slate}"/>` +
      `<rect x="182" y="146" width="148" height="18" fill="${C.ink}"/>` +
      `<rect x="296" y="120" width="40" height="30" rx="4" fill="${C.white}"/>` +
      `<rect x="394" y="402" width="16" height="72" rx="6" fill="${C.ink}"/><circle cx="402" cy="388" r="24" fill="${C.slate}"/>`,
  },
  {
    id: "explorer",
    name: "Explorer",
    eyes: "wide",
    plume: false,
    front:
      `<ellipse cx="256" cy="170" rx="162" ry="28" fill="${C.sand}"/>` +
      `<path d="M180 170C184 96 328 96 332 170Z" fill="${C.sand}"/>` +
      `<rect x="182" y="146" width="148" height="18" fill="${C.brown}"/>` +
      `<circle cx="404" cy="410" r="36" fill="${C.white}" stroke="${C.ink}" stroke-width="8"/>` +
      `<path d="M404 384L414 410L404 436L394 410Z" fill="${C.coralDeep}"/>`,
  },
] satisfies FlatCharacter[]);

/**
 * Translates on each call, and gives an id without a label back unchanged.
 */
export function flatCharacterLabel(id: string): string {
  const label = LABELS[id];
  return label ? t(label) : id;
}

/**
 * Each eye drawn with this is one smooth curve without corners, so no line join is set. One path
 * holds the curves of both eyes where both are closed.
 */
const ARCH = `fill="none" stroke="${C.ink}" stroke-width="14" stroke-linecap="round"`;

/**
 * Every kind keeps its eyes centred on x 212 and 300 near y 300, because glasses and masks are
 * drawn for those places.
 */
function eyesOf(kind: FlatCharacterEyes): string {
  switch (kind) {
    // Each radius is 4 units larger than the oval's. Both highlights sit 8 left of and 12 above
    // their eye's centre, not mirrored, as if lit from one side.
    case "wide":
      return (
        `<ellipse cx="212" cy="300" rx="26" ry="36" fill="${C.ink}"/><ellipse cx="300" cy="300" rx="26" ry="36" fill="${C.ink}"/>` +
        `<circle cx="204" cy="288" r="8" fill="${C.white}"/><circle cx="292" cy="288" r="8" fill="${C.white}"/>`
      );
    // The control points lie above the ends, so the curves arch upward; a quadratic curve gets
    // halfway there, from y 306 to 292.
    case "happy":
      return `<path d="M190 306Q212 278 234 306M278 306Q300 278 322 306" ${ARCH}/>`;
    case "wink":
      return `<ellipse cx="212" cy="300" rx="22" ry="32" fill="${C.ink}"/><path d="M278 304Q300 284 322 304" ${ARCH}/>`;
    // Here the control points lie below the ends, so the lids sag from y 300 to 309.
    case "sleepy":
      return `<path d="M192 300Q212 318 232 300M280 300Q300 318 320 300" ${ARCH}/>`;
    // Oval has no case of its own and lands here, as would a kind added to the type without a
    // case.
    default:
      return `<ellipse cx="212" cy="300" rx="22" ry="32" fill="${C.ink}"/><ellipse cx="300" cy="300" rx="22" ry="32" fill="${C.ink}"/>`;
  }
}

export const FLAT_CHARACTER_VIEWBOX = "0 0 512 512";

/**
 * A narrower viewBox enlarges the drawing, since width and height stay 512: a box 256 units wide
 * shows everything at twice the size. The background covers the full art space, so it is cropped
 * along with the figure. Without a background the picture stays transparent around the character.
 */
export function flatCharacterSvg(character: FlatCharacter, options: { body?: string; background?: string; viewBox?: string } = {}): string {
  // Array order is paint order. With eyes after front, the ninja's mask would have the default
  // ovals drawn over it.
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${options.viewBox ?? FLAT_CHARACTER_VIEWBOX}" width="512" height="512">`,
    options.background ? `<rect width="512" height="512" rx="112" fill="${options.background}"/>` : "",
    character.back ?? "",
    character.plume === false ? "" : `<path d="${PLUME_PATH}" fill="${C.coral}"/>`,
    `<path d="${BODY_PATH}" fill="${options.body ?? C.violet}"/>`,
    eyesOf(character.eyes ?? "oval"),
    character.front ?? "",
    "</svg>",
  ];
  return parts.join("");
}
