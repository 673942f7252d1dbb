// The bot settings screen's controls for how a bot looks, which model it runs,
// its computer and how it sounds on this device. Look, model, thinking,
// computer and read aloud only change the form; the device voice is stored
// at once, on the device.
import { Modal, ScrollView, StyleSheet, Text, View } from "react-native";
import type { Bot } from "@/contract/bots";
import type { ThinkingLevel } from "@/contract/base";
import { MODEL_SEARCH_THRESHOLD } from "@/core/links";
import { BotLookPicker } from "@/features/avatars/BotLookPicker";
import { thinkingLevelLabel, type BotModelState } from "@/features/models";
import { voiceLabel } from "@/features/voice";
import { msg } from "@/i18n/messages";
import type { DeviceVoice } from "@/platform/speech-engine";
import { botLookState } from "@/shared/avatars/bot-look";
import { NativeActionButton } from "@/ui/buttons";
import { READABLE_COLUMN_WIDTH, useSheetPadding } from "@/ui/insets";
import { MenuPicker } from "@/ui/pickers";
import { SettingsGroup, SettingsRow, SettingsSwitch } from "@/ui/settings-rows";
import { SheetBar, SheetBarClose } from "@/ui/sheet";
import { mobileTokens, native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { withIconSet, withModelChoice, withoutPhoto, withThinkingChoice, type BotForm } from "./bot-settings-form";
import { botSettingsServices } from "./bot-settings-services";
import type { BotVoice } from "./bot-voice";

const TEXT = {
  done: msg({ id: "DPfwMq", message: "Done" }),
  look: msg({ id: "YXrlL6", message: "Look" }),
  removePhoto: msg({ id: "k8od7T", message: "Remove photo" }),
  iconSet: msg({ id: "l0y6n4", message: "Icon set" }),
  tovi: msg({ id: "KgRo-i", message: "Tovi" }),
  vuz: msg({ id: "Te8zpg", message: "Vuz" }),
  model: msg({ id: "scu3wk", message: "Model" }),
  thinking: msg({ id: "XEiCgP", message: "Thinking", context: "the label of the model's thinking level setting, not a running state" }),
  ownComputer: msg({ id: "M1X9u8", message: "Own computer" }),
  voice: msg({ id: "KAXSwC", message: "Voice" }),
  readAloud: msg({ id: "zmvOnh", message: "Read replies aloud" }),
  deviceVoice: msg({ id: "G7Nady", message: "Device voice" }),
  defaultVoice: msg({ id: "ovBPCi", message: "Default" }),
};

type FormProps = { form: BotForm; onChange: (change: (form: BotForm) => BotForm) => void };

export function BotLookSheet({ form, bot, onChange, onClose }: FormProps & { bot: Bot | undefined; onClose: () => void }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  const padding = useSheetPadding();
  const iconSets = [
    { key: "tovrin", label: t(TEXT.tovi) },
    { key: "vuz", label: t(TEXT.vuz) },
  ];
  return (
    <Modal visible animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose} aria-label={t(TEXT.look)}>
      <View accessibilityViewIsModal aria-modal role="dialog" aria-label={t(TEXT.look)} style={[styles.sheet, padding]}>
        <SheetBar leading={<SheetBarClose label={t(TEXT.done)} onPress={onClose} />} />
        <ScrollView contentContainerStyle={styles.sheetContent}>
          {bot && botLookState(form.look).photo ? (
            <NativeActionButton
              label={t(TEXT.removePhoto)}
              prominence="plain"
              variant="text"
              onPress={() => onChange((current) => withoutPhoto(current, bot))}
            />
          ) : null}
          <MenuPicker
            plain
            label={t(TEXT.iconSet)}
            choices={iconSets}
            value={form.iconSet}
            onChange={(key) => onChange((current) => withIconSet(current, key))}
          />
          {bot ? (
            <BotLookPicker labeled characters value={form.look} onChange={(look) => onChange((current) => ({ ...current, look }))} />
          ) : null}
        </ScrollView>
      </View>
    </Modal>
  );
}

