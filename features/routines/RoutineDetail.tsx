// "/routine": one routine of a bot, shown read-only with a test run, its switch,
// its triggers and its history, or edited; also the editor of a new routine and
// of a copy. Everything it reads and writes goes through the routines store.
import { useNavigation, useRouter } from "expo-router";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { errorText } from "@/client/error-text";
import { useSave } from "@/client/query";
import type { Routine } from "@/contract/routines";
import { WebhookKeyButton } from "@/features/messages";
import { useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { isOneShotRoutineCrons } from "@/shared/routines/cron-presets";
import { formatRoutineEnd, routineCopy } from "@/shared/routines/routine-drafts";
import { deviceTimeZone } from "@/shared/routines/routine-runs";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsLabel, SettingsRow, SettingsSwitch, useStackedSettings } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, native, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { routineTriggerRows, routineWebTriggers } from "./routine-display";
import { ROUTINE_TEXT } from "./routine-texts";
import { HeaderIconButton } from "./HeaderIconButton";
import { RoutineEditor } from "./RoutineEditor";
import { setRoutineActive, useBotRoutines } from "./routines-store";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  title: msg({ id: "aAnCaW", message: "Routine" }),
  incomplete: msg({ id: "ghcBxE", message: "Routine link is incomplete" }),
  loadFailed: msg({ id: "umLH8a", message: "Could not load routine" }),
  gone: msg({ id: "2VTwN6", message: "This routine no longer exists" }),
  copyName: msg({ id: "-man8P", message: "{name} (copy)" }),
  runNow: msg({ id: "Wb3E4g", message: "Run now" }),
  runFailed: msg({ id: "-f7_wX", message: "Could not run routine" }),
  runStarted: msg({ id: "_yCEsK", message: "Run started. Its reply comes in the bot's chat and in Run history." }),
  active: msg({ id: "F6pfE9", message: "Active" }),
  owner: msg({ id: "LtI9AS", message: "Owner" }),
  instruction: msg({ id: "p7xApR", message: "Instruction" }),
  whenToRun: msg({ id: "1bU8gN", message: "When to run" }),
  nextRun: msg({ id: "h4yKYk", message: "Next run" }),
  scheduleDelayed: msg({ id: "eQnpOY", message: "Schedule delayed" }),
  ends: msg({ id: "x_6eQ0", message: "Ends" }),
  runHistory: msg({ id: "Tkewlw", message: "Run history" }),
  openConversation: msg({ id: "uIKeEf", message: "Open conversation" }),
  bot: msg({ id: "ixkTse", message: "Bot" }),
  editRoutine: msg({ id: "6nxPrT", message: "Edit routine" }),
  makeCopy: msg({ id: "S2sLVM", message: "Make a copy" }),
};

type Params = "botId" | "botName" | "routineId" | "origin" | "copyOf";

export function RoutineDetail() {
  const params = useRouteParams<Params>();
  const botId = params.botId ?? "";
  const botName = params.botName ?? "";
  const routineId = params.routineId ?? "";
  const copyOf = params.copyOf ?? "";
  const text = useText();
  const router = useRouter();
  const navigation = useNavigation();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const stacked = useStackedSettings();
  const store = useBotRoutines(botId);
  const [editing, setEditing] = useState(false);
  const focused = useScreenFocused();
  const focusedRef = useRef(focused);
  focusedRef.current = focused;

  const routine = routineId ? store.routines?.find((item) => item.id === routineId) : undefined;
  const source = !routineId && copyOf ? store.routines?.find((item) => item.id === copyOf) : undefined;
  const template = useMemo(() => (source ? routineCopy(source, text(TEXT.copyName, { name: source.name })) : null), [source, text]);
  const creating = botId !== "" && routineId === "" && (copyOf === "" || template !== null);
  const editable = creating || (routine !== undefined && routine.editable !== false);

  let message: string | null = null;
  if (botId === "") message = text(TEXT.incomplete);
  else if (creating || routine) message = null;
  else if (store.failedSinceShown) message = errorText(store.error, text(TEXT.loadFailed));
  else if (store.readSinceShown) message = text(TEXT.gone);
  const loading = !creating && !routine && message === null;
  const showsEditor = botId !== "" && editable && (creating || editing);

  useLayoutEffect(() => {
    if (loading || message !== null)
      navigation.setOptions({ title: text(TEXT.title), headerBackVisible: true, headerLeft: undefined, headerRight: () => null } as never);
  }, [loading, message, navigation, text]);

  const cancel = useCallback(() => setEditing(false), []);
  const saved = useCallback(
    (result: Routine) => {
      if (creating) router.setParams({ routineId: result.id });
      setEditing(false);
    },
    [creating, router],
  );
  // A delete that ends after the user left does not take them anywhere.
  const deleted = useCallback(() => {
    if (focusedRef.current && router.canGoBack()) router.back();
  }, [router]);

  let content;
  if (message !== null) content = <Text style={styles.message}>{message}</Text>;
  else if (loading) content = <Spinner style={styles.spinner} />;
  else if (showsEditor)
    content = (
      <RoutineEditor
        key={routine?.id ?? `new:${copyOf}`}
        botId={botId}
        botName={botName}
        routine={routine ?? null}
        template={template}
        onCancel={cancel}
        onSaved={saved}
        onDeleted={deleted}
      />
    );
  else if (routine)
    content = (
      <RoutineView
        botId={botId}
        botName={botName}
        routine={routine}
        editable={editable}
        showConversation={(params.origin ?? "") !== "profile"}
        onEdit={() => setEditing(true)}
        onCopy={() => router.push({ pathname: "/routine", params: { botId, botName, copyOf: routine.id } })}
      />
    );
  return (
    <View style={page.screen}>
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[page.content, stacked ? page.compactContent : null]}
      >
        {content}
      </ScrollView>
    </View>
  );
}

