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
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
} from "react-native";
import { textDirection } from "@/features/markdown";
import { msg } from "@/i18n/messages";
import { prepareFieldForLongText } from "@/platform/long-text-field";
import { composerMentionSegments } from "@/shared/composer/mention-bindings";
import type { ComposerMention } from "@/shared/composer/mentions";
import type { ComposerSkill, SlashAction } from "@/shared/composer/picker-keys";
import { useComposerHardwareEnterPreference } from "@/ui/device-preferences";
import { NativeSymbol } from "@/ui/icons";
import { MenuView, type MenuViewHandle } from "@/ui/menu";
import { MAX_FONT_SCALE, mobileTokens, useMobileTokens, useThemedStyles, withAlpha } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ComposerKeys } from "./ComposerKeys";
import type { AttachActionId, ComposerHandle, ComposerSnapshot, SendOutcome } from "./composer-handle";
import { ComposerMentionPicker, ComposerSlashPicker, useSlashActionLabel } from "./ComposerPickers";
import { useComposerDictationBar } from "./DictationBar";
import { useCallHold } from "./call-hold";
import { useComposerDraftSave } from "./composer-draft-save";
import { readComposerDraft, type ComposerDraftScope } from "./composer-drafts";
import { useMentionTargetsSource, type MentionTargetsSource } from "./mention-targets-source";
import {
  addComposerReply,
  applySelectionChange,
  applyTextChange,
  composerHasContent,
  composerKeyAction,
  composerSnapshot,
  contentHeightChanged,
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

const texts = {
  attach: msg({ id: "x9ecE4", message: "Attach file" }),
  attachFull: msg({
    id: "JZJ6PX",
    message: "{count, plural, one {A message takes # attachment.} other {A message takes at most # attachments.}}",
  }),
  removeSkill: msg({ id: "CvwelA", message: "Remove skill {name}" }),
  dictate: msg({ id: "mwHVVa", message: "Dictate" }),
  call: msg({ id: "8hvxGX", message: "Call" }),
  send: msg({ id: "JlFcis", message: "Send" }),
};

const LINE_HEIGHT = 22;
const FONT_SIZE = 17;
const MAX_LINES = 5;
const BAR_MIN_HEIGHT = 44;
const ATTACH_SIZE = 44;
/** Gives a trailing empty line its height in the measuring copy. */
const LINE_KEEPER = "\u200B";
/**
 * The most the measuring copy holds. Past it the field stands at its full
 * height at any width, and laying out a longer copy only freezes the page.
 */
export const MIRROR_TEXT_LIMIT = 10_000;
const isWeb = Platform.OS === "web";

/** The browser's text area reports its scroll as a plain DOM event. */
function webScrollTopOf(event: unknown): number {
  const scrolled = event as { target?: { scrollTop?: number }; nativeEvent?: { contentOffset?: { y?: number } } };
  return scrolled.target?.scrollTop ?? scrolled.nativeEvent?.contentOffset?.y ?? 0;
}

export type ComposerSkillEntry = { id: string; name: string; description: string };
export type SlashActionId = SlashAction["id"];

export type ThreadComposerProps = {
  ref?: Ref<ComposerHandle | null>;
  draftScope?: ComposerDraftScope;
  agentSkills: readonly ComposerSkillEntry[];
  composerMentionTargets: readonly ComposerMention[];
  onMentionRequested(): void;
  composerPrompt: string;
  /** The prompt as drawn in the empty field, its name in a text of its own; the prompt itself when absent. */
  composerPlaceholder?: ReactNode;
  replyTargetId?: string;
  replyQuote?: string | null;
  attachmentIds: readonly string[];
  botId?: string;
  onCall: boolean;
  sending: boolean;
  styles?: { composerFill?: string };
  attachActions: readonly { id: AttachActionId; title: string }[];
  /** The most attachments one message takes; the attach button is off once they are held. */
  maxAttachments?: number;
  attachFrom(id: AttachActionId): unknown;
  /** Sends what the composer holds, handed over as its draft; the composer empties when the answer is that it was queued. */
  send(draft: ComposerSnapshot): PromiseLike<SendOutcome | void> | SendOutcome | void;
  /** The text, its mentions or the skill changed: a send still preparing leaves the newer draft alone. */
  onDraftEdited?(): void;
  startVoiceCall(): unknown;
  onSlashAction(id: SlashActionId): unknown;
  onEmptied(): unknown;
  model?: ComposerModel;
};

/** The composer's props with its mention targets behind a holder that keeps its identity (`useMentionTargetsSource`). */
export type HeldTargetsComposerProps = Omit<ThreadComposerProps, "composerMentionTargets"> & { mentionTargets: MentionTargetsSource };

const NO_TARGETS: readonly ComposerMention[] = [];

/** The text and its mentions change only with an edit, so their records tell an edit from a moved caret or a new layout. */
function draftEdited(before: ComposerState, after: ComposerState): boolean {
  return before.text !== after.text || before.bindings !== after.bindings || before.skill !== after.skill;
}

// A new list of targets reaches the drawing through the holder, which redraws only an open picker.
export const ThreadComposer = memo(function ThreadComposer({ composerMentionTargets, ...props }: ThreadComposerProps) {
  const mentionTargets = useMentionTargetsSource(composerMentionTargets);
  return <ThreadComposerWithHeldTargets {...props} mentionTargets={mentionTargets} />;
});

// The chat's reads refreshed at a run's start and end redraw its holder; with the same props, the composer stays as drawn.
export const ThreadComposerWithHeldTargets = memo(function ThreadComposerWithHeldTargets(props: HeldTargetsComposerProps) {
  const latest = useRef(props);
  latest.current = props;
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { fontScale } = useWindowDimensions();
  const scale = Math.min(fontScale || 1, MAX_FONT_SCALE);
  const enterToSend = useComposerHardwareEnterPreference();
  const slashLabel = useSlashActionLabel();

  const [state, setState] = useState<ComposerState>(() => initialComposerState(readComposerDraft(props.draftScope)));
  const stateRef = useRef(state);
  const commit = useCallback((next: ComposerState) => {
    const previous = stateRef.current;
    if (next === previous) return;
    stateRef.current = next;
    setState(next);
    if (draftEdited(previous, next)) latest.current.onDraftEdited?.();
  }, []);

  const inputRef = useRef<TextInput | null>(null);
  const pickerScroll = useRef<ScrollView | null>(null);
  const rowTops = useRef(new Map<number, number>());
  const menuRef = useRef<MenuViewHandle | null>(null);
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const [emptyRowHeight, setEmptyRowHeight] = useState<number | null>(null);
  const [webScrollTop, setWebScrollTop] = useState(0);

  // ---- Dictation ----
  const dictationText = useRef<DictationText>(NO_DICTATION_TEXT);
  const [sendAfterDictation, setSendAfterDictation] = useState(false);
  const dictation = useComposerDictationBar({
    disabled: props.onCall,
    onWords: (words, force) => {
      const written = showDictation(stateRef.current, dictationText.current, words, force);
      if (!written) return;
      dictationText.current = written.dictation;
      commit(written.state);
    },
  });
  const dictationRef = useRef(dictation);
  dictationRef.current = dictation;
  const phase = dictation?.phase ?? "idle";

  const skills = useMemo<ComposerSkill[]>(
    () => props.agentSkills.map((skill) => ({ name: skill.name, description: skill.description })),
    [props.agentSkills],
  );
  const skillsRef = useRef(skills);
  skillsRef.current = skills;

  const pickerRowsOf = useCallback(
    (current: ComposerState, targets: readonly ComposerMention[]): PickerRows =>
      openPicker(mentionRows(current, targets), slashRows(current, skillsRef.current, slashLabel)),
    [slashLabel],
  );
  // A closed picker reads no targets, so a roster that only moved draws nothing until a mention is typed.
  const mentionOpen = state.mentionQuery !== null;
  const { mentionTargets } = props;
  const targetsShown = () => (mentionOpen ? mentionTargets.current() : NO_TARGETS);
  const shownTargets = useSyncExternalStore(mentionTargets.subscribe, targetsShown, targetsShown);

  const hasContent = composerHasContent(state, props.attachmentIds.length);
  const disabled = sendDisabled({ sending: props.sending, sendAfterDictation, dictation: phase, hasContent });
  const callHeld = useCallHold(hasContent);
  const sendBlocked = useRef(disabled);
  sendBlocked.current = disabled;

  // The composer empties itself once the send answers that it queued the draft.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const resetRef = useRef<() => void>(() => undefined);
  const sendDraft = useCallback(() => {
    const { replyTargetId, replyQuote, attachmentIds } = latest.current;
    const draft = composerSnapshot(stateRef.current, { replyTargetId, replyQuote, attachmentIds });
    void Promise.resolve(latest.current.send(draft)).then((outcome) => {
      if (outcome?.kind === "queued" && mounted.current) resetRef.current();
    });
  }, []);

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

  useEffect(() => {
    if (!sendAfterDictation || phase !== "idle") return;
    setSendAfterDictation(false);
    if (composerHasContent(stateRef.current, latest.current.attachmentIds.length)) sendDraft();
  }, [sendAfterDictation, phase, sendDraft]);

  const toggleDictation = useCallback(() => {
    const current = dictationRef.current;
    if (!current) return;
    if (current.phase === "idle") {
      const text = stateRef.current.text;
      dictationText.current = { base: text, dictated: text };
    }
    current.toggle();
  }, []);

  const cancelDictation = useCallback(() => {
    dictationRef.current?.cancel();
    commit(discardDictation(stateRef.current, dictationText.current));
    dictationText.current = NO_DICTATION_TEXT;
  }, [commit]);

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
      snapshot: () => {
        const { replyTargetId, replyQuote, attachmentIds } = latest.current;
        return composerSnapshot(stateRef.current, { replyTargetId, replyQuote, attachmentIds });
      },
      reset,
      insert: (text) => commit(insertComposerText(stateRef.current, text)),
      addReply: (text) => commit(addComposerReply(stateRef.current, text)),
    }),
    [commit, reset],
  );

  // A paste that makes the text long goes in under the direction the long text keeps.
  useEffect(() => prepareFieldForLongText(inputRef.current, MIRROR_TEXT_LIMIT, textDirection), []);

  // ---- Drafts and callbacks ----
  useComposerDraftSave(props.draftScope, state.text, state.bindings);

  const empty = state.text === "";
  useEffect(() => {
    if (empty) latest.current.onEmptied();
  }, [empty]);

  useEffect(() => {
    if (mentionOpen) latest.current.onMentionRequested();
  }, [mentionOpen, state.mentionQuery]);

  // ---- Field events ----
  const onChangeText = useCallback(
    (text: string) => commit(applyTextChange(stateRef.current, text, latest.current.mentionTargets.current())),
    [commit],
  );
  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
      commit(applySelectionChange(stateRef.current, event.nativeEvent.selection, latest.current.mentionTargets.current())),
    [commit],
  );
  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const current = stateRef.current;
      if (event.nativeEvent.key === "Backspace" && current.text === "" && current.skill) {
        commit(removeSkill(current, latest.current.mentionTargets.current()));
      }
    },
    [commit],
  );

  const pickMention = useCallback(
    (mention: ComposerMention) => {
      const next = insertMention(stateRef.current, mention);
      if (next === stateRef.current) return;
      commit(next);
      inputRef.current?.focus();
    },
    [commit],
  );
  const pickSlash = useCallback(
    (row: SlashRow) => {
      const picked = pickSlashRow(stateRef.current, row);
      commit(picked.state);
      if (picked.action) latest.current.onSlashAction(picked.action);
      else inputRef.current?.focus();
    },
    [commit],
  );

  const onHardwareKey = useCallback(
    (event: { nativeEvent: { key: string } }) => {
      const current = stateRef.current;
      const rows = pickerRowsOf(current, latest.current.mentionTargets.current());
      const action = composerKeyAction(current, event.nativeEvent.key, pickerRowCount(rows), enterToSend);
      switch (action.type) {
        case "send":
          if (!sendBlocked.current) sendOrFinish();
          return;
        case "move":
          commit({ ...current, highlight: action.index });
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
    [commit, enterToSend, pickMention, pickSlash, pickerRowsOf, sendOrFinish],
  );

  const onRowLayout = useCallback((index: number, y: number) => {
    rowTops.current.set(index, y);
  }, []);

  // ---- Layout ----
  const minField = LINE_HEIGHT * scale;
  const maxField = LINE_HEIGHT * MAX_LINES * scale;
  const fieldHeight = Math.min(maxField, Math.max(minField, contentHeight ?? minField));
  const onMeasure = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      setContentHeight(height);
      commit(contentHeightChanged(stateRef.current, height, scale));
    },
    [commit, scale],
  );
  const onTextAreaLayout = useCallback((event: LayoutChangeEvent) => {
    if (stateRef.current.text === "") setEmptyRowHeight(event.nativeEvent.layout.height);
  }, []);

  const rows = pickerRowsOf(state, shownTargets);
  const rowKind = rows?.kind;
  const rowCount = pickerRowCount(rows);
  // Measured row tops belong to one list of picker rows.
  useEffect(() => {
    rowTops.current.clear();
  }, [rowKind, rowCount]);

  const stacked = phase !== "idle" || (props.model !== undefined && state.expanded);
  const rowHeight = Math.max(BAR_MIN_HEIGHT, emptyRowHeight ?? LINE_HEIGHT + LINE_HEIGHT * scale);
  const controlLift = stacked ? 0 : (rowHeight - CONTROL_SIZE) / 2;
  const attachLift = stacked ? 0 : (rowHeight - ATTACH_SIZE) / 2;
  // A text past the bound is drawn by the field itself, its copy cut to what the height needs.
  const longText = state.text.length > MIRROR_TEXT_LIMIT;
  const segments = isWeb && longText ? [] : composerMentionSegments(state.text, state.bindings);
  const segmentViews = segments.map((segment, index) => (
    <Text
      key={`${index}:${segment.binding ? segment.binding.start : "t"}`}
      style={
        segment.binding
          ? [styles.chip, segment.binding.start === state.selectedChip && (isWeb ? styles.chipSelectedWeb : styles.chipSelected)]
          : undefined
      }
    >
      {segment.text}
    </Text>
  ));

  const sendButton = (
    <ControlPill
      key="send"
      label={t(texts.send)}
      glyph="arrow-up"
      filled
      disabled={disabled}
      onPress={sendFromButton}
      style={{ marginBottom: controlLift }}
    />
  );
  let trailing;
  if (dictation && phase !== "idle") {
    trailing = dictation.renderBar({ send: sendButton, onStop: toggleDictation, onCancel: cancelDictation });
  } else {
    const showCall = !hasContent && !callHeld && props.botId !== undefined && !props.onCall;
    trailing = (
      <TrailingControls stacked={stacked}>
        {props.model ? <ModelChip model={props.model} full={stacked} style={{ marginBottom: controlLift }} /> : null}
        {dictation && !props.onCall ? (
          <ControlPill label={t(texts.dictate)} glyph="mic-outline" onPress={toggleDictation} style={{ marginBottom: controlLift }} />
        ) : null}
        {showCall ? (
          // keyed apart from Send, so a press begun on Send never ends as a call
          <ControlPill
            key="call"
            label={t(texts.call)}
            glyph={{ material: "waveform" }}
            filled
            onPress={() => latest.current.startVoiceCall()}
            style={{ marginBottom: controlLift }}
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

  const { maxAttachments } = props;
  const attachFullText =
    maxAttachments !== undefined && props.attachmentIds.length >= maxAttachments
      ? t(texts.attachFull, { count: maxAttachments })
      : undefined;
  const attachButton = (
    <MenuView
      key="attach"
      ref={menuRef}
      actions={props.attachActions.map((action) => ({ id: action.id, title: action.title }))}
      onPressAction={(event) => void latest.current.attachFrom(event.nativeEvent.event as AttachActionId)}
      style={{ marginBottom: attachLift }}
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

  const textStyle = [styles.text, { fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT }];
  const inputArea = (
    <View key="input" style={[styles.inputArea, stacked && styles.inputAreaStacked]}>
      {state.skill ? (
        <View style={styles.skillChip}>
          <NativeSymbol ios="" android="cube-outline" size={14} color={tokens.link} />
          <Text style={styles.skillName} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {state.skill.name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(texts.removeSkill, { name: state.skill.name })}
            hitSlop={8}
            onPress={() => commit(removeSkill(stateRef.current, latest.current.mentionTargets.current()))}
          >
            <NativeSymbol ios="" android="close-circle" size={16} color={tokens.mutedForeground} />
          </Pressable>
        </View>
      ) : null}
      <Pressable
        accessible={false}
        focusable={false}
        // the field inside is the one stop of the keyboard here
        tabIndex={-1}
        style={styles.textArea}
        onPress={() => inputRef.current?.focus()}
        onLayout={onTextAreaLayout}
      >
        <View style={[styles.fieldBox, { height: fieldHeight }]}>
          <Text
            style={[textStyle, styles.mirror, isWeb && !longText ? { transform: [{ translateY: -webScrollTop }] } : styles.hidden]}
            onLayout={onMeasure}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {longText ? state.text.slice(0, MIRROR_TEXT_LIMIT) : isWeb ? segmentViews : state.text}
            {LINE_KEEPER}
          </Text>
          {state.text === "" && !state.skill ? (
            <Text
              style={[textStyle, styles.placeholder]}
              numberOfLines={1}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              pointerEvents="none"
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              {props.composerPlaceholder ?? props.composerPrompt}
            </Text>
          ) : null}
          <ComposerKeys
            enterEnabled={enterToSend || rows !== null}
            commandEnterEnabled={!disabled}
            pickerOpen={rows !== null}
            onHardwareKey={onHardwareKey}
            style={StyleSheet.absoluteFill}
          >
            <TextInput
              ref={inputRef}
              multiline
              accessibilityLabel={props.composerPrompt}
              onChangeText={onChangeText}
              onSelectionChange={onSelectionChange}
              onKeyPress={onKeyPress}
              onScroll={isWeb ? (event) => setWebScrollTop(webScrollTopOf(event)) : undefined}
              selection={state.controlledSelection ?? undefined}
              scrollEnabled={(contentHeight ?? 0) > maxField}
              submitBehavior="newline"
              textAlignVertical="top"
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              placeholderTextColor={tokens.mutedForeground}
              style={[
                textStyle,
                styles.field,
                isWeb && [styles.webField, longText ? styles.webFieldText : ({ caretColor: tokens.foreground } as object)],
              ]}
              {...(isWeb ? { value: state.text } : {})}
              // The browser's own "auto" direction scans the whole text on every change.
              {...(isWeb && longText ? ({ dir: textDirection(state.text.slice(0, MIRROR_TEXT_LIMIT)) } as object) : {})}
            >
              {isWeb ? undefined : segmentViews}
            </TextInput>
          </ComposerKeys>
        </View>
      </Pressable>
    </View>
  );

  return (
    <View style={styles.root}>
      {rows?.kind === "mention" ? (
        <ComposerMentionPicker
          mentions={rows.mentions}
          highlightedIndex={state.highlight}
          scrollRef={pickerScroll}
          onRowLayout={onRowLayout}
          onPick={pickMention}
        />
      ) : null}
      {rows?.kind === "slash" ? (
        <ComposerSlashPicker
          rows={rows.rows}
          highlightedIndex={state.highlight}
          scrollRef={pickerScroll}
          onRowLayout={onRowLayout}
          onPick={pickSlash}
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
    inputArea: { flex: 1, minWidth: 96, flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 6 },
    inputAreaStacked: { flexBasis: "100%", paddingHorizontal: 8 },
    skillChip: {
      flexDirection: "row",
      alignItems: "center",
      gap: 4,
      maxWidth: "100%",
      paddingStart: 8,
      paddingEnd: 6,
      paddingVertical: 4,
      borderRadius: 12,
      backgroundColor: tokens.secondary,
    },
    skillName: { flexShrink: 1, fontSize: 14, fontWeight: "500", color: tokens.link },
    textArea: { flex: 1, minWidth: 96, paddingVertical: 11 },
    fieldBox: { overflow: "hidden" },
    text: { color: tokens.foreground },
    mirror: { position: "absolute", top: 0, start: 0, end: 0 },
    hidden: { opacity: 0 },
    chip: { color: tokens.link },
    chipSelected: { fontWeight: "700" },
    // the browser draws the text over its field, so a selected chip keeps its width
    chipSelectedWeb: { backgroundColor: tokens.secondary, borderRadius: 4 },
    placeholder: { position: "absolute", top: 0, start: 0, end: 0, color: tokens.mutedForeground },
    field: { flex: 1, margin: 0, padding: 0, paddingTop: 0, paddingBottom: 0, writingDirection: "auto" },
    webField: { color: withAlpha(tokens.foreground, 0), outlineStyle: "none" } as object,
    webFieldText: { color: tokens.foreground },
  });
}
