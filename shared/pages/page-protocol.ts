// Everything between the app and a running page: the document that mounts it
// with the runtime, the sandbox policy, the messages a page may send with
// their bounds, the two answers, and the tap gate that lets a page act only
// right after a real tap.
import {
  PAGE_ASK_MAX_LENGTH,
  PAGE_STATE_MAX_BYTES,
  PAGE_STATE_MAX_KEYS,
  PageStateSchema,
  pageStateBytes,
  type PageState,
} from "@/contract/pages";
import { PageSectionOccurrence } from "@/contract/page-apps";
import { parseUrl } from "@/core/url";

export const PAGE_RUNTIME_PATH = "/api/v1/assets/page-runtime.js";
export const PAGE_COPY_MAX_LENGTH = 20_000;
export const PAGE_REPLY_MAX_LENGTH = 300;
export const PAGE_LINK_MAX_LENGTH = 4096;
const PAGE_MESSAGE_ID_MAX_LENGTH = 64;
const PAGE_SECTIONS_MAX = 80;
const PAGE_SECTION_MAX_LENGTH = 200;
const TAP_SLOP = 10;
const TAP_WINDOW_MS = 1_000;

/**
 * Inline scripts and styles are allowed because a page document carries its runtime and code
 * inline. Fetches fall under default-src, which is 'none'; form-action and base-uri do not fall
 * back to it and so are named. The text goes into a double-quoted attribute, so it must not
 * contain double quotes.
 */
export const SANDBOXED_ARTIFACT_CSP =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; media-src data: blob:; font-src data:; form-action 'none'; base-uri 'none'";

export type PageTheme = "light" | "dark";

export type PageViewerOptions = {
  runtime: string;
  code?: string;
  images?: Record<string, string>;
  theme?: PageTheme;
  errorTitle?: string;
  lang?: string;
  touch?: boolean;
  reply?: boolean;
  ask?: boolean;
  review?: boolean;
  reviewAnchor?: string;
  reviewAnchorOccurrence?: number;
  state?: PageState;
  surface?: string;
  bottomInset?: number;
};

/**
 * The value is written into a style element, so nothing but "#" and 3 to 8 hex digits gets
 * through. A value that does not match adds no rule and raises no error.
 */
const SURFACE = /^#[0-9a-fA-F]{3,8}$/;
// The runtime's name for the space it keeps free at the bottom.
const BOTTOM_INSET_PROPERTY = "--tovrin-bottom-inset";

function mountPayload(options: PageViewerOptions): string {
  // Fields left undefined drop out when the object is turned into JSON, and the rest keep this
  // order, which the tests compare as text.
  const payload: Record<string, unknown> = {
    code: options.code,
    images: options.images,
    theme: options.theme,
    errorTitle: options.errorTitle,
    lang: options.lang,
  };
  // The anchor fields travel only with review set to true; given without it, they are left out.
  if (options.review === true) {
    payload.review = true;
    if (options.reviewAnchor !== undefined) payload.reviewAnchor = options.reviewAnchor;
    if (options.reviewAnchorOccurrence !== undefined) payload.reviewAnchorOccurrence = options.reviewAnchorOccurrence;
  }
  if (options.state !== undefined) payload.state = options.state;
  // No text of the page may end the script element it sits in.
  return JSON.stringify(payload).replace(/</g, "\\u003c");
}

/** The document that loads the runtime and mounts the page. */
export function pageViewerDocument(options: PageViewerOptions): string {
  const flags = `${options.touch ? " data-touch" : ""}${options.reply ? " data-reply" : ""}${options.ask ? " data-ask" : ""}`;
  // The order matters: the runtime's script stands in the head, and the mount call comes last,
  // after the root element exists.
  const parts = [
    `<!DOCTYPE html><html${flags}><head><meta charset="utf-8">`,
    `<meta name="viewport" content="width=device-width, initial-scale=1">`,
    `<script>${options.runtime}</script>`,
  ];
  // The rule applies to screens only, so printing does not pick up the surface colour.
  if (options.surface !== undefined && SURFACE.test(options.surface)) {
    parts.push(`<style>@media screen{:root[data-theme]{--background:${options.surface}}}</style>`);
  }
  const inset = options.bottomInset;
  // NaN and Infinity are numbers too and would end up as text in the CSS, hence the finite check.
  // 12.6 becomes 13px.
  if (typeof inset === "number" && Number.isFinite(inset) && inset > 0) {
    parts.push(`<style>:root{${BOTTOM_INSET_PROPERTY}:${Math.round(inset)}px}</style>`);
  }
  parts.push(`</head><body><div id="root"></div><script>TovrinPage.mount(${mountPayload(options)})</script></body></html>`);
  return parts.join("");
}

