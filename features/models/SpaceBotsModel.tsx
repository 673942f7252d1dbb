// The space's bots that run on a model of their own, switched back to the
// space's default all at once.
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { ListedBot } from "@/contract/bots";
import { updateBot } from "@/client/bots";
import { useSave } from "@/client/query";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { ErrorLine } from "@/ui/error-line";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { botsWithOwnModel } from "./model-choices";

const TEXT = {
  heading: msg({ id: "r6x1mD", message: "Bot models" }),
  footer: msg({
    id: "C5foM0",
    message: "{count, plural, one {# bot has its own model: {names}} other {# bots have their own model: {names}}}",
  }),
  switch: msg({ id: "-2aZKN", message: "Use space default" }),
  switching: msg({ id: "yYLzjT", message: "Switching…" }),
  askTitle: msg({
    id: "7EicAc",
    message: "{count, plural, one {Switch # bot to the space default?} other {Switch # bots to the space default?}}",
  }),
  askMessage: msg({ id: "aAZQJG", message: "Their own model is cleared. You can pick one again in each bot." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  confirm: msg({ id: "M7wPsD", message: "Switch" }),
  moved: msg({
    id: "PzDBcG",
    message: "{moved, plural, one {# bot now uses the space default.} other {# bots now use the space default.}}",
  }),
  failed: msg({ id: "95Jf7a", message: "Could not switch {failedNames}. Try again." }),
};

type Bot = Pick<ListedBot, "id" | "name" | "modelProvider" | "modelId">;

function createStyles() {
  return StyleSheet.create({
    block: { gap: 8 },
    moved: { ...typeScale.caption, color: native.secondaryLabel, paddingHorizontal: 16 },
    failed: { paddingHorizontal: 16 },
  });
}

export type SpaceBotsModelProps = { bots: readonly Bot[]; spaceId?: string; onSwitched(): Promise<void> | void };

export function SpaceBotsModel({ bots, spaceId, onSwitched }: SpaceBotsModelProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const [moved, setMoved] = useState(0);
  const [failedIds, setFailedIds] = useState<readonly string[]>([]);
  const own = botsWithOwnModel(bots);

  const save = useSave<readonly Bot[], PromiseSettledResult<unknown>[]>({
    ...(spaceId ? { target: { scope: "space" as const, spaceId } } : {}),
    save: async (switching, send) => {
      const outcomes = await Promise.allSettled(
        switching.map((bot) => updateBot(send, { botId: bot.id, modelProvider: null, modelId: null, thinkingLevel: null })),
      );
      await onSwitched();
      return outcomes;
    },
    // Each outcome belongs to the bot at its position.
    onSaved: (outcomes, switching) => {
      setMoved(outcomes.filter((outcome) => outcome.status === "fulfilled").length);
      setFailedIds(switching.filter((_, index) => outcomes[index]?.status === "rejected").map((bot) => bot.id));
    },
  });

  if (own.length === 0 && moved === 0) return null;
  const names = own.map((bot) => bot.name).join(", ");
  const stillFailed = own.filter((bot) => failedIds.includes(bot.id));

  const ask = () =>
    showAlert(t(TEXT.askTitle, { count: own.length }), t(TEXT.askMessage), [
      { text: t(TEXT.cancel), style: "cancel" },
      {
        text: t(TEXT.confirm),
        onPress: () => {
          setMoved(0);
          setFailedIds([]);
          void save.run(own);
        },
      },
    ]);

  return (
    <View style={styles.block}>
      {own.length > 0 ? (
        <SettingsGroup
          label={text(TEXT.heading)}
          accessibilityLabel={text(TEXT.heading)}
          footer={text(TEXT.footer, { count: own.length, names })}
        >
          <SettingsRow
            title={text(save.pending ? TEXT.switching : TEXT.switch)}
            tinted
            disabled={save.pending}
            dimmed={save.pending}
            accessibilityState={{ disabled: save.pending }}
            onPress={ask}
          />
        </SettingsGroup>
      ) : null}
      {moved > 0 ? <Text style={styles.moved}>{text(TEXT.moved, { moved })}</Text> : null}
      {stillFailed.length > 0 ? (
        <ErrorLine type="caption" style={styles.failed}>
          {text(TEXT.failed, { failedNames: stillFailed.map((bot) => bot.name).join(", ") })}
        </ErrorLine>
      ) : null}
    </View>
  );
}
