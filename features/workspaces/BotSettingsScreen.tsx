// One bot's settings. The name, notifications and permissions save the moment
// they change; everything else is one form that Save writes, after which the
// screen closes. Records that arrive while the user edits never wipe an edit.
import { useRouter } from "expo-router";
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { BOT_DESCRIPTION_MAX_LENGTH, BOT_INSTRUCTIONS_MAX_LENGTH, BOT_NAME_MAX_LENGTH, type Bot } from "@/contract/bots";
import { clearBotChat } from "@/client/chats";
import { errorText, ownErrorText } from "@/client/error-text";
import { botEditRead, restoreBotInstructions, setBotComputer, updateBot } from "@/client/bots";
import { useSave, useScreenQuery } from "@/client/query";
import { BotAvatar } from "@/features/avatars";
import { botModelState, localizeModelEntry } from "@/features/models";
import { useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { COMPUTER_LIFECYCLE_TIMEOUT_MS } from "@/shared/computer/screen-urls";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { GrowingTextInput } from "@/ui/inputs";
import { SubjectReadState } from "@/ui/route-target";
import { CallKeyboardContext } from "@/ui/insets";
import { MenuPickerMenu } from "@/ui/pickers";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsLabel, SettingsRow, SettingsSwitch } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { native, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { botReadsIn, useBotSetting, useNotifyOnFinish } from "./bot-setting-hooks";
import { shareBotExport } from "./bot-export";
import {
  botSaveOf,
  INITIAL_BOT_FORM,
  isBotFormDirty,
  optionalRowsOf,
  patchOfUpdate,
  restorableVersions,
  syncBotForm,
  updatesBot,
  withModelChoice,
  type BotForm,
  type BotSave,
  type OptionalRows,
} from "./bot-settings-form";
import { BotComputerGroup, BotLookSheet, BotModelGroup, BotVoiceGroup } from "./BotSettingsControls";
import { useBotVoice } from "./bot-voice";
import { useModelReads } from "./model-screen-reads";
import { BotContextCards } from "./BotContextCards";
import { ProfileEditDialog } from "./text-edit-dialog";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  editAvatar: msg({ id: "PUv_ZC", message: "Edit avatar" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  editName: msg({ id: "pZIqot", message: "Edit name" }),
  notifications: msg({ id: "iDNBZe", message: "Notifications" }),
  notifyOnFinish: msg({ id: "BQDsAM", message: "When it finishes or needs input" }),
  advanced: msg({ id: "sxkWRg", message: "Advanced" }),
  permissions: msg({ id: "9cDpsw", message: "Permissions" }),
  dailyCheckIns: msg({ id: "GkuFtg", message: "Daily check-ins on unfinished work" }),
  crossSpace: msg({ id: "OjKHjc", message: "Allow cross-space bot communication" }),
  fleet: msg({ id: "KpfVBL", message: "Manage other bots" }),
  instructions: msg({ id: "NxHkkp", message: "Instructions" }),
  history: msg({ id: "8l1kQg", message: "Instruction history" }),
  otherBots: msg({ id: "_dQiAp", message: "How other bots see it" }),
  otherBotsPlaceholder: msg({ id: "-4AH7d", message: "What this bot is for" }),
  export: msg({ id: "GS-Mus", message: "Export" }),
  clear: msg({ id: "axK65g", message: "Clear conversation" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  restore: msg({ id: "yKu_3Y", message: "Restore" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  saving: msg({ id: "K_F6pa", message: "Saving…" }),
  couldNotSave: msg({ id: "51-_iz", message: "Could not save bot" }),
  couldNotLoad: msg({ id: "98yaYe", message: "Could not load bot" }),
  notFound: msg({ id: "ptHt11", message: "Bot not found" }),
  couldNotLoadModels: msg({ id: "D7Ji4t", message: "Could not load model settings" }),
};

type Restore = { versionId: string; expectedInstructions: string };

export function BotSettingsScreen() {
  const { botId = "", model = "", focus = "" } = useRouteParams<"botId" | "model" | "focus">();
  // A fresh screen, with fresh state, for every bot.
  return <BotSettings key={botId} botId={botId} model={model} focus={focus} />;
}

function BotSettings({ botId, model, focus }: { botId: string; model: string; focus: string }) {
  const t = useText();
  const router = useRouter();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const dateLocale = useDateLocale();
  const callKeyboard = useContext(CallKeyboardContext);
  const scroll = useRef<ScrollView>(null);

  const read = useMemo(() => botEditRead(botId), [botId]);
  const botQuery = useScreenQuery(read, { enabled: botId !== "", onForeground: false });
  const bot: Bot | undefined = botQuery.data;
  const modelReads = useModelReads();

  const [form, setForm] = useState<BotForm>(INITIAL_BOT_FORM);
  const [rows, setRows] = useState<OptionalRows | null>(null);
  const previous = useRef<Bot | undefined>(undefined);
  useEffect(() => {
    if (!bot || bot === previous.current) return;
    const before = previous.current;
    previous.current = bot;
    setForm((current) => syncBotForm(current, before, bot));
    setRows((current) => (current?.botId === bot.id ? current : optionalRowsOf(bot)));
  }, [bot]);

  const [error, setError] = useState<string | null>(null);
  const failedWith = (fallback?: string) => (failure: unknown) =>
    setError(fallback === undefined ? errorText(failure) : ownErrorText(failure, fallback));
  const couldNotSave = t(TEXT.couldNotSave);

  const name = useBotSetting(botId, "name", bot?.name ?? "", { onFailed: failedWith() });
  const notify = useNotifyOnFinish(botId, bot?.notifyOnFinish ?? true, failedWith());
  const dailyCheckIns = useBotSetting(botId, "dailyCheckIns", bot?.dailyCheckIns ?? true, { onFailed: failedWith(couldNotSave) });
  const crossSpace = useBotSetting(botId, "crossSpaceCommunication", bot?.crossSpaceCommunication ?? true, {
    onFailed: failedWith(couldNotSave),
  });
  const fleet = useBotSetting(botId, "fleetManagement", bot?.fleetManagement ?? true, { onFailed: failedWith(couldNotSave) });
  const settingSaving = name.pending || notify.pending || dailyCheckIns.pending || crossSpace.pending || fleet.pending;

  const state = botModelState({
    credentials: modelReads.credentials.data ?? [],
    catalog: (modelReads.catalog.data ?? []).map(localizeModelEntry),
    me: modelReads.me.data ?? null,
    modelKey: form.modelKey,
  });
  const modelsComplete = Boolean(modelReads.me.data && modelReads.catalog.data && modelReads.credentials.data);
  const failedModelRead = [modelReads.me, modelReads.catalog, modelReads.credentials].find((entry) => entry.error);
  const modelError = failedModelRead && !modelsComplete ? ownErrorText(failedModelRead.error, t(TEXT.couldNotLoadModels)) : null;

  const save = useSave<BotSave>({
    closesScreen: true,
    save: async ({ computerMode, update }, send) => {
      const reads = botReadsIn(update.botId);
      if (computerMode) {
        await setBotComputer(send, { botId: update.botId, mode: computerMode }, { timeoutMs: COMPUTER_LIFECYCLE_TIMEOUT_MS });
      }
      if (updatesBot(update)) {
        const saved = await updateBot(send, update);
        reads.patch({ ...patchOfUpdate(update), ...saved });
      }
    },
    onSaved: () => router.back(),
    onFailed: failedWith(couldNotSave),
  });
  const restore = useSave<Restore>({
    save: async (input, send) => botReadsIn(botId).patch(await restoreBotInstructions(send, { botId, ...input })),
    onFailed: failedWith(),
  });
  const exportRun = useSave<string>({
    save: async (botName, send) => shareBotExport(await send("export/bot", { botId }), botName),
    onFailed: failedWith(),
  });
  const clear = useSave<string>({
    closesScreen: true,
    save: async (id, send) => {
      await clearBotChat(id, send);
    },
    onSaved: () => router.back(),
    onFailed: failedWith(),
  });
  const busy = save.pending || restore.pending;

  const voice = useBotVoice({ botId, botName: () => name.value, setError });

  const [advanced, setAdvanced] = useState(focus === "model" || model !== "");
  useEffect(() => {
    if (focus === "model") setAdvanced(true);
  }, [focus]);
  // A model handed back by the full model list: applied once, over the record at hand, then cleared from the route.
  useEffect(() => {
    if (!model || !bot) return;
    router.setParams({ model: undefined });
    setAdvanced(true);
    setForm((current) => withModelChoice(current, state, model));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- applied once, when the model and the bot are both at hand
  }, [model, bot !== undefined]);
  const scrollToAdvanced = useRef(focus === "model" || model !== "");

  const [lookOpen, setLookOpen] = useState(false);
  const change = useCallback((update: (current: BotForm) => BotForm) => setForm(update), []);

  // Without the record nothing here has a bot to act on: the screen is only the failure.
  const readFailed = !bot && botQuery.error ? ownErrorText(botQuery.error, t(TEXT.couldNotLoad)) : null;
  const shownError = error ?? readFailed;
  useEffect(() => {
    if (shownError) announceToScreenReader(shownError);
  }, [shownError]);

  const dirty = isBotFormDirty(form, bot, state);
  const versions = restorableVersions(form, bot);
  const dateFormat = useMemo(
    () => new Intl.DateTimeFormat(dateLocale || undefined, { dateStyle: "medium", timeStyle: "short" }),
    [dateLocale],
  );

  const onSave = () => {
    if (!botId || !bot || busy || settingSaving) return;
    setError(null);
    void save.run(
      botSaveOf(botId, form, bot, { selectedModel: state.selectedModel, thinkingLevels: state.thinkingLevels, complete: modelsComplete }),
    );
  };
  const onHistory = (versionId: string) => {
    const version = versions.find((entry) => entry.id === versionId);
    if (!version || busy || !bot || form.instructions !== (bot.instructions ?? "")) return;
    showAlert(t(TEXT.restore), version.instructions, [
      { text: t(TEXT.cancel), style: "cancel" },
      {
        text: t(TEXT.restore),
        onPress: () => {
          setError(null);
          if (!save.pending) void restore.run({ versionId, expectedInstructions: bot.instructions ?? "" });
        },
      },
    ]);
  };
  const onClear = () =>
    showAlert(t(TEXT.clear), undefined, [
      { text: t(TEXT.cancel), style: "cancel" },
      { text: t(TEXT.clear), style: "destructive", onPress: () => void clear.run(botId) },
    ]);
  const permission = (setting: typeof dailyCheckIns) => (on: boolean) => {
    if (!botId) return;
    setError(null);
    setting.set(on);
  };

  if (readFailed !== null) {
    return (
      <SubjectReadState
        error={botQuery.error}
        missing={t(TEXT.notFound)}
        failed={t(TEXT.couldNotLoad)}
        retrying={botQuery.isFetching}
        onRetry={() => void botQuery.refetch()}
      />
    );
  }

  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === "ios" ? "padding" : "height"} enabled={!callKeyboard}>
      <ScrollView
        ref={scroll}
        style={page.screen}
        contentContainerStyle={page.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {bot ? (
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(TEXT.editAvatar)}
              onPress={() => setLookOpen(true)}
              style={styles.avatar}
            >
              <BotAvatar color={form.look} avatarSet={form.iconSet} identity={bot.id} size={64} status={bot.status} />
              <View style={styles.badge}>
                <NativeSymbol ios="pencil" android="pencil" size={12} color={tokens.foreground} />
              </View>
            </Pressable>
            <ProfileEditDialog
              large
              label={t(TEXT.name)}
              editLabel={t(TEXT.editName)}
              value={name.value}
              maxLength={BOT_NAME_MAX_LENGTH}
              onCommit={(text) => {
                if (text && botId && !save.pending) name.set(text);
              }}
            />
          </View>
        ) : (
          <Spinner color={tokens.mutedForeground} />
        )}

        <SettingsGroup label={t(TEXT.notifications)}>
          <SettingsSwitch label={t(TEXT.notifyOnFinish)} value={notify.value} disabled={save.pending} onChange={(on) => notify.set(on)} />
        </SettingsGroup>

        {botId ? <BotContextCards key={`${botId}:work`} botId={botId} section="work" /> : null}

        <SettingsRow
          title={t(TEXT.advanced)}
          chevron={advanced ? "down" : "right"}
          accessibilityState={{ expanded: advanced }}
          onPress={() => setAdvanced((open) => !open)}
        />

        {advanced ? (
          <View
            style={styles.advanced}
            onLayout={(event) => {
              if (!scrollToAdvanced.current) return;
              scrollToAdvanced.current = false;
              scroll.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: true });
            }}
          >
            {botId ? <BotContextCards key={`${botId}:memory`} botId={botId} section="memory" /> : null}
            <BotModelGroup
              form={form}
              onChange={change}
              state={state}
              footer={modelError}
              onOpenModelList={() => router.push({ pathname: "/bot-model", params: { botId, value: state.shownKey } })}
            />
            <BotComputerGroup botId={botId} form={form} onChange={change} />
            <BotVoiceGroup form={form} onChange={change} readAloud={rows?.readAloud ?? false} voice={voice} />
            {rows && (rows.dailyCheckIns || rows.crossSpaceCommunication || rows.fleetManagement) ? (
              <SettingsGroup label={t(TEXT.permissions)}>
                {rows.dailyCheckIns ? (
                  <SettingsSwitch
                    label={t(TEXT.dailyCheckIns)}
                    value={dailyCheckIns.value}
                    disabled={save.pending}
                    onChange={permission(dailyCheckIns)}
                  />
                ) : null}
                {rows.crossSpaceCommunication ? (
                  <SettingsSwitch
                    label={t(TEXT.crossSpace)}
                    value={crossSpace.value}
                    disabled={save.pending}
                    onChange={permission(crossSpace)}
                  />
                ) : null}
                {rows.fleetManagement ? (
                  <SettingsSwitch label={t(TEXT.fleet)} value={fleet.value} disabled={save.pending} onChange={permission(fleet)} />
                ) : null}
              </SettingsGroup>
            ) : null}

            <View style={page.section}>
              <View style={[styles.captionRow, versions.length > 0 ? styles.captionWithButton : null]}>
                <View style={styles.flex}>
                  <SettingsLabel>{t(TEXT.instructions)}</SettingsLabel>
                </View>
                {versions.length > 0 ? (
                  <MenuPickerMenu
                    label={t(TEXT.history)}
                    choices={versions.map((version) => ({
                      key: version.id,
                      label: `${dateFormat.format(new Date(version.createdAt))} (${version.reason})`,
                    }))}
                    value=""
                    onChange={onHistory}
                    disabled={busy}
                  >
                    <View accessible accessibilityRole="button" accessibilityLabel={t(TEXT.history)} style={styles.historyIcon}>
                      <NativeSymbol ios="clock" android="time-outline" size={20} color={tokens.link} />
                    </View>
                  </MenuPickerMenu>
                ) : null}
              </View>
              <GrowingTextInput
                label={t(TEXT.instructions)}
                value={form.instructions}
                onChangeText={(instructions) => setForm((current) => ({ ...current, instructions }))}
                maxLength={BOT_INSTRUCTIONS_MAX_LENGTH}
                fontSize={17}
                editable={!busy}
                backgroundColor={native.groupedCell}
              />
            </View>

            <View style={page.section}>
              <SettingsLabel>{t(TEXT.otherBots)}</SettingsLabel>
              <GrowingTextInput
                label={t(TEXT.otherBots)}
                placeholder={t(TEXT.otherBotsPlaceholder)}
                value={form.description}
                onChangeText={(description) => setForm((current) => ({ ...current, description }))}
                maxLength={BOT_DESCRIPTION_MAX_LENGTH}
                fontSize={17}
                backgroundColor={native.groupedCell}
              />
            </View>

            <SettingsGroup>
              <SettingsRow
                title={t(TEXT.export)}
                disabled={exportRun.pending}
                dimmed={exportRun.pending}
                onPress={() => {
                  setError(null);
                  void exportRun.run(name.value);
                }}
                trailing={<NativeSymbol ios="square.and.arrow.down" android="download-outline" size={18} color={native.secondaryLabel} />}
              />
              <SettingsRow title={t(TEXT.clear)} destructive disabled={clear.pending} onPress={onClear} />
            </SettingsGroup>
          </View>
        ) : null}

        {shownError ? <ErrorLine style={styles.error}>{shownError}</ErrorLine> : null}

        {dirty ? (
          <NativeActionButton
            label={t(save.pending ? TEXT.saving : TEXT.save)}
            disabled={name.value.trim() === "" || busy || settingSaving || !bot}
            onPress={onSave}
          />
        ) : null}
      </ScrollView>
      {lookOpen ? <BotLookSheet form={form} bot={bot} onChange={change} onClose={() => setLookOpen(false)} /> : null}
    </KeyboardAvoidingView>
  );
}

function createStyles() {
  return StyleSheet.create({
    flex: { flex: 1 },
    header: { alignItems: "center", gap: 8 },
    avatar: { width: 64, height: 64 },
    badge: {
      position: "absolute",
      right: -2,
      bottom: -2,
      width: 24,
      height: 24,
      borderRadius: 12,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: native.groupedCell,
      borderWidth: StyleSheet.hairlineWidth * 2,
      borderColor: native.separator,
    },
    advanced: { gap: 28 },
    captionRow: { flexDirection: "row", alignItems: "center" },
    captionWithButton: { minHeight: 44, marginVertical: -8 },
    historyIcon: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
    error: { fontSize: 15 },
  });
}
