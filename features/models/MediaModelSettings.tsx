// The image and video models of the account or a space, each chosen from what
// the user's connections offer for it.
import type { QueryKey } from "@tanstack/react-query";
import { StyleSheet, View } from "react-native";
import { withConnectionName } from "@/contract/model-names";
import type { MediaModelRole, MediaModelsView } from "@/contract/model-roles";
import type { SettingsScope } from "@/contract/preferences";
import { errorText } from "@/client/error-text";
import { currentQueryClient, useSave, writeSaved } from "@/client/query";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { ErrorLine } from "@/ui/error-line";
import type { SettingsTarget } from "@/ui/settings-scope";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { ModelPickerRequest } from "./model-picker-requests";

const TEXT = {
  image: msg({ id: "emv9SK", message: "Image model" }),
  video: msg({ id: "ECIlYa", message: "Video model" }),
  choose: msg({ id: "h6C-Bw", message: "Choose a model" }),
  failed: msg({ id: "nBELHw", message: "Could not save model" }),
};

const ROLES: readonly MediaModelRole[] = ["image", "video"];

type Choice = { credentialId: string; modelId: string };

export const mediaKey = (choice: Choice) => JSON.stringify([choice.credentialId, choice.modelId]);

function createStyles() {
  return StyleSheet.create({
    group: { gap: 7 },
    error: { paddingHorizontal: 16 },
  });
}

export type MediaModelSettingsProps = {
  view: MediaModelsView;
  target: SettingsTarget;
  scope: SettingsScope;
  readKey: QueryKey;
  openPicker(request: ModelPickerRequest): void;
};

export function MediaModelSettings({ view, target, scope, readKey, openPicker }: MediaModelSettingsProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const save = useSave<{ role: MediaModelRole } & Choice, MediaModelsView>({
    target,
    save: (input, send) => send("models/setMedia", { ...input, scope }),
    onSaved: (answer) => void writeSaved(currentQueryClient(), readKey, answer),
  });

  const roles = ROLES.filter((role) => view[role].options.length > 0);
  if (roles.length === 0) return null;
  return (
    <>
      {roles.map((role) => {
        const { options, selected } = view[role];
        const saving = save.pending && save.input?.role === role ? save.input : null;
        const selectedKey = mediaKey(saving ?? selected ?? { credentialId: "", modelId: "" });
        const option = options.find((candidate) => mediaKey(candidate) === selectedKey);
        const heading = text(TEXT[role]);
        const failed = !save.pending && save.error && save.input?.role === role ? errorText(save.error, t(TEXT.failed)) : null;
        return (
          <View key={role} style={styles.group}>
            <SettingsGroup label={heading} accessibilityLabel={heading}>
              <SettingsRow
                title={option?.label ?? text(TEXT.choose)}
                detail={option?.connectionLabel}
                chevron="right"
                disabled={save.pending}
                dimmed={save.pending}
                accessibilityState={{ disabled: save.pending }}
                onPress={() =>
                  openPicker({
                    title: heading,
                    selectedKey,
                    choices: options.map((candidate) => ({
                      key: mediaKey(candidate),
                      label: withConnectionName(candidate.label, candidate.connectionLabel),
                      modelLabel: candidate.label,
                      providerLabel: candidate.connectionLabel,
                      provider: candidate.provider,
                      modelId: candidate.modelId,
                    })),
                    onSelect: (choice) => {
                      const picked = options.find((candidate) => mediaKey(candidate) === choice.key);
                      if (picked && choice.key !== selectedKey)
                        void save.run({ role, credentialId: picked.credentialId, modelId: picked.modelId });
                    },
                  })
                }
              />
            </SettingsGroup>
            {failed ? (
              <ErrorLine type="caption" style={styles.error}>
                {failed}
              </ErrorLine>
            ) : null}
          </View>
        );
      })}
    </>
  );
}
