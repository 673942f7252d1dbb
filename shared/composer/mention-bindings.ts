// The composer's mention chips: the text input knows only plain text, so the
// chips (bindings) are kept beside it and carried through every edit. An edit
// that breaks a chip drops it; deleting part of a chip deletes all of it; a
// backspace next to a chip first selects it. Offsets are UTF-16 units.
import { mentionStandsAlone } from "./mention-spans";
import { completeComposerMention, COMPOSER_MENTION_KINDS, mentionChipKey, type ComposerMention, type MentionRange } from "./mentions";
import { isRecord } from "@/core/records";

export type ComposerMentionBinding = { start: number; end: number; mention: ComposerMention };
export type TextEdit = { start: number; end: number; length: number };
export type EditSelections = { before?: readonly MentionRange[]; after?: MentionRange };
export type ComposerEditResult = {
  text: string;
  bindings: ComposerMentionBinding[];
  caret: number | null;
  selected: number | null;
};

export function validBinding(text: string, binding: ComposerMentionBinding): boolean {
  const { start, end, mention } = binding;
  if (!Number.isInteger(start) || !Number.isInteger(end)) return false;
  if (start < 0 || start >= end || end > text.length) return false;
  if (text.slice(start, end) !== `@${mention.name}`) return false;
  return mentionStandsAlone(text, start, end);
}

function accepts(oldText: string, newText: string, edit: TextEdit): boolean {
  const { start, end, length } = edit;
  if (start < 0 || end < start || end > oldText.length || length < 0) return false;
  // The same test as rebuilding the new text from the old one, without copying a long text for it.
  return (
    newText.length === start + length + oldText.length - end &&
    newText.startsWith(oldText.slice(0, start)) &&
    newText.endsWith(oldText.slice(end))
  );
}

function candidate(oldText: string, newText: string, start: number, end: number): TextEdit {
  return { start, end, length: newText.length - oldText.length + end - start };
}

/** Reads which range of the old text was replaced, preferring the reading that the selections tell. */
export function editBetween(oldText: string, newText: string, selections: EditSelections = {}): TextEdit {
  const delta = newText.length - oldText.length;
  const after = selections.after;
  const afterCaret = after && after.start === after.end ? after.start : undefined;
  for (const range of selections.before ?? []) {
    if (range.start === range.end) {
      const p = range.start;
      const options =
        delta < 0
          ? [candidate(oldText, newText, p + delta, p), candidate(oldText, newText, p, p - delta)]
          : [candidate(oldText, newText, p, p)];
      const acceptable = options.filter((option) => accepts(oldText, newText, option));
      const atCaret = afterCaret === undefined ? undefined : acceptable.find((option) => option.start + option.length === afterCaret);
      const answer = atCaret ?? acceptable[0];
      if (answer) return answer;
    } else {
      const replacement = candidate(oldText, newText, range.start, range.end);
      if (accepts(oldText, newText, replacement)) return replacement;
    }
  }

  let prefix = 0;
  const shorter = Math.min(oldText.length, newText.length);
  while (prefix < shorter && oldText[prefix] === newText[prefix]) prefix += 1;
  let suffix = 0;
  while (suffix < shorter - prefix && oldText[oldText.length - 1 - suffix] === newText[newText.length - 1 - suffix]) {
    suffix += 1;
  }
  const fallback: TextEdit = { start: prefix, end: oldText.length - suffix, length: newText.length - suffix - prefix };

  if (afterCaret !== undefined && afterCaret >= 0 && afterCaret <= newText.length) {
    const suffixLimit = Math.min(newText.length - afterCaret, oldText.length);
    let suffix2 = 0;
    while (suffix2 < suffixLimit && oldText[oldText.length - 1 - suffix2] === newText[newText.length - 1 - suffix2]) {
      suffix2 += 1;
    }
    const prefixLimit = Math.min(afterCaret, oldText.length - suffix2);
    let prefix2 = 0;
    while (prefix2 < prefixLimit && oldText[prefix2] === newText[prefix2]) prefix2 += 1;
    const anchored = candidate(oldText, newText, prefix2, oldText.length - suffix2);
    const size = (edit: TextEdit) => edit.end - edit.start + edit.length;
    if (accepts(oldText, newText, anchored) && size(anchored) === size(fallback)) return anchored;
  }
  return fallback;
}

/** Carries bindings across the replacement of [start, end) that shifted the rest by `shift`. */
function carryBindings(
  newText: string,
  bindings: readonly ComposerMentionBinding[],
  start: number,
  end: number,
  shift: number,
): ComposerMentionBinding[] {
  const carried: ComposerMentionBinding[] = [];
  for (const binding of bindings) {
    let moved: ComposerMentionBinding;
    if (binding.end <= start) moved = binding;
    else if (binding.start >= end) moved = { ...binding, start: binding.start + shift, end: binding.end + shift };
    else continue;
    if (validBinding(newText, moved)) carried.push(moved);
  }
  return carried;
}

export function composerMentionDeletionRange(bindings: readonly ComposerMentionBinding[], range: MentionRange): MentionRange | null {
  let { start, end } = range;
  for (const binding of bindings) {
    if (binding.start >= range.end || binding.end <= range.start) continue;
    start = Math.min(start, binding.start);
    end = Math.max(end, binding.end);
  }
  return start === range.start && end === range.end ? null : { start, end };
}

export function updateComposerMentionBindings(
  oldText: string,
  newText: string,
  bindings: readonly ComposerMentionBinding[],
  selections: EditSelections = {},
): ComposerMentionBinding[] {
  if (oldText === newText) return bindings.filter((binding) => validBinding(newText, binding));
  const edit = editBetween(oldText, newText, selections);
  return carryBindings(newText, bindings, edit.start, edit.end, edit.length - (edit.end - edit.start));
}

