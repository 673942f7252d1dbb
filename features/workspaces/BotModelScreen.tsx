// The full model list for a bot's settings: it saves nothing and hands the
// chosen key back to the settings form under it.
import { useRouter } from "expo-router";
import { useCallback, useMemo } from "react";
import { View } from "react-native";
import { errorCode } from "@/core/errors";
import { errorText } from "@/client/error-text";
import { botRead } from "@/client/bots";
import { useScreenQuery } from "@/client/query";
import { msg } from "@/i18n/messages";
import { ModelPickerList } from "@/features/models/ModelPickerList";
import type { ModelChoice } from "@/features/models";
import { RouteTargetState } from "@/ui/route-target";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { FirstReadState } from "./FirstReadState";
import { useModelReads } from "./model-screen-reads";
import { modelScreenError, modelScreenState } from "./model-screens";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  botMissing: msg({ id: "ptHt11", message: "Bot not found" }),
  couldNotLoad: msg({ id: "D7Ji4t", message: "Could not load model settings" }),
};

export function BotModelScreen() {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const router = useRouter();
  const params = useRouteParams<"botId" | "value">();
  const botId = params.botId ?? "";
  const value = params.value ?? "";
  // The bot is read only to know it exists: a pick for a bot that is gone would go nowhere.
  const bot = useScreenQuery(useMemo(() => botRead(botId), [botId]));
  const reads = useModelReads();
  const state = modelScreenState(reads, value);
  const error = modelScreenError([reads.me, reads.catalog, reads.credentials], state);

  const onSelect = useCallback(
    (choice: ModelChoice) => router.dismissTo({ pathname: "/bot-settings", params: { botId, model: choice.key } }),
    [botId, router],
  );

  if (!bot.data) {
    if (errorCode(bot.error) === "NOT_FOUND") return <RouteTargetState message={text(TEXT.botMissing)} />;
    const failure = bot.error && !bot.isFetching ? errorText(bot.error, text(TEXT.couldNotLoad)) : null;
    return <FirstReadState failure={failure} onRetry={() => void bot.refetch()} />;
  }
  return (
    <View style={page.screen}>
      <ModelPickerList
        latestOnly
        choices={state?.choices ?? null}
        selectedKey={state?.shownKey ?? value}
        error={error}
        onSelect={onSelect}
      />
    </View>
  );
}
