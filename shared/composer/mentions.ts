// Mentions of bots, groups, routines, connectors and everyone, and the send
// plan that the composer's text and mentions become at send time. The plan is
// stored with an unsent send on disk, so its field names are a stored format.
import type { ThreadMention } from "@/contract/sending";
import { mentionSpans, type MentionSpan } from "./mention-spans";

export const COMPOSER_MENTION_KINDS = ["bot", "group", "routine", "connector", "everyone"] as const;
export type ComposerMentionKind = (typeof COMPOSER_MENTION_KINDS)[number];

export type MentionRange = { start: number; end: number };

export type ComposerMention = {
  kind: ComposerMentionKind;
  id: string;
  name: string;
  subtitle?: string;
  color?: string;
  avatarSet?: unknown;
  botId?: string;
  connectionId?: string;
  authStatus?: "connected" | "needs_auth";
  aliases?: string[];
  searchOrder?: number;
  ranges?: MentionRange[];
};

export type ObjectThreadMention = Exclude<ThreadMention, string>;

export type ComposerSendPlan = {
  trimmed: string;
  routineIds: string[];
  rerouteGroupId: string | null;
  rerouteGroupName: string | null;
  mentionPayload: ObjectThreadMention[];
  shouldSend: boolean;
  shouldOpenGroup: boolean;
  shouldRunRoutines: boolean;
  isNoOp: boolean;
};

export function mentionChipKey(mention: Pick<ComposerMention, "kind" | "id">): string {
  return `${mention.kind}:${mention.id}`;
}

/** Spans of the mentions' names, everyone mentions counting as everyone words; names lower-cased. */
export function composerMentionSpans(text: string, mentions: readonly ComposerMention[]): MentionSpan[] {
  const everyone = mentions.filter((mention) => mention.kind === "everyone").map((mention) => mention.name);
  return mentionSpans(
    text,
    mentions.map((mention) => mention.name),
    everyone,
  ).map((span) => ({ ...span, name: span.name.toLowerCase() }));
}

export type MentionSegment = { text: string; target?: ComposerMention };

export function splitMentionText(text: string, targets: readonly ComposerMention[]): MentionSegment[] {
  const spans = composerMentionSpans(text, targets);
  if (spans.length === 0) return [{ text }];
  const segments: MentionSegment[] = [];
  let cursor = 0;
  for (const span of spans) {
    const target = targets.find((candidate) => candidate.name.trim().toLowerCase() === span.name);
    if (!target) continue;
    if (span.start > cursor) segments.push({ text: text.slice(cursor, span.start) });
    segments.push({ text: text.slice(span.start, span.end), target });
    cursor = span.end;
  }
  if (cursor < text.length) segments.push({ text: text.slice(cursor) });
  return mergePlain(segments);
}

function mergePlain(segments: MentionSegment[]): MentionSegment[] {
  const merged: MentionSegment[] = [];
  for (const segment of segments) {
    const last = merged[merged.length - 1];
    if (last && !last.target && !segment.target) last.text += segment.text;
    else merged.push(segment);
  }
  return merged;
}

/** Cuts a token out together with one neighbouring space, as a sent text wants it. */
function removeSendMention(text: string, start: number, end: number): string {
  const atLineStart = start === 0 || text[start - 1] === " " || text[start - 1] === "\n";
  if (text[end] === " " && atLineStart) return text.slice(0, start) + text.slice(end + 1);
  const endsLine = end === text.length || text[end] === "\r" || text[end] === "\n";
  if (start > 0 && text[start - 1] === " " && endsLine) return text.slice(0, start - 1) + text.slice(end);
  return text.slice(0, start) + text.slice(end);
}

function namedSpans(text: string, name: string, mentions: readonly ComposerMention[]): MentionSpan[] {
  const wanted = name.trim().toLowerCase();
  if (wanted === "") return [];
  const probe: ComposerMention = { kind: "bot", id: "", name };
  return composerMentionSpans(text, [...mentions, probe]).filter((span) => span.name === wanted);
}

function stripSendMentionName(text: string, name: string, mentions: readonly ComposerMention[]): string {
  let result = text;
  for (const span of namedSpans(text, name, mentions).reverse()) result = removeSendMention(result, span.start, span.end);
  return result;
}

export function stripMentionToken(text: string, name: string, mentions: readonly ComposerMention[] = []): string {
  return stripSendMentionName(text, name, mentions).trim();
}

export function removeComposerMention(text: string, mention: ComposerMention, mentions: readonly ComposerMention[] = []): string {
  let result = text;
  for (const span of namedSpans(text, mention.name, mentions).reverse()) {
    result = result.slice(0, span.start) + result.slice(span.end);
  }
  return result;
}

