// The composer's text: the skill chip and the message field (ComposerFieldText),
// which alone reads the text from the composer's store, so a key redraws at most
// that leaf and not the bar around it.
import { useCallback, useEffect, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import { textDirection } from "@/features/markdown";
import { msg } from "@/i18n/messages";
import { prepareFieldForLongText } from "@/platform/long-text-field";
import { NativeSymbol } from "@/ui/icons";
import { MAX_FONT_SCALE, mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { MIRROR_TEXT_LIMIT, type ComposerFieldModel } from "./ComposerFieldParts";
import { FieldText } from "./ComposerFieldText";
import type { ComposerDraftScope } from "./composer-drafts";
import type { ComposerState } from "./composer-state";
import { useComposerSelector } from "./composer-store";

export { LINE_HEIGHT, MIRROR_TEXT_LIMIT, type FieldKeyEvent, type FieldSelectionEvent } from "./ComposerFieldParts";

const texts = {
  removeSkill: msg({ id: "CvwelA", message: "Remove skill {name}" }),
};

const skillOf = (state: ComposerState) => state.skill;

type ComposerFieldProps = { composer: ComposerFieldModel; draftScope?: ComposerDraftScope; prompt: string; placeholder?: ReactNode };

// Drawn again with the bar only when the bar changes, and with the skill.
export function ComposerField({ composer, draftScope, prompt, placeholder }: ComposerFieldProps) {
  const { store, inputRef, setEmptyRowHeight } = composer;
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const skill = useComposerSelector(store, skillOf);

  // A paste that makes the text long goes in under the direction the long text keeps.
  useEffect(() => prepareFieldForLongText(inputRef.current, MIRROR_TEXT_LIMIT, textDirection), [inputRef]);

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
        <FieldText composer={composer} draftScope={draftScope} prompt={prompt} placeholder={skill ? null : (placeholder ?? prompt)} />
      </Pressable>
    </View>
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
  });
}
