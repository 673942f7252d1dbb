// A repeating routine's last day: an "End date" switch and, while a day is set,
// an "Ends" row that opens the date dialog (the Compose one on the device, our
// dialog around the browser's date field on the web). Without any picker an
// end day already set is shown read-only.
import { useState } from "react";
import { Modal, StyleSheet, Text, View } from "react-native";
import { useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import type { ComposeUi } from "@/platform/compose-ui";
import { BrowserDateField } from "@/platform/date-picker";
import { Backdrop } from "@/ui/backdrop";
import { composeForm } from "@/ui/compose-lazy";
import { DialogActions } from "@/ui/dialogs";
import { composeViewsAvailable } from "@/ui/compose-views";
import { SettingsGroup, SettingsRow, SettingsSwitch } from "@/ui/settings-rows";
import { mobileTokens, tokensForAppearance, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { dayOfUtcDate, formatCalendarDay, localDateOfDay } from "./calendar-days";

const TEXT = {
  endDate: msg({ id: "IrI9pg", message: "End date" }),
  ends: msg({ id: "x_6eQ0", message: "Ends" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  done: msg({ id: "DPfwMq", message: "Done" }),
};

const DATE_DIALOG_VIEWS = ["HostView", "DatePickerDialogView"] as const;

export function settingsDateRowAvailable(): boolean {
  return BrowserDateField !== null || composeViewsAvailable(DATE_DIALOG_VIEWS);
}

export type DateDialogProps = { day: string; minimumDay?: string; onChange(day: string): void; onDismiss(): void };

function buildComposeDateDialog(ui: ComposeUi) {
  const { Host, DatePickerDialog } = ui;
  return function ComposeDateDialog({ day, minimumDay, onChange, onDismiss }: DateDialogProps) {
    const appearance = useResolvedAppearance();
    const tokens = tokensForAppearance(appearance);
    return (
      <Host colorScheme={appearance} seedColor={tokens.primary} style={StyleSheet.absoluteFill}>
        <DatePickerDialog
          initialDate={`${day}T00:00:00.000Z`}
          selectableDates={minimumDay ? { start: localDateOfDay(minimumDay) } : undefined}
          onDateSelected={(date) => onChange(dayOfUtcDate(date))}
          onDismissRequest={onDismiss}
        />
      </Host>
    );
  };
}

const useComposeDateDialog = composeForm(buildComposeDateDialog);

/** The web's dialog: the browser's date field, which keeps days before the minimum out of reach. */
function BrowserDateDialog({ title, day, minimumDay, onChange, onDismiss }: DateDialogProps & { title: string }) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const [value, setValue] = useState(day);
  const Field = BrowserDateField!;
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(value) && (!minimumDay || value >= minimumDay);
  const actions = [
    { label: text(TEXT.cancel), enabled: true, onPress: onDismiss },
    { label: text(TEXT.done), enabled: valid, onPress: () => onChange(value) },
  ];
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.overlay}>
        <Backdrop onPress={onDismiss} />
        <View role="dialog" aria-modal aria-label={title} style={styles.dialog}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <Field
            value={value}
            min={minimumDay}
            label={title}
            colors={{ color: tokens.foreground, backgroundColor: tokens.card, borderColor: tokens.mutedForeground }}
            onChange={setValue}
          />
          <DialogActions actions={actions} />
        </View>
      </View>
    </Modal>
  );
}

export function SettingsDateRow({
  title,
  day,
  minimumDay,
  onChange,
}: {
  title: string;
  day: string;
  minimumDay?: string;
  onChange(day: string): void;
}) {
  const locale = useDateLocale();
  const [open, setOpen] = useState(false);
  const ComposeDateDialog = useComposeDateDialog(open && BrowserDateField === null);
  const choose = (chosen: string) => {
    setOpen(false);
    onChange(chosen);
  };
  const dialogProps = { day, minimumDay, onChange: choose, onDismiss: () => setOpen(false) };
  return (
    <>
      <SettingsRow title={title} value={formatCalendarDay(day, locale)} chevron="right" onPress={() => setOpen(true)} />
      {open && BrowserDateField ? <BrowserDateDialog title={title} {...dialogProps} /> : null}
      {open && !BrowserDateField && ComposeDateDialog ? <ComposeDateDialog {...dialogProps} /> : null}
    </>
  );
}

export function RoutineEndDate({
  endsOn,
  today,
  firstDay,
  onChange,
}: {
  endsOn: string;
  today: string;
  firstDay: string;
  onChange(day: string): void;
}) {
  const text = useText();
  const locale = useDateLocale();
  const picker = settingsDateRowAvailable();
  if (!picker && !endsOn) return null;
  return (
    <SettingsGroup>
      <SettingsSwitch label={text(TEXT.endDate)} value={endsOn !== ""} onChange={(on) => onChange(on ? firstDay : "")} />
      {endsOn && picker ? <SettingsDateRow title={text(TEXT.ends)} day={endsOn} minimumDay={today} onChange={onChange} /> : null}
      {endsOn && !picker ? <SettingsRow title={text(TEXT.ends)} value={formatCalendarDay(endsOn, locale)} /> : null}
    </SettingsGroup>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    overlay: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: tokens.overlay },
    dialog: { width: "100%", maxWidth: 400, borderRadius: 28, padding: 24, gap: 16, backgroundColor: tokens.card },
    title: { fontSize: 24, lineHeight: 32, color: tokens.foreground },
  });
}
