// The chat's composer: the attach menu, an optional skill chip, the message
// field with its mention chips, the pickers above the bar, the model chip and
// the Dictate, Call and Send controls. It keeps the chat's draft on disk and
// hands what was written to the thread's send hook through its handle.
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from "react";
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions, type ScrollView, type TextInput } from "react-native";
import { msg } from "@/i18n/messages";
import type { ComposerMention } from "@/shared/composer/mentions";
import type { ComposerSkill, SlashAction } from "@/shared/composer/picker-keys";
import { useComposerHardwareEnterPreference } from "@/ui/device-preferences";
import { NativeSymbol } from "@/ui/icons";
import { MenuView, type MenuViewHandle } from "@/ui/menu";
import { MAX_FONT_SCALE, mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ComposerField, LINE_HEIGHT, type FieldKeyEvent, type FieldSelectionEvent } from "./ComposerField";
import { emptyOf } from "./ComposerFieldParts";
import type { AttachActionId, ComposerHandle, ComposerSnapshot, SendOutcome } from "./composer-handle";
import { ComposerMentionPicker, ComposerSlashPicker, useSlashActionLabel } from "./ComposerPickers";
import { useComposerDictationBar } from "./DictationBar";
import { useCallHold } from "./call-hold";
import { readComposerDraft, type ComposerDraftScope } from "./composer-drafts";
import { createComposerStore, useComposerSelector } from "./composer-store";
import { useMentionTargetsSource, type MentionTargetsSource } from "./mention-targets-source";
import {
  addComposerReply,
  applySelectionChange,
  applyTextChange,
  composerHasContent,
  composerKeyAction,
  composerSnapshot,
  discardDictation,
  dismissPickers,
  initialComposerState,
  insertComposerText,
  insertMention,
  mentionRows,
  NO_DICTATION_TEXT,
  openPicker,
  pickerRowCount,
  pickSlashRow,
  removeSkill,
  resetComposerState,
  sendDisabled,
  showDictation,
  slashRows,
  type ComposerState,
  type DictationText,
  type PickerRows,
  type SlashRow,
} from "./composer-state";
import { CONTROL_SIZE, ControlPill, ModelChip, TrailingControls, type ComposerModel } from "./TrailingControls";

export { MIRROR_TEXT_LIMIT } from "./ComposerField";

/**
 * In the attachment message the # stands for the count, so a limit of 4 reads "A message takes at
 * most 4 attachments."
 */
const texts = {
  attach: msg({ id: "x9ecE4", message: "Attach file" }),
  attachFull: msg({
    id: "JZJ6PX",
    message: "{count, plural, one {A message takes # attachment.} other {A message takes at most # attachments.}}",
  }),
  dictate: msg({ id: "mwHVVa", message: "Dictate" }),
  call: msg({ id: "8hvxGX", message: "Call" }),
  send: msg({ id: "JlFcis", message: "Send" }),
};

const isWeb = Platform.OS === "web";
const BAR_MIN_HEIGHT = 44;
const ATTACH_SIZE = 44;

export type ComposerSkillEntry = { id: string; name: string; description: string };
export type SlashActionId = SlashAction["id"];

