// The composer's text: the skill chip, the message field and the copy of its
// text that measures its height and draws the mention chips. It alone reads
// the text from the composer's store, so a key redraws this leaf and not the
// bar around it; the draft's save reads the text here too.
import { useCallback, useEffect, useState, type ReactNode, type RefObject } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
} from "react-native";
import { textDirection } from "@/features/markdown";
import { msg } from "@/i18n/messages";
import { prepareFieldForLongText } from "@/platform/long-text-field";
import { composerMentionSegments } from "@/shared/composer/mention-bindings";
import { NativeSymbol } from "@/ui/icons";
import { MAX_FONT_SCALE, mobileTokens, useMobileTokens, useThemedStyles, withAlpha } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ComposerKeys } from "./ComposerKeys";
import { useComposerDraftSave } from "./composer-draft-save";
import type { ComposerDraftScope } from "./composer-drafts";
import { contentHeightChanged, type ComposerState } from "./composer-state";
import { useComposerSelector, type ComposerStore } from "./composer-store";

const texts = {
  removeSkill: msg({ id: "CvwelA", message: "Remove skill {name}" }),
};

export const LINE_HEIGHT = 22;
const FONT_SIZE = 17;
const MAX_LINES = 5;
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

// The copies drawn over the field are for the eye alone: the field is what assistive technology reads.
const DRAWN_ONLY = {
  maxFontSizeMultiplier: MAX_FONT_SCALE,
  "aria-hidden": true,
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
} as const;
const OVER_FIELD = { position: "absolute", top: 0, start: 0, end: 0 } as const;

const textOf = (state: ComposerState) => state.text;
const bindingsOf = (state: ComposerState) => state.bindings;
const skillOf = (state: ComposerState) => state.skill;
const selectedChipOf = (state: ComposerState) => state.selectedChip;
const controlledSelectionOf = (state: ComposerState) => state.controlledSelection;

/** What the field takes of the composer's model (the hook beside the composer's body). */
export type ComposerFieldModel = {
  store: ComposerStore;
  inputRef: RefObject<TextInput | null>;
  scale: number;
  stacked: boolean;
  enterToSend: boolean;
  /** Send is off: Command-Enter then does nothing. */
  disabled: boolean;
  rows: unknown;
  commit(next: ComposerState): void;
  onChangeText(text: string): void;
  onSelectionChange(event: NativeSyntheticEvent<TextInputSelectionChangeEventData>): void;
  onKeyPress(event: NativeSyntheticEvent<TextInputKeyPressEventData>): void;
  onHardwareKey(event: { nativeEvent: { key: string } }): void;
  onRemoveSkill(): void;
  /** The height of the field's row while it is empty, which places the bar's buttons. */
  setEmptyRowHeight(height: number): void;
};

type ComposerFieldProps = { composer: ComposerFieldModel; draftScope?: ComposerDraftScope; prompt: string; placeholder?: ReactNode };

