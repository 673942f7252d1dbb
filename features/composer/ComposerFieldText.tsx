// The composer's message field on the device: the text field with its chips
// drawn inside it, and a hidden copy of the text whose layout gives the
// field's height. It alone reads the text from the composer's store, so a key
// redraws this leaf and not the bar around it.
import { useCallback, useState } from "react";
import { StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from "react-native";
import { MAX_FONT_SCALE, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { ComposerKeys } from "./ComposerKeys";
import {
  bindingsOf,
  controlledSelectionOf,
  createFieldStyles,
  DRAWN_ONLY,
  FieldPlaceholder,
  fieldHeights,
  LINE_KEEPER,
  mentionRuns,
  MIRROR_TEXT_LIMIT,
  selectedChipOf,
  textOf,
  useContentHeightReport,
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

  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const report = useContentHeightReport(composer);
  const onMeasure = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      setContentHeight(height);
      report(height);
    },
    [report],
  );
  const { min, max } = fieldHeights(composer.scale);
  const fieldHeight = Math.min(max, Math.max(min, contentHeight ?? min));

  return (
    <View style={[styles.fieldBox, { height: fieldHeight }]}>
      <Text style={[styles.text, styles.mirror, styles.hidden]} onLayout={onMeasure} {...DRAWN_ONLY}>
        {text.length > MIRROR_TEXT_LIMIT ? text.slice(0, MIRROR_TEXT_LIMIT) : text}
        {LINE_KEEPER}
      </Text>
      {text === "" && placeholder ? <FieldPlaceholder placeholder={placeholder} styles={styles} /> : null}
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
          selection={controlledSelection ?? undefined}
          scrollEnabled={(contentHeight ?? 0) > max}
          submitBehavior="newline"
          textAlignVertical="top"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          placeholderTextColor={tokens.mutedForeground}
          style={[styles.text, styles.field]}
        >
          {mentionRuns(text, bindings, selectedChip, styles, styles.chipSelected)}
        </TextInput>
      </ComposerKeys>
    </View>
  );
}