export type ThreadComposerProps = {
  ref?: Ref<ComposerHandle | null>;
  draftScope?: ComposerDraftScope;
  agentSkills: readonly ComposerSkillEntry[];
  composerMentionTargets: readonly ComposerMention[];
  /**
   * Called when a mention query opens and again each time it changes, so it has to bear repeated
   * calls.
   */
  onMentionRequested(): void;
  composerPrompt: string;
  /** The prompt as drawn in the empty field, its name in a text of its own; the prompt itself when absent. */
  composerPlaceholder?: ReactNode;
  replyTargetId?: string;
  replyQuote?: string | null;
  attachmentIds: readonly string[];
  /**
   * Without it the chat has nobody to call, and an empty field shows a disabled Send.
   */
  botId?: string;
  onCall: boolean;
  /**
   * Disables Send whatever the field holds.
   */
  sending: boolean;
  styles?: { composerFill?: string };
  attachActions: readonly { id: AttachActionId; title: string }[];
  /** The most attachments one message takes; the attach button is off once they are held. */
  maxAttachments?: number;
  /**
   * The result is ignored, so the owner has to report its own failures.
   */
  attachFrom(id: AttachActionId): unknown;
  /** Sends what the composer holds, handed over as its draft; the composer empties when the answer is that it was queued. */
  send(draft: ComposerSnapshot): PromiseLike<SendOutcome | void> | SendOutcome | void;
  /** The text, its mentions or the skill changed: a send still preparing leaves the newer draft alone. */
  onDraftEdited?(): void;
  startVoiceCall(): unknown;
  onSlashAction(id: SlashActionId): unknown;
  /**
   * Called at mount if the field starts empty, and after that each time it becomes empty.
   */
  onEmptied(): unknown;
  model?: ComposerModel;
};

/** The composer's props with its mention targets behind a holder that keeps its identity (`useMentionTargetsSource`). */
export type HeldTargetsComposerProps = Omit<ThreadComposerProps, "composerMentionTargets"> & { mentionTargets: MentionTargetsSource };

/**
 * One shared array, because useSyncExternalStore compares snapshots by identity; a new [] on each
 * read would look like an endless run of changes.
 */
const NO_TARGETS: readonly ComposerMention[] = [];

/** The text and its mentions change only with an edit, so their records tell an edit from a moved caret or a new layout. */
function draftEdited(before: ComposerState, after: ComposerState): boolean {
  // Compares by identity, so it relies on the state functions keeping the same bindings and skill
  // objects when neither was edited.
  return before.text !== after.text || before.bindings !== after.bindings || before.skill !== after.skill;
}

// A new list of targets reaches the drawing through the holder, which redraws only an open picker.
export const ThreadComposer = memo(function ThreadComposer({ composerMentionTargets, ...props }: ThreadComposerProps) {
  // The holder keeps its identity when the list changes, so the memo below sees equal props and
  // skips the draw.
  const mentionTargets = useMentionTargetsSource(composerMentionTargets);
  return <ThreadComposerWithHeldTargets {...props} mentionTargets={mentionTargets} />;
});

/**
 * Open, it returns the whole state, so each change redraws the picker. Closed, it returns null
 * each time, so typing does not redraw the bar through it.
 */
const hasPicker = (state: ComposerState) => (state.mentionQuery !== null || state.slashQuery !== null ? state : null);
const expandedOf = (state: ComposerState) => state.expanded;

/**
 * The composer's state and what acts on it. The text lives in the store and its field
 * (`ComposerField`); the bar reads only whether there is content, the layout and an open picker.
 */
