// The composer's message field in the browser. The browser's text area holds
// the text as it is typed and draws it itself, so a key runs the composer's
// model and draws nothing of ours; only while the text holds mention chips is
// the area's text hidden under a copy that colours them. Where the browser
// sizes a text area to its lines, nothing else is laid out to learn the
// field's height; elsewhere a hidden copy of the text is measured. Either
// grows inside a box of the last measured height, which the page around it
// never lays out again for a key.
import { useEffect, useState } from "react";
import { StyleSheet, Text, TextInput, View, type LayoutChangeEvent, type NativeSyntheticEvent } from "react-native";
import { textDirection } from "@/features/markdown";
import { MAX_FONT_SCALE, mobileTokens, useMobileTokens, useThemedStyles, withAlpha } from "@/ui/theme";
import {
  bindingsOf,
  controlledSelectionOf,
  createFieldStyles,
  DRAWN_ONLY,
  emptyOf,
  FieldKeys,
  FieldPlaceholder,
  LINE_KEEPER,
  mentionRuns,
  MIRROR_TEXT_LIMIT,
  selectedChipOf,
  textOf,
  useFieldHeight,
  type ComposerFieldModel,
  type FieldTextProps,
} from "./ComposerFieldParts";
import { useComposerDraftSave } from "./composer-draft-save";
import type { ComposerState } from "./composer-state";
import { useComposerSelector, type ComposerStore } from "./composer-store";

/** The browser sizes a text area to its lines. */
const SIZES_ITSELF = typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("field-sizing", "content");

const hasChipsOf = (state: ComposerState) => state.bindings.length > 0;
// The browser's own "auto" direction scans the whole text on every change, so a long text keeps the direction of its start.
const longTextDirectionOf = (state: ComposerState) =>
  state.text.length > MIRROR_TEXT_LIMIT ? textDirection(state.text.slice(0, MIRROR_TEXT_LIMIT)) : null;

type FieldNode = Pick<HTMLTextAreaElement, "value" | "selectionStart" | "selectionEnd" | "addEventListener" | "removeEventListener">;

/** Events of a key that nothing but the field reads: taken on their way down, before the page's own handling. */
const EARLY_EVENTS = ["keydown", "keypress", "textInput", "input", "keyup"];
/** Events of a key that listeners of the field itself read, and nothing above it. */
const FIELD_ONLY_EVENTS = ["keyup", "beforeinput"];
const stopHere = (event: Event) => event.stopPropagation();

/** A key that types a character. Enter, Escape, Tab, the arrows and the chords are heard on the way down. */
const typesCharacter = (event: KeyboardEvent) => event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;

/**
 * The field's text, caret and keys are read from its own events, which go no further: the page's
 * event handling at the app's root would walk the whole screen for each of the half-dozen events
 * of a key, and nothing there listens for these. The other keys go down through the page, whose
 * listeners on the way hear them (Escape, and ComposerKeys, which takes Enter and the picker's keys
 * before the field sees them). The field keeps the text as it is typed, and no key is written back
 * into it; where the composer's model changed the text itself (a chip's backspace, a pick, a reset,
 * dictation), the field is given the model's text.
 */
function useFieldEvents({ store, inputRef, onChangeText, onSelectionChange, onKeyPress }: ComposerFieldModel): void {
  useEffect(() => {
    const field = inputRef.current as unknown as FieldNode | null;
    if (!field) return undefined;
    let fieldText = field.value;
    let reported: { start: number; end: number } | null = null;
    const reportSelection = () => {
      const { selectionStart: start, selectionEnd: end } = field;
      if (reported?.start === start && reported.end === end) return;
      reported = { start, end };
      onSelectionChange({ nativeEvent: { selection: { start, end } } });
    };
    const onEarly = (event: Event) => {
      if (event.target !== (field as unknown as EventTarget)) return;
      const upOrDown = event.type === "keydown" || event.type === "keyup";
      if (upOrDown && !typesCharacter(event as KeyboardEvent)) return;
      event.stopPropagation();
      if (event.type === "keydown") onKeyPress({ nativeEvent: { key: (event as KeyboardEvent).key } });
      if (event.type !== "input") return;
      fieldText = field.value;
      onChangeText(fieldText);
      // The caret follows its text at once, as on the device: the browser tells of it a task later, and
      // a key in between (Escape closing the mention list) would act on the caret before the edit.
      reportSelection();
    };
    const onSelection = (event: Event) => {
      event.stopPropagation();
      reportSelection();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      event.stopPropagation();
      onKeyPress({ nativeEvent: { key: event.key } });
    };
    const unsubscribe = store.subscribe(() => {
      const { text } = store.get();
      if (text === fieldText) return;
      fieldText = text;
      field.value = text;
    });
    for (const type of EARLY_EVENTS) window.addEventListener(type, onEarly, true);
    field.addEventListener("selectionchange", onSelection);
    field.addEventListener("keydown", onKeyDown);
    for (const type of FIELD_ONLY_EVENTS) field.addEventListener(type, stopHere);
    return () => {
      unsubscribe();
      for (const type of EARLY_EVENTS) window.removeEventListener(type, onEarly, true);
      field.removeEventListener("selectionchange", onSelection);
      field.removeEventListener("keydown", onKeyDown);
      for (const type of FIELD_ONLY_EVENTS) field.removeEventListener(type, stopHere);
    };
  }, [store, inputRef, onChangeText, onSelectionChange, onKeyPress]);
}

