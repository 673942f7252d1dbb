// What the composer's message field is made of on every platform: its type,
// the copy of its text that draws the mention chips, the prompt while it is
// empty, the keyboard container around it, and what a measured height tells
// the composer. The field itself has a device form (ComposerFieldText.tsx)
// and a browser form (.web.tsx).
import { useCallback, useState, type ReactNode, type RefObject } from "react";
import { StyleSheet, Text, type LayoutChangeEvent, type StyleProp, type TextInput, type TextStyle, type ViewStyle } from "react-native";
import { composerMentionSegments, type ComposerMentionBinding } from "@/shared/composer/mention-bindings";
import { MAX_FONT_SCALE, mobileTokens } from "@/ui/theme";
import { ComposerKeys } from "./ComposerKeys";
import type { ComposerDraftScope } from "./composer-drafts";
import { contentHeightChanged, type ComposerState, type Selection } from "./composer-state";
import type { ComposerStore } from "./composer-store";

export const LINE_HEIGHT = 22;
const FONT_SIZE = 17;
const MAX_LINES = 5;
/** Gives a trailing empty line its height in the copy. */
export const LINE_KEEPER = "\u200B";
/**
 * The most the copy of the text holds. Past it the field stands at its full
 * height at any width, and laying out a longer copy only freezes the page.
 */
export const MIRROR_TEXT_LIMIT = 10_000;

// The copies drawn over the field are for the eye alone: the field is what assistive technology reads.
export const DRAWN_ONLY = {
  maxFontSizeMultiplier: MAX_FONT_SCALE,
  "aria-hidden": true,
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
} as const;

export const textOf = (state: ComposerState) => state.text;
export const bindingsOf = (state: ComposerState) => state.bindings;
export const selectedChipOf = (state: ComposerState) => state.selectedChip;
export const controlledSelectionOf = (state: ComposerState) => state.controlledSelection;
export const emptyOf = (state: ComposerState) => state.text === "";

/** What the field's handlers read of its selection and key events, as the device's field and the browser's report them. */
export type FieldSelectionEvent = { nativeEvent: { selection: Selection } };
export type FieldKeyEvent = { nativeEvent: { key: string } };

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
  onSelectionChange(event: FieldSelectionEvent): void;
  onKeyPress(event: FieldKeyEvent): void;
  onHardwareKey(event: FieldKeyEvent): void;
  onRemoveSkill(): void;
  /** The height of the field's row while it is empty, which places the bar's buttons. */
  setEmptyRowHeight(height: number): void;
};

export type FieldTextProps = {
  composer: ComposerFieldModel;
  draftScope?: ComposerDraftScope;
  prompt: string;
  /** Drawn while the text is empty; nothing beside a skill. */
  placeholder: ReactNode;
};

/**
 * The field's height: its content's as last measured, from one line to five at the font scale,
 * and the handler of the measured layout, which also tells the composer (the expanded layout).
 */
export function useFieldHeight(composer: ComposerFieldModel) {
  const { commit, scale, store } = composer;
  const [content, setContent] = useState<number | null>(null);
  const onMeasure = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      setContent(height);
      commit(contentHeightChanged(store.get(), height, scale));
    },
    [commit, scale, store],
  );
  const min = LINE_HEIGHT * scale;
  const max = LINE_HEIGHT * MAX_LINES * scale;
  return { height: Math.min(max, Math.max(min, content ?? min)), min, max, overflows: (content ?? 0) > max, onMeasure };
}

type FieldStyles = ReturnType<typeof createFieldStyles>;

/** The text as plain runs and chip runs, the selected chip marked. */
export function mentionRuns(
  text: string,
  bindings: readonly ComposerMentionBinding[],
  selectedChip: number | null,
  styles: FieldStyles,
  selectedStyle: StyleProp<TextStyle>,
): ReactNode[] {
  return composerMentionSegments(text, bindings).map((segment, index) => (
    <Text
      key={`${index}:${segment.binding ? segment.binding.start : "t"}`}
      style={segment.binding ? [styles.chip, segment.binding.start === selectedChip && selectedStyle] : undefined}
    >
      {segment.text}
    </Text>
  ));
}

/** The keyboard container around the field, with the composer's gates: Enter sends or picks, Command-Enter sends. */
export function FieldKeys({
  composer,
  style,
  children,
}: {
  composer: ComposerFieldModel;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <ComposerKeys
      enterEnabled={composer.enterToSend || composer.rows !== null}
      commandEnterEnabled={!composer.disabled}
      pickerOpen={composer.rows !== null}
      onHardwareKey={composer.onHardwareKey}
      style={style}
    >
      {children}
    </ComposerKeys>
  );
}

/** The prompt over the empty field, hidden from assistive technology (the field carries it as its label). */
export function FieldPlaceholder({ placeholder, styles }: { placeholder: ReactNode; styles: FieldStyles }) {
  return (
    <Text style={[styles.text, styles.placeholder]} numberOfLines={1} pointerEvents="none" {...DRAWN_ONLY}>
      {placeholder}
    </Text>
  );
}

const OVER_FIELD = { position: "absolute", top: 0, start: 0, end: 0 } as const;

export function createFieldStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    fieldBox: { overflow: "hidden" },
    text: { color: tokens.foreground, fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT },
    mirror: OVER_FIELD,
    hidden: { opacity: 0 },
    chip: { color: tokens.link },
    chipSelected: { fontWeight: "700" },
    placeholder: { ...OVER_FIELD, color: tokens.mutedForeground },
    field: { flex: 1, margin: 0, padding: 0, paddingTop: 0, paddingBottom: 0, writingDirection: "auto" },
  });
}
