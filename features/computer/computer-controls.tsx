// The hand-back buttons and the choice between the shared and a private computer.
import type { Ref } from "react";
import { StyleSheet, Text, View } from "react-native";
import { BOT_COMPUTER_MODES } from "@/contract/bot-settings";
import type { ComputerMode, ComputerReleaseReason } from "@/contract/computers";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { NativeSegmentedControl } from "@/ui/segmented";
import { typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = {
  skip: msg({ id: "6Uau97", message: "Skip" }),
  imDone: msg({ id: "70K6WP", message: "I’m done" }),
  handBack: msg({ id: "oTV0FS", message: "Hand back control" }),
  computer: msg({ id: "9lzViG", message: "Computer" }),
  team: msg({ id: "KM6m8p", message: "Team" }),
  private: msg({ id: "zwBp5t", message: "Private" }),
};

export function ComputerReleaseActions({
  takeoverRequested,
  onRelease,
  disabled = false,
  focusRef,
}: {
  takeoverRequested: boolean;
  onRelease(reason?: ComputerReleaseReason): void;
  disabled?: boolean;
  /** The first of the buttons, for a screen that gives it the focus. */
  focusRef?: Ref<View>;
}) {
  const t = useText();
  if (!takeoverRequested) {
    return (
      <NativeActionButton
        ref={focusRef}
        label={t(texts.handBack)}
        prominence="secondary"
        size="compact"
        busy={disabled}
        onPress={() => onRelease()}
      />
    );
  }
  return (
    <View style={styles.row}>
      <NativeActionButton
        ref={focusRef}
        label={t(texts.skip)}
        prominence="secondary"
        size="compact"
        disabled={disabled}
        onPress={() => onRelease("skipped")}
      />
      <NativeActionButton
        label={t(texts.imDone)}
        prominence="primary"
        size="compact"
        disabled={disabled}
        onPress={() => onRelease("done")}
      />
    </View>
  );
}

export function ComputerModePicker({
  value,
  onChange,
  disabled = false,
  plain = false,
}: {
  value: ComputerMode | undefined;
  onChange(mode: ComputerMode): void;
  disabled?: boolean;
  plain?: boolean;
}) {
  const t = useText();
  const tokens = useMobileTokens();
  const themed = useThemedStyles(createStyles);
  const labels: Record<ComputerMode, string> = { team: t(texts.team), dedicated: t(texts.private) };
  const control = (
    <NativeSegmentedControl
      accessibilityLabel={t(texts.computer)}
      options={BOT_COMPUTER_MODES.map((mode) => ({ value: mode, label: labels[mode] }))}
      value={value ?? "team"}
      onChange={(mode) => onChange(mode as ComputerMode)}
      disabled={disabled}
    />
  );
  if (plain) return control;
  return (
    <View style={[themed.card, { backgroundColor: tokens.card }]}>
      <Text accessibilityRole="header" style={[themed.heading, { color: tokens.mutedForeground }]}>
        {t(texts.computer)}
      </Text>
      {control}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: "row", gap: 8 } });

function createStyles() {
  return StyleSheet.create({
    card: { borderRadius: 14, padding: 14, gap: 10 },
    heading: { ...typeScale.footnote },
  });
}