// Drawn again with the bar only when the bar changes, and with the skill.
export function ComposerField({ composer, draftScope, prompt, placeholder }: ComposerFieldProps) {
  const { store, inputRef, commit, scale, setEmptyRowHeight } = composer;
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const skill = useComposerSelector(store, skillOf);
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const [webScrollTop, setWebScrollTop] = useState(0);

  // A paste that makes the text long goes in under the direction the long text keeps.
  useEffect(() => prepareFieldForLongText(inputRef.current, MIRROR_TEXT_LIMIT, textDirection), [inputRef]);

  const minField = LINE_HEIGHT * scale;
  const maxField = LINE_HEIGHT * MAX_LINES * scale;
  const fieldHeight = Math.min(maxField, Math.max(minField, contentHeight ?? minField));
  const onMeasure = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      setContentHeight(height);
      commit(contentHeightChanged(store.get(), height, scale));
    },
    [commit, scale, store],
  );
  const onTextAreaLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (store.get().text === "") setEmptyRowHeight(event.nativeEvent.layout.height);
    },
    [setEmptyRowHeight, store],
  );

  return (
    <View style={[styles.inputArea, composer.stacked && styles.inputAreaStacked]}>
      {skill ? (
        <View style={styles.skillChip}>
          <NativeSymbol ios="" android="cube-outline" size={14} color={tokens.link} />
          <Text style={styles.skillName} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {skill.name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(texts.removeSkill, { name: skill.name })}
            hitSlop={8}
            onPress={composer.onRemoveSkill}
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
          <FieldText
            composer={composer}
            draftScope={draftScope}
            prompt={prompt}
            placeholder={skill ? null : (placeholder ?? prompt)}
            scrollEnabled={(contentHeight ?? 0) > maxField}
            scrollTop={webScrollTop}
            onScrollTop={setWebScrollTop}
            onMeasure={onMeasure}
          />
        </View>
      </Pressable>
    </View>
  );
}

type FieldTextProps = Omit<ComposerFieldProps, "placeholder"> & {
  /** Drawn while the text is empty; nothing beside a skill. */
  placeholder: ReactNode;
  scrollEnabled: boolean;
  scrollTop: number;
  onScrollTop(top: number): void;
  onMeasure(event: LayoutChangeEvent): void;
};

/** The text itself: the drawn and measured copy, the prompt while it is empty, and the field. A key draws this alone. */
function FieldText({ composer, draftScope, prompt, placeholder, scrollEnabled, scrollTop, onScrollTop, onMeasure }: FieldTextProps) {
  const { store } = composer;
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const text = useComposerSelector(store, textOf);
  const bindings = useComposerSelector(store, bindingsOf);
  const selectedChip = useComposerSelector(store, selectedChipOf);
  const controlledSelection = useComposerSelector(store, controlledSelectionOf);
  useComposerDraftSave(draftScope, text, bindings);

  // A text past the bound is drawn by the field itself, its copy cut to what the height needs.
  const longText = text.length > MIRROR_TEXT_LIMIT;
  const segments = isWeb && longText ? [] : composerMentionSegments(text, bindings);
  const segmentViews = segments.map((segment, index) => (
    <Text
      key={`${index}:${segment.binding ? segment.binding.start : "t"}`}
      style={
        segment.binding
          ? [styles.chip, segment.binding.start === selectedChip && (isWeb ? styles.chipSelectedWeb : styles.chipSelected)]
          : undefined
      }
    >
      {segment.text}
    </Text>
  ));

  const textStyle = [styles.text, { fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT }];
  return (
    <>
      <Text
        style={[textStyle, styles.mirror, isWeb && !longText ? { transform: [{ translateY: -scrollTop }] } : styles.hidden]}
        onLayout={onMeasure}
        {...DRAWN_ONLY}
      >
        {longText ? text.slice(0, MIRROR_TEXT_LIMIT) : isWeb ? segmentViews : text}
        {LINE_KEEPER}
      </Text>
      {text === "" && placeholder ? (
        <Text style={[textStyle, styles.placeholder]} numberOfLines={1} pointerEvents="none" {...DRAWN_ONLY}>
          {placeholder}
        </Text>
      ) : null}
      <ComposerKeys
        enterEnabled={composer.enterToSend || composer.rows !== null}
        commandEnterEnabled={!composer.disabled}
        pickerOpen={composer.rows !== null}
        onHardwareKey={composer.onHardwareKey}
        style={StyleSheet.absoluteFill}
      >
        <TextInput
          ref={composer.inputRef}
          multiline
          accessibilityLabel={prompt}
          onChangeText={composer.onChangeText}
          onSelectionChange={composer.onSelectionChange}
          onKeyPress={composer.onKeyPress}
          onScroll={isWeb ? (event) => onScrollTop(webScrollTopOf(event)) : undefined}
          selection={controlledSelection ?? undefined}
          scrollEnabled={scrollEnabled}
          submitBehavior="newline"
          textAlignVertical="top"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          placeholderTextColor={tokens.mutedForeground}
          style={[
            textStyle,
            styles.field,
            isWeb && [styles.webField, longText ? styles.webFieldText : ({ caretColor: tokens.foreground } as object)],
          ]}
          {...(isWeb ? { value: text } : {})}
          // The browser's own "auto" direction scans the whole text on every change.
          {...(isWeb && longText ? ({ dir: textDirection(text.slice(0, MIRROR_TEXT_LIMIT)) } as object) : {})}
        >
          {isWeb ? undefined : segmentViews}
        </TextInput>
      </ComposerKeys>
    </>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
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
    // In the browser a key lays out the field and its drawn copy alone, not the page around them.
    fieldBox: { overflow: "hidden", ...(isWeb && ({ contain: "layout paint" } as object)) },
    text: { color: tokens.foreground },
    mirror: OVER_FIELD,
    hidden: { opacity: 0 },
    chip: { color: tokens.link },
    chipSelected: { fontWeight: "700" },
    // the browser draws the text over its field, so a selected chip keeps its width
    chipSelectedWeb: { backgroundColor: tokens.secondary, borderRadius: 4 },
    placeholder: { ...OVER_FIELD, color: tokens.mutedForeground },
    field: { flex: 1, margin: 0, padding: 0, paddingTop: 0, paddingBottom: 0, writingDirection: "auto" },
    webField: { color: withAlpha(tokens.foreground, 0), outlineStyle: "none" } as object,
    webFieldText: { color: tokens.foreground },
  });
}
