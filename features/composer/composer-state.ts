// The chat composer's editing model: the text, its mention chips, the chosen
// skill, the caret and the two pickers. The text field reports a text change
// first and the selection after it, so a text change is applied at once with
// the caret it implies and settled again when the selection arrives. Every
// function returns a new state and leaves its input untouched.
import {
  bindComposerMention,
  composerMentionsForPrompt,
  composerSelectedMentions,
  resolveComposerMentionBackspace,
  resolveComposerMentionEdit,
  validBinding,
  type ComposerEditResult,
  type ComposerMentionBinding,
} from "@/shared/composer/mention-bindings";
import { composerMentionQuery, filterComposerMentionTargets, type MentionQuery } from "@/shared/composer/mention-picker";
import type { ComposerMention } from "@/shared/composer/mentions";
import {
  composerSlashOptions,
  composerSlashQuery,
  removeComposerSlashQuery,
  resolveMentionPickerKey,
  serializeComposerPrompt,
  type ComposerSkill,
  type PickerKeyAction,
  type SlashAction,
  type SlashQuery,
} from "@/shared/composer/picker-keys";

/**
 * Offsets count UTF-16 units of the text, as `text.length` does; equal start and end mean a bare
 * caret.
 */
export type Selection = { start: number; end: number };

/**
 * Holds one text change from the text event until the selection event, so that it can be resolved
 * a second time from the same starting point. The text and bindings from before the edit are kept
 * here because the state already shows the first resolution by then.
 */
export type PendingEdit = {
  beforeText: string;
  afterText: string;
  bindings: ComposerMentionBinding[];
  /** The selection at the edit, then the recent selections newest first. */
  beforeSelections: Selection[];
  /**
   * Start offset of the chip that was selected before the edit, or null; the backspace resolver is
   * told about it.
   */
  selectedMention: number | null;
};

export type ComposerState = {
  text: string;
  bindings: ComposerMentionBinding[];
  skill: ComposerSkill | null;
  selection: Selection;
  /** Imposed on the field after the composer changed the text itself; released by the next selection event. */
  controlledSelection: Selection | null;
  /**
   * Oldest first and cut to the last four reports. A text change empties the list, since older
   * offsets belong to the text before it.
   */
  recentSelections: Selection[];
  pendingEdit: PendingEdit | null;
  /** Start of the chip that a first backspace selected. */
  selectedChip: number | null;
  /** The pickers stay closed while the caret stays here. */
  suppressedCaret: number | null;
  mentionQuery: MentionQuery | null;
  slashQuery: SlashQuery | null;
  /**
   * Index into the open picker's rows. Null means the user has not moved it, and composerKeyAction
   * then supplies a starting index.
   */
  highlight: number | null;
  expanded: boolean;
};

export const MENTION_ROWS_SHOWN = 5;
/**
 * Bounds how far back a pending edit can look for the selection it began from.
 */
const RECENT_SELECTIONS_KEPT = 4;
const LINE_HEIGHT = 22;

export type SlashRow = { kind: "skill"; skill: ComposerSkill } | { kind: "action"; action: SlashAction };
export type PickerRows = { kind: "mention"; mentions: ComposerMention[] } | { kind: "slash"; rows: SlashRow[] } | null;

const caretAt = (offset: number): Selection => ({ start: offset, end: offset });

/**
 * The binding array is copied, so the draft's own array is never shared with the state. No
 * selection is imposed on the field here, unlike in resetComposerState.
 */
export function initialComposerState(draft: { text: string; bindings: readonly ComposerMentionBinding[] }): ComposerState {
  return {
    text: draft.text,
    bindings: [...draft.bindings],
    skill: null,
    selection: caretAt(draft.text.length),
    controlledSelection: null,
    recentSelections: [],
    pendingEdit: null,
    selectedChip: null,
    suppressedCaret: null,
    mentionQuery: null,
    slashQuery: null,
    highlight: null,
    expanded: false,
  };
}

/**
 * A null query equals only another null; two open queries must agree on both offsets and on the
 * typed text.
 */
function sameQuery(a: SlashQuery | MentionQuery | null, b: SlashQuery | MentionQuery | null): boolean {
  if (a === null || b === null) return a === b;
  return a.start === b.start && a.end === b.end && a.query === b.query;
}

/**
 * Compares by position in the list, and the mention itself by identity: a copied mention object
 * with the same contents counts as a change.
 */