const LEADING_DOCTYPE = /^\s*<!doctype\s+html\s*>/i;

/** The HTML with the sandbox policy, right after its doctype. */
export function withSandboxedArtifactCsp(html: string): string {
  // A policy in a meta element governs only what comes after it, so it goes ahead of the page's
  // own markup. The doctype still has to come first, or the browser falls back to quirks mode.
  const meta = `<meta http-equiv="Content-Security-Policy" content="${SANDBOXED_ARTIFACT_CSP}">`;
  const doctype = LEADING_DOCTYPE.exec(html);
  if (doctype) return `${doctype[0]}${meta}${html.slice(doctype[0].length)}`;
  return `<!DOCTYPE html>${meta}${html}`;
}

// ---- Messages ----

/** The web view's raw text as JSON, or null. */
export function pageMessage(raw: string): unknown {
  try {
    // The result is unchecked; the readers below take unknown and test each field they use.
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

type Fields = Record<string, unknown>;

/**
 * Arrays are objects in JavaScript and are refused by name. A match proves only the type field, so
 * the other fields stay unknown to the caller.
 */
function ofType(message: unknown, type: string): Fields | null {
  if (typeof message !== "object" || message === null || Array.isArray(message)) return null;
  return (message as Fields).type === type ? (message as Fields) : null;
}

function messageId(value: unknown): string | null {
  return typeof value === "string" && value.length >= 1 && value.length <= PAGE_MESSAGE_ID_MAX_LENGTH ? value : null;
}

function collapsed(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

export function pageAskRequest(message: unknown): { id: string; text: string } | null {
  const fields = ofType(message, "tovrin-page:ask");
  if (!fields || typeof fields.text !== "string") return null;
  const id = messageId(fields.id);
  // Trimming comes before the length check, so the limit applies to the text that is returned.
  const text = fields.text.trim();
  if (id === null || text === "" || text.length > PAGE_ASK_MAX_LENGTH) return null;
  return { id, text };
}

export function pageCopyRequest(message: unknown): { id: string; text: string } | null {
  const fields = ofType(message, "tovrin-page:copy");
  if (!fields || typeof fields.text !== "string") return null;
  const id = messageId(fields.id);
  // The text is passed on exactly as sent. A single space is therefore valid here, although a
  // question made of spaces is not.
  if (id === null || fields.text === "" || fields.text.length > PAGE_COPY_MAX_LENGTH) return null;
  return { id, text: fields.text };
}

const LINK_SCHEMES = new Set(["http:", "https:", "mailto:"]);

export function pageLinkRequest(message: unknown): string | null {
  const fields = ofType(message, "tovrin-page:open-link");
  // The length is checked on the raw text, before any parsing.
  if (!fields || typeof fields.url !== "string" || fields.url.length > PAGE_LINK_MAX_LENGTH) return null;
  const url = parseUrl(fields.url);
  // The scheme is taken from the parsed URL, not from the start of the raw text, and the
  // normalised form is what the caller gets.
  return url && LINK_SCHEMES.has(url.protocol) ? url.href : null;
}

export function pageStateRequest(message: unknown): PageState | null {
  const fields = ofType(message, "tovrin-page:state");
  // With the wrong type, fields is null and values becomes undefined, which the next check
  // refuses.
  const values = fields?.values;
  if (typeof values !== "object" || values === null || Array.isArray(values)) return null;
  const entries = Object.entries(values as Fields);
  // Entries are counted before they are validated, so 101 entries fail even if some of them would
  // have been dropped.
  if (entries.length > PAGE_STATE_MAX_KEYS) return null;
  const kept: PageState = {};
  for (const [key, value] of entries) {
    // Parsing entries one at a time lets a bad one drop out without taking the others with it.
    const one = PageStateSchema.safeParse({ [key]: value });
    if (one.success) Object.assign(kept, one.data);
  }
  // The size is measured on what was kept, so a dropped entry does not count. A message with
  // nothing left gives null, not an empty state.
  if (Object.keys(kept).length === 0 || pageStateBytes(kept) > PAGE_STATE_MAX_BYTES) return null;
  return kept;
}

/**
 * Takes the bare text, not a message object. White space is collapsed before the limit of 300
 * applies, so a longer raw text may still pass.
 */
export function pageReplyText(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const reply = collapsed(text);
  return reply === "" || reply.length > PAGE_REPLY_MAX_LENGTH ? null : reply;
}

export type PageSectionAnchor = { section: string; sectionOccurrence?: number };

function sectionText(value: unknown): string {
  // The cut comes before the collapse, so the result can be shorter than 200: 150 letters, 100
  // spaces and more letters give just the first 150. A value that is not a string becomes "",
  // which both loops below skip.
  return typeof value === "string" ? collapsed(value.slice(0, PAGE_SECTION_MAX_LENGTH)) : "";
}

/**
 * Two formats are read. If anchors is an array it decides the result alone, even when nothing in
 * it is valid, and the plain sections are not used as a fallback. The sections array must be there
 * either way.
 */
export function pageReviewSections(message: unknown): PageSectionAnchor[] | null {
  const fields = ofType(message, "tovrin-page:sections");
  if (!fields || !Array.isArray(fields.sections)) return null;
  const seen = new Set<string>();
  const anchors: PageSectionAnchor[] = [];
  if (Array.isArray(fields.anchors)) {
    // The limit applies to elements read, so invalid or repeated ones use up places too.
    for (const element of fields.anchors.slice(0, PAGE_SECTIONS_MAX) as unknown[]) {
      if (typeof element !== "object" || element === null || !("section" in element)) continue;
      const { section: raw, sectionOccurrence } = element as Fields;
      const section = sectionText(raw);
      if (section === "" || !PageSectionOccurrence.safeParse(sectionOccurrence).success) continue;
      // The title and its occurrence form the key together, so a title may appear again under
      // another number. As JSON the two parts cannot run into each other.
      const key = JSON.stringify([section, sectionOccurrence]);
      if (seen.has(key)) continue;
      seen.add(key);
      anchors.push({ section, sectionOccurrence: sectionOccurrence as number });
    }
    return anchors;
  }
  for (const raw of fields.sections.slice(0, PAGE_SECTIONS_MAX) as unknown[]) {
    const section = sectionText(raw);
    if (section === "" || seen.has(section)) continue;
    seen.add(section);
    anchors.push({ section });
  }
  return anchors;
}

export type PageAskAnswer =
  { type: "tovrin-page:answer"; id: string; ok: false } | { type: "tovrin-page:answer"; id: string; ok: true; text: string };

/**
 * Null is the failure signal. An empty string still counts as a successful answer.
 */
export function pageAskAnswer(id: string, text: string | null): PageAskAnswer {
  return text === null ? { type: "tovrin-page:answer", id, ok: false } : { type: "tovrin-page:answer", id, ok: true, text };
}

export function pageCopyResult(id: string, ok: boolean): { type: "tovrin-page:copied"; id: string; ok: boolean } {
  return { type: "tovrin-page:copied", id, ok };
}

/** Tells a mounted page the app's appearance changed, so it restyles in place instead of being rebuilt. */
export function pageThemeChange(theme: PageTheme): { type: "tovrin-page:theme"; theme: PageTheme } {
  return { type: "tovrin-page:theme", theme };
}

// ---- Tap gate ----

export type TapPoint = { pageX: number; pageY: number };

/** The touch's start while it stays within the slop of it; null once it drifted. */
export function pageTapStart(start: TapPoint | null, point: TapPoint): TapPoint | null {
  // The caller has to pass the result back in with the next move: that is what makes a drift
  // final, since null stays null. A distance of exactly 10 is still within the slop.
  return start && Math.hypot(point.pageX - start.pageX, point.pageY - start.pageY) <= TAP_SLOP ? start : null;
}

/**
 * Both times must come from the same clock, in milliseconds. With a tap at 1000, the last allowed
 * moment is 2000; a time before the tap is refused.
 */
export function pageActionAllowed(lastTap: number | null, now: number): boolean {
  return lastTap !== null && now >= lastTap && now - lastTap <= TAP_WINDOW_MS;
}
