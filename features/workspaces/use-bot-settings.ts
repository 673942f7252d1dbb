// What one bot's settings screen reads and writes: the record and the model
// reads, the form over them, the settings that save the moment they change,
// and the form's Save, the restores, the export and the clearing of the chat.
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Bot } from "@/contract/bots";
import { clearBotChat } from "@/client/chats";
import { errorText, ownErrorText } from "@/client/error-text";
import { botEditRead, restoreBotInstructions, setBotComputer, updateBot } from "@/client/bots";
import { useSave, useScreenQuery } from "@/client/query";
import { botModelState, localizeModelEntry } from "@/features/models";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { COMPUTER_LIFECYCLE_TIMEOUT_MS } from "@/shared/computer/screen-urls";
import { announceToScreenReader } from "@/ui/screen-hooks";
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
import { useBotVoice } from "./bot-voice";
import { useModelReads } from "./model-screen-reads";

const TEXT = {
  clear: msg({ id: "axK65g", message: "Clear conversation" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  restore: msg({ id: "yKu_3Y", message: "Restore" }),
  couldNotSave: msg({ id: "51-_iz", message: "Could not save bot" }),
  couldNotLoad: msg({ id: "98yaYe", message: "Could not load bot" }),
  couldNotLoadModels: msg({ id: "D7Ji4t", message: "Could not load model settings" }),
};

/**
 * expectedInstructions is the record's text as it stood when the alert was opened; it is sent with
 * the version id.
 */
type Restore = { versionId: string; expectedInstructions: string };

/**
 * Follows the hook's return value, so a field added there reaches the screen's types without a
 * second edit.
 */
export type BotSettingsModel = ReturnType<typeof useBotSettings>;

export function useBotSettings({ botId, model, focus }: { botId: string; model: string; focus: string }) {
  const t = useText();
  const router = useRouter();

  const read = useMemo(() => botEditRead(botId), [botId]);
  // An empty botId keeps the read from running.
  const botQuery = useScreenQuery(read, { enabled: botId !== "", onForeground: false });
  const bot: Bot | undefined = botQuery.data;
  const modelReads = useModelReads();

  const [form, setForm] = useState<BotForm>(INITIAL_BOT_FORM);
  const [rows, setRows] = useState<OptionalRows | null>(null);
  // The record the form was last synced with. It is a ref, as changing it must not render again.
  const previous = useRef<Bot | undefined>(undefined);
  useEffect(() => {
    if (!bot || bot === previous.current) return;
    // Taken out of the ref before the ref moves on: the updater below may run later, when
    // previous.current already holds the new record. On the first load it is undefined.
    const before = previous.current;
    previous.current = bot;
    setForm((current) => syncBotForm(current, before, bot));
    // The optional rows are worked out once per bot. A newer record of the same bot keeps them, so
    // rows do not come and go during editing; another bot's id works them out anew.
    setRows((current) => (current?.botId === bot.id ? current : optionalRowsOf(bot)));
  }, [bot]);

  const [error, setError] = useState<string | null>(null);
  // Makes a failure handler. Without a fallback errorText words the failure alone; with one,
  // ownErrorText is given that text as well.
  const failedWith = (fallback?: string) => (failure: unknown) =>
    setError(fallback === undefined ? errorText(failure) : ownErrorText(failure, fallback));
  const couldNotSave = t(TEXT.couldNotSave);

  const name = useBotSetting(botId, "name", bot?.name ?? "", { onFailed: failedWith() });
  // This switch and the three below stand on until the record is there, and also when it lacks the
  // field.
  const notify = useNotifyOnFinish(botId, bot?.notifyOnFinish ?? true, failedWith());
  const dailyCheckIns = useBotSetting(botId, "dailyCheckIns", bot?.dailyCheckIns ?? true, { onFailed: failedWith(couldNotSave) });
  const crossSpace = useBotSetting(botId, "crossSpaceCommunication", bot?.crossSpaceCommunication ?? true, {
    onFailed: failedWith(couldNotSave),
  });
  const fleet = useBotSetting(botId, "fleetManagement", bot?.fleetManagement ?? true, { onFailed: failedWith(couldNotSave) });
  // True while any of the five settings that save at once is still being written; onSave does not
  // start then.
  const settingSaving = name.pending || notify.pending || dailyCheckIns.pending || crossSpace.pending || fleet.pending;

  // Worked out from the form's model key, not the record's, so it follows a choice not yet saved.
  // Reads without data count as empty, which is why modelsComplete is kept beside it.
  const state = botModelState({
    credentials: modelReads.credentials.data ?? [],
    catalog: (modelReads.catalog.data ?? []).map(localizeModelEntry),
    me: modelReads.me.data ?? null,
    modelKey: form.modelKey,
  });
  // Handed to botSaveOf with the model and thinking levels, to tell it whether they were worked
  // out from all three reads.
  const modelsComplete = Boolean(modelReads.me.data && modelReads.catalog.data && modelReads.credentials.data);
  // A failed read is shown only while data is missing. If the catalog fails to refresh but all
  // three reads still hold earlier data, modelsComplete is true and modelError stays null.
  const failedModelRead = [modelReads.me, modelReads.catalog, modelReads.credentials].find((entry) => entry.error);
  const modelError = failedModelRead && !modelsComplete ? ownErrorText(failedModelRead.error, t(TEXT.couldNotLoadModels)) : null;

  const save = useSave<BotSave>({
    closesScreen: true,
    save: async ({ computerMode, update }, send) => {
      const reads = botReadsIn(update.botId);
      // The computer goes first: if its change fails, the error leaves save here and the update is
      // not sent. Either part may be absent, as a save can hold only one of them.
      if (computerMode) {
        await setBotComputer(send, { botId: update.botId, mode: computerMode }, { timeoutMs: COMPUTER_LIFECYCLE_TIMEOUT_MS });
      }
      if (updatesBot(update)) {
        const saved = await updateBot(send, update);
        // The server's answer is spread last, so its values win over the ones sent wherever both
        // name a field.
        reads.patch({ ...patchOfUpdate(update), ...saved });
      }
    },
    onSaved: () => router.back(),
    onFailed: failedWith(couldNotSave),
  });
  const restore = useSave<Restore>({
    // The answer is patched into the bot's reads; the form takes it up through the sync effect
    // above once botQuery hands out the new record.
    save: async (input, send) => botReadsIn(botId).patch(await restoreBotInstructions(send, { botId, ...input })),
    onFailed: failedWith(),
  });
  const exportRun = useSave<string>({
    // The server makes the export first, and its answer is then shared under the name given to
    // run.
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
  // Covers only the form's save and a restore. Exporting and clearing are reported by flags of
  // their own.
  const busy = save.pending || restore.pending;

  const voice = useBotVoice({ botId, botName: () => name.value, setError });

  // Starts open when the route points at the model or brings one back. The effect below opens it
  // on a later focus too, but does not close it when the focus goes.
  const [advanced, setAdvanced] = useState(focus === "model" || model !== "");
  useEffect(() => {
    if (focus === "model") setAdvanced(true);
  }, [focus]);
  // A model handed back by the full model list: applied once, over the record at hand, then cleared from the route.
  useEffect(() => {
    if (!model || !bot) return;
    // If the parameter stayed, handing back the same model again would not change it and this
    // effect would not run.
    router.setParams({ model: undefined });
    setAdvanced(true);
    // This effect must stay below the one that syncs the form. When the record and the model
    // arrive in the same render, effects run in order, so the choice is laid over the synced form
    // and not overwritten by it.
    setForm((current) => withModelChoice(current, state, model));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- applied once, when the model and the bot are both at hand
  }, [model, bot !== undefined]);

  // Keeps one identity across renders and takes an updater, so edits made in quick succession each
  // build on the last.
  const change = useCallback((update: (current: BotForm) => BotForm) => setForm(update), []);

  // Without the record nothing here has a bot to act on: the screen is only the failure.
  const readFailed = !bot && botQuery.error ? ownErrorText(botQuery.error, t(TEXT.couldNotLoad)) : null;
  // An action's error goes before the failed read.
  const shownError = error ?? readFailed;
  // Runs when the text changes. The actions set the error to null first, so the same failure a
  // second time is announced again.
  useEffect(() => {
    if (shownError) announceToScreenReader(shownError);
  }, [shownError]);

  const dirty = isBotFormDirty(form, bot, state);
  const versions = restorableVersions(form, bot);

  const onSave = () => {
    if (!botId || !bot || busy || settingSaving) return;
    setError(null);
    void save.run(
      botSaveOf(botId, form, bot, { selectedModel: state.selectedModel, thinkingLevels: state.thinkingLevels, complete: modelsComplete }),
    );
  };
  const onHistory = (versionId: string) => {
    const version = versions.find((entry) => entry.id === versionId);
    // A restore is offered only while the form's instructions equal the record's, so an unsaved
    // edit is not overwritten. Missing instructions count as empty text.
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
  const onExport = () => {
    setError(null);
    void exportRun.run(name.value);
  };
  // Makes the change handler of one switch. The value is written at once and does not wait for the
  // form's Save.
  const permission = (setting: typeof dailyCheckIns) => (on: boolean) => {
    if (!botId) return;
    setError(null);
    setting.set(on);
  };

  return {
    botQuery,
    bot,
    form,
    change,
    rows,
    state,
    modelError,
    name,
    notify,
    dailyCheckIns,
    crossSpace,
    fleet,
    settingSaving,
    saving: save.pending,
    exporting: exportRun.pending,
    clearing: clear.pending,
    busy,
    voice,
    advanced,
    setAdvanced,
    readFailed,
    shownError,
    dirty,
    versions,
    onSave,
    onHistory,
    onClear,
    onExport,
    permission,
  };
}
