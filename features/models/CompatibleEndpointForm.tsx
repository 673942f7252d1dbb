// The form of an OpenAI-compatible connection. It holds no state: the
// connection screen owns the values, the discovery and the saving.
import type { ReactNode } from "react";
import { Pressable, Text, TextInput, View } from "react-native";
import type { HeaderRow } from "@/contract/custom-headers";
import type { ModelApiProtocol } from "@/contract/models";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { HeaderRowsEditor } from "@/ui/header-rows-editor";
import { ListSearchInput } from "@/ui/inputs";
import { Checkmark, MenuPickerMenu } from "@/ui/pickers";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { NativeSwitch } from "@/ui/switch";
import { native } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { isUnlistedCompatibleModel } from "./compatible-discovery";
import { toggleEnabledModelId } from "./model-choices";
import { DisclosureRow, useModelsStyles } from "./model-screen-pieces";

const TEXT = {
  serverUrl: msg({ id: "9rG25a", message: "Server URL" }),
  urlLabel: msg({ id: "gHaJ4L", message: "OpenAI-compatible server URL" }),
  model: msg({ id: "scu3wk", message: "Model" }),
  otherModel: msg({ id: "sllYSQ", message: "Other model…" }),
  modelId: msg({ id: "NZrJoC", message: "Model id" }),
  useFound: msg({ id: "TLTVIs", message: "Use a found model" }),
  unlisted: msg({ id: "AG14Pc", message: "The server didn’t list this model." }),
  finding: msg({ id: "5QVBgA", message: "Finding…" }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  advanced: msg({ id: "sxkWRg", message: "Advanced" }),
  protocol: msg({ id: "6-OdGi", message: "Protocol" }),
  chat: msg({ id: "IKBfNA", message: "Chat Completions" }),
  responses: msg({ id: "-skAxO", message: "Responses" }),
  anthropic: msg({ id: "YDSvCH", message: "Anthropic Messages" }),
};

const URL_EXAMPLE = "http://127.0.0.1:11434/v1";
const MODEL_ID_EXAMPLE = "exact-model-id";

export type CompatibleEndpointFormProps = {
  busy: boolean;
  probing: boolean;
  baseUrl: string;
  onChangeBaseUrl(text: string): void;
  hasPreset: boolean;
  keyField: ReactNode;
  showModelPicker: boolean;
  onToggleModelPicker(): void;
  showConnectionOptions: boolean;
  apiProtocol: ModelApiProtocol;
  onChangeProtocol(protocol: ModelApiProtocol): void;
  probeError: string | null;
  onRetryProbe(): void;
  search: { query: string; setQuery(query: string): void; showSearch: boolean; visible: string[] };
  compatibleRows: readonly string[];
  modelId: string;
  onSelectModel(modelId: string): void;
  enabledModelIds: readonly string[];
  setEnabledModelIds(change: (ids: string[]) => string[]): void;
  probeModels: readonly string[];
  showAdvanced: boolean;
  onToggleAdvanced(): void;
  headerRows: readonly HeaderRow[];
  onChangeHeaderRows(rows: HeaderRow[]): void;
  savedHeaderPlaceholder(row: HeaderRow): boolean;
};

export function CompatibleEndpointForm(props: CompatibleEndpointFormProps) {
  const { busy, probing, compatibleRows, modelId, search } = props;
  const text = useText();
  const styles = useModelsStyles();
  const listed = compatibleRows.includes(modelId);
  const protocols: { key: ModelApiProtocol; label: string }[] = [
    { key: "chat-completions", label: text(TEXT.chat) },
    { key: "responses", label: text(TEXT.responses) },
    { key: "anthropic-messages", label: text(TEXT.anthropic) },
  ];
  const protocolLabel = protocols.find((choice) => choice.key === props.apiProtocol)?.label ?? "";

  return (
    <View style={styles.content}>
      {props.hasPreset ? null : (
        <View style={styles.keySection}>
          <Text style={styles.sectionTitle}>{text(TEXT.serverUrl)}</Text>
          <TextInput
            style={styles.keyInput}
            accessibilityLabel={text(TEXT.urlLabel)}
            placeholder={URL_EXAMPLE}
            placeholderTextColor={native.tertiaryLabel}
            autoCapitalize="none"
            autoCorrect={false}
            inputMode="url"
            editable={!busy}
            value={props.baseUrl}
            onChangeText={props.onChangeBaseUrl}
          />
        </View>
      )}
      {props.keyField}
      {compatibleRows.length > 0 ? (
        <DisclosureRow
          label={text(TEXT.model)}
          value={listed ? modelId : undefined}
          expanded={props.showModelPicker}
          onPress={props.onToggleModelPicker}
        />
      ) : (
        <Text style={styles.sectionTitle}>{text(TEXT.model)}</Text>
      )}
      {props.showModelPicker && search.showSearch ? <ListSearchInput query={search.query} setQuery={search.setQuery} /> : null}
      {props.showModelPicker && compatibleRows.length > 0 ? (
        <View style={styles.card}>
          {search.visible.map((id) => {
            const chosen = id === modelId;
            return (
              <View key={id} style={styles.modelRow}>
                <Pressable
                  style={({ pressed }) => [styles.modelRowChoice, probing ? styles.disabled : null, pressed ? styles.pressed : null]}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: chosen, checked: chosen, disabled: probing }}
                  aria-checked={chosen}
                  disabled={probing}
                  onPress={() => {
                    props.onSelectModel(id);
                    props.onToggleModelPicker();
                  }}
                >
                  <Text style={styles.modelLabel}>{id}</Text>
                  {chosen ? <Checkmark /> : null}
                </Pressable>
                <NativeSwitch
                  accessibilityLabel={id}
                  value={chosen || props.enabledModelIds.includes(id)}
                  disabled={busy || chosen}
                  onValueChange={(on) => props.setEnabledModelIds((ids) => toggleEnabledModelId(ids, id, on))}
                />
              </View>
            );
          })}
          {listed ? (
            <Pressable
              style={({ pressed }) => [styles.singleRow, probing ? styles.disabled : null, pressed ? styles.pressed : null]}
              accessibilityRole="radio"
              accessibilityState={{ selected: false, checked: false, disabled: probing }}
              disabled={probing}
              onPress={() => props.onSelectModel("")}
            >
              <Text style={styles.modelLabel}>{text(TEXT.otherModel)}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {listed ? null : (
        <View style={styles.keySection}>
          <TextInput
            style={styles.keyInput}
            accessibilityLabel={text(TEXT.modelId)}
            placeholder={MODEL_ID_EXAMPLE}
            placeholderTextColor={native.tertiaryLabel}
            autoCapitalize="none"
            autoCorrect={false}
            editable={!busy && !probing}
            value={modelId}
            onChangeText={props.onSelectModel}
          />
          {props.probeModels.length > 0 ? (
            <Text style={styles.textAction} accessibilityRole="button" onPress={() => props.onSelectModel(props.probeModels[0])}>
              {text(TEXT.useFound)}
            </Text>
          ) : null}
        </View>
      )}
      {isUnlistedCompatibleModel(modelId, props.probeModels as string[]) ? (
        <Text style={styles.hint} accessibilityLiveRegion="polite">
          {text(TEXT.unlisted)}
        </Text>
      ) : null}
      {probing ? (
        <Text style={styles.hint} accessibilityLiveRegion="polite">
          {text(TEXT.finding)}
        </Text>
      ) : null}
      {props.probeError ? (
        <View style={styles.keySection}>
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {props.probeError}
          </Text>
          <View style={styles.statusRow}>
            <NativeActionButton
              label={text(TEXT.tryAgain)}
              prominence="secondary"
              fill={false}
              disabled={busy}
              onPress={props.onRetryProbe}
            />
          </View>
        </View>
      ) : null}
      {props.showConnectionOptions ? (
        <>
          <DisclosureRow label={text(TEXT.advanced)} expanded={props.showAdvanced} onPress={props.onToggleAdvanced} />
          {props.showAdvanced ? (
            <>
              <SettingsGroup>
                <MenuPickerMenu
                  label={text(TEXT.protocol)}
                  choices={protocols}
                  value={props.apiProtocol}
                  disabled={busy}
                  onChange={(key) => props.onChangeProtocol(key as ModelApiProtocol)}
                >
                  <SettingsRow
                    title={text(TEXT.protocol)}
                    value={protocolLabel}
                    chevron="down"
                    accessibilityRole="button"
                    accessibilityLabel={text(TEXT.protocol)}
                    accessibilityValue={{ text: protocolLabel }}
                    accessible
                    accessibilityState={{ disabled: busy }}
                  />
                </MenuPickerMenu>
              </SettingsGroup>
              <HeaderRowsEditor
                rows={props.headerRows}
                onChange={props.onChangeHeaderRows}
                disabled={busy}
                savedValuePlaceholder={props.savedHeaderPlaceholder}
              />
            </>
          ) : null}
        </>
      ) : null}
    </View>
  );
}
