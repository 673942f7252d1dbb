// A bot on its cloud computer needs the person to take over: a preview of the
// screen and three ways on (open it, skip, done); once released, a one-line
// summary that expands again.
import { useState } from "react";
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
} from "react-native";
import { errorText } from "@/client/error-text";
import { rpcQuery, useSave, useScreenQuery } from "@/client/query";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { ChatMarkdown } from "@/features/markdown/chat-markdown";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { plainTextFromMarkdown } from "@/shared/conversation/plain-text";
import {
  TAKEOVER_COMPUTER_DONE_STATE,
  TAKEOVER_COMPUTER_PENDING_STATE,
  TAKEOVER_COMPUTER_SKIPPED_STATE,
} from "@/shared/conversation/takeover-computer";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { native, typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { threadCardWidth } from "./presentation-rules";
import { useThreadReadOnly } from "./read-only";
import { releaseComputerControl } from "@/client/computers";

const texts = {
  computer: msg({ id: "9lzViG", message: "Computer" }),
  needsYou: msg({ id: "W0_XrF", message: "Needs you" }),
  skipped: msg({ id: "9NyAH9", message: "Skipped" }),
  done: msg({ id: "DPfwMq", message: "Done" }),
  skip: msg({ id: "6Uau97", message: "Skip" }),
  imDone: msg({ id: "70K6WP", message: "I’m done" }),
  open: msg({ id: "Cfg0eW", message: "Open computer" }),
  failed: msg({ id: "eR6sod", message: "Could not continue" }),
};

export type ComputerCardProps = {
  block: MessageBlockOf<"computer">;
  botId?: string;
  runId?: string;
  onOpen?: () => void;
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
};

type Release = { botId: string; runId: string; reason: "skipped" | "done" };

export function ComputerCard({ block, botId, runId, onOpen, accessibilityActions, onAccessibilityAction }: ComputerCardProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const scheme = useResolvedAppearance();
  const styles = useThemedStyles(createStyles);
  const { width } = useWindowDimensions();
  const readOnly = useThreadReadOnly();
  const [expanded, setExpanded] = useState(false);
  const pending = block.state === TAKEOVER_COMPUTER_PENDING_STATE;
  const previewBot = pending && !readOnly && runId ? botId : undefined;
  const preview = useScreenQuery(Object.assign(rpcQuery("computer/preview", { botId: previewBot ?? "", runId }), { gcTime: 0 }), {
    enabled: previewBot !== undefined,
  });
  const image = previewBot && preview.data?.image ? preview.data.image : undefined;
  const canOpen = !!onOpen && !readOnly;
  const release = useSave<Release>({
    save: (input, send) => releaseComputerControl(input, send),
    closesScreen: true,
    onFailed: (error) => showAlert(t(texts.failed), errorText(error)),
  });
  const label =
    block.state === TAKEOVER_COMPUTER_PENDING_STATE
      ? t(texts.needsYou)
      : block.state === TAKEOVER_COMPUTER_SKIPPED_STATE
        ? t(texts.skipped)
        : block.state === TAKEOVER_COMPUTER_DONE_STATE
          ? t(texts.done)
          : block.state;
  const bodyShown = pending || expanded;
  const cardWidth = threadCardWidth(width);
  const header = (
    <View style={styles.header}>
      <View style={[styles.tile, { backgroundColor: native.fill }]}>
        <NativeSymbol ios="laptopcomputer" android="laptop-outline" size={16} color={tokens.mutedForeground} />
      </View>
      <View style={styles.headerText}>
        <Text
          accessibilityActions={accessibilityActions}
          onAccessibilityAction={onAccessibilityAction}
          style={[styles.title, { color: tokens.foreground }]}
        >
          {t(texts.computer)}
        </Text>
        {bodyShown ? null : (
          <Text numberOfLines={1} style={[styles.caption, { color: tokens.mutedForeground }]}>
            {`${label} · ${plainTextFromMarkdown(block.text)}`}
          </Text>
        )}
      </View>
    </View>
  );
  return (
    <View style={[styles.card, { width: cardWidth, backgroundColor: native.fill }]}>
      {pending ? (
        header
      ) : (
        <Pressable accessibilityRole="button" accessibilityState={{ expanded }} onPress={() => setExpanded((open) => !open)}>
          {header}
        </Pressable>
      )}
      {bodyShown ? (
        <View style={styles.body}>
          <Text style={[styles.title, { color: tokens.foreground }]}>{label}</Text>
          {block.text !== "" ? (
            <ChatMarkdown palette={tokens} colorScheme={scheme}>
              {block.text}
            </ChatMarkdown>
          ) : null}
          {pending && image ? (
            <Pressable
              accessible={false}
              onPress={canOpen ? onOpen : undefined}
              style={[styles.preview, { borderColor: tokens.border, backgroundColor: tokens.background }]}
            >
              <Image source={{ uri: image }} resizeMode="contain" style={styles.previewImage} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {canOpen && bodyShown ? (
        <View style={styles.actions}>
          {pending && botId && runId ? (
            <>
              <NativeActionButton
                label={t(texts.skip)}
                prominence="secondary"
                busy={release.pending && release.input?.reason === "skipped"}
                disabled={release.pending}
                onPress={() => void release.run({ botId, runId, reason: "skipped" })}
              />
              <NativeActionButton
                label={t(texts.imDone)}
                prominence="secondary"
                busy={release.pending && release.input?.reason === "done"}
                disabled={release.pending}
                onPress={() => void release.run({ botId, runId, reason: "done" })}
              />
            </>
          ) : null}
          <NativeActionButton
            label={t(texts.open)}
            prominence={pending ? "primary" : "secondary"}
            fill={false}
            disabled={pending && release.pending}
            onPress={() => onOpen?.()}
          />
        </View>
      ) : null}
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    card: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14 },
    header: { flexDirection: "row", alignItems: "center", gap: 10 },
    tile: { width: 28, height: 28, borderRadius: 7, alignItems: "center", justifyContent: "center" },
    headerText: { flex: 1 },
    title: { ...typeScale.cardTitle },
    caption: { ...typeScale.caption },
    body: { marginTop: 12, gap: 8 },
    preview: { width: "100%", aspectRatio: 1.6, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
    previewImage: { width: "100%", height: "100%" },
    actions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", gap: 8, marginTop: 12 },
  });
}