export type RoutineViewProps = {
  botId: string;
  botName: string;
  routine: Routine;
  editable: boolean;
  showConversation: boolean;
  onEdit(): void;
  onCopy(): void;
};

export function RoutineView({ botId, botName, routine, editable, showConversation, onEdit, onCopy }: RoutineViewProps) {
  const text = useText();
  const locale = useDateLocale();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const router = useRouter();
  const navigation = useNavigation();
  const [runStarted, setRunStarted] = useState(false);
  const testRun = useSave<string>({
    save: (routineId, send) => {
      setRunStarted(false);
      return send("routines/testRun", { routineId });
    },
    onSaved: () => {
      setRunStarted(true);
      announceToScreenReader(text(TEXT.runStarted));
    },
    onFailed: (error) => showAlert(text(TEXT.runFailed), errorText(error, text(ROUTINE_TEXT.tryAgain))),
  });
  const runTest = testRun.run;
  const pending = testRun.pending;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: routine.name,
      headerBackVisible: true,
      headerLeft: undefined,
      headerRight: ({ tintColor }: { tintColor?: string }) => (
        <HeaderIconButton
          label={text(TEXT.runNow)}
          ios="play.fill"
          android="play"
          tintColor={tintColor}
          disabled={pending}
          onPress={() => void runTest(routine.id)}
        />
      ),
    } as never);
  }, [navigation, routine.name, routine.id, text, pending, runTest]);

  const deviceZone = deviceTimeZone();
  const webhookLabel = routineWebTriggers(routine).find((trigger) => trigger.key === "webhookEnabled")?.label;
  const whenRows = routineTriggerRows(routine, deviceZone).map((row, index) => (
    <SettingsRow
      key={`trigger:${index}`}
      title={row}
      trailing={row === webhookLabel ? <WebhookKeyButton botId={botId} title={routine.name} color={tokens.mutedForeground} /> : undefined}
    />
  ));
  if (routine.active && routine.nextRunAt) {
    const next = routine.scheduleDelayed
      ? text(TEXT.scheduleDelayed)
      : new Intl.DateTimeFormat(locale, {
          timeZone: deviceZone,
          weekday: "short",
          month: "short",
          day: "numeric",
          hour: "numeric",
          minute: "2-digit",
          // under a schedule in the routine's own zone, the device's time says whose it is
          ...(routine.timezone !== deviceZone ? { timeZoneName: "short" as const } : {}),
        }).format(new Date(routine.nextRunAt));
    whenRows.push(<SettingsRow key="next" title={text(TEXT.nextRun)} value={next} />);
  }
  if (routine.endsAt)
    whenRows.push(<SettingsRow key="ends" title={text(TEXT.ends)} value={formatRoutineEnd(routine.endsAt, routine.timezone, locale)} />);

  const onToggle = (active: boolean) =>
    setRoutineActive(botId, routine, active, (error) =>
      showAlert(text(ROUTINE_TEXT.updateFailed), errorText(error, text(ROUTINE_TEXT.tryAgain))),
    );
  const lastRow = editable ? (
    <SettingsRow title={text(TEXT.editRoutine)} tinted onPress={onEdit} />
  ) : isOneShotRoutineCrons(routine.crons) ? null : (
    <SettingsRow title={text(TEXT.makeCopy)} tinted onPress={onCopy} />
  );
  return (
    <>
      <SettingsGroup>
        <SettingsSwitch label={text(TEXT.active)} value={routine.active} onChange={onToggle} />
        {routine.runsAs && !routine.runsAs.isViewer ? <SettingsRow title={text(TEXT.owner)} value={routine.runsAs.name} /> : null}
      </SettingsGroup>
      <View style={styles.section}>
        <SettingsLabel>{text(TEXT.instruction)}</SettingsLabel>
        <Text selectable style={styles.prompt}>
          {routine.prompt}
        </Text>
      </View>
      <SettingsGroup label={text(TEXT.whenToRun)}>{whenRows}</SettingsGroup>
      <SettingsGroup>
        <SettingsRow
          title={text(TEXT.runHistory)}
          chevron="right"
          onPress={() => router.push({ pathname: "/routine-runs", params: { routineId: routine.id, botName } })}
        />
        {showConversation ? (
          <SettingsRow
            title={text(TEXT.openConversation)}
            chevron="right"
            onPress={() => router.push({ pathname: "/thread", params: { botId, name: botName || text(TEXT.bot) } })}
          />
        ) : null}
      </SettingsGroup>
      {lastRow ? <SettingsGroup>{lastRow}</SettingsGroup> : null}
      {/* Last on the page, so its coming moves no control the user may be reaching for. */}
      {runStarted ? (
        <Text accessibilityLiveRegion="polite" style={styles.notice}>
          {text(TEXT.runStarted)}
        </Text>
      ) : null}
    </>
  );
}

function createStyles() {
  return StyleSheet.create({
    message: { color: mobileTokens().destructive, fontSize: 17, textAlign: "center", paddingTop: 24 },
    spinner: { paddingTop: 32 },
    notice: { color: native.secondaryLabel, fontSize: 15, paddingHorizontal: 16 },
    section: { gap: 7 },
    prompt: { fontSize: 17, lineHeight: 24, color: native.label, backgroundColor: native.groupedCell, borderRadius: 16, padding: 16 },
  });
}