function sameBindings(a: readonly ComposerMentionBinding[], b: readonly ComposerMentionBinding[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((binding, index) => {
    const other = b[index];
    return binding === other || (binding.start === other.start && binding.end === other.end && binding.mention === other.mention);
  });
}

/**
 * Only an empty text ends the expanded layout. Chips that stayed where they were keep
 * their record, so what draws them is not drawn again for a key that moved none.
 */
function withText(state: ComposerState, text: string, bindings: ComposerMentionBinding[]): ComposerState {
  // Reusing the old array keeps its identity, which is what useComposerSelector's readers compare,
  // so they are not redrawn.
  const kept = sameBindings(state.bindings, bindings) ? state.bindings : bindings;
  return { ...state, text, bindings: kept, expanded: text === "" ? false : state.expanded };
}

/**
 * Derives both queries again from the text around the given range. It reads the skill, the
 * selected chip and the bindings from the state, so callers must set those first.
 */
export function updatePickerQueries(
  state: ComposerState,
  targets: readonly ComposerMention[],
  start: number,
  end: number = start,
): ComposerState {
  // Once a skill is chosen, the slash query stays closed until removeSkill clears it.
  const slashQuery = state.skill ? null : composerSlashQuery(state.text, start, end, state.bindings);
  const mentionQuery =
    state.selectedChip !== null
      ? null
      : composerMentionQuery(state.text, start, end, [...targets, ...composerSelectedMentions(state.bindings)], state.bindings);
  // A highlight index means nothing once the rows may have changed, so a new query in either
  // picker drops it. A caret report that yields the same queries keeps the user's highlight.
  const changed = !sameQuery(slashQuery, state.slashQuery) || !sameQuery(mentionQuery, state.mentionQuery);
  return { ...state, slashQuery, mentionQuery, highlight: changed ? null : state.highlight };
}

/**
 * Resolves a raw edit against the chips. The result's `caret` is null when the field's own caret
 * may stand, and `selected` is the start of a chip to show as selected. It runs twice per edit:
 * with a provisional selection in applyTextChange, then with the reported one in
 * applySelectionChange.
 */
function applyNativeEdit(pending: PendingEdit, after: Selection): ComposerEditResult {
  // Without chips there is nothing to resolve: the text stays as typed.
  if (pending.bindings.length === 0) return { text: pending.afterText, bindings: pending.bindings, caret: null, selected: null };
  const selections = { before: pending.beforeSelections, after };
  // The backspace case is tried first because it alone can answer with a selected chip; the
  // general edit below always reports none.
  const backspace = resolveComposerMentionBackspace(
    pending.beforeText,
    pending.afterText,
    pending.bindings,
    selections,
    pending.selectedMention,
  );
  if (backspace) return backspace;
  return { ...resolveComposerMentionEdit(pending.beforeText, pending.afterText, pending.bindings, selections), selected: null };
}

/**
 * Counts equal characters from the end: "cat" and "cart" share only "t", giving 1. The limit also
 * ends the loop for identical strings, where running past the start would compare undefined with
 * undefined forever.
 */
function commonEndingLength(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let length = 0;
  while (length < limit && a[a.length - 1 - length] === b[b.length - 1 - length]) length += 1;
  return length;
}

/** The field's text changed. */
export function applyTextChange(state: ComposerState, afterText: string, targets: readonly ComposerMention[]): ComposerState {
  // Returning the same object lets the store skip its listeners, and a pending edit is not
  // replaced when the field repeats the text already held.
  if (afterText === state.text) return state;
  // After carets 3 and 4 were reported, the list reads 4, 4, 3: the current selection comes first
  // and is normally also the newest recent one.
  const pendingEdit: PendingEdit = {
    beforeText: state.text,
    afterText,
    bindings: state.bindings,
    beforeSelections: [state.selection, ...[...state.recentSelections].reverse()],
    selectedMention: state.selectedChip,
  };
  // The selection after the edit is not known yet, so the old one stands in for it; the pending
  // edit lets the real one correct the outcome.
  const result = applyNativeEdit(pendingEdit, state.selection);
  let next: ComposerState = {
    ...withText(state, result.text, result.bindings),
    pendingEdit,
    recentSelections: [],
    selectedChip: result.selected,
    suppressedCaret: null,
  };
  // Without a caret from the resolver, the edit is taken to end where the common ending begins.
  // Going from "cat" to "cart" gives 4 - 1 = 3, just after the "r"; going back gives 3 - 1 = 2.
  const caret = result.caret ?? afterText.length - commonEndingLength(state.text, afterText);
  // A caret from the resolver is imposed on the field. Otherwise the field keeps control and
  // `selection` holds its old value until the next report; the derived caret serves only the
  // picker queries.
  next =
    result.caret !== null
      ? { ...next, selection: caretAt(caret), controlledSelection: caretAt(caret) }
      : { ...next, controlledSelection: null };
  return updatePickerQueries(next, targets, caret);
}

/**
 * Tells whether a reported selection leaves the chip that a first backspace selected. A range, or
 * a chip no longer in the bindings, also ends it.
 */
function chipDeselected(state: ComposerState, selection: Selection): boolean {
  if (state.selectedChip === null) return false;
  const chip = state.bindings.find((binding) => binding.start === state.selectedChip);
  if (!chip || selection.start !== selection.end) return true;
  // The caret may also rest behind one space after the chip. For a chip from 4 to 9 followed by a
  // space, carets 5 to 10 keep it selected, while 4 and 11 release it.
  const last = chip.end + (state.text[chip.end] === " " ? 1 : 0);
  return selection.start <= chip.start || selection.start > last;
}

/** The field reported its selection. */
export function applySelectionChange(state: ComposerState, reported: Selection, targets: readonly ComposerMention[]): ComposerState {
  let current = state;
  // Settles the last text change with the selection that really followed it. It starts from the
  // pending edit's own text, so the provisional result is replaced, not edited further.
  if (current.pendingEdit) {
    const result = applyNativeEdit(current.pendingEdit, reported);
    const settled: ComposerState = {
      ...withText(current, result.text, result.bindings),
      pendingEdit: null,
      selectedChip: result.selected,
    };
    // When the resolver moves the caret or alters the shown text, the field's report no longer
    // fits, so the corrected selection is imposed and becomes the only recent one. Otherwise the
    // report is handled below like any other.
    if (result.caret !== null || result.text !== current.text) {
      const selection = result.caret !== null ? caretAt(result.caret) : reported;
      return updatePickerQueries(
        { ...settled, selection, recentSelections: [selection], controlledSelection: selection },
        targets,
        selection.start,
        selection.end,
      );
    }
    current = settled;
  }
  const next: ComposerState = {
    ...current,
    recentSelections: [...current.recentSelections, reported].slice(-RECENT_SELECTIONS_KEPT),
    selection: reported,
    selectedChip: chipDeselected(current, reported) ? null : current.selectedChip,
    controlledSelection: null,
  };
  // Right after a dismissal or an inserted mention, the field reports the caret that was
  // suppressed. Returning before the queries are derived keeps the pickers closed; any other
  // selection lifts the suppression, so coming back later can open them again.
  const atSuppressed = reported.start === reported.end && reported.start === next.suppressedCaret;
  if (atSuppressed) return next;
  return updatePickerQueries({ ...next, suppressedCaret: null }, targets, reported.start, reported.end);
}

// ---- Pickers ----

export function mentionRows(state: ComposerState, targets: readonly ComposerMention[]): ComposerMention[] {
  if (!state.mentionQuery || targets.length === 0) return [];
  return filterComposerMentionTargets(targets, state.mentionQuery.query).slice(0, MENTION_ROWS_SHOWN);
}

export function slashRows(state: ComposerState, skills: readonly ComposerSkill[], label: (action: SlashAction) => string): SlashRow[] {
  // An open mention query hides the slash rows even when it matches nobody, so openPicker then
  // shows no picker at all.
  if (!state.slashQuery || state.mentionQuery) return [];
  const options = composerSlashOptions(state.slashQuery, skills, label);
  return [
    ...options.skills.map((skill): SlashRow => ({ kind: "skill", skill })),
    ...options.actions.map((action): SlashRow => ({ kind: "action", action })),
  ];
}

/** The mention picker comes first; the slash picker shows only while no mention query is open. */
export function openPicker(mentions: ComposerMention[], slash: SlashRow[]): PickerRows {
  if (mentions.length > 0) return { kind: "mention", mentions };
  if (slash.length > 0) return { kind: "slash", rows: slash };
  return null;
}

export function pickerRowCount(rows: PickerRows): number {
  if (!rows) return 0;
  return rows.kind === "mention" ? rows.mentions.length : rows.rows.length;
}

/**
 * Replaces the typed query with a chip; without an open query the state is returned as it was. The
 * new caret is also suppressed, because the field will report it and would otherwise have the
 * queries read again there. Dropping the pending edit stops that report from resolving older text
 * over the insertion.
 */
export function insertMention(state: ComposerState, mention: ComposerMention): ComposerState {
  const query = state.mentionQuery;
  if (!query) return state;
  const bound = bindComposerMention(state.text, query, mention, state.bindings);
  const caret = caretAt(bound.caret);
  return {
    ...withText(state, bound.text, bound.bindings),
    pendingEdit: null,
    selectedChip: null,
    selection: caret,
    controlledSelection: caret,
    recentSelections: [caret],
    suppressedCaret: bound.caret,
    mentionQuery: null,
    slashQuery: null,
    highlight: null,
  };
}

/** Picks a slash row; an action row answers the action to run. */
export function pickSlashRow(state: ComposerState, row: SlashRow): { state: ComposerState; action?: SlashAction["id"] } {
  // With no slash query open, nothing is removed and even an action row answers no action.
  const query = state.slashQuery;
  if (!query) return { state };
  const removed = removeComposerSlashQuery(state.text, query, state.bindings);
  const caret = caretAt(removed.caret);
  const next: ComposerState = {
    ...withText(state, removed.text, removed.bindings),
    selection: caret,
    controlledSelection: caret,
    suppressedCaret: null,
    selectedChip: null,
    recentSelections: [],
    pendingEdit: null,
    slashQuery: null,
    highlight: null,
  };
  if (row.kind === "skill") return { state: { ...next, skill: row.skill } };
  return { state: next, action: row.action.id };
}

/**
 * The slash query was held closed by the skill, so the text at the selection is read again; a
 * slash query there can now open.
 */
export function removeSkill(state: ComposerState, targets: readonly ComposerMention[]): ComposerState {
  return updatePickerQueries({ ...state, skill: null }, targets, state.selection.start, state.selection.end);
}

/** What a hardware key does; "CommandEnter" is Enter with the command modifier. */
export function composerKeyAction(state: ComposerState, key: string, optionCount: number, enterToSend: boolean): PickerKeyAction {
  const command = key === "CommandEnter";
  const name = command ? "Enter" : key;
  // With nothing highlighted, ArrowDown starts from the last row and other keys from the first:
  // for three rows, index 2 against 0. With no rows, ArrowDown passes -1.
  const fallback = name === "ArrowDown" ? optionCount - 1 : 0;
  return resolveMentionPickerKey({
    key: name,
    metaKey: command,
    optionCount,
    highlightedIndex: state.highlight ?? fallback,
    enterToSend,
    isComposing: false,
  });
}

/**
 * Remembers the caret so that a repeated report of it does not reopen the pickers. Typing does,
 * since applyTextChange clears the suppression.
 */
export function dismissPickers(state: ComposerState): ComposerState {
  return { ...state, suppressedCaret: state.selection.start, mentionQuery: null, slashQuery: null, highlight: null };
}

// ---- Layout ----

/** Expanded once the field grows past one and a half lines; only emptying the text ends it. */
export function contentHeightChanged(state: ComposerState, height: number, fontScale: number): ComposerState {
  if (state.text === "") return state.expanded ? { ...state, expanded: false } : state;
  // At a font scale of 1 the limit is 1.5 × 22 = 33, at 2 it is 66. A height that shrinks again
  // changes nothing, and the same state object is returned.
  if (!state.expanded && height > 1.5 * LINE_HEIGHT * fontScale) return { ...state, expanded: true };
  return state;
}

// ---- The handle's operations ----

export function resetComposerState(): ComposerState {
  return { ...initialComposerState({ text: "", bindings: [] }), controlledSelection: caretAt(0) };
}

/** Appends on a new line; chips and caret stay. */
export function insertComposerText(state: ComposerState, text: string): ComposerState {
  // Appending moves no earlier offset, so the bindings hold unchanged. The pending edit must go,
  // or the next selection event would restore the text it recorded and lose the addition.
  const joined = state.text === "" ? text : `${state.text}\n${text}`;
  return { ...withText(state, joined, state.bindings), pendingEdit: null, mentionQuery: null, slashQuery: null, highlight: null };
}

/** Appends after one space with the caret at the end. */
export function addComposerReply(state: ComposerState, text: string): ComposerState {
  const kept = state.text.trimEnd();
  const joined = kept.trim() === "" ? text : `${kept} ${text}`;
  // The text before the reply keeps its offsets, but trimming its end can cut into a chip, so each
  // binding is tested against the joined text. Adding "ok" to "Hi  " gives "Hi ok" with the caret
  // at 5.
  const bindings = kept.trim() === "" ? [] : state.bindings.filter((binding) => validBinding(joined, binding));
  const caret = caretAt(joined.length);
  return {
    ...withText(state, joined, bindings),
    selection: caret,
    controlledSelection: caret,
    recentSelections: [caret],
    pendingEdit: null,
    suppressedCaret: null,
    mentionQuery: null,
    slashQuery: null,
    highlight: null,
  };
}

export type ComposerSnapshotFields = {
  replyTargetId?: string;
  replyQuote?: string | null;
  attachmentIds: readonly string[];
};

/**
 * An absent skill is undefined for the two prompt helpers but null in the result. A missing or
 * empty reply target leaves its key out, whereas a missing quote becomes null.
 */
export function composerSnapshot(state: ComposerState, fields: ComposerSnapshotFields) {
  const skill = state.skill ? { name: state.skill.name } : undefined;
  return {
    promptText: serializeComposerPrompt(state.text, skill),
    mentions: composerMentionsForPrompt(state.text, skill, state.bindings),
    skill: skill ?? null,
    ...(fields.replyTargetId ? { replyTargetId: fields.replyTargetId } : {}),
    replyQuote: fields.replyQuote ?? null,
    attachmentIds: [...fields.attachmentIds],
  };
}

export function composerHasContent(state: ComposerState, attachmentCount: number): boolean {
  return state.text.trim() !== "" || state.skill !== null || attachmentCount > 0;
}

// ---- Dictation ----

export type DictationPhase = "idle" | "listening" | "transcribing";
/**
 * `base` is the text dictation started from, null while none runs. `dictated` is the whole text
 * last written, not just the words, so comparing it with the state's text reveals an edit by the
 * user.
 */
export type DictationText = { base: string | null; dictated: string };

export const NO_DICTATION_TEXT: DictationText = { base: null, dictated: "" };

export function sendDisabled(input: {
  sending: boolean;
  sendAfterDictation: boolean;
  dictation: DictationPhase;
  hasContent: boolean;
}): boolean {
  if (input.sending || input.sendAfterDictation || input.dictation === "transcribing") return true;
  // While listening, an empty composer can still send, as words may be on their way; when idle it
  // cannot.
  return !input.hasContent && input.dictation === "idle";
}

/** Writes dictated words after the text as it was when dictation began. */
export function showDictation(
  state: ComposerState,
  dictation: DictationText,
  words: string,
  force: boolean,
): { state: ComposerState; dictation: DictationText } | null {
  // Null means nothing was written. At the start, `dictated` must equal the current text, or the
  // first words would be taken as arriving after an edit.
  if (dictation.base === null) return null;
  const edited = state.text !== dictation.dictated;
  if (edited && !force) return null;
  // Forced words go after the user's edited text instead of replacing it.
  const base = edited ? state.text : dictation.base;
  // Each call starts from the base again, so running words replace each other: base "Buy" with
  // "milk" and then "milk and eggs" ends as "Buy milk and eggs". Empty words give the base back.
  const text = words === "" ? base : base.trim() === "" ? words : `${base.trimEnd()} ${words}`;
  const caret = caretAt(text.length);
  const next: ComposerState = {
    ...withText(
      state,
      text,
      state.bindings.filter((binding) => validBinding(text, binding)),
    ),
    selection: caret,
    controlledSelection: caret,
    recentSelections: [caret],
    pendingEdit: null,
    suppressedCaret: null,
    mentionQuery: null,
    slashQuery: null,
    highlight: null,
  };
  return { state: next, dictation: { base: dictation.base, dictated: text } };
}

/** Cancelled dictation puts back the text it began with, unless the user edited it since. */
export function discardDictation(state: ComposerState, dictation: DictationText): ComposerState {
  // An edit since the last dictated words leaves the whole text alone, dictated part included.
  if (dictation.base === null || state.text !== dictation.dictated) return state;
  const base = dictation.base;
  return {
    ...withText(
      state,
      base,
      state.bindings.filter((binding) => validBinding(base, binding)),
    ),
    selection: caretAt(base.length),
    controlledSelection: caretAt(base.length),
    pendingEdit: null,
    mentionQuery: null,
    slashQuery: null,
  };
}