export function stripMentionKinds(text: string, mentions: readonly ComposerMention[], kinds: readonly ComposerMentionKind[]): string {
  const chosen = mentions.filter((mention) => kinds.includes(mention.kind));
  const ranges: MentionRange[] = [];
  for (const mention of chosen) {
    for (const range of mention.ranges ?? []) {
      const { start, end } = range;
      if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end > text.length || start > end) continue;
      if (text.slice(start, end) === `@${mention.name}`) ranges.push({ start, end });
    }
  }
  ranges.sort((a, b) => b.start - a.start);
  let result = text;
  let limit = text.length;
  for (const range of ranges) {
    if (range.end > limit) continue;
    result = removeSendMention(result, range.start, range.end);
    limit = range.start;
  }
  for (const mention of chosen) {
    if (mention.ranges === undefined) result = stripSendMentionName(result, mention.name, mentions);
  }
  return result.trim();
}

export type PartitionedMentions = {
  bots: ComposerMention[];
  groups: ComposerMention[];
  routines: ComposerMention[];
  connectors: ComposerMention[];
  everyone: boolean;
};

export function partitionComposerMentions(mentions: readonly ComposerMention[]): PartitionedMentions {
  const byKind = (kind: ComposerMentionKind) => mentions.filter((mention) => mention.kind === kind);
  return {
    bots: byKind("bot"),
    groups: byKind("group"),
    routines: byKind("routine"),
    connectors: byKind("connector"),
    everyone: mentions.some((mention) => mention.kind === "everyone"),
  };
}

export function toThreadMentionPayload(mentions: readonly ComposerMention[]): ObjectThreadMention[] {
  const payload: ObjectThreadMention[] = [];
  for (const mention of mentions) {
    if (mention.kind === "everyone") continue;
    if (mention.kind !== "connector") {
      payload.push({ kind: mention.kind, id: mention.id });
      continue;
    }
    if (mention.authStatus === "needs_auth" && !mention.connectionId) continue;
    const id = mention.connectionId || mention.id;
    if (id !== "" && !id.startsWith("catalog:")) payload.push({ kind: "connector", id });
  }
  return payload;
}

export function connectorIntentLine(names: readonly string[]): string {
  const distinct: string[] = [];
  for (const name of names) {
    const trimmed = name.trim();
    if (trimmed !== "" && !distinct.includes(trimmed)) distinct.push(trimmed);
  }
  return distinct.length === 0 ? "" : `Use these connectors if relevant: ${distinct.join(", ")}.`;
}

export function needsAuthConnectorNames(mentions: readonly ComposerMention[]): string[] {
  return mentions.filter((mention) => mention.kind === "connector" && mention.authStatus === "needs_auth").map((mention) => mention.name);
}

function withIntentLine(text: string, line: string): string {
  const trimmed = text.trim();
  if (line === "") return trimmed;
  return trimmed === "" ? line : `${trimmed}\n\n${line}`;
}

export function appendConnectorIntent(text: string, names: readonly string[]): string {
  return withIntentLine(text, connectorIntentLine(names));
}

export type SendPlanInput = { text: string; mentions: readonly ComposerMention[]; hasAttachments: boolean };

export function resolveComposerSendPlan({ text, mentions, hasAttachments }: SendPlanInput): ComposerSendPlan {
  const parts = partitionComposerMentions(mentions);
  const reroute = parts.groups[0];
  const remainder = stripMentionKinds(text, mentions, ["group", "routine", "connector"]);
  const withIntent = withIntentLine(remainder, connectorIntentLine(needsAuthConnectorNames(mentions)));
  const trimmed =
    withIntent === "" && parts.connectors.length > 0 ? parts.connectors.map((mention) => `@${mention.name}`).join(" ") : withIntent;
  const routineIds = [...new Set(parts.routines.map((mention) => mention.id))];
  const mentionPayload = toThreadMentionPayload(mentions.filter((mention) => mention.kind !== "group" && mention.kind !== "routine"));
  const shouldSend = trimmed !== "" || hasAttachments;
  const shouldOpenGroup = reroute !== undefined;
  const shouldRunRoutines = routineIds.length > 0;
  return {
    trimmed,
    routineIds,
    rerouteGroupId: reroute?.id ?? null,
    rerouteGroupName: reroute?.name ?? null,
    mentionPayload,
    shouldSend,
    shouldOpenGroup,
    shouldRunRoutines,
    isNoOp: !shouldSend && !shouldOpenGroup && !shouldRunRoutines,
  };
}

/** The text with the mention's `@name` in place of the typed range, and the caret just after it (and after its space). */
export function completeComposerMention(
  text: string,
  range: MentionRange,
  mention: Pick<ComposerMention, "name">,
): { text: string; caret: number } {
  const token = `@${mention.name}`;
  const rest = text.slice(range.end);
  const appended = rest === "";
  const caret = range.start + token.length + (appended || rest.startsWith(" ") ? 1 : 0);
  return { text: text.slice(0, range.start) + token + (appended ? " " : "") + rest, caret };
}
