// The survey a new account answers once: how the app will be used, the team's
// size, where the user heard of it and what they want help with. Every answer
// is optional; "Continue" closes the survey at once and sends in the background.
import { useState } from "react";
import { ScrollView, StyleSheet, TextInput, View } from "react-native";
import type { SignupSurveyTeamSize, SignupSurveyUse } from "@/contract/account";
import { signupSurveyAsksTeamSize } from "@/contract/account";
import { useSave } from "@/client/query";
import { ToviHero } from "@/features/avatars";
import { msg } from "@/i18n/messages";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { MenuPickerMenu } from "@/ui/pickers";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { closeSettingsSheet } from "@/ui/settings-sheet";
import { mobileTokens, native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { SIGNUP_SURVEY_TEAM_SIZE_CHOICES, signupSurveyAnswers } from "./signup-survey";

const texts = {
  use: msg({ id: "N-j1Ux", message: "How will you use Tovrin?" }),
  teamSize: msg({ id: "VTn1X7", message: "How big is your team?" }),
  source: msg({ id: "bxuHg8", message: "How did you hear about us?" }),
  reason: msg({ id: "ULwrLd", message: "What do you most want Tovrin to help with?" }),
  optional: msg({ id: "LLAa_9", message: "Optional" }),
  continue: msg({ id: "xGVfLh", message: "Continue" }),
  personal: msg({ id: "7MuXko", message: "Personal" }),
  work: msg({ id: "qRILxq", message: "Work" }),
  both: msg({ id: "njBeMm", message: "Both" }),
};

/**
 * Both limits are enforced by `maxLength` on the inputs, so longer typed or pasted text is cut
 * before it reaches state.
 */
const SOURCE_MAX_LENGTH = 500;
const REASON_MAX_LENGTH = 2000;

/**
 * A settings row that opens a menu of choices. `K` ties the keys, the current value and the
 * callback together, so a caller's setter receives its own union type and not a plain string.
 */
function ChoiceRow<K extends string>({
  title,
  choices,
  value,
  onChange,
}: {
  title: string;
  choices: readonly { key: K; label: string }[];
  value?: K;
  onChange: (key: K) => void;
}) {
  const tokens = useMobileTokens();
  // Undefined while the question is unanswered. The row then shows no value and leaves out its
  // accessibility value.
  const chosen = choices.find((choice) => choice.key === value);
  // The menu takes a string, so "no answer" is passed as "", which matches no key as long as no
  // choice uses an empty one. The cast back to `K` relies on the menu reporting only keys from
  // `choices`.
  return (
    <MenuPickerMenu label={title} choices={choices} value={value ?? ""} onChange={(key) => onChange(key as K)}>
      <SettingsRow
        title={title}
        value={chosen?.label}
        accessibilityValue={chosen ? { text: chosen.label } : undefined}
        trailing={<NativeSymbol ios="chevron.up.chevron.down" android="chevron-expand" size={16} color={tokens.mutedForeground} />}
      />
    </MenuPickerMenu>
  );
}

/**
 * Holds all four answers in local state and sends nothing until Continue is pressed, so leaving
 * the screen earlier discards them. `signupSurveyAnswers` turns the raw state into the payload at
 * that moment.
 */
export function SignupSurveyScreen() {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const [reason, setReason] = useState("");
  const [use, setUse] = useState<SignupSurveyUse | undefined>();
  // Not reset when `use` changes. If a size is picked and `use` then moves to a value that does
  // not ask for it, the row disappears but the size stays in state and is still passed to
  // `signupSurveyAnswers`.
  const [teamSize, setTeamSize] = useState<SignupSurveyTeamSize | undefined>();
  const [source, setSource] = useState("");
  const save = useSave({
    target: ACCOUNT_SETTINGS,
    closesScreen: true,
    save: (answers: ReturnType<typeof signupSurveyAnswers>, send) => {
      // Closing comes before the send, so the user never waits on the network. The returned
      // promise still belongs to `useSave`, which follows the request after the sheet has gone.
      closeSettingsSheet();
      return send("onboarding/signupSurvey", answers);
    },
  });
  // Built during render because the labels need `text`. `as const` keeps the keys as literals;
  // widened to string, they would not fit the type `setUse` accepts.
  const uses = [
    { key: "personal" as const, label: text(texts.personal) },
    { key: "work" as const, label: text(texts.work) },
    { key: "both" as const, label: text(texts.both) },
  ];
  // With "handled", a tap on Continue while the keyboard is open presses the button; by default
  // the first tap would only dismiss the keyboard. The team-size row appears only after a `use`
  // that asks for it has been chosen.
  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content} keyboardShouldPersistTaps="handled">
      <ToviHero />
      <SettingsGroup>
        <ChoiceRow title={text(texts.use)} choices={uses} value={use} onChange={(key) => setUse(key)} />
        {use && signupSurveyAsksTeamSize(use) ? (
          <ChoiceRow
            title={text(texts.teamSize)}
            choices={SIGNUP_SURVEY_TEAM_SIZE_CHOICES}
            value={teamSize}
            onChange={(key) => setTeamSize(key)}
          />
        ) : null}
      </SettingsGroup>
      <SettingsGroup label={text(texts.source)}>
        <View style={styles.cell}>
          <TextInput
            accessibilityLabel={text(texts.source)}
            value={source}
            onChangeText={setSource}
            maxLength={SOURCE_MAX_LENGTH}
            style={styles.input}
            placeholderTextColor={native.secondaryLabel}
          />
        </View>
      </SettingsGroup>
      <SettingsGroup label={text(texts.reason)}>
        <View style={styles.cell}>
          <TextInput
            accessibilityLabel={text(texts.reason)}
            value={reason}
            onChangeText={setReason}
            multiline
            maxLength={REASON_MAX_LENGTH}
            placeholder={text(texts.optional)}
            placeholderTextColor={native.secondaryLabel}
            style={[styles.input, styles.multiline]}
          />
        </View>
      </SettingsGroup>
      <NativeActionButton
        label={text(texts.continue)}
        onPress={() => void save.run(signupSurveyAnswers({ reason, use, teamSize, source }))}
        fill
      />
    </ScrollView>
  );
}

/**
 * The cell supplies the spacing, so the input's own padding is set to 0 to avoid adding to it. The
 * multiline field is at least 88 high, or 112 with the cell's 12 above and below.
 * `textAlignVertical` keeps its text at the top on Android.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    cell: { paddingHorizontal: 16, paddingVertical: 12 },
    input: { ...typeScale.body, color: tokens.foreground, padding: 0 },
    multiline: { minHeight: 88, textAlignVertical: "top" },
  });
}