/** The browser's text area reports its scroll as a plain DOM event. */
function webScrollTopOf(event: unknown): number {
  const scrolled = event as { target?: { scrollTop?: number }; nativeEvent?: { contentOffset?: { y?: number } } };
  return scrolled.target?.scrollTop ?? scrolled.nativeEvent?.contentOffset?.y ?? 0;
}

export function FieldText({ composer, draftScope, prompt, placeholder }: FieldTextProps) {
  const { store } = composer;
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createFieldStyles);
  const webStyles = useThemedStyles(createWebStyles);
  const hasChips = useComposerSelector(store, hasChipsOf);
  const empty = useComposerSelector(store, emptyOf);
  const longTextDirection = useComposerSelector(store, longTextDirectionOf);
  const controlledSelection = useComposerSelector(store, controlledSelectionOf);
  useComposerDraftSave(draftScope, store);
  useFieldEvents(composer);
  const [initialText] = useState(() => store.get().text);
  const [scrollTop, setScrollTop] = useState(0);

  const field = useFieldHeight(composer);

  // A text past the bound is drawn by the field itself, its chips uncoloured.
  const drawsChips = hasChips && longTextDirection === null;
  const copied = drawsChips || !SIZES_ITSELF;
  return (
    <View style={[styles.fieldBox, webStyles.fieldBox, { height: field.height }]}>
      {copied ? (
        <FieldCopy
          store={store}
          drawn={drawsChips}
          scrollTop={scrollTop}
          onLayout={SIZES_ITSELF ? undefined : field.onMeasure}
          styles={styles}
          selectedStyle={webStyles.chipSelected}
        />
      ) : null}
      {empty && placeholder ? <FieldPlaceholder placeholder={placeholder} styles={styles} /> : null}
      <FieldKeys composer={composer} style={SIZES_ITSELF ? undefined : StyleSheet.absoluteFill}>
        <TextInput
          ref={composer.inputRef}
          multiline
          accessibilityLabel={prompt}
          defaultValue={initialText}
          onScroll={(event: NativeSyntheticEvent<unknown>) => setScrollTop(webScrollTopOf(event))}
          onLayout={SIZES_ITSELF ? field.onMeasure : undefined}
          selection={controlledSelection ?? undefined}
          submitBehavior="newline"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          placeholderTextColor={tokens.mutedForeground}
          style={[
            styles.text,
            webStyles.field,
            SIZES_ITSELF ? [webStyles.fieldSizing, { minHeight: field.min, maxHeight: field.max }] : webStyles.fieldFilling,
            drawsChips && webStyles.fieldUnderCopy,
          ]}
          {...(longTextDirection ? ({ dir: longTextDirection } as object) : {})}
        />
      </FieldKeys>
    </View>
  );
}

type FieldCopyProps = {
  store: ComposerStore;
  /** The copy draws the text with its chips over the field; else it is only measured. */
  drawn: boolean;
  scrollTop: number;
  onLayout?: (event: LayoutChangeEvent) => void;
  styles: ReturnType<typeof createFieldStyles>;
  selectedStyle: object;
};

/** The copy of the text over the field: a key draws it only while it is there. */
function FieldCopy({ store, drawn, scrollTop, onLayout, styles, selectedStyle }: FieldCopyProps) {
  const text = useComposerSelector(store, textOf);
  const bindings = useComposerSelector(store, bindingsOf);
  const selectedChip = useComposerSelector(store, selectedChipOf);
  let copy;
  if (text.length > MIRROR_TEXT_LIMIT) copy = text.slice(0, MIRROR_TEXT_LIMIT);
  else copy = drawn ? mentionRuns(text, bindings, selectedChip, styles, selectedStyle) : text;
  return (
    <Text
      style={[styles.text, styles.mirror, drawn ? { transform: [{ translateY: -scrollTop }] } : styles.hidden]}
      onLayout={onLayout}
      {...DRAWN_ONLY}
    >
      {copy}
      {LINE_KEEPER}
    </Text>
  );
}

function createWebStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    // A key lays out the field and its drawn copy alone, not the page around them: the box's size is its own.
    fieldBox: { contain: "strict" } as object,
    field: { margin: 0, padding: 0, writingDirection: "auto", outlineStyle: "none", caretColor: tokens.foreground } as object,
    fieldSizing: { fieldSizing: "content", alignSelf: "stretch" } as object,
    fieldFilling: { flex: 1 },
    // the copy over the field draws the text with its chips
    fieldUnderCopy: { color: withAlpha(tokens.foreground, 0) },
    // the browser draws the text over its field, so a selected chip keeps its width
    chipSelected: { backgroundColor: tokens.secondary, borderRadius: 4 },
  });
}
