// One schedule of a routine edited as a preset: how often, then the amount and
// unit of an interval, the time of day, or the free cron text.
import { StyleSheet, Text, TextInput, View } from "react-native";
import { useUiLocale } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import {
  clampIntervalAmount,
  CRON_FREQS,
  cronFromPreset,
  cronIntervalAmounts,
  ROUTINE_SCHEDULE_TIMES,
  routineScheduleUsesTime,
  type CronFreq,
  type CronIntervalUnit,
  type CronPreset,
} from "@/shared/routines/cron-presets";
import { localizedClock } from "@/shared/routines/schedule-descriptions";
import { NO_BROWSER_OUTLINE } from "@/ui/dialogs";
import { MenuPicker, type PickerChoice } from "@/ui/pickers";
import { SettingsGroup } from "@/ui/settings-rows";
import { mobileTokens, native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const TEXT = {
  howOften: msg({ id: "ZBcAoB", message: "How often" }),
  every: msg({ id: "CRsuq4", message: "Every" }),
  unit: msg({ id: "aSwfbR", message: "Unit" }),
  timeOfDay: msg({ id: "lWvGF7", message: "Time of day" }),
  cronExpression: msg({ id: "CAmCOx", message: "Cron expression" }),
  removeSchedule: msg({ id: "wSkue-", message: "Remove schedule" }),
  minutes: msg({ id: "H9HlDe", message: "minutes" }),
  hours: msg({ id: "Wdy_AY", message: "hours" }),
  days: msg({ id: "J_Upwb", message: "days" }),
};

const FREQ_TEXT: Record<CronFreq, Message> = {
  "Every hour": msg({ id: "Xfrnmo", message: "Every hour" }),
  "Every day": msg({ id: "UdWx3W", message: "Every day" }),
  Weekdays: msg({ id: "bbWQS2", message: "Weekdays" }),
  "Every week": msg({ id: "pjZ9WF", message: "Every Monday" }),
  "Every month": msg({ id: "KMjCvi", message: "Monthly on the 1st" }),
  Interval: msg({ id: "0Xa99f", message: "Interval" }),
  Advanced: msg({ id: "sxkWRg", message: "Advanced" }),
};

const UNITS: CronIntervalUnit[] = ["minutes", "hours", "days"];
const REMOVE = "remove";

type RoutineScheduleEditorProps = {
  value: CronPreset;
  /** What stops this schedule from being saved, shown under its cron field. */
  problem?: string;
  onChange(preset: CronPreset): void;
  onRemove(): void;
};

export function RoutineScheduleEditor({ value, problem, onChange, onRemove }: RoutineScheduleEditorProps) {
  const text = useText();
  const locale = useUiLocale();
  const styles = useThemedStyles(createStyles);

  const freqChoices: PickerChoice[] = [
    ...CRON_FREQS.map((freq) => ({ key: freq, label: text(FREQ_TEXT[freq]) })),
    { key: REMOVE, label: text(TEXT.removeSchedule), destructive: true },
  ];
  const chooseFreq = (key: string) => {
    if (key === REMOVE) onRemove();
    else if (key === "Advanced") onChange({ ...value, freq: "Advanced", cron: cronFromPreset(value) });
    else onChange({ ...value, freq: key as CronFreq });
  };
  const amounts = cronIntervalAmounts(value.unit, value.n);
  const times = (ROUTINE_SCHEDULE_TIMES as readonly string[]).includes(value.time)
    ? [...ROUTINE_SCHEDULE_TIMES]
    : [...ROUTINE_SCHEDULE_TIMES, value.time];

  return (
    <SettingsGroup>
      <MenuPicker label={text(TEXT.howOften)} choices={freqChoices} value={value.freq} onChange={chooseFreq} />
      {value.freq === "Interval" ? (
        <MenuPicker
          label={text(TEXT.every)}
          choices={amounts.map((amount) => ({ key: String(amount), label: String(amount) }))}
          value={String(value.n)}
          onChange={(key) => onChange({ ...value, n: Number(key) })}
        />
      ) : null}
      {value.freq === "Interval" ? (
        <MenuPicker
          label={text(TEXT.unit)}
          choices={UNITS.map((unit) => ({ key: unit, label: text(TEXT[unit]) }))}
          value={value.unit}
          onChange={(key) => {
            const unit = key as CronIntervalUnit;
            onChange({ ...value, unit, n: clampIntervalAmount(value.n, unit) });
          }}
        />
      ) : null}
      {routineScheduleUsesTime(value.freq) ? (
        <MenuPicker
          label={text(TEXT.timeOfDay)}
          choices={times.map((time) => ({ key: time, label: localizedClock(time, locale) }))}
          value={value.time}
          onChange={(time) => onChange({ ...value, time })}
        />
      ) : null}
      {value.freq === "Advanced" ? (
        <View style={styles.cronRow}>
          <TextInput
            accessibilityLabel={text(TEXT.cronExpression)}
            placeholder="*/3 * * * *"
            placeholderTextColor={native.tertiaryLabel}
            autoCapitalize="none"
            autoCorrect={false}
            value={value.cron}
            onChangeText={(cron) => onChange({ ...value, cron })}
            style={[styles.cronInput, NO_BROWSER_OUTLINE]}
          />
          {problem !== undefined ? (
            <Text role="alert" style={styles.problem}>
              {problem}
            </Text>
          ) : null}
        </View>
      ) : null}
    </SettingsGroup>
  );
}

function createStyles() {
  return StyleSheet.create({
    cronRow: { minHeight: 52, paddingHorizontal: 16, justifyContent: "center" },
    cronInput: { fontSize: 17, color: native.label, paddingVertical: 12, fontFamily: "monospace" },
    problem: { color: mobileTokens().destructive, fontSize: 15, paddingBottom: 12 },
  });
}
