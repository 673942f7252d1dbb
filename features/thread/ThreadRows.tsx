// The chat's rows: the live list's items newest first, and the renderers that
// hand each message to the message row with everything it needs to know.
import { memo, useCallback, useMemo, useRef, useState } from "react";
import { View, StyleSheet } from "react-native";
import { LIVE_RUN_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import { useText } from "@/ui/use-text";
import { answerableAskMessageIds, dismissableAskMessageIds, separateAskAnswers } from "@/shared/conversation/asks";
import { messagesWithIds, type ChatMessage, type ChatSnapshot } from "@/shared/conversation/chat-records";
import { continuedSenderMessageIds } from "@/shared/conversation/display-names";
import { timeSeparatorIds, unreadDividerMessageId } from "@/shared/conversation/read-boundary";
import { TimeSeparator, UnreadDivider } from "@/features/messages";
import { hasSenderLabelContent } from "@/features/messages/bubble-rules";
import { MessageRow } from "@/features/messages/MessageRow";
import type { MessageRowProps } from "@/features/messages";
import { continuationItems, messageRowProps, type RowActions, type RowContext, type RowOptions } from "./thread-rows";
import type { LiveItem, UserBubbleColors, VoiceChatItem } from "./thread-screen-types";
import { VoiceChatCard } from "./VoiceChatCard";
import { groupVoiceChats } from "./voice-chats";
import type { ThreadTranscript } from "./thread-screen-hooks";
import { useStable } from "./stable-values";
import { useShownThread, type ThreadSnapshotHolder, type ThreadShown } from "./chat-store";
import { createRowKeys, isLiveRowKey } from "./row-keys";
import { threadItemKey } from "./ThreadMessageList";

const NO_ROW_OPTIONS: RowOptions = {};

/** A live list row as last drawn: its message, the message row's props and the element made of them. */
type DrawnRow = { message: ChatMessage; props: MessageRowProps; element: React.ReactElement };

function sameProps(a: MessageRowProps, b: MessageRowProps): boolean {
  const keys = Object.keys(a) as (keyof MessageRowProps)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

export type ThreadRowsInputs = {
  /** The open chat's holder: a live row reads its latest self from it. */
  history: ThreadSnapshotHolder;
  snap: ChatSnapshot | null;
  userId: string;
  transcript: Pick<ThreadTranscript, "showBotSenderName" | "reactionView" | "exchanges" | "visibleMessages">;
  rowActions: RowActions;
  botId?: string;
  groupId?: string;
  inGroup: boolean;
  readOnly: boolean;
  onCall: boolean;
  displayName: string;
  mentionBots: RowContext["mentionBots"];
  currentBot?: RowContext["currentBot"];
  currentBotStatus: string | null;
  userBubble?: UserBubbleColors;
  columnWidth: number;
  readSeq: number | null;
  markedUnreadMessageId?: string;
  highlightedMessageId?: string | null;
  selectedIds: ReadonlySet<string> | null;
};

export type ThreadRows = {
  liveItems: LiveItem[];
  renderMessageRow(message: ChatMessage, options?: RowOptions, key?: string): React.ReactElement;
  renderItem(info: { item: LiveItem }): React.ReactElement | null;
};

export function useThreadRows(inputs: ThreadRowsInputs): ThreadRows {
  const text = useText();
  const { snap, userId, transcript } = inputs;
  const visible = transcript.visibleMessages;
  const separatedFresh = useMemo(() => separateAskAnswers(visible), [visible]);
  const answerable = useStable(useMemo(() => answerableAskMessageIds(snap, userId), [snap, userId]));
  const dismissable = useStable(useMemo(() => dismissableAskMessageIds(snap, userId), [snap, userId]));
  const separators = useStable(useMemo(() => timeSeparatorIds(visible), [visible]));
  const olderCursor = snap?.olderCursor ?? null;
  const dividerId = useMemo(
    () => unreadDividerMessageId(visible, inputs.readSeq, olderCursor, userId),
    [visible, inputs.readSeq, olderCursor, userId],
  );
  const { items, continued: freshContinued } = useMemo(() => {
    // an ask that waits on the person is never folded into a call's card
    const grouped = groupVoiceChats(visible, (message) => answerable.has(message.id));
    const ids = continuedSenderMessageIds(continuationItems(grouped), separators, dividerId, hasSenderLabelContent);
    return { items: grouped, continued: ids };
  }, [visible, separators, dividerId, answerable]);
  const continued = useStable(freshContinued);
  // A message keeps its item while it stays the same message, so the list's cell
  // for it is not drawn again when another row comes or changes.
  const [messageItems] = useState(() => new WeakMap<ChatMessage, LiveItem>());
  const [rowKeys] = useState(createRowKeys);
  const liveItems = useMemo(() => {
    const keys = rowKeys(items.flatMap((item) => (item.kind === "message" ? [item.message] : [])));
    return items
      .map((item) => {
        if (item.kind !== "message") return item;
        const key = keys.get(item.message.id);
        const keyed: LiveItem = key === undefined || key === item.message.id ? item : { ...item, key };
        const kept = messageItems.get(item.message);
        if (kept && threadItemKey(kept) === threadItemKey(keyed)) return kept;
        messageItems.set(item.message, keyed);
        return keyed;
      })
      .reverse();
  }, [items, messageItems, rowKeys]);
  // the newest voice chat without its closing marker is the call under way, while this chat is on a call
  const runningCallKey = useMemo(() => {
    if (!inputs.onCall) return undefined;
    const latest = liveItems.find((item) => item.kind === "voiceChat");
    return latest?.kind === "voiceChat" && !latest.marker ? latest.key : undefined;
  }, [inputs.onCall, liveItems]);
  const messages = snap?.messages;
  // Rows read the snapshot's messages only to find what a reply answers.
  const byId = useStable(
    useMemo(() => {
      const repliedIds = new Set<string>();
      for (const message of visible) if (message.replyToMessageId) repliedIds.add(message.replyToMessageId);
      return messagesWithIds(messages ?? [], repliedIds);
    }, [messages, visible]),
  );
  const members = useStable(snap?.members);
  // rows read a run's id, bot and status only
  const runKey = JSON.stringify([
    snap?.activeRuns?.map((run) => [run.id, run.botId, run.status]),
    snap?.run ? [snap.run.id, snap.run.botId, snap.run.status] : null,
  ]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the runs are compared by what the rows read of them
  const runs = useMemo(() => ({ activeRuns: snap?.activeRuns, run: snap?.run }), [runKey]);
  const hasSnap = snap !== null;
  const rowSnap = useMemo(
    () => (hasSnap ? ({ members, activeRuns: runs.activeRuns, run: runs.run } as ChatSnapshot) : null),
    [hasSnap, members, runs],
  );
  const reactions = useStable(transcript.reactionView.reactions);
  const mentions = useStable(transcript.reactionView.mentions);
  const exchangeLines = useStable(transcript.exchanges.lines);
  const separated = useStable(separatedFresh);

  const context = useMemo<RowContext>(
    () => ({
      snap: rowSnap,
      userId,
      rowActions: inputs.rowActions,
      botId: inputs.botId,
      groupId: inputs.groupId,
      inGroup: inputs.inGroup,
      readOnly: inputs.readOnly,
      onCall: inputs.onCall,
      displayName: inputs.displayName,
      mentionBots: inputs.mentionBots,
      currentBot: inputs.currentBot,
      currentBotStatus: inputs.currentBotStatus,
      userBubble: inputs.userBubble,
      columnWidth: inputs.columnWidth,
      markedUnreadMessageId: inputs.markedUnreadMessageId,
      highlightedMessageId: inputs.highlightedMessageId,
      selectedIds: inputs.selectedIds,
      showBotSenderName: transcript.showBotSenderName,
      reactions,
      mentions,
      exchangeLines,
      separated,
      answerable,
      dismissable,
      separators,
      dividerId,
      continued,
      byId,
      text,
    }),
    [
      rowSnap,
      userId,
      inputs.rowActions,
      inputs.botId,
      inputs.groupId,
      inputs.inGroup,
      inputs.readOnly,
      inputs.onCall,
      inputs.displayName,
      inputs.mentionBots,
      inputs.currentBot,
      inputs.currentBotStatus,
      inputs.userBubble,
      inputs.columnWidth,
      inputs.markedUnreadMessageId,
      inputs.highlightedMessageId,
      inputs.selectedIds,
      transcript.showBotSenderName,
      reactions,
      mentions,
      exchangeLines,
      separated,
      answerable,
      dismissable,
      separators,
      dividerId,
      continued,
      byId,
      text,
    ],
  );

  const { history } = inputs;
  // a row under a live row's key stays the same component when the finished message takes its place
  const renderMessageRow = useCallback(
    (message: ChatMessage, options: RowOptions = NO_ROW_OPTIONS, key: string = message.id) =>
      isLiveRowKey(key) ? (
        <LiveMessageRow key={key} history={history} message={message} options={options} context={context} />
      ) : (
        <MessageRow key={key} {...messageRowProps(message, options, context)} />
      ),
    [context, history],
  );

  const { selectedIds, rowActions } = inputs;
  // The list draws every mounted row again for each batch of rows it adds while
  // older pages come in, and a new drawing reaches every mounted cell. A row is
  // drawn with the inputs of the moment, and a message whose row would get the
  // same props keeps its element; the drawing itself changes only when a row
  // already drawn would now look different, so an input no row shows (a run's
  // status, say) leaves every cell as it is, however long the chat.
  const latestContext = useRef(context);
  latestContext.current = context;
  const latestRenderer = useRef(renderMessageRow);
  latestRenderer.current = renderMessageRow;
  const [drawnRows] = useState(() => new Map<string, DrawnRow>());
  const drawLiveRow = useCallback(
    (message: ChatMessage, key: string) => {
      const props = messageRowProps(message, NO_ROW_OPTIONS, latestContext.current);
      const before = drawnRows.get(message.id);
      if (before && before.message === message && before.element.key === key && sameProps(before.props, props)) return before.element;
      const element = latestRenderer.current(message, NO_ROW_OPTIONS, key);
      drawnRows.set(message.id, { message, props, element });
      return element;
    },
    [drawnRows],
  );
  const redrawn = useRef(0);
  const drawing = useMemo(() => {
    const listed = new Set<string>();
    for (const item of liveItems) if (item.kind === "message") listed.add(item.message.id);
    let changed = false;
    for (const [id, row] of drawnRows) {
      if (!listed.has(id)) drawnRows.delete(id);
      else if (!changed && !sameProps(row.props, messageRowProps(row.message, NO_ROW_OPTIONS, context))) changed = true;
    }
    if (changed) redrawn.current += 1;
    return redrawn.current;
  }, [context, liveItems, drawnRows]);
  const renderItem = useCallback(
    ({ item }: { item: LiveItem }) => {
      if (item.kind === "message") return drawLiveRow(item.message, threadItemKey(item));
      return (
        <VoiceChatRow
          group={item}
          running={item.key === runningCallKey}
          separators={separators}
          dividerId={dividerId}
          selectedIds={selectedIds}
          rowActions={rowActions}
        />
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new drawing of the rows is what tells the cells to draw again
    [drawLiveRow, drawing, runningCallKey, separators, dividerId, selectedIds, rowActions],
  );

  return { liveItems, renderMessageRow, renderItem };
}

/**
 * A live row as the holder shows it now: while it streams more text the screen
 * does not redraw (see sameScreenSnapshot), so the row reads its message from
 * the holder and redraws alone. `message` is the row as the screen last drew it.
 */
const LiveMessageRow = memo(function LiveMessageRow({
  history,
  message,
  options,
  context,
}: {
  history: ThreadSnapshotHolder;
  message: ChatMessage;
  options: RowOptions;
  context: RowContext;
}) {
  const id = message.id;
  // the finished message in a live row's place no longer changes under the screen
  const follows = id.startsWith(LIVE_RUN_MESSAGE_ID_PREFIX);
  // live rows stay at the end of the list: looked for from there, however long the chat
  const select = useCallback(
    (shown: ThreadShown) => (follows ? shown.snap?.messages.findLast((candidate) => candidate.id === id) : undefined),
    [follows, id],
  );
  const latest = useShownThread(history, select) ?? message;
  const props = messageRowProps(latest, options, context);
  // a new context that changes nothing this row shows (a run ending, say) leaves its drawing as it is
  const drawn = useRef<{ props: MessageRowProps; element: React.ReactElement } | null>(null);
  if (drawn.current === null || !sameProps(drawn.current.props, props)) drawn.current = { props, element: <MessageRow {...props} /> };
  return drawn.current.element;
});

function VoiceChatRow({
  group,
  running,
  separators,
  dividerId,
  selectedIds,
  rowActions,
}: {
  group: VoiceChatItem;
  running: boolean;
  separators: ReadonlySet<string>;
  dividerId: string | null;
  selectedIds: ReadonlySet<string> | null;
  rowActions: RowActions;
}) {
  const first = group.messages[0];
  const separated = first !== undefined && separators.has(first.id);
  const holdsDivider = dividerId !== null && group.messages.some((message) => message.id === dividerId);
  return (
    <View style={styles.voiceRow}>
      {separated ? <TimeSeparator createdAt={first.createdAt} /> : null}
      {holdsDivider ? <UnreadDivider afterSeparator={separated} /> : null}
      <VoiceChatCard
        group={group}
        running={running}
        selectedIds={selectedIds}
        onToggleSelection={rowActions.toggleSelection}
        onStartSelection={rowActions.startSelection}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  voiceRow: { marginTop: 12, width: "100%" },
});
