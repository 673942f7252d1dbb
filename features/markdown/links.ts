// How the app recognises, cleans and judges links in message text, and its two
// link forms of its own: mention links (a bot) and page links (a page).
import { LinkifyIt } from "linkify-it";
import type { MarkdownIt } from "markdown-it";

import { rememberByText } from "@/core/text-memo";
import { parseUrl } from "@/core/url";
import { createSyntaxTreeParser, type SyntaxNode, type SyntaxTreeParser } from "./syntax-tree";
import { urlSite } from "./site";

export const MENTION_SCHEME = "tovrin-mention:";
export const ADDED_MENTION_SUFFIX = "#added";
const ALLOWED_SCHEMES = new Set(["http", "https", "mailto", "tel"]);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// A placeholder origin under the reserved top-level domain for invalid names.
const PLACEHOLDER_BASE = "https://app.invalid";

export type LinkPart =
  { type: "text"; value: string } | { type: "link"; value: string; href: string } | { type: "page"; value: string; pageId: string };

export type Mention = { id: string; name: string };

/** The trimmed URL when its scheme is allowed (or, with allowRelative, when it is a relative link). */
export function sanitizeMarkdownUrl(url: string, allowRelative = false): string | undefined {
  const trimmed = url.trim();
  const scheme = SCHEME.exec(trimmed);
  if (scheme) return ALLOWED_SCHEMES.has(scheme[1].toLowerCase()) ? trimmed : undefined;
  if (allowRelative && /^(?:\/|\.\/|\.\.\/|#)/.test(trimmed)) return trimmed;
  return undefined;
}

/** Whether a link leaves the app's origin; the origins are compared whole (scheme, host and port). */
export function markdownLinkRequiresConfirmation(url: string, appOrigin: string | null | undefined): boolean {
  const trimmed = url.trim();
  if (trimmed === "") return false;
  const app = appOrigin ? parseUrl(appOrigin) : null;
  const base = app ? app.origin : PLACEHOLDER_BASE;
  const resolved = parseUrl(trimmed, base === "null" ? PLACEHOLDER_BASE : base);
  if (!resolved) return false;
  if (resolved.protocol !== "http:" && resolved.protocol !== "https:") return false;
  if (!SCHEME.test(trimmed) && !trimmed.startsWith("//")) return false;
  if (!appOrigin || !app) return true;
  return resolved.origin !== app.origin;
}

export function markdownLinkNeedsPrompt(url: string, appOrigin: string | null | undefined, trustedSites: readonly string[] = []): boolean {
  if (!markdownLinkRequiresConfirmation(url, appOrigin)) return false;
  const site = urlSite(url);
  return site === undefined || !trustedSites.includes(site);
}

export const markdownLinkSite = urlSite;

export function markdownLinkDisplayParts(url: string): { before: string; host: string; after: string } | undefined {
  const parsed = parseUrl(url);
  if (!parsed || (parsed.protocol !== "http:" && parsed.protocol !== "https:")) return undefined;
  const href = parsed.href;
  let start = href.indexOf("//") + 2;
  if (parsed.username || parsed.password) {
    start += parsed.username.length + (parsed.password ? 1 + parsed.password.length : 0) + 1;
  }
  return { before: href.slice(0, start), host: parsed.host, after: href.slice(start + parsed.host.length) };
}

export function markdownMentionId(url: string | null | undefined): string | undefined {
  if (!url || !url.startsWith(MENTION_SCHEME)) return undefined;
  let rest = url.slice(MENTION_SCHEME.length);
  if (rest.endsWith(ADDED_MENTION_SUFFIX)) rest = rest.slice(0, -ADDED_MENTION_SUFFIX.length);
  try {
    const id = decodeURIComponent(rest);
    return id === "" ? undefined : id;
  } catch {
    return undefined;
  }
}

export function markdownMentionAdded(url: string | null | undefined): boolean {
  return !!url && url.startsWith(MENTION_SCHEME) && url.endsWith(ADDED_MENTION_SUFFIX);
}

const PAGE_URL = /^page:([A-Za-z0-9_-]{1,64})$/;

export function markdownPageId(url: string | null | undefined): string | undefined {
  return url ? PAGE_URL.exec(url)?.[1] : undefined;
}

function escapeMentionLabel(name: string): string {
  return name.trim().replace(/[\\[\]*_`<>]/g, (char) => `\\${char}`);
}

/** The markdown of a link to a bot; `added` marks a link put in front because the name did not occur. */
export function mentionLinkMarkdown(mention: Mention, added = false): string {
  return `[${escapeMentionLabel(mention.name)}](${MENTION_SCHEME}${encodeURIComponent(mention.id)}${added ? ADDED_MENTION_SUFFIX : ""})`;
}

// --- prose rewriting --------------------------------------------------------

const PARSE_FAILED = Symbol("parse failed");
type TreeCache = Map<string, SyntaxNode | typeof PARSE_FAILED>;

const LINK_KINDS = new Set(["link", "code", "inlineCode", "math", "inlineMath"]);
const ALL_LINK_FORMS = new Set([...LINK_KINDS, "image", "linkReference", "imageReference", "definition"]);

let defaultParser: SyntaxTreeParser | undefined;
function sharedParser(): SyntaxTreeParser {
  return (defaultParser ??= createSyntaxTreeParser());
}

/** Rewrites only the prose of a markdown text: code, math and links (all link forms with `protectAll`) stay. */
export function rewriteProse(
  text: string,
  rewrite: (gap: string) => string,
  cache: TreeCache,
  parser: SyntaxTreeParser,
  protectAll = false,
): string {
  if (cache.get(text) === PARSE_FAILED) return text;
  try {
    let tree = cache.get(text) as SyntaxNode | undefined;
    if (!tree) {
      tree = parser(text);
      cache.set(text, tree);
    }
    const protectedKinds = protectAll ? ALL_LINK_FORMS : LINK_KINDS;
    let cursor = 0;
    let output = "";
    const walk = (node: SyntaxNode) => {
      if (protectedKinds.has(node.type)) {
        const start = node.position?.start.offset;
        const end = node.position?.end.offset;
        if (start === undefined || end === undefined) return;
        output += rewrite(text.slice(cursor, start));
        const source = text.slice(start, end);
        const strippable = !protectAll && node.type === "link" && (node.url ?? "").toLowerCase().startsWith(MENTION_SCHEME);
        output += strippable ? rewrite(source) : source;
        cursor = end;
        return;
      }
      for (const child of node.children ?? []) walk(child);
    };
    walk(tree);
    return output + rewrite(text.slice(cursor));
  } catch {
    cache.set(text, PARSE_FAILED);
    return text;
  }
}

const MENTION_LINK_FORM = /\[([^\]\n]*)\]\(\s*<?tovrin-mention:[^)\n]*\)/gi;
const BLOCK_START = /^(?:#|>|\||```|~~~|\${2,}|\\\[|[-*+]\s|\d+[.)]\s)/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

type ProseRewrites = {
  /** The text with the mention links it holds turned back into their labels. */
  stripped(text: string): string;
  /** The text with the first mention of the name in its prose linked; undefined when its prose has none. */
  linked(text: string, name: string, link: string): string | undefined;
  parses(text: string): boolean;
};

function proseRewrites(parser: SyntaxTreeParser, trees: TreeCache = new Map()): ProseRewrites {
  return {
    stripped: (text) => rewriteProse(text, (gap) => gap.replace(MENTION_LINK_FORM, (_all, label: string) => label), trees, parser),
    linked(text, name, link) {
      const pattern = new RegExp(`(^|[^\\p{L}\\p{N}_])${escapeRegExp(name)}(?![\\p{L}\\p{N}_])`, "u");
      if (!pattern.test(text)) return undefined;
      let replaced = false;
      const rewritten = rewriteProse(
        text,
        (gap) => {
          if (replaced) return gap;
          const match = pattern.exec(gap);
          if (!match) return gap;
          replaced = true;
          return gap.slice(0, match.index) + match[1] + link + gap.slice(match.index + match[0].length);
        },
        trees,
        parser,
        true,
      );
      return replaced ? rewritten : undefined;
    },
    parses: (text) => trees.get(text) !== PARSE_FAILED && parsesOrCaches(text, trees, parser),
  };
}

// With the app's own parser the answers are remembered per text: the bubble of
// a streaming reply asks again for all of its texts on every event, and only the
// last one is new. Trees are kept for one call only; they are large.
const REMEMBERED_TEXTS = 32;
const REMEMBERED_LINKS = 16;
const sharedTrees: TreeCache = new Map();
let rememberedRewrites: ProseRewrites | undefined;

function sharedRewrites(): ProseRewrites {
  if (rememberedRewrites) return rememberedRewrites;
  const plain = proseRewrites(sharedParser(), sharedTrees);
  const linkedBy = rememberByText(REMEMBERED_LINKS, (mention) => {
    const [name, link] = JSON.parse(mention) as [string, string];
    return rememberByText(REMEMBERED_TEXTS, (text) => plain.linked(text, name, link));
  });
  rememberedRewrites = {
    stripped: rememberByText(REMEMBERED_TEXTS, plain.stripped),
    linked: (text, name, link) => linkedBy(JSON.stringify([name, link]))(text),
    parses: rememberByText(REMEMBERED_TEXTS, plain.parses),
  };
  return rememberedRewrites;
}

/** Links each mentioned bot's name once in the texts, or puts an added link in front of the first text. */
export function withMentions(texts: readonly string[], mentions: readonly Mention[], parser: SyntaxTreeParser = sharedParser()): string[] {
  const shared = parser === sharedParser();
  if (shared) sharedTrees.clear();
  const rewrites = shared ? sharedRewrites() : proseRewrites(parser);
  const result = texts.map(rewrites.stripped);
  if (result.length === 0) return result;
  for (const mention of mentions) {
    const name = mention.name.trim();
    if (name === "") continue;
    const link = mentionLinkMarkdown({ id: mention.id, name });
    const placed = result.findIndex((text) => rewrites.linked(text, name, link) !== undefined);
    if (placed >= 0) {
      result[placed] = rewrites.linked(result[placed], name, link) as string;
      continue;
    }
    const target = result.findIndex(rewrites.parses);
    if (target < 0) continue;
    const text = result[target];
    const added = mentionLinkMarkdown({ id: mention.id, name }, true);
    result[target] = `${added}${BLOCK_START.test(text.trimStart()) ? "\n\n" : " "}${text}`;
  }
  if (shared) sharedTrees.clear();
  return result;
}

function parsesOrCaches(text: string, cache: TreeCache, parser: SyntaxTreeParser): boolean {
  if (cache.has(text)) return cache.get(text) !== PARSE_FAILED;
  try {
    cache.set(text, parser(text));
    return true;
  } catch {
    cache.set(text, PARSE_FAILED);
    return false;
  }
}

type TextLikeBlock = { kind: string; text?: string; activity?: boolean };

/** Mentions across a message's text blocks and its non-activity progress blocks, as one list. */
export function withBlockMentions<B extends TextLikeBlock>(
  blocks: readonly B[],
  mentions: readonly Mention[],
  parser?: SyntaxTreeParser,
): B[] {
  const picked: number[] = [];
  blocks.forEach((block, index) => {
    if ((block.kind === "text" || (block.kind === "progress" && !block.activity)) && typeof block.text === "string") {
      picked.push(index);
    }
  });
  const texts = withMentions(
    picked.map((index) => blocks[index].text as string),
    mentions,
    parser,
  );
  const next = [...blocks];
  picked.forEach((blockIndex, textIndex) => {
    // A block whose text stays is the same block, for whatever is memoised on it.
    if (texts[textIndex] !== blocks[blockIndex].text) next[blockIndex] = { ...blocks[blockIndex], text: texts[textIndex] };
  });
  return next;
}

// --- plain text --------------------------------------------------------------

function configureExplicitUrls(detector: LinkifyIt): LinkifyIt {
  return detector.set({ fuzzyLink: false, fuzzyIP: false, fuzzyEmail: true }).add("ftp:", null).add("//", null);
}

const urlDetector = configureExplicitUrls(new LinkifyIt());

export function appendPlainText(parts: LinkPart[], value: string): void {
  if (value === "") return;
  const last = parts[parts.length - 1];
  if (last?.type === "text") parts[parts.length - 1] = { type: "text", value: last.value + value };
  else parts.push({ type: "text", value });
}

export function urlLinkParts(text: string): LinkPart[] {
  // The quick test skips the mail-address search, and building its patterns, for text without an "@".
  if (!urlDetector.test(text)) return [{ type: "text", value: text }];
  const matches = urlDetector.match(text) ?? [];
  if (matches.length === 0) return [{ type: "text", value: text }];
  const parts: LinkPart[] = [];
  let cursor = 0;
  for (const match of matches) {
    if (match.index < cursor || match.lastIndex <= match.index) continue;
    appendPlainText(parts, text.slice(cursor, match.index));
    const href = sanitizeMarkdownUrl(match.url);
    if (href) parts.push({ type: "link", value: match.raw, href });
    else appendPlainText(parts, match.raw);
    cursor = match.lastIndex;
  }
  appendPlainText(parts, text.slice(cursor));
  return parts.length === 0 ? [{ type: "text", value: text }] : parts;
}

// Title: escaped \\ \[ \] or any character but a backslash, a bracket or a line feed.
const PLAIN_PAGE_LINK = /\[((?:\\[\\[\]]|[^\\[\]\n]){0,400})\]\(page:([A-Za-z0-9_-]{1,64})\)/g;

/** Plain text cut into text, explicit links and page links. */
export function plainTextLinkParts(text: string): LinkPart[] {
  const parts: LinkPart[] = [];
  let cursor = 0;
  let found = false;
  for (const match of text.matchAll(PLAIN_PAGE_LINK)) {
    found = true;
    for (const part of urlLinkParts(text.slice(cursor, match.index))) {
      if (part.type === "text") appendPlainText(parts, part.value);
      else parts.push(part);
    }
    parts.push({ type: "page", value: match[1].replace(/\\([\\[\]])/g, "$1"), pageId: match[2] });
    cursor = match.index + match[0].length;
  }
  if (!found) return urlLinkParts(text);
  for (const part of urlLinkParts(text.slice(cursor))) {
    if (part.type === "text") appendPlainText(parts, part.value);
    else parts.push(part);
  }
  return parts;
}

/** Switches on a token parser's own detection of explicit links in text. */
export function linkifyExplicitUrls(parser: MarkdownIt): MarkdownIt {
  parser.set({ linkify: true });
  configureExplicitUrls(parser.linkify as unknown as LinkifyIt);
  return parser;
}

const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})(.*)$/;

/** Closes a fence left open at the end of a text (a streaming reply). */
export function closeUnterminatedFence(text: string): string {
  let open: { char: string; length: number } | undefined;
  for (const line of text.split(/\r\n|\r|\n/)) {
    const fence = FENCE_LINE.exec(line);
    if (!fence) continue;
    const [, run, rest] = fence;
    if (!open) {
      if (run[0] === "`" && rest.includes("`")) continue;
      open = { char: run[0], length: run.length };
    } else if (run[0] === open.char && run.length >= open.length && rest.trim() === "") {
      open = undefined;
    }
  }
  return open ? `${text}\n${open.char.repeat(open.length)}` : text;
}
