// The composer's message field on the device: the text field with its chips
// drawn inside it, and a hidden copy of the text whose layout gives the
// field's height. It alone reads the text from the composer's store, so a key
// redraws this leaf and not the bar around it.
import { StyleSheet, Text, TextInput, View } from "react-native";
import { MAX_FONT_SCALE, useMobileTokens, useThemedStyles } from "@/ui/theme";
import {
  bindingsOf,
  controlledSelectionOf,
  createFieldStyles,
  DRAWN_ONLY,
  FieldKeys,
  FieldPlaceholder,
  LINE_KEEPER,
  mentionRuns,
  MIRROR_TEXT_LIMIT,
  selectedChipOf,
  textOf,
  useFieldHeight,
  type FieldTextProps,
} from "./ComposerFieldParts";
import { useComposerDraftSave } from "./composer-draft-save";
import { useComposerSelector } from "./composer-store";

export function FieldText({ composer, draftScope, prompt, placeholder }: FieldTextProps) {
  const { store } = composer;
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createFieldStyles);
  const text = useComposerSelector(store, textOf);
  const bindings = useComposerSelector(store, bindingsOf);
  const selectedChip = useComposerSelector(store, selectedChipOf);
  const controlledSelection = useComposerSelector(store, controlledSelectionOf);
  useComposerDraftSave(draftScope, store);

  const field = useFieldHeight(composer);

  return (
    <View style={[styles.fieldBox, { height: field.height }]}>
      <Text style={[styles.text, styles.mirror, styles.hidden]} onLayout={field.onMeasure} {...DRAWN_ONLY}>
        {text.length > MIRROR_TEXT_LIMIT ? text.slice(0, MIRROR_TEXT_LIMIT) : text}
        {LINE_KEEPER}
      </Text>
      {text === "" && placeholder ? <FieldPlaceholder placeholder={placeholder} styles={styles} /> : null}
      <FieldKeys composer={composer} style={StyleSheet.absoluteFill}>
        <TextInput
          ref={composer.inputRef}
          multiline
          accessibilityLabel={prompt}
          onChangeText={composer.onChangeText}
          onSelectionChange={composer.onSelectionChange}
          onKeyPress={composer.onKeyPress}
          selection={controlledSelection ?? undefined}
          scrollEnabled={field.overflows}
          submitBehavior="newline"
          textAlignVertical="top"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          placeholderTextColor={tokens.mutedForeground}
          style={[styles.text, styles.field]}
        >
          {mentionRuns(text, bindings, selectedChip, styles, styles.chipSelected)}
        </TextInput>
      </FieldKeys>
    </View>
  );
}