function useThreadComposer(props: HeldTargetsComposerProps) {
  // Refreshed on each draw, so callbacks can keep their identity and still read the current props.
  // Reading props directly inside them would freeze the values of the draw that built them.
  const latest = useRef(props);
  latest.current = props;
  const { fontScale } = useWindowDimensions();
  // A scale of 0 or none counts as 1, and the upper limit is the same one the texts are drawn
  // with.
  const scale = Math.min(fontScale || 1, MAX_FONT_SCALE);
  const enterToSend = useComposerHardwareEnterPreference();
  const slashLabel = useSlashActionLabel();

  // The draft is read once, at mount. A later change of draftScope does not load another draft
  // into this store.
  const [store] = useState(() => createComposerStore(initialComposerState(readComposerDraft(props.draftScope))));
  // The edits, picks and resets in this hook go through here. The state functions may return the
  // object they were given to say that nothing changed, and that stops here without a draw. The
  // store is set before onDraftEdited is called, so a snapshot taken in that callback already
  // holds the edit.
  const commit = useCallback(
    (next: ComposerState) => {
      const previous = store.get();
      if (next === previous) return;
      store.set(next);
      if (draftEdited(previous, next)) latest.current.onDraftEdited?.();
    },
    [store],
  );

  const inputRef = useRef<TextInput | null>(null);
  const pickerScroll = useRef<ScrollView | null>(null);
  // The top of each picker row by index, kept in a ref because measuring a row should not cause a
  // draw.
  const rowTops = useRef(new Map<number, number>());
  // Null until a height is reported through setEmptyRowHeight; an estimate stands in for it until
  // then.
  const [emptyRowHeight, setEmptyRowHeight] = useState<number | null>(null);

  // ---- Dictation ----
  const dictationText = useRef<DictationText>(NO_DICTATION_TEXT);
  // Remembers a Send pressed while dictating. It is state and not a ref because it also disables
  // Send and has to run the effect below.
  const [sendAfterDictation, setSendAfterDictation] = useState(false);
  const dictation = useComposerDictationBar({
    disabled: props.onCall,
    onWords: (words, force) => {
      // An empty result means there is nothing to write. Otherwise the record of the dictated text
      // and the state are replaced together, as the next words are worked out from both.
      const written = showDictation(store.get(), dictationText.current, words, force);
      if (!written) return;
      dictationText.current = written.dictation;
      commit(written.state);
    },
  });
  const dictationRef = useRef(dictation);
  dictationRef.current = dictation;
  // Without dictation the phase counts as idle, and sending and layout work as usual.
  const phase = dictation?.phase ?? "idle";

  // Memoized on the list it is built from, as the mapping would otherwise make new objects on each
  // draw.
  const skills = useMemo<ComposerSkill[]>(
    () => props.agentSkills.map((skill) => ({ name: skill.name, description: skill.description })),
    [props.agentSkills],
  );
  // Lets pickerRowsOf read the newest skills without being rebuilt when they change.
  const skillsRef = useRef(skills);
  skillsRef.current = skills;

  // State and targets are arguments because the two users differ: drawing passes what it has
  // subscribed to, a hardware key passes what is current at that moment.
  const pickerRowsOf = useCallback(
    (current: ComposerState, targets: readonly ComposerMention[]): PickerRows =>
      openPicker(mentionRows(current, targets), slashRows(current, skillsRef.current, slashLabel)),
    [slashLabel],
  );
  // The whole state, read only while a picker's query is open: typing then redraws the picker.
  const pickerState = useComposerSelector(store, hasPicker);
  // A closed picker reads no targets, so a roster that only moved draws nothing until a mention is typed.
  const mentionQuery = pickerState?.mentionQuery ?? null;
  const mentionOpen = mentionQuery !== null;
  const { mentionTargets } = props;
  const targetsShown = () => (mentionOpen ? mentionTargets.current() : NO_TARGETS);
  // Subscribed at all times, but with the picker closed the snapshot stays NO_TARGETS, so a new
  // roster is no change. The same reader serves as the server snapshot.
  const shownTargets = useSyncExternalStore(mentionTargets.subscribe, targetsShown, targetsShown);

  const attachmentCount = props.attachmentIds.length;
  // Yields a boolean, so typing more into a filled field does not draw the bar. The selector is
  // rebuilt with the attachment count, since attachments alone count as content.
  const hasContent = useComposerSelector(
    store,
    useCallback((state: ComposerState) => composerHasContent(state, attachmentCount), [attachmentCount]),
  );
  const expanded = useComposerSelector(store, expandedOf);
  const empty = useComposerSelector(store, emptyOf);
  const disabled = sendDisabled({ sending: props.sending, sendAfterDictation, dictation: phase, hasContent });
  // Keeps Call back for a while after the content goes, so a second tap on Send does not start a
  // call.
  const callHeld = useCallHold(hasContent);
  // Gives the key handler the state of the last draw, so Enter is refused in the same cases as the
  // button.
  const sendBlocked = useRef(disabled);
  sendBlocked.current = disabled;

  // The composer empties itself once the send answers that it queued the draft.
  const mounted = useRef(true);
  // Sets true again on each run, because React's strict mode runs the cleanup and then the effect
  // once more on a mounted component; otherwise the flag would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // Bridges the order of definition: sendDraft needs reset, which is built further down and put in
  // here on each draw.
  const resetRef = useRef<() => void>(() => undefined);
  // Takes the snapshot before calling send, so the draft handed over is the one at the press.
  // Promise.resolve lets send answer at once, later or not at all. Only "queued" resets the
  // composer, and not after an unmount; with another answer the text stays.
  const sendDraft = useCallback(() => {
    const { replyTargetId, replyQuote, attachmentIds } = latest.current;
    const draft = composerSnapshot(store.get(), { replyTargetId, replyQuote, attachmentIds });
    void Promise.resolve(latest.current.send(draft)).then((outcome) => {
      if (outcome?.kind === "queued" && mounted.current) resetRef.current();
    });
  }, [store]);

  // While dictating, nothing is sent yet: dictation is asked to finish, its callback raises the
  // flag, and the effect below sends once the phase is idle.
  const sendOrFinish = useCallback(() => {
    const current = dictationRef.current;
    if (current && current.phase !== "idle") current.finish(() => setSendAfterDictation(true));
    else sendDraft();
  }, [sendDraft]);

  // In the browser the pressed Send gives way to Call as the field empties: the focus stays in the field for the next message.
  const sendFromButton = useCallback(() => {
    sendOrFinish();
    if (isWeb) inputRef.current?.focus();
  }, [sendOrFinish]);

  // Needs both the flag and an idle phase, in whichever order they come. The flag is lowered first
  // so that one press sends once. Content is checked again, as a dictation may end without any
  // words.
  useEffect(() => {
    if (!sendAfterDictation || phase !== "idle") return;
    setSendAfterDictation(false);
    if (composerHasContent(store.get(), latest.current.attachmentIds.length)) sendDraft();
  }, [sendAfterDictation, phase, sendDraft, store]);

  const toggleDictation = useCallback(() => {
    const current = dictationRef.current;
    if (!current) return;
    if (current.phase === "idle") {
      const text = store.get().text;
      // Recorded before dictation starts: base is the text to return to, and the equal dictated
      // text means that nothing has been added. When the toggle stops a dictation the record is
      // left as it is.
      dictationText.current = { base: text, dictated: text };
    }
    current.toggle();
  }, [store]);

  // The order matters: dictation stops first, then its words are taken out with the help of the
  // record, and the record is dropped last.
  const cancelDictation = useCallback(() => {
    dictationRef.current?.cancel();
    commit(discardDictation(store.get(), dictationText.current));
    dictationText.current = NO_DICTATION_TEXT;
  }, [commit, store]);

  // Ends a running dictation and drops its record before the text goes. Both the native field and
  // the state are emptied; if the field was not already empty, the effect on empty then calls
  // onEmptied.
  const reset = useCallback(() => {
    const current = dictationRef.current;
    if (current && current.phase !== "idle") current.cancel();
    dictationText.current = NO_DICTATION_TEXT;
    inputRef.current?.clear();
    commit(resetComposerState());
  }, [commit]);
  resetRef.current = reset;

  // ---- The handle ----
  useImperativeHandle(
    props.ref,
    (): ComposerHandle => ({
      // Reads the props at the time of the call, so a reply or attachment added since the handle
      // was built is included.
      snapshot: () => {
        const { replyTargetId, replyQuote, attachmentIds } = latest.current;
        return composerSnapshot(store.get(), { replyTargetId, replyQuote, attachmentIds });
      },
      reset,
      // Passes through commit like typed text, so the owner hears of the edit.
      insert: (text) => commit(insertComposerText(store.get(), text)),
      addReply: (text) => commit(addComposerReply(store.get(), text)),
    }),
    [commit, reset, store],
  );

  // ---- Callbacks ----
  useEffect(() => {
    // Depends on the flag alone, so it runs at mount and when the flag changes, not on each key.
    if (empty) latest.current.onEmptied();
  }, [empty]);

  useEffect(() => {
    if (mentionOpen) latest.current.onMentionRequested();
  }, [mentionOpen, mentionQuery]);

  // ---- Field events ----
  const targetsNow = () => latest.current.mentionTargets.current();
  const onChangeText = useCallback((text: string) => commit(applyTextChange(store.get(), text, targetsNow())), [commit, store]);
  const onSelectionChange = useCallback(
    (event: FieldSelectionEvent) => commit(applySelectionChange(store.get(), event.nativeEvent.selection, targetsNow())),
    [commit, store],
  );
  const onRemoveSkill = useCallback(() => commit(removeSkill(store.get(), targetsNow())), [commit, store]);
  // The key is reported before the text changes. With one letter left, Backspace deletes the
  // letter and the chip stays; the next Backspace finds an empty text and removes the chip.
  const onKeyPress = useCallback(
    (event: FieldKeyEvent) => {
      const current = store.get();
      if (event.nativeEvent.key === "Backspace" && current.text === "" && current.skill) onRemoveSkill();
    },
    [onRemoveSkill, store],
  );

  const pickMention = useCallback(
    (mention: ComposerMention) => {
      const next = insertMention(store.get(), mention);
      // The same state back means that nothing was inserted, so the focus is left where it is.
      if (next === store.get()) return;
      commit(next);
      inputRef.current?.focus();
    },
    [commit, store],
  );
  // The state is committed before the action runs, so the typed command is gone by then. A skill
  // returns the focus to the field for the message that follows; an action does not.
  const pickSlash = useCallback(
    (row: SlashRow) => {
      const picked = pickSlashRow(store.get(), row);
      commit(picked.state);
      if (picked.action) latest.current.onSlashAction(picked.action);
      else inputRef.current?.focus();
    },
    [commit, store],
  );

  // Works out the rows afresh from the store, so a key pressed right after an edit acts on the new
  // text even if that is not drawn yet. composerKeyAction gets the row count and decides between
  // sending, moving, completing and closing. The index it returns is used on these same rows.
  const onHardwareKey = useCallback(
    (event: { nativeEvent: { key: string } }) => {
      const current = store.get();
      const rows = pickerRowsOf(current, targetsNow());
      const action = composerKeyAction(current, event.nativeEvent.key, pickerRowCount(rows), enterToSend);
      switch (action.type) {
        case "send":
          // A blocked send still counts as handled, so nothing else happens for the key.
          if (!sendBlocked.current) sendOrFinish();
          return;
        case "move":
          // Changes the highlight and nothing that draftEdited compares, so the owner is not told
          // of an edit.
          commit({ ...current, highlight: action.index });
          // A row that has not been measured scrolls to the top.
          pickerScroll.current?.scrollTo({ y: rowTops.current.get(action.index) ?? 0, animated: false });
          return;
        case "complete":
          if (rows?.kind === "mention") pickMention(rows.mentions[action.index]);
          else if (rows?.kind === "slash") pickSlash(rows.rows[action.index]);
          return;
        case "dismiss":
          commit(dismissPickers(current));
          return;
        default:
      }
    },
    [commit, enterToSend, pickMention, pickSlash, pickerRowsOf, sendOrFinish, store],
  );

  // Has no dependencies and so keeps its identity, which the memoized mention rows need.
  const onRowLayout = useCallback((index: number, y: number) => {
    rowTops.current.set(index, y);
  }, []);

  const rows = pickerState ? pickerRowsOf(pickerState, shownTargets) : null;
  const rowKind = rows?.kind;
  const rowCount = pickerRowCount(rows);
  // Measured row tops belong to one list of picker rows.
  useEffect(() => {
    rowTops.current.clear();
  }, [rowKind, rowCount]);

  // Stacked puts the field above the controls: during dictation, and for an expanded text when
  // there is a model chip to fit in. Without a model an expanded text stays in one row.
  const stacked = phase !== "idle" || (props.model !== undefined && expanded);
  // At least the bar's minimum height. The lifts take half of what is left over, which centres the
  // buttons on the empty row although the bar aligns them to its bottom: a row of 60 lifts the
  // attach button by (60 - 44) / 2 = 8, one of 44 by 0.
  const rowHeight = Math.max(BAR_MIN_HEIGHT, emptyRowHeight ?? LINE_HEIGHT + LINE_HEIGHT * scale);
  return {
    store,
    commit,
    inputRef,
    pickerScroll,
    scale,
    enterToSend,
    dictation,
    phase,
    rows,
    highlight: pickerState?.highlight ?? null,
    hasContent,
    callHeld,
    disabled,
    stacked,
    controlLift: stacked ? 0 : (rowHeight - CONTROL_SIZE) / 2,
    attachLift: stacked ? 0 : (rowHeight - ATTACH_SIZE) / 2,
    setEmptyRowHeight,
    sendOrFinish,
    sendFromButton,
    toggleDictation,
    cancelDictation,
    onChangeText,
    onSelectionChange,
    onKeyPress,
    onRemoveSkill,
    onHardwareKey,
    onRowLayout,
    pickMention,
    pickSlash,
  };
}

