// A voice call's turns as one collapsible card in the chat: its title and
// length, a one-line summary while folded, and every turn's text when open.
// Turns join the chat's multi-selection like messages.
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { speechFromBlocks } from "@/features/messages";
import { canSelectMessage } from "@/features/messages/message-menu";
import { msg } from "@/i18n/messages";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { NativeSymbol } from "@/ui/buttons";
import { useNow } from "@/ui/screen-hooks";
import { mobileTokens, native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { VoiceChatCardProps } from "./thread-screen-types";
import { formatVoiceChatDuration, spokenAnswer, voiceChatDuration, voiceChatSummary } from "./voice-chats";

const texts = {
  title: msg({ id: "MAnFFY", message: "Voice chat" }),
  show: msg({ id: "4LBP0x", message: "Show transcript: {title}, {duration}" }),
  hide: msg({ id: "EoKXGt", message: "Hide transcript: {title}, {duration}" }),
  selectMessages: msg({ id: "O_-g2z", message: "Select messages" }),
};

export function VoiceChatCard({
  group,
  selectedIds = null,
  running = false,
  onToggleSelection,
  onStartSelection,
}: Partial<Pick<VoiceChatCardProps, "onToggleSelection" | "onStartSelection">> &
  Pick<VoiceChatCardProps, "group"> & { selectedIds?: ReadonlySet<string> | null; running?: boolean }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const [expanded, setExpanded] = useState(() => selectedIds !== null && group.messages.some((message) => selectedIds.has(message.id)));
  const title = t(texts.title);
  // while the call runs its length counts up with the clock, not only when a turn arrives
  const now = useNow(running ? 1000 : null);
  const duration = formatVoiceChatDuration(voiceChatDuration(group, running ? now : undefined));
  const summary = voiceChatSummary(group);
  const selecting = selectedIds !== null;

  const toggleCard = () => {
    if (expanded && selecting && onToggleSelection) {
      // No hidden turn stays selected.
      for (const message of group.messages) if (selectedIds.has(message.id)) onToggleSelection(message);
    }
    setExpanded((open) => !open);
  };

  const turns = group.messages.filter((message) => message !== group.marker && speechFromBlocks(message.blocks).trim() !== "");
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(expanded ? texts.hide : texts.show, { title, duration })}
        accessibilityState={{ expanded }}
        // The web takes a disclosure's state from aria-expanded alone.
        aria-expanded={expanded}
        onPress={toggleCard}
        style={styles.header}
      >
        <NativeSymbol android="pulse-outline" ios="waveform" size={16} color={tokens.foreground} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.duration}>{duration}</Text>
        <View style={styles.spacer} />
        <NativeSymbol
          android={expanded ? "chevron-up" : "chevron-down"}
          ios={expanded ? "chevron.up" : "chevron.down"}
          size={16}
          color={tokens.mutedForeground}
        />
      </Pressable>
      {!expanded && summary !== "" ? (
        <Text numberOfLines={1} style={styles.summary}>
          {summary}
        </Text>
      ) : null}
      {expanded ? (
        <View style={styles.transcript}>
          {turns.map((message) => (
            <Turn
              key={message.id}
              message={message}
              selected={selectedIds?.has(message.id) ?? false}
              onToggle={selecting && onToggleSelection && canSelectMessage(message) ? () => onToggleSelection(message) : undefined}
              onStart={!selecting && onStartSelection && canSelectMessage(message) ? () => onStartSelection(message) : undefined}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Turn({
  message,
  selected,
  onToggle,
  onStart,
}: {
  message: ChatMessage;
  selected: boolean;
  onToggle?: () => void;
  onStart?: () => void;
}) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const text = speechFromBlocks(message.blocks).trim();
  // The person's spoken answer to the bot's question stands after it, as their turn.
  const answer = spokenAnswer(message);
  const body =
    message.role === "user" ? (
      <Text style={styles.userTurn}>{text}</Text>
    ) : (
      <View style={styles.turnPair}>
        <View style={styles.botBubble}>
          <Text style={styles.botTurn}>{text}</Text>
        </View>
        {answer !== "" ? <Text style={styles.userTurn}>{answer}</Text> : null}
      </View>
    );
  if (onToggle) {
    return (
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={answer !== "" ? `${text} ${answer}` : text}
        accessibilityState={{ checked: selected }}
        onPress={onToggle}
        style={styles.checkRow}
      >
        <NativeSymbol
          android={selected ? "checkmark-circle" : "ellipse-outline"}
          ios={selected ? "checkmark.circle.fill" : "circle"}
          size={22}
          color={selected ? tokens.primary : tokens.mutedForeground}
        />
        <View style={styles.checkBody} pointerEvents="none">
          {body}
        </View>
      </Pressable>
    );
  }
  if (onStart) {
    return (
      <Pressable
        onLongPress={onStart}
        accessibilityActions={[{ name: "select", label: t(texts.selectMessages) }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === "select") onStart();
        }}
      >
        {body}
      </Pressable>
    );
  }
  return body;
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    card: { maxWidth: "88%", alignSelf: "flex-start", borderRadius: 18, backgroundColor: native.fill },
    header: { flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 12, paddingVertical: 9, minHeight: 40 },
    title: { ...typeScale.cardTitle, color: tokens.foreground },
    duration: { ...typeScale.caption, color: tokens.mutedForeground, fontVariant: ["tabular-nums"] },
    spacer: { flex: 1, minWidth: 0 },
    summary: { ...typeScale.secondary, color: tokens.mutedForeground, paddingHorizontal: 12, paddingBottom: 10, writingDirection: "auto" },
    transcript: { paddingHorizontal: 12, paddingBottom: 12, gap: 6 },
    turnPair: { gap: 6 },
    userTurn: {
      ...typeScale.secondary,
      color: tokens.mutedForeground,
      textAlign: "right",
      alignSelf: "flex-end",
      writingDirection: "auto",
    },
    botBubble: {
      alignSelf: "flex-start",
      backgroundColor: native.fillPressed,
      borderRadius: 12,
      paddingHorizontal: 10,
      paddingVertical: 7,
    },
    botTurn: { ...typeScale.secondary, color: tokens.foreground, writingDirection: "auto" },
    checkRow: { flexDirection: "row", alignItems: "center", gap: 8 },
    checkBody: { flex: 1 },
  });
}
