// The chat's model sheet: a pick is saved at once and shown while it saves;
// the thinking level sits above the list when the model offers levels.
import { useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { View } from "react-native";
import type { ThinkingLevel } from "@/contract/base";
import { botRead, useBotUpdate } from "@/client/bots";
import { errorText } from "@/client/error-text";
import { useScreenQuery } from "@/client/query";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { ModelPickerList } from "@/features/models/ModelPickerList";
import { thinkingLevelLabel, type ModelChoice } from "@/features/models";
import { showAlert } from "@/platform/alert";
import { MenuPicker } from "@/ui/pickers";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { useThemedStyles } from "@/ui/theme";
import { useModelReads } from "./model-screen-reads";
import {
  chatModelKey,
  chatModelPick,
  chatModelUpdate,
  chatThinkingPick,
  chatThinkingValue,
  modelScreenError,
  modelScreenState,
  type ChatModelInput,
} from "./model-screens";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  thinking: msg({ id: "XEiCgP", message: "Thinking", context: "the label of the model's thinking level setting, not a running state" }),
  connect: msg({ id: "icuxXG", message: "Connect a model" }),
  couldNotChange: msg({ id: "dfN_P-", message: "Could not change the model" }),
};

/**
 * Shows the bot's model and thinking level, and writes a change without a Save button. A pick in
 * the list or the menu becomes a ChatModelInput, run stores it as pending and sends it, and the
 * pending value is displayed until the update settles.
 */
export function ChatModelScreen() {
  const page = useThemedStyles(createSettingsPageStyles);
  const router = useRouter();
  const params = useRouteParams<"botId">();
  const botId = params.botId ?? "";
  // The memo keeps the same read object between renders for as long as botId stays the same.
  const bot = useScreenQuery(useMemo(() => botRead(botId), [botId]));
  const reads = useModelReads();

  // The chip in the chat reads the same bot, which the update refreshes.
  const { mutate } = useBotUpdate(botId);
  // The pick being saved, or undefined when none is. It feeds the selected key and the thinking
  // value, and its presence is what blocks further picks.
  const [pending, setPending] = useState<ChatModelInput | undefined>(undefined);
  const run = useCallback(
    (input: ChatModelInput) => {
      // Set before the request goes out, so the new choice shows at once. onSettled runs after
      // success and failure alike: a failed save raises the alert, and the screen falls back to
      // the stored bot instead of staying locked on the refused pick.
      setPending(input);
      mutate(chatModelUpdate(input), {
        onError: (error) => showAlert(errorText(error, t(TEXT.couldNotChange))),
        onSettled: () => setPending(undefined),
      });
    },
    [mutate],
  );
  const saving = pending !== undefined;

  // Stays null until the bot is read. The list then gets null choices and no header, rather than
  // options without a known selection.
  const state = bot.data ? modelScreenState(reads, chatModelKey(pending, bot.data)) : null;
  const error = modelScreenError([{ data: bot.data, error: bot.error }, reads.me, reads.catalog, reads.credentials], state);

  const onSelect = useCallback(
    (choice: ModelChoice) => {
      // chatModelPick can return nothing for a key, and then nothing is sent. The saving check
      // lets one update run at a time; the thinking menu is disabled for the same reason.
      const pick = chatModelPick(state, choice.key);
      if (pick && !saving) run(pick);
    },
    [run, state, saving],
  );

  const levels = state?.thinkingLevels ?? [];
  // Null when there are neither levels nor a missing connection to point out, so no empty View
  // lands above the list.
  const header =
    state && (levels.length > 0 || state.nothingConnected) ? (
      <View>
        {levels.length > 0 ? (
          <SettingsGroup>
            <MenuPicker
              label={t(TEXT.thinking)}
              showLabel={false}
              disabled={saving}
              choices={levels.map((level) => ({ key: level, label: thinkingLevelLabel(level) }))}
              value={chatThinkingValue(state, pending, bot.data)}
              onChange={(level) => run(chatThinkingPick(state, level as ThinkingLevel))}
            />
          </SettingsGroup>
        ) : null}
        {state.nothingConnected ? (
          <SettingsGroup>
            <SettingsRow title={t(TEXT.connect)} chevron="right" onPress={() => router.push("/models")} />
          </SettingsGroup>
        ) : null}
      </View>
    ) : null;

  return (
    <View style={page.screen}>
      <ModelPickerList
        latestOnly
        choices={state?.choices ?? null}
        selectedKey={state?.shownKey ?? ""}
        error={error}
        header={header}
        onSelect={onSelect}
      />
    </View>
  );
}