function removeRange(text: string, bindings: readonly ComposerMentionBinding[], start: number, end: number) {
  const next = text.slice(0, start) + text.slice(end);
  return { text: next, bindings: carryBindings(next, bindings, start, end, start - end) };
}

export function resolveComposerMentionEdit(
  oldText: string,
  newText: string,
  bindings: readonly ComposerMentionBinding[],
  selections: EditSelections = {},
): Omit<ComposerEditResult, "selected"> {
  if (newText.length < oldText.length) {
    const edit = editBetween(oldText, newText, selections);
    const widened = edit.length === 0 ? composerMentionDeletionRange(bindings, edit) : null;
    if (widened) return { ...removeRange(oldText, bindings, widened.start, widened.end), caret: widened.start };
  }
  return { text: newText, bindings: updateComposerMentionBindings(oldText, newText, bindings, selections), caret: null };
}

export function resolveComposerMentionBackspace(
  oldText: string,
  newText: string,
  bindings: readonly ComposerMentionBinding[],
  selections: EditSelections,
  selectedStart: number | null,
): ComposerEditResult | null {
  if (newText.length !== oldText.length - 1) return null;
  const edit = editBetween(oldText, newText, selections);
  if (edit.length !== 0 || edit.end - edit.start !== 1) return null;
  const caretBefore = (selections.before ?? []).some((range) => range.start === range.end && range.start === edit.end);
  if (!caretBefore) return null;
  const chip = bindings.find((binding) => binding.end === edit.end || (binding.end + 1 === edit.end && oldText[binding.end] === " "));
  if (!chip) return null;
  if (selectedStart !== chip.start) {
    return { text: oldText, bindings: [...bindings], caret: edit.end, selected: chip.start };
  }
  const end = oldText[chip.end] === " " ? chip.end + 1 : chip.end;
  return { ...removeRange(oldText, bindings, chip.start, end), caret: chip.start, selected: null };
}

export function bindComposerMention(
  text: string,
  range: MentionRange,
  mention: ComposerMention,
  bindings: readonly ComposerMentionBinding[],
): { text: string; caret: number; bindings: ComposerMentionBinding[] } {
  const completed = completeComposerMention(text, range, mention);
  const inserted = completed.text.length - text.length + (range.end - range.start);
  const carried = carryBindings(completed.text, bindings, range.start, range.end, inserted - (range.end - range.start));
  const chosen = { ...mention };
  delete chosen.ranges;
  const added: ComposerMentionBinding = { start: range.start, end: range.start + mention.name.length + 1, mention: chosen };
  return { text: completed.text, caret: completed.caret, bindings: [...carried, added].sort((a, b) => a.start - b.start) };
}

const KINDS: readonly string[] = COMPOSER_MENTION_KINDS;

function storedMention(value: unknown): ComposerMention | undefined {
  if (!isRecord(value)) return undefined;
  const { kind, id, name } = value;
  if (typeof kind !== "string" || !KINDS.includes(kind)) return undefined;
  if (typeof id !== "string" || id === "" || typeof name !== "string" || name === "") return undefined;
  const mention: ComposerMention = { kind: kind as ComposerMention["kind"], id, name };
  for (const field of ["subtitle", "color", "botId", "connectionId"] as const) {
    const text = value[field];
    if (typeof text === "string") mention[field] = text;
  }
  if (value.authStatus === "connected" || value.authStatus === "needs_auth") mention.authStatus = value.authStatus;
  return mention;
}

export function validateComposerMentionBindings(text: string, stored: unknown): ComposerMentionBinding[] {
  if (!Array.isArray(stored)) return [];
  const valid: ComposerMentionBinding[] = [];
  for (const element of stored) {
    if (!isRecord(element)) continue;
    const mention = storedMention(element.mention);
    if (!mention) continue;
    const binding = { start: element.start as number, end: element.end as number, mention };
    if (validBinding(text, binding)) valid.push(binding);
  }
  valid.sort((a, b) => a.start - b.start);
  return valid.filter((binding, index) => index === 0 || binding.start >= valid[index - 1].end);
}

export function composerSelectedMentions(bindings: readonly ComposerMentionBinding[]): ComposerMention[] {
  const seen = new Map<string, ComposerMention>();
  for (const binding of bindings) {
    const key = mentionChipKey(binding.mention);
    if (!seen.has(key)) seen.set(key, binding.mention);
  }
  return [...seen.values()];
}

export function composerMentionsForPrompt(
  text: string,
  skill: { name: string } | undefined,
  bindings: readonly ComposerMentionBinding[],
): ComposerMention[] {
  const leading = text.length - text.trimStart().length;
  const offset = (skill ? skill.name.length + 2 : 0) - leading;
  return composerSelectedMentions(bindings).map((mention) => {
    if (mention.kind === "bot" || mention.kind === "everyone") return mention;
    const key = mentionChipKey(mention);
    const ranges = bindings
      .filter((binding) => mentionChipKey(binding.mention) === key)
      .map((binding) => ({ start: binding.start + offset, end: binding.end + offset }));
    return { ...mention, ranges };
  });
}

export type MentionChipSegment = { text: string; binding?: ComposerMentionBinding };

export function composerMentionSegments(text: string, bindings: readonly ComposerMentionBinding[]): MentionChipSegment[] {
  if (text === "") return [];
  const segments: MentionChipSegment[] = [];
  let cursor = 0;
  for (const binding of bindings) {
    if (binding.start < cursor) continue;
    if (binding.start > cursor) segments.push({ text: text.slice(cursor, binding.start) });
    segments.push({ text: text.slice(binding.start, binding.end), binding });
    cursor = binding.end;
  }
  if (cursor < text.length) segments.push({ text: text.slice(cursor) });
  return segments;
}
