// The settings route of the model picker: one request, read once by its id.
import { useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { View } from "react-native";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { useScreenHeader } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsFooter } from "@/ui/settings-rows";
import { useThemedStyles } from "@/ui/theme";
import type { ModelChoice } from "./model-choices";
import { modelPickerRequest, selectPickerModel } from "./model-picker-requests";
import { ModelPickerList } from "./ModelPickerList";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  title: msg({ id: "scu3wk", message: "Model" }),
  missing: msg({ id: "D7Ji4t", message: "Could not load model settings" }),
};

export function SettingsModelPickerScreen() {
  const page = useThemedStyles(createSettingsPageStyles);
  const router = useRouter();
  const params = useRouteParams<"requestId">();
  const requestId = params.requestId ?? "";
  // Later changes to the registry never reach an open picker.
  const [request] = useState(() => modelPickerRequest(requestId));
  useScreenHeader({ title: request?.title ?? t(TEXT.title) });

  const onSelect = useCallback(
    (choice: ModelChoice) => {
      const answer = selectPickerModel(requestId, choice.key);
      if (answer === true) router.back();
      else if (answer !== false) router.replace(answer);
    },
    [requestId, router],
  );

  return (
    <View style={page.screen}>
      <ModelPickerList
        choices={request?.choices ?? []}
        connectChoices={request?.connectChoices}
        selectedKey={request?.selectedKey ?? ""}
        providerLabel={request?.providerLabel}
        emptyMessage={request?.emptyMessage}
        header={request?.connectionNotice ? <SettingsFooter>{request.connectionNotice}</SettingsFooter> : null}
        error={request ? null : t(TEXT.missing)}
        onSelect={onSelect}
      />
    </View>
  );
}
