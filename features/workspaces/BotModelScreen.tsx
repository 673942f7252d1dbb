// The full model list for a bot's settings: it saves nothing and hands the
// chosen key back to the settings form under it.
import { useLocalSearchParams, useRouter, type Href } from "expo-router";
import { useCallback } from "react";
import { View } from "react-native";
import { ModelPickerList } from "@/features/models/ModelPickerList";
import type { ModelChoice } from "@/features/models";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { useThemedStyles } from "@/ui/theme";
import { useModelReads } from "./model-screen-reads";
import { modelScreenError, modelScreenState } from "./model-screens";

export function BotModelScreen() {
  const page = useThemedStyles(createSettingsPageStyles);
  const router = useRouter();
  const params = useLocalSearchParams<{ botId?: string; value?: string }>();
  const botId = typeof params.botId === "string" ? params.botId : "";
  const value = typeof params.value === "string" ? params.value : "";
  const reads = useModelReads();
  const state = modelScreenState(reads, value);
  const error = modelScreenError([reads.me, reads.catalog, reads.credentials], state);

  const onSelect = useCallback(
    (choice: ModelChoice) => router.dismissTo({ pathname: "/bot-settings", params: { botId, model: choice.key } } as unknown as Href),
    [botId, router],
  );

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