export function BotModelGroup({
  form,
  onChange,
  state,
  footer,
  onOpenModelList,
}: FormProps & { state: BotModelState; footer: string | null; onOpenModelList: () => void }) {
  const t = useText();
  const many = state.choices.length > MODEL_SEARCH_THRESHOLD;
  const thinking = state.thinkingLevels.map((level) => ({ key: level, label: thinkingLevelLabel(level) }));
  return (
    <SettingsGroup label={t(TEXT.model)} footer={footer ?? undefined}>
      <MenuPicker
        label={t(TEXT.model)}
        showLabel={false}
        choices={state.choices}
        value={state.shownKey}
        onChange={(key) => onChange((current) => withModelChoice(current, state, key))}
        onPress={many ? onOpenModelList : undefined}
      />
      {thinking.length > 0 ? (
        <MenuPicker
          label={t(TEXT.thinking)}
          choices={thinking}
          value={form.thinkingLevel || state.defaultThinkingLevel}
          onChange={(level) => onChange((current) => withThinkingChoice(current, state, level as ThinkingLevel))}
        />
      ) : null}
    </SettingsGroup>
  );
}

export function BotComputerGroup({ botId, form, onChange }: FormProps & { botId: string }) {
  const t = useText();
  const { ComputerGroup } = botSettingsServices;
  const own = (
    <SettingsSwitch
      label={t(TEXT.ownComputer)}
      value={form.computerMode === "dedicated"}
      onChange={(on) => onChange((current) => ({ ...current, computerMode: on ? "dedicated" : "team" }))}
    />
  );
  return <ComputerGroup botId={botId}>{own}</ComputerGroup>;
}

export function BotVoiceGroup({ form, onChange, readAloud, voice }: FormProps & { readAloud: boolean; voice: BotVoice }) {
  const t = useText();
  if (!readAloud && !voice.enabled) return null;
  return (
    <SettingsGroup label={t(TEXT.voice)}>
      {readAloud ? (
        <SettingsSwitch
          label={t(TEXT.readAloud)}
          value={form.readAloud}
          onChange={(on) => onChange((current) => ({ ...current, readAloud: on }))}
        />
      ) : null}
      {voice.enabled ? <DeviceVoiceRow voice={voice} /> : null}
    </SettingsGroup>
  );
}

function DeviceVoiceRow({ voice }: { voice: BotVoice }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  const label = t(TEXT.deviceVoice);
  if (voice.error) {
    return (
      <SettingsRow
        title={label}
        accessibilityLabel={label}
        accessibilityValue={{ text: voice.error }}
        onPress={voice.retry}
        trailing={
          <Text numberOfLines={1} style={styles.voiceError}>
            {voice.error}
          </Text>
        }
      />
    );
  }
  const chosen = voice.voices.find((candidate) => candidate.identifier === voice.current);
  const shown = chosen ? voiceLabel(chosen) : t(TEXT.defaultVoice);
  if (voice.voices.length <= 1) {
    return <SettingsRow title={label} value={shown} accessible accessibilityLabel={label} accessibilityValue={{ text: shown }} />;
  }
  const choices = voice.voices.map((candidate) => ({ key: candidate.identifier, label: voiceLabel(candidate) }));
  const choose = (identifier: string) => {
    const picked = voice.voices.find((candidate: DeviceVoice) => candidate.identifier === identifier);
    if (picked) void voice.choose(picked);
  };
  return <MenuPicker label={label} choices={choices} value={voice.current ?? ""} placeholder={shown} onChange={choose} />;
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    sheet: { flex: 1, backgroundColor: native.groupedPage },
    // On a wide window the sheet's column stops at the reading width, as settings pages do.
    sheetContent: { width: "100%", maxWidth: READABLE_COLUMN_WIDTH, alignSelf: "center", padding: 16, gap: 20 },
    voiceError: { ...typeScale.body, color: tokens.destructive, flexShrink: 1, maxWidth: "60%" },
  });
}
