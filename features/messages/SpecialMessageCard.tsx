// Work a bot started outside the chat's text: a helper agent (expandable, with
// a Stop button), a cloud coding agent that opens its pull request, and a
// line naming a bot it created; and the caption of an unverified message.
import { memo, useEffect, useRef, useSyncExternalStore } from "react";
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type GestureResponderEvent,
} from "react-native";
import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";
import { useSave } from "@/client/query";
import { ChatMarkdown } from "@/features/markdown/chat-markdown";
import { useNativeLinkConfirm } from "@/features/markdown/link-prompt";
import { msg } from "@/i18n/messages";
import { cloudAgentHttpsUrl } from "@/shared/conversation/cloud-agent";
import { displayName } from "@/shared/conversation/display-names";
import { helperCardState } from "@/shared/conversation/run-states";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles, type TokenTable } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { botLook, withUserBubble, type ChatBot, type ChatMember, type UserBubble } from "./bubble-colors";
import { BotMention } from "./MessageCaption";
import { useReducedMotion } from "./message-motion";

/**
 * Handlers the row hands down for its long press and its accessibility actions. The cards spread
 * them onto their own touch targets, so that a press on a card reaches the row's actions too.
 */
export type ActionProps = {
  onLongPress?: (event: GestureResponderEvent) => void;
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
};

/**
 * Lets the owner of the list take part in opening or closing a card. It receives a way to measure
 * the card, the change itself, and whether the card is about to open. The card changes only when
 * the owner calls toggle, so measuring can come first. Both reported numbers are window
 * coordinates.
 */
export type HelperToggle = (
  measure: (report: (headerTop: number, cardBottom: number) => void) => void,
  toggle: () => void,
  expanding: boolean,
) => void;

/**
 * The words for created, archived and deleted begin with a space, because they follow the bot's
 * name directly within one Text.
 */
const texts = {
  running: msg({ id: "RiQMUh", message: "Running" }),
  stopped: msg({ id: "NnvXp5", message: "Stopped" }),
  failed: msg({ id: "7Bj3x9", message: "Failed" }),
  completed: msg({ id: "qqWcBV", message: "Completed" }),
  stop: msg({ id: "ygCKqB", message: "Stop" }),
  subagent: msg({ id: "KggCxA", message: "subagent" }),
  cloudAgent: msg({ id: "006KCk", message: "Cloud agent" }),
  cloudRunning: msg({ id: "KUjOb9", message: "running" }),
  cloudFinished: msg({ id: "PcvMVn", message: "finished" }),
  cloudCancelled: msg({ id: "WNMYIN", message: "cancelled" }),
  cloudExpired: msg({ id: "NRBL74", message: "expired" }),
  cloudFailed: msg({ id: "7l15X4", message: "failed" }),
  pullRequest: msg({ id: "0TrDeg", message: "Pull request" }),
  created: msg({ id: "Ye1coZ", message: " created" }),
  archived: msg({ id: "WZbi_V", message: " archived" }),
  deleted: msg({ id: "ApOsbL", message: " deleted" }),
  unverified: msg({ id: "VBTGXl", message: "Unverified" }),
  unverifiedHint: msg({ id: "FORDTq", message: "No tool result confirms this was done" }),
};

// Helper cards the user opened stay open for the life of the app, also once scrolled away and back.
const expandedHelpers = new Set<string>();
/**
 * The set of open cards lives outside React, so mounted cards register here to hear of a change.
 */
const expandedListeners = new Set<() => void>();
/**
 * Returns the function that takes the listener out again, as useSyncExternalStore expects. Being a
 * module function it keeps its identity, so a render does not subscribe anew.
 */
function subscribeExpanded(listener: () => void) {
  expandedListeners.add(listener);
  return () => {
    expandedListeners.delete(listener);
  };
}
/**
 * Flips one card and then tells all subscribers. The set is changed in place, which works because
 * each card reads a boolean from it and not the set itself.
 */
function toggleExpanded(agentId: string) {
  if (expandedHelpers.has(agentId)) expandedHelpers.delete(agentId);
  else expandedHelpers.add(agentId);
  // Walks a copy, so a listener that is added or removed during the round does not alter the loop.
  for (const listener of [...expandedListeners]) listener();
}

export type StopHelperTarget = { botId: string; messageId: string };

export type SpecialMessageCardProps = {
  special: MessageBlock;
  actionProps: ActionProps;
  /**
   * Used together with members to find the look of a created bot; the other cards do not read
   * them.
   */
  bots: readonly ChatBot[];
  members?: readonly ChatMember[];
  onOpenBot?: (botId: string, name: string) => void;
  /**
   * When absent, a press on the header toggles the card at once without measuring.
   */
  onHelperToggle?: HelperToggle;
  userBubble?: UserBubble;
  /**
   * The Stop button needs this target and a helper that is still running; if either is missing it
   * is not drawn.
   */
  stopHelper?: StopHelperTarget;
  /** Nine tenths of the message column, which the row knows. */
  width?: number;
};

