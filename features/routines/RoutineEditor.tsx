// The editor of a new routine, of a copy, or of an existing routine. The draft
// is made once when the editor appears; later changes of the cached list do not
// reach it, and leaving the editor discards it without asking.
import { useNavigation } from "expo-router";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { errorText } from "@/client/error-text";
import { ROUTINE_NAME_MAX_LENGTH, type Routine } from "@/contract/routines";
import { errorCode } from "@/core/errors";
import { useBotEmail } from "@/features/vault";
import { msg, type Message } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import type { CronField, CronProblem } from "@/shared/routines/cron-check";
import { cronFromPreset, defaultCronPreset, type CronPreset } from "@/shared/routines/cron-presets";
import { defaultRoutineEndDay, draftFromRoutine, emptyRoutineDraft, routineCanEnd } from "@/shared/routines/routine-drafts";
import { deviceTimeZone } from "@/shared/routines/routine-runs";
import { wallClock } from "@/shared/routines/zoned-time";
import { NO_BROWSER_OUTLINE } from "@/ui/dialogs";
import { GrowingTextInput } from "@/ui/inputs";
import { MenuView, type MenuViewHandle } from "@/ui/menu";
import { HeaderCloseButton, useScreenHeader } from "@/ui/screen-header";
import { SettingsGroup, SettingsInputRow, SettingsLabel, SettingsRow, SettingsSwitch } from "@/ui/settings-rows";
import { mobileTokens, native, resolveMobileAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { routineWebTriggers, type RoutineWebTrigger } from "./routine-display";
import {
  draftWebTriggers,
  routineDraftChanged,
  routineDraftEventTriggered,
  routineSaveRequest,
  routineScheduleLocked,
  type RoutineEditorDraft,
  type RoutineSaveError,
  type RoutineScheduleProblem,
} from "./routine-save-request";
import { RoutineEmailTrigger } from "./RoutineEmailTrigger";
import { RoutineEndDate } from "./RoutineEndDate";
import { RoutineScheduleEditor } from "./RoutineScheduleEditor";
import { removeBotRoutine, saveBotRoutine } from "./routines-store";
import { confirmRoutineDelete, ROUTINE_TEXT } from "./routine-texts";
import { confirmDiscardChanges } from "@/ui/discard-changes";
import { useUnsavedChangesPrompt } from "@/ui/unsaved-changes";

const TEXT = {
  editTitle: msg({ id: "6nxPrT", message: "Edit routine" }),
  newTitle: msg({ id: "kFvfud", message: "New routine" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  instruction: msg({ id: "p7xApR", message: "Instruction" }),
  whenToRun: msg({ id: "1bU8gN", message: "When to run" }),
  addTrigger: msg({ id: "tVVIF0", message: "Add trigger" }),
  onSchedule: msg({ id: "2AKHUG", message: "On a schedule" }),
  email: msg({ id: "O3oNi5", message: "Email" }),
  webhook: msg({ id: "TRDppN", message: "Webhook" }),
  removeTrigger: msg({ id: "HLazKQ", message: "Remove {name}" }),
  useComputer: msg({ id: "BjWVvW", message: "Use my computer" }),
  deleteRoutine: msg({ id: "VSXqhr", message: "Delete routine" }),
  needsName: msg({ id: "c2DRy7", message: "Name this routine." }),
  needsPrompt: msg({ id: "aEJFBZ", message: "Write what this routine should do." }),
  needsTrigger: msg({ id: "_Vdvii", message: "Add a trigger to run this routine." }),
  webhookForbidden: msg({ id: "HCmR2h", message: "Only the bot's creator can set its webhook key." }),
  saveFailed: msg({ id: "kTRF8s", message: "Could not save routine" }),
};

const CRON_PROBLEM_TEXT: Record<Exclude<CronProblem["kind"], "field" | "step">, Message> & Record<CronField, Message> = {
  fieldCount: msg({ id: "hoKAV9", message: "Write five fields: minute, hour, day of month, month and day of week." }),
  never: msg({ id: "tEbjnX", message: "This schedule never runs. Check the day and the month." }),
  invalid: msg({ id: "ntyLdq", message: "This cron expression cannot run. Check its fields." }),
  minute: msg({ id: "AW1FPC", message: "The minute must be from 0 to 59." }),
  hour: msg({ id: "cBLYAO", message: "The hour must be from 0 to 23." }),
  dayOfMonth: msg({ id: "dn3jlA", message: "The day of the month must be from 1 to 31." }),
  month: msg({ id: "eOrHMu", message: "The month must be from 1 to 12." }),
  dayOfWeek: msg({ id: "iW0zaf", message: "The day of the week must be from 0 to 7, where 0 and 7 are Sunday." }),
};

// A step of 0, or none after the slash, in whichever field it stands.
const CRON_STEP_TEXT = msg({ id: "Ld_NbT", message: "A step after “/” must be 1 or more." });

const cronProblemText = (problem: CronProblem): Message => {
  if (problem.kind === "step") return CRON_STEP_TEXT;
  return CRON_PROBLEM_TEXT[problem.kind === "field" ? problem.field : problem.kind];
};

const ERROR_TEXT: Record<RoutineSaveError, Message> = {
  name: TEXT.needsName,
  prompt: TEXT.needsPrompt,
  trigger: TEXT.needsTrigger,
};

type TriggerKey = "schedule" | "email" | "webhook";

const CLEARED_TRIGGER: Record<RoutineWebTrigger["key"], Partial<RoutineEditorDraft>> = {
  webhookEnabled: { webhookEnabled: false },
  githubEnabled: { githubEnabled: false },
  messageProvider: { messageProvider: null },
  watch: { watch: null },
};

export type RoutineEditorProps = {
  botId: string;
  botName: string;
  routine: Routine | null;
  template: Routine | null;
  onCancel(): void;
  onSaved(routine: Routine): void;
  onDeleted(): void;
};

export function RoutineEditor({ botId, botName, routine, template, onCancel, onSaved, onDeleted }: RoutineEditorProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const navigation = useNavigation();
  const [saved] = useState(routine);
  const [draft, setDraft] = useState<RoutineEditorDraft>(() =>
    saved ? draftFromRoutine(saved) : template ? draftFromRoutine(template) : emptyRoutineDraft(),
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [scheduleProblem, setScheduleProblem] = useState<RoutineScheduleProblem | null>(null);
  const guard = useRef(false);
  const email = useBotEmail(botId);
  const focused = useScreenFocused();
  const addMenu = useRef<MenuViewHandle>(null);

  const edit = (change: Partial<RoutineEditorDraft>) => {
    setError(null);
    setScheduleProblem(null);
    setDraft((current) => ({ ...current, ...change }));
  };

  const changed = routineDraftChanged(draft, saved);
  const locked = routineScheduleLocked(saved);
  const base = saved ?? template;
  const mergedBase = draftWebTriggers(base, draft);
  const webTriggers = routineWebTriggers(mergedBase);
  const scheduleTexts = draft.schedules.map(cronFromPreset);
  const hasChangeTrigger = Boolean(mergedBase.watch);
  const canEnd = !locked && routineCanEnd(scheduleTexts, hasChangeTrigger, routineDraftEventTriggered(draft, base));
  const zone = draft.timezone ?? deviceTimeZone() ?? "UTC";
  const emailNeedsAddress = draft.emailSenders !== null && !saved?.emailSenders && !email.address?.address;
  const saveEnabled = changed && !busy && !emailNeedsAddress;
  const offersEmail = Boolean(email.address) && draft.emailSenders === null;
  const addChoices: { key: TriggerKey; label: string }[] = [
    ...(hasChangeTrigger ? [] : [{ key: "schedule" as const, label: text(TEXT.onSchedule) }]),
    ...(offersEmail ? [{ key: "email" as const, label: text(TEXT.email) }] : []),
    ...(mergedBase.webhookEnabled ? [] : [{ key: "webhook" as const, label: text(TEXT.webhook) }]),
  ];
  const showsComputer =
    saved !== null && saved.useComputer !== undefined && !saved.inChat && !hasChangeTrigger && !routineDraftEventTriggered(draft, saved);

  const addTrigger = (key: string) => {
    if (key === "schedule") edit({ schedules: [...draft.schedules, defaultCronPreset()] });
    else if (key === "email") edit({ emailSenders: "owner", useComputer: false });
    else if (key === "webhook") edit({ webhookEnabled: true, useComputer: false });
  };

  // Unsaved changes go only when the person says so, however the editor is left.
  const changedRef = useRef(changed);
  changedRef.current = changed;
  const leave = useCallback(() => {
    if (!changedRef.current) onCancel();
    else confirmDiscardChanges(onCancel);
  }, [onCancel]);
  const existing = saved !== null;
  // The back of an existing routine's editor goes back to its view.
  const leaveWithoutAsking = useUnsavedChangesPrompt({
    unsaved: changed,
    ask: confirmDiscardChanges,
    onBack: existing && focused ? leave : undefined,
  });

  const save = async () => {
    if (guard.current) return;
    const request = routineSaveRequest(draft, saved, botId, deviceTimeZone() ?? "UTC", template);
    if ("error" in request) {
      setError(text(ERROR_TEXT[request.error]));
      return;
    }
    if ("scheduleProblem" in request) {
      setScheduleProblem(request.scheduleProblem);
      return;
    }
    if ("unchanged" in request) {
      onCancel();
      return;
    }
    const addsWebhook = draft.webhookEnabled === true && !saved?.webhookEnabled;
    guard.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await saveBotRoutine(botId, request, { addsWebhook });
      leaveWithoutAsking();
      onSaved(result);
    } catch (failure) {
      setError(addsWebhook && errorCode(failure) === "FORBIDDEN" ? text(TEXT.webhookForbidden) : errorText(failure, text(TEXT.saveFailed)));
    } finally {
      guard.current = false;
      setBusy(false);
    }
  };

  const remove = () => {
    if (!saved || guard.current) return;
    confirmRoutineDelete(saved.name, async () => {
      guard.current = true;
      try {
        await removeBotRoutine(botId, saved.id);
        leaveWithoutAsking();
        onDeleted();
      } catch (failure) {
        showAlert(text(ROUTINE_TEXT.deleteFailed), errorText(failure, text(ROUTINE_TEXT.tryAgain)));
      } finally {
        guard.current = false;
      }
    });
  };

  useLayoutEffect(() => {
    navigation.setOptions({
      headerBackVisible: !existing,
      headerLeft: existing
        ? ({ tintColor }: { tintColor?: string }) => <HeaderCloseButton label={text(TEXT.cancel)} onPress={leave} tintColor={tintColor} />
        : undefined,
    } as never);
  }, [navigation, text, existing, leave]);
  useScreenHeader({
    title: text(existing ? TEXT.editTitle : TEXT.newTitle),
    action: { label: text(TEXT.save), onPress: () => void save(), disabled: !saveEnabled, busy },
  });

  const showsWhen = !(locked && webTriggers.length === 0);
  return (
    <>
      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <SettingsGroup>
        <SettingsInputRow
          accessibilityLabel={text(TEXT.name)}
          placeholder={text(TEXT.name)}
          maxLength={ROUTINE_NAME_MAX_LENGTH}
          value={draft.name}
          onChangeText={(name) => edit({ name })}
          style={NO_BROWSER_OUTLINE}
        />
      </SettingsGroup>
      <View style={styles.section}>
        <SettingsLabel>{text(TEXT.instruction)}</SettingsLabel>
        <GrowingTextInput
          label={text(TEXT.instruction)}
          value={draft.prompt}
          onChangeText={(prompt) => edit({ prompt })}
          backgroundColor={native.groupedCell}
          fontSize={17}
        />
      </View>
      {showsWhen ? (
        <View style={styles.section}>
          <SettingsLabel>{text(TEXT.whenToRun)}</SettingsLabel>
          <View style={styles.stack}>
            {locked
              ? null
              : draft.schedules.map((preset, index) => (
                  <RoutineScheduleEditor
                    key={index}
                    value={preset}
                    problem={scheduleProblem?.index === index ? text(cronProblemText(scheduleProblem.problem)) : undefined}
                    onChange={(next: CronPreset) => edit({ schedules: draft.schedules.map((item, at) => (at === index ? next : item)) })}
                    onRemove={() => edit({ schedules: draft.schedules.filter((_, at) => at !== index) })}
                  />
                ))}
            {webTriggers.length > 0 ? (
              <SettingsGroup>
                {webTriggers.map((trigger) => (
                  <WebTriggerRow key={trigger.key} trigger={trigger} onRemove={() => edit(CLEARED_TRIGGER[trigger.key])} />
                ))}
              </SettingsGroup>
            ) : null}
            {canEnd ? (
              <RoutineEndDate
                endsOn={draft.endsOn}
                today={wallClock(new Date(), zone).slice(0, 10)}
                firstDay={defaultRoutineEndDay(scheduleTexts, zone)}
                onChange={(endsOn) => edit({ endsOn })}
              />
            ) : null}
            {!locked && addChoices.length > 0 ? (
              <SettingsGroup>
                <MenuView
                  ref={addMenu}
                  actions={addChoices.map((choice) => ({ id: choice.key, title: choice.label }))}
                  colorScheme={resolveMobileAppearance()}
                  onPressAction={({ nativeEvent }) => addTrigger(nativeEvent.event)}
                >
                  <SettingsRow title={text(TEXT.addTrigger)} tinted onPress={() => addMenu.current?.show()} />
                </MenuView>
              </SettingsGroup>
            ) : null}
          </View>
        </View>
      ) : null}
      {draft.emailSenders ? (
        <RoutineEmailTrigger
          botId={botId}
          botName={botName}
          email={email}
          senders={draft.emailSenders}
          onChange={(emailSenders) => edit({ emailSenders })}
          onRemove={() => edit({ emailSenders: null })}
        />
      ) : null}
      {showsComputer ? (
        <SettingsGroup>
          <SettingsSwitch
            label={text(TEXT.useComputer)}
            value={draft.useComputer ?? saved?.useComputer ?? false}
            onChange={(useComputer) => edit({ useComputer })}
          />
        </SettingsGroup>
      ) : null}
      {existing ? (
        <SettingsGroup>
          <SettingsRow title={text(TEXT.deleteRoutine)} destructive onPress={remove} />
        </SettingsGroup>
      ) : null}
    </>
  );
}

function WebTriggerRow({ trigger, onRemove }: { trigger: RoutineWebTrigger; onRemove(): void }) {
  const text = useText();
  const menu = useRef<MenuViewHandle>(null);
  return (
    <MenuView
      ref={menu}
      actions={[{ id: "remove", title: text(TEXT.removeTrigger, { name: trigger.label }), attributes: { destructive: true } }]}
      colorScheme={resolveMobileAppearance()}
      onPressAction={() => onRemove()}
    >
      <SettingsRow title={trigger.label} chevron="right" onPress={() => menu.current?.show()} />
    </MenuView>
  );
}

function createStyles() {
  return StyleSheet.create({
    error: { color: mobileTokens().destructive, fontSize: 15, paddingHorizontal: 16 },
    section: { gap: 7 },
    stack: { gap: 16 },
  });
}