// The chat's reads refreshed at a run's start and end redraw its holder; with the same props, the composer stays as drawn.
export const ThreadComposerWithHeldTargets = memo(function ThreadComposerWithHeldTargets(props: HeldTargetsComposerProps) {
  const composer = useThreadComposer(props);
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  // The button opens the menu itself through this handle, so disabling the button is enough to
  // keep the menu shut.
  const menuRef = useRef<MenuViewHandle | null>(null);
  const { rows, stacked, dictation, phase } = composer;
  const lift = { marginBottom: composer.controlLift };
  const { maxAttachments } = props;
  // The sentence doubles as the flag for a full message: with a limit of 4 and 4 held it is set,
  // and the button, its hint and the line above the bar all follow it. Without a limit it stays
  // undefined.
  const attachFullText =
    maxAttachments !== undefined && props.attachmentIds.length >= maxAttachments
      ? t(texts.attachFull, { count: maxAttachments })
      : undefined;

  // Built once and placed either in the dictation bar or among the trailing controls, so both
  // share one label, one disabled rule and one press handler.
  const sendButton = (
    <ControlPill
      key="send"
      label={t(texts.send)}
      glyph="arrow-up"
      filled
      disabled={composer.disabled}
      onPress={composer.sendFromButton}
      style={lift}
    />
  );
  let trailing;
  if (dictation && phase !== "idle") {
    trailing = dictation.renderBar({ send: sendButton, onStop: composer.toggleDictation, onCancel: composer.cancelDictation });
  } else {
    // Call needs all four: nothing to send, the hold over, a bot in the chat and no call running.
    // If one fails, Send takes the place, disabled when there is no content.
    const showCall = !composer.hasContent && !composer.callHeld && props.botId !== undefined && !props.onCall;
    trailing = (
      <TrailingControls stacked={stacked}>
        {props.model ? <ModelChip model={props.model} full={stacked} style={lift} /> : null}
        {dictation && !props.onCall ? (
          <ControlPill label={t(texts.dictate)} glyph="mic-outline" onPress={composer.toggleDictation} style={lift} />
        ) : null}
        {showCall ? (
          // keyed apart from Send, so a press begun on Send never ends as a call
          <ControlPill
            key="call"
            label={t(texts.call)}
            glyph={{ material: "waveform" }}
            filled
            onPress={() => props.startVoiceCall()}
            style={lift}
          />
        ) : (
          sendButton
        )}
      </TrailingControls>
    );
  }
  const trailingBox = (
    <View key="trailing" style={[styles.trailing, stacked && styles.trailingStacked]}>
      {trailing}
    </View>
  );

  // The menu reports the id as plain text; the cast holds because the ids it was given come from
  // attachActions.
  const attachButton = (
    <MenuView
      key="attach"
      ref={menuRef}
      actions={props.attachActions.map((action) => ({ id: action.id, title: action.title }))}
      onPressAction={(event) => void props.attachFrom(event.nativeEvent.event as AttachActionId)}
      style={{ marginBottom: composer.attachLift }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(texts.attach)}
        accessibilityHint={attachFullText}
        accessibilityState={{ disabled: attachFullText !== undefined }}
        disabled={attachFullText !== undefined}
        onPress={() => menuRef.current?.show()}
        style={({ pressed }) => [styles.attach, pressed && styles.pressed, attachFullText !== undefined && styles.attachOff]}
      >
        <NativeSymbol ios="" android="add" size={26} color={tokens.foreground} />
      </Pressable>
    </MenuView>
  );

  // Gets the whole composer object, so the field reads the text from the store itself and can
  // redraw on a key without this component.
  const inputArea = (
    <ComposerField
      key="input"
      composer={composer}
      draftScope={props.draftScope}
      prompt={props.composerPrompt}
      placeholder={props.composerPlaceholder}
    />
  );

  // The rows have a single kind, so at most one picker is drawn. It stands above the bar, followed
  // by the attachment limit when that is reached.
  return (
    <View style={styles.root}>
      {rows?.kind === "mention" ? (
        <ComposerMentionPicker
          mentions={rows.mentions}
          highlightedIndex={composer.highlight}
          scrollRef={composer.pickerScroll}
          onRowLayout={composer.onRowLayout}
          onPick={composer.pickMention}
        />
      ) : null}
      {rows?.kind === "slash" ? (
        <ComposerSlashPicker
          rows={rows.rows}
          highlightedIndex={composer.highlight}
          scrollRef={composer.pickerScroll}
          onRowLayout={composer.onRowLayout}
          onPick={composer.pickSlash}
        />
      ) : null}
      {attachFullText ? (
        <Text style={styles.attachFull} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {attachFullText}
        </Text>
      ) : null}
      <View
        style={[
          styles.bar,
          props.styles?.composerFill ? { backgroundColor: props.styles.composerFill } : null,
          stacked && styles.barStacked,
        ]}
      >
        {/* keyed, so switching layouts moves the attach button and never the focused field */}
        {stacked ? [inputArea, attachButton, trailingBox] : [attachButton, inputArea, trailingBox]}
      </View>
    </View>
  );
});

/**
 * Stacked, the bar wraps and the trailing box takes the rest of its line, pushing its controls to
 * the end. Its minWidth of 0 lets it become narrower than its content, such as a long model name.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    root: { flexShrink: 1 },
    bar: {
      minHeight: BAR_MIN_HEIGHT,
      marginTop: 8,
      borderRadius: 22,
      paddingHorizontal: 6,
      flexDirection: "row",
      alignItems: "flex-end",
      gap: 2,
      backgroundColor: tokens.glassFill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.glassStroke,
    },
    barStacked: { flexWrap: "wrap", paddingTop: 2 },
    trailing: { flexDirection: "row", alignItems: "flex-end", gap: 2 },
    trailingStacked: { flex: 1, justifyContent: "flex-end", minWidth: 0 },
    attach: { width: ATTACH_SIZE, height: ATTACH_SIZE, borderRadius: ATTACH_SIZE / 2, alignItems: "center", justifyContent: "center" },
    pressed: { opacity: 0.6 },
    attachOff: { opacity: 0.35 },
    attachFull: { fontSize: 13, lineHeight: 17, color: tokens.mutedForeground, paddingHorizontal: 16, paddingBottom: 4 },
  });
}