/**
 * Picks the card by the block's kind and draws nothing for other kinds. Since memo compares props
 * shallowly, a new actionProps object or bots array renders the card again even if its content is
 * equal.
 */
export const SpecialMessageCard = memo(function SpecialMessageCard(props: SpecialMessageCardProps) {
  // The palette is adjusted for the user's bubble once here and passed down, so all three kinds
  // draw with the same colours.
  const tokens = withUserBubble(useMobileTokens(), props.userBubble);
  const { special } = props;
  if (special.kind === "subagent") return <HelperMessageCard {...props} block={special} tokens={tokens} />;
  if (special.kind === "cloud_agent")
    return <CloudAgentCard block={special} tokens={tokens} actionProps={props.actionProps} width={props.width} />;
  if (special.kind === "child_bot") return <ChildBotLine {...props} block={special} tokens={tokens} />;
  return null;
});

function HelperMessageCard({
  block,
  tokens,
  actionProps,
  onHelperToggle,
  stopHelper,
  width,
}: SpecialMessageCardProps & { block: MessageBlockOf<"subagent">; tokens: TokenTable }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  const scheme = useResolvedAppearance();
  const reduceMotion = useReducedMotion();
  // The snapshot is a plain boolean, so only cards whose own answer changed render again after a
  // toggle. Cards with the same agentId open and close together.
  const expanded = useSyncExternalStore(subscribeExpanded, () => expandedHelpers.has(block.agentId));
  const state = helperCardState(block);
  const streaming = block.status === "running";
  const header = useRef<View>(null);
  const card = useRef<View>(null);
  // The chevron's position, with 0 for closed and 1 for open; halfway, at 0.5, it stands at 90
  // degrees. The ref keeps one animated value across renders, so a render during the turn does not
  // restart it.
  const turn = useRef(new Animated.Value(expanded ? 1 : 0)).current;
  // The state the chevron was last turned to, which lets the effect tell a real toggle from a
  // first run.
  const turnedTo = useRef(expanded);
  const stop = useSave<StopHelperTarget>({ save: (input, send) => send("threads/stopHelper", input), closesScreen: true });

  useEffect(() => {
    // A card mounts already turned; only a change of state turns the chevron.
    if (turnedTo.current === expanded) return;
    // Noted before turning, so when the effect runs again only because the motion setting changed,
    // it returns early.
    turnedTo.current = expanded;
    // With reduced motion the chevron jumps to its end position; otherwise it takes 150 ms.
    if (reduceMotion) turn.setValue(expanded ? 1 : 0);
    else Animated.timing(turn, { toValue: expanded ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [expanded, reduceMotion, turn]);

  // The order decides: running comes before stopped, and stopped before failed. A helper whose
  // state is both stopped and failed therefore reads "Stopped" in the muted colour, not "Failed"
  // in red.
  const [word, color] = streaming
    ? [t(texts.running), tokens.warning]
    : state.stopped
      ? [t(texts.stopped), tokens.mutedForeground]
      : state.failed
        ? [t(texts.failed), tokens.destructive]
        : [t(texts.completed), tokens.success];

  const onToggle = () => {
    const toggle = () => toggleExpanded(block.agentId);
    if (!onHelperToggle) return toggle();
    // Nothing is measured until the owner calls this. It reads the header first and the card
    // within that callback, since each native measurement answers through a callback of its own.
    // If either view is gone, report is never called, so the owner cannot count on an answer.
    const measure = (report: (headerTop: number, cardBottom: number) => void) => {
      header.current?.measureInWindow((_x, headerTop) => {
        // The card's bottom is its top plus its height: a card at 300 with a height of 120 reports
        // 420.
        card.current?.measureInWindow((_cx, cardY, _w, cardHeight) => report(headerTop, cardY + cardHeight));
      });
    };
    // Passes the state the card will have after the toggle, hence the negation.
    onHelperToggle(measure, toggle, !expanded);
  };

  return (
    <Pressable
      ref={card}
      {...actionProps}
      accessible={false}
      style={[styles.card, width !== undefined ? { width } : null, { backgroundColor: tokens.card }]}
    >
      <Pressable
        ref={header}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        {...actionProps}
        onPress={onToggle}
        style={styles.header}
      >
        <View style={styles.titleLine}>
          <Text style={[styles.title, { color: tokens.foreground }]} numberOfLines={1}>
            {displayName(block.name, t(texts.subagent))}
          </Text>
          <Text style={[styles.caption, { color }]}>{word}</Text>
          <Animated.View style={{ transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "180deg"] }) }] }}>
            <NativeSymbol ios="chevron.down" android="chevron-down" size={12} color={tokens.mutedForeground} />
          </Animated.View>
        </View>
        {block.task ? (
          <Text style={[styles.task, { color: tokens.mutedForeground }]} numberOfLines={expanded ? undefined : 1}>
            {block.task}
          </Text>
        ) : null}
      </Pressable>
      {streaming && stopHelper ? (
        <View style={styles.stop}>
          <NativeActionButton
            label={t(texts.stop)}
            prominence="secondary"
            size="compact"
            fill={false}
            busy={stop.pending}
            onPress={() => void stop.run(stopHelper)}
          />
        </View>
      ) : null}
      {expanded && state.body !== "" ? (
        <View style={styles.body}>
          <ChatMarkdown palette={tokens} colorScheme={scheme} streaming={streaming}>
            {state.body}
          </ChatMarkdown>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Holds message descriptors and not finished words, so the translation happens at render in the
 * current language.
 */
const CLOUD_STATUS = {
  running: texts.cloudRunning,
  finished: texts.cloudFinished,
  cancelled: texts.cloudCancelled,
  expired: texts.cloudExpired,
  failed: texts.cloudFailed,
} as const;

function CloudAgentCard({
  block,
  tokens,
  actionProps,
  width,
}: {
  block: MessageBlockOf<"cloud_agent">;
  tokens: TokenTable;
  actionProps: ActionProps;
  width?: number;
}) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  const confirm = useNativeLinkConfirm();
  // An empty title falls back to the general name as well, which ?? would let through.
  const title = block.title || t(texts.cloudAgent);
  // A status that is not in the table reads as failed, and the colour below treats it the same
  // way.
  const word = t(CLOUD_STATUS[block.status] ?? texts.cloudFailed);
  // Cancelled, expired and failed share one colour, so only the word tells them apart.
  const color = block.status === "running" ? tokens.warning : block.status === "finished" ? tokens.success : tokens.destructive;
  const pullRequest = cloudAgentHttpsUrl(block.prUrl);
  // The pull request wins over the agent's own page. If neither address is accepted, link is
  // empty: the card then has the role of text, is disabled and gets no row actions.
  const link = pullRequest ?? cloudAgentHttpsUrl(block.url);
  // The branch is shown only when there is no pull request to open. With a usable prUrl and the
  // branch "fix-login" the line reads "Pull request"; without one it reads "fix-login". An empty
  // branch leaves the line out.
  const detail = pullRequest ? t(texts.pullRequest) : block.branch || undefined;
  return (
    <Pressable
      {...(link ? actionProps : {})}
      accessibilityRole={link ? "link" : "text"}
      accessibilityLabel={`${title}: ${word}`}
      disabled={!link}
      onPress={link ? () => confirm(link) : undefined}
      style={[styles.card, styles.cloud, width !== undefined ? { width } : null, { backgroundColor: tokens.card }]}
    >
      <View style={styles.titleLine}>
        <Text style={[styles.title, { color: tokens.cardForeground }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.caption, { color }]}>{word}</Text>
      </View>
      {detail ? <Text style={[styles.task, { color: tokens.mutedForeground }]}>{detail}</Text> : null}
    </Pressable>
  );
}

/**
 * Nests the mention and the suffix in one Text, so that name and word wrap as a single sentence
 * and share the row's actions.
 */
function ChildBotLine({
  block,
  tokens,
  actionProps,
  bots,
  members,
  onOpenBot,
}: SpecialMessageCardProps & { block: MessageBlockOf<"child_bot">; tokens: TokenTable }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  // The bot may not be found, so the look is read with ?. and the mention then gets neither colour
  // nor avatar set.
  const look = botLook(bots, members, block.botId);
  // Any status besides created and archived reads as deleted.
  const suffix = block.status === "created" ? texts.created : block.status === "archived" ? texts.archived : texts.deleted;
  return (
    <Text {...actionProps} style={[styles.childLine, { color: tokens.mutedForeground }]}>
      <BotMention block={block} color={look?.color} avatarSet={look?.avatarSet} tokens={tokens} onOpenBot={onOpenBot} />
      {t(suffix)}
    </Text>
  );
}

/**
 * The visible label is one word; the reason behind it is given as an accessibility hint for screen
 * readers.
 */
export function UnverifiedLabel() {
  const t = useText();
  const tokens = useMobileTokens();
  return (
    <Text accessibilityHint={t(texts.unverifiedHint)} style={[typeScale.caption, { color: tokens.mutedForeground }]}>
      {t(texts.unverified)}
    </Text>
  );
}

/**
 * The card's width of 90% is the fallback for a row that passes no width. A numeric width comes
 * later in the style array and so replaces it. The hidden overflow clips content to the rounded
 * corners.
 */
function createStyles() {
  return StyleSheet.create({
    card: { width: "90%", borderRadius: 18, overflow: "hidden" },
    cloud: { paddingHorizontal: 16, paddingVertical: 14 },
    header: { paddingHorizontal: 16, paddingVertical: 14, minHeight: 44 },
    titleLine: { flexDirection: "row", alignItems: "center", gap: 8 },
    title: { ...typeScale.cardTitle, flexShrink: 1 },
    caption: { ...typeScale.caption },
    task: { ...typeScale.secondary, marginTop: 8 },
    stop: { marginHorizontal: 16, marginBottom: 14, alignItems: "flex-start" },
    body: { paddingHorizontal: 16, paddingBottom: 14, marginTop: -6 },
    childLine: { ...typeScale.body, paddingHorizontal: 4, alignSelf: "flex-start" },
  });
}
