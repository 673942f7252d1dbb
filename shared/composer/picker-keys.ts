// What a hardware key does in the composer while a picker may be open, and
// the slash command: "/" at the text start or after whitespace opens a picker
// of the bot's skills and, at the text start, three built-in actions.
import { graphemes } from "@/shared/text";
import { updateComposerMentionBindings, type ComposerMentionBinding } from "./mention-bindings";

export type PickerKeyInput = {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  optionCount: number;
  enterToSend?: boolean;
  highlightedIndex: number;
  isComposing: boolean;
};

export type PickerKeyAction = { type: "none" | "send" | "dismiss" } | { type: "move" | "complete"; index: number };

export type SlashQuery = { start: number; end: number; query: string };
export type ComposerSkill = { name: string; description: string };

export const SLASH_ACTIONS = [
  { id: "chat-settings", label: "Chat Settings" },
  { id: "settings-general", label: "Settings: General" },
  { id: "settings-usage", label: "Settings: Usage" },
] as const;
export type SlashAction = (typeof SLASH_ACTIONS)[number];

const SLASH_SKILLS_SHOWN = 8;
const WORD_START = /^(?:[\p{L}\p{N}_-]|\.[\p{L}\p{N}_])/u;

export function wrapMentionHighlightIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return ((index % count) + count) % count;
}

export function clampMentionHighlightIndex(index: number, count: number): number {
  if (count <= 0 || index < 0) return 0;
  return index >= count ? count - 1 : index;
}

export function resolveMentionPickerKey(input: PickerKeyInput): PickerKeyAction {
  const { key, shiftKey = false, ctrlKey = false, metaKey = false, altKey = false, optionCount, enterToSend = true } = input;
  if (input.isComposing) return { type: "none" };
  const highlighted = clampMentionHighlightIndex(input.highlightedIndex, optionCount);
  if (key === "Enter" && (ctrlKey || metaKey) && !shiftKey) return { type: "send" };
  if (optionCount <= 0) {
    return key === "Enter" && !shiftKey && enterToSend ? { type: "send" } : { type: "none" };
  }
  if (ctrlKey || metaKey || altKey || shiftKey) return { type: "none" };
  switch (key) {
    case "ArrowDown":
      return { type: "move", index: wrapMentionHighlightIndex(highlighted + 1, optionCount) };
    case "ArrowUp":
      return { type: "move", index: wrapMentionHighlightIndex(highlighted - 1, optionCount) };
    case "Enter":
    case "Tab":
      return { type: "complete", index: highlighted };
    case "Escape":
      return { type: "dismiss" };
    default:
      return { type: "none" };
  }
}

const isWhitespace = (char: string | undefined) => char !== undefined && /\s/u.test(char);

export function composerSlashQuery(
  text: string,
  selectionStart: number = text.length,
  selectionEnd: number = selectionStart,
  bindings: readonly ComposerMentionBinding[] = [],
): SlashQuery | null {
  const caret = selectionStart;
  if (selectionEnd !== caret) return null;
  if (WORD_START.test(text.slice(caret))) return null;
  const position = slashBefore(text, caret);
  if (position === null) return null;
  if (bindings.some((binding) => binding.start <= position && position < binding.end)) return null;
  const query = text.slice(position + 1, caret);
  if (text.slice(0, position).trim() === "") {
    return isWhitespace(query[0]) ? null : { start: 0, end: caret, query };
  }
  return query !== "" && !/[\s/]/u.test(query) ? { start: position, end: caret, query } : null;
}

/**
 * The nearest "/" on the caret's line that stands at the text start or after
 * whitespace. Only the caret's own word, or a "/" that opens the text, can
 * give a query, so the search reads no more of a long text than that word
 * unless the text opens with "/".
 */
function slashBefore(text: string, caret: number): number | null {
  let wordStart = caret;
  while (wordStart > 0 && !isWhitespace(text[wordStart - 1])) wordStart -= 1;
  if (wordStart < caret && text[wordStart] === "/") return wordStart;
  let first = 0;
  while (first < wordStart && isWhitespace(text[first])) first += 1;
  if (first >= wordStart || text[first] !== "/") return null;
  for (let position = first + 1; position < wordStart; position += 1) {
    if (text[position] === "\n" || (text[position] === "/" && isWhitespace(text[position - 1]))) return null;
  }
  return first;
}

export function composerSlashOptions(
  query: SlashQuery,
  skills: readonly ComposerSkill[],
  shownLabel: (action: SlashAction) => string,
): { skills: ComposerSkill[]; actions: SlashAction[] } {
  const q = query.query.trim().toLowerCase();
  const atStart = query.start === 0;
  const matchingSkills = skills
    .filter((skill) => q === "" || skill.name.toLowerCase().includes(q) || (atStart && skill.description.toLowerCase().includes(q)))
    .slice(0, SLASH_SKILLS_SHOWN);
  const actions = atStart
    ? SLASH_ACTIONS.filter((action) => q === "" || action.label.toLowerCase().includes(q) || shownLabel(action).toLowerCase().includes(q))
    : [];
  return { skills: matchingSkills, actions };
}

export function removeComposerSlashQuery(
  text: string,
  query: SlashQuery,
  bindings: readonly ComposerMentionBinding[],
): { text: string; bindings: ComposerMentionBinding[]; caret: number } {
  const standsAlone = query.start === 0 || isWhitespace(text[query.start - 1]);
  const end = text[query.end] === " " && standsAlone ? query.end + 1 : query.end;
  const next = text.slice(0, query.start) + text.slice(end);
  return {
    text: next,
    bindings: updateComposerMentionBindings(text, next, bindings, { before: [{ start: query.start, end }] }),
    caret: query.start,
  };
}

export function serializeComposerPrompt(text: string, skill?: { name: string }): string {
  const rest = text.trimStart();
  if (!skill) return rest.trimEnd();
  return rest.trim() === "" ? `/${skill.name}` : `/${skill.name}\n${rest}`;
}

export function truncateSlashDescription(text: string, max = 72): string {
  if (max < 1) return "";
  const clean = text.replace(/\s+/g, " ").trim();
  const points = [...clean];
  if (points.length <= max) return clean;
  const limit = points.slice(0, max - 1).join("").length;
  let cut = 0;
  let position = 0;
  for (const cluster of graphemes(clean)) {
    position += cluster.length;
    if (position > limit) break;
    if (!cluster.endsWith(" ")) cut = position;
  }
  return `${clean.slice(0, cut)}…`;
}
