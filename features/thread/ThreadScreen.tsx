// The chat screen of one bot or one group: it calls the chat's hooks in one
// fixed order, wires their results into one another, and lays out the message
// list over the composer dock with the chat's sheets.
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { I18nManager, StyleSheet, View } from "react-native";
import Animated, { useAnimatedStyle } from "react-native-reanimated";
import { router, useLocalSearchParams } from "expo-router";
import { selectedSpaceId, subscribeSpaceSelection } from "@/client/endpoint";
import { rpcQuery, useScreenQuery } from "@/client/query";
import type { Me } from "@/contract/account";
import { newClientId } from "@/core/async";
import { useUiLocale } from "@/i18n/locale-state";
import { chatUserBubbleColors } from "@/shared/avatars/persona-colors";
import { buildComposerMentionOptions } from "@/shared/composer/mention-picker";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { displayName as displayNameOf } from "@/shared/conversation/display-names";
import { useAppForeground } from "@/client/app-foreground";
import { CallKeyboardContext, readableGutters, useContentBottomInset, useSideInsets } from "@/ui/insets";
import { useSplitView } from "@/ui/split-view";
import { mobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import { useThreadMentionCatalog } from "./mention-catalog";
import { useThreadFeedback } from "./outbox-feedback";
import { useThreadRead } from "./read-markers";
import { useIncomingShareImport, useThreadAttachments } from "./thread-attachments";
import { liveEndRunError, useThreadPaging } from "./thread-paging";
import { useThreadSend } from "./thread-send";
import { threadGroupMembers, useThreadSnapshot } from "./thread-snapshot-holder";
import { useThreadSync } from "./thread-sync";
import { isOwnThreadMessage, latestArrivalMessage, latestThreadRowKey } from "./thread-keyboard-scroll";
import { useThreadKeyboard, useThreadListScroll } from "./thread-keyboard-scroll-hooks";
import { composerDraftScope } from "@/features/composer";
import { SelectionBar, ThreadComposerDock } from "@/features/composer/ComposerDock";
import { ThreadErrorNotice, ThreadWorkingFooter, LoadEarlierButton, ThreadFetchErrorNotice } from "./ThreadChrome";
import { ThreadMessageList } from "./ThreadMessageList";
import { ModelComposer } from "./ModelComposer";
import { useStable } from "./stable-values";
import { useLatestRowActions, useThreadRows } from "./ThreadRows";
import { botDisplayName, type RowActions } from "./thread-rows";
import { useThreadBots, useThreadFocus, useThreadSelection, useThreadTranscript } from "./thread-screen-hooks";
import {
  currentBotStatus as statusRule,
  echoedSequenceNumbers,
  readSequence,
  threadColumnPadding,
  visibleBottomInset,
  workingFooterBots,
  workingFooterLabel,
  workingGroupBots,
} from "./thread-screen-rules";
import { ChatOnScreen, threadScreenNeighbours, useCallBotId, useInboxBot, type LiveItem } from "./thread-screen-neighbours";
import { useThreadHeader } from "./ChatHeader";
import { FailedSendBubble } from "./FailedSendBubble";
import { QuoteSheet, SelectTextSheet } from "./MessageSheets";
import { RunErrorSheet } from "./RunErrorSheet";
import { useThreadRunError } from "./thread-run-error";
import { messageAuthorName } from "@/shared/conversation/display-names";
import { rowTexts } from "./thread-rows";

const texts = {
  group: msg({ id: "L8fEEm", message: "Group" }),
  bot: msg({ id: "ixkTse", message: "Bot" }),
  prompt: msg({ id: "A2aVLF", message: "Message {name}" }),
  running: msg({ id: "7BuZSc", message: "Running {name}…" }),
  thinking: msg({ id: "-VqsyR", message: "Thinking…" }),
};

/** Below the header on this platform: it never floats over the list. */
const HEADER_CLEARANCE = { padding: 8, anchor: 24, minHeight: 0 };
const NO_SKILLS: readonly never[] = [];
const speakNothing = () => undefined;

type RouteParams = {
  botId?: string;
  groupId?: string;
  name?: string;
  messageId?: string;
  threadId?: string;
  readOnly?: string;
};

const selectedSpaceOrNone = () => selectedSpaceId() ?? "";

/** The dock re-renders only when its own props change, not on every streamed event. */
const Dock = memo(ThreadComposerDock);

function param(value: string | string[] | undefined): string | undefined {
  const single = Array.isArray(value) ? value[0] : value;
  return single === undefined || single === "" ? undefined : single;
}

export function Thread({ sessionEpoch, userId }: { sessionEpoch: number; userId: string }) {
  const raw = useLocalSearchParams<RouteParams>();
  const botId = param(raw.botId);
  const groupId = param(raw.groupId);
  const nameParam = param(raw.name);
  const messageId = param(raw.messageId) ?? null;
  const threadIdHint = param(raw.threadId);
  const readOnly = param(raw.readOnly) === "1";
  const inGroup = groupId !== undefined;

  const activeBotId = useRef<string | undefined>(botId);
  const activeGroupId = useRef<string | undefined>(groupId);
  activeBotId.current = botId;
  activeGroupId.current = groupId;

  const [selectText, setSelectText] = useState<string | null>(null);
  const [dockHeight, setDockHeight] = useState(0);

  const neighbours = threadScreenNeighbours();
  // 1. The page cards' reread on focus is the ChatOnScreen slot below.
  // 2.
  const styles = useThemedStyles(createStyles);
  const t = useText();
  const locale = useUiLocale();
  const focused = useScreenFocused();
  const foreground = useAppForeground();
  const split = useSplitView();
  const sides = useSideInsets();
  const gutters = useMemo(
    () => readableGutters(split.contentWidth, { left: sides.paddingLeft, right: sides.paddingRight }),
    [split.contentWidth, sides.paddingLeft, sides.paddingRight],
  );
  const columnPadding = useMemo(() => threadColumnPadding(gutters, I18nManager.isRTL), [gutters.left, gutters.right]); // eslint-disable-line react-hooks/exhaustive-deps
  const columnWidth = split.contentWidth - gutters.left - gutters.right;
  // 4.
  const callBotId = useCallBotId();
  const onCall = botId !== undefined && callBotId === botId;
  const callKeyboard = useContext(CallKeyboardContext);
  const contentBottomInset = useContentBottomInset();
  // 5. The device calendar is the DeviceCalendar slot below.
  const calendarEnabled = focused && !readOnly && !inGroup && !onCall;
  // 6.
  const keyboard = useThreadKeyboard();
  const keyboardRoom = keyboard.avoiding && !callKeyboard;
  const keyboardHeight = keyboard.height;
  const rootStyle = useAnimatedStyle(() => ({ paddingBottom: keyboardRoom ? keyboardHeight.value : 0 }), [keyboardRoom]);
  // 7.
  const read = useThreadRead({ botId, groupId, focused, readOnly });
  const { threadKey } = read;
  // 8.
  // A read's key holds the server, session and space; the screen remounts for another server.
  const space = useSyncExternalStore(subscribeSpaceSelection, selectedSpaceOrNone, selectedSpaceOrNone);
  const meRead = useMemo(() => rpcQuery("me"), [sessionEpoch, space]); // eslint-disable-line react-hooks/exhaustive-deps
  const meQuery = useScreenQuery(meRead);
  const me: Me | undefined = meQuery.data;
  const history = useThreadSnapshot(me?.chatPreferences?.streamReplies);
  const { snap, showingSaved } = history;
  // 9.
  const bots = useThreadBots({ botId, groupId, name: nameParam, activeBotId });
  // 10.
  const catalogScope = JSON.stringify([userId, sessionEpoch, botId, groupId, threadIdHint]);
  const catalog = useThreadMentionCatalog(catalogScope, bots.mentionBots);
  // 11.
  const draftScope = useMemo(() => composerDraftScope(userId, botId, groupId), [userId, botId, groupId]);
  // 12.
  const attachments = useThreadAttachments({ botId, groupId, readOnly, uploadConfig: me, draftScope });
  // 13.
  const echoed = useMemo(() => echoedSequenceNumbers(snap, threadKey), [snap, threadKey]);
  const feedback = useThreadFeedback(threadKey || undefined, newClientId, echoed);
  // 14.
  const transcript = useThreadTranscript(snap?.messages, inGroup);
  const { visibleMessages } = transcript;
  // 15.
  const selection = useThreadSelection({ threadKey, focused, messages: visibleMessages });
  // 16.
  const latestArrival = useMemo(
    () => latestArrivalMessage(transcript.reactionView.visibleMessages, transcript.peerTranscript.markerOf),
    [transcript.reactionView, transcript.peerTranscript],
  );
  const unsentSends = feedback.unsentSends;
  const unsentKeys = unsentSends.map((entry) => entry.clientNonce).join("\n");
  const latestRowKey = useMemo(
    () => latestThreadRowKey(latestArrival?.id ?? null, unsentKeys === "" ? [] : unsentKeys.split("\n"), isOwnThreadMessage(latestArrival, userId)),
    [latestArrival, unsentKeys, userId],
  );
  const groupMembers = threadGroupMembers(groupId, snap, bots.mentionGroups);
  const { cronLabels: cronLabelsOf } = neighbours;
  const cronLabels = useMemo(() => cronLabelsOf(locale), [cronLabelsOf, locale]);
  const mentionTargets = useMemo(
    () =>
      buildComposerMentionOptions({
        query: "",
        includeEveryone: inGroup,
        currentGroupId: groupId,
        groupMemberNames: groupMembers?.map((member) => member.name),
        groupMemberBotIds: groupMembers?.map((member) => member.botId),
        bots: bots.mentionBots.map((bot) => ({ id: bot.id, name: bot.name, color: bot.color, avatarSet: bot.avatarSet })),
        groups: bots.mentionGroups.map((group) => ({ id: group.id, name: group.name })),
        routines: catalog.routines.map((routine) => ({ id: routine.id, name: routine.name, crons: routine.crons, botId: routine.botId, botName: routine.botName })),
        connectors: catalog.connectors,
        cronLabels,
      }),
    [inGroup, groupId, groupMembers, bots.mentionBots, bots.mentionGroups, catalog.routines, catalog.connectors, cronLabels],
  );
  const currentBot = !inGroup && botId && bots.rosterLoaded ? bots.mentionBots.find((bot) => bot.id === botId) : undefined;
  const inboxBot = useInboxBot(botId);
  const titleBot = currentBot ?? inboxBot;
  const titleName = currentBot?.name ?? nameParam ?? inboxBot?.name;
  const displayName = displayNameOf(titleName, t(inGroup ? texts.group : texts.bot));
  const composerPrompt = t(texts.prompt, { name: displayName });
  const notificationThreadId = snap?.threadId ?? threadIdHint ?? currentBot?.threadId ?? null;
  read.activeThreadId.current = notificationThreadId;
  const status = statusRule({ snap, showingSaved, fetchError: feedback.error, rosterStatus: titleBot?.threadStatus });
  const titleColor = titleBot?.color;
  const titleId = titleBot?.id;
  const userBubble = useMemo(
    () => (inGroup || !titleId || titleColor === undefined ? undefined : chatUserBubbleColors(titleColor, titleId)),
    [inGroup, titleColor, titleId],
  );
  // 17. The AutoSpeakReply slot below keeps this check.
  const speakFinishedReplyRef = useRef<() => void>(speakNothing);
  // 18.
  const skillsRead = useMemo(() => rpcQuery("agentSkills/list"), [sessionEpoch, space]); // eslint-disable-line react-hooks/exhaustive-deps
  const skillsQuery = useScreenQuery(skillsRead, { onForeground: false });
  const agentSkills = skillsQuery.data ?? NO_SKILLS;
  // 19.
  const bottomInset = visibleBottomInset(dockHeight, readOnly, contentBottomInset);
  const scroll = useThreadListScroll<LiveItem>({
    history,
    threadKey,
    botId,
    groupId,
    anchor: HEADER_CLEARANCE.anchor,
    visibleBottomInset: bottomInset,
    latestRowKey,
  });
  // 20.
  useThreadHeader({
    botId,
    groupId,
    inGroup,
    readOnly,
    displayName,
    titleBot,
    titleName,
    groupMembers,
    currentBotStatus: status,
    composingBots: history.composingBots,
    onCleared: history.clear,
  });
  // 21.
  useThreadFocus({
    botId,
    readOnly,
    focused,
    notificationThreadId,
    refreshMentionBots: bots.refreshMentionRoster,
    markReadIfVisible: read.markReadIfVisible,
    speakFinishedReplyRef,
  });
  // 22.
  const setError = feedback.setError;
  const sync = useThreadSync({
    history,
    scroll,
    botId,
    groupId,
    messageId,
    readOnly,
    foreground,
    focused,
    sessionEpoch,
    userId,
    activeBotId,
    activeGroupId,
    readVisibleTarget: read.readVisibleTarget,
    setExpandedPeerMarkers: transcript.setExpandedPeerMarkers,
    setError: (text) => setError(text ?? undefined),
    onRefreshed: feedback.refreshed,
    refreshMentionBots: bots.refreshMentionBots,
    markReadIfVisible: read.markReadIfVisible,
  });
  // 23.
  const paging = useThreadPaging({
    history,
    scroll,
    botId,
    groupId,
    visibleMessages,
    anchor: HEADER_CLEARANCE.anchor,
    setError: (text) => setError(text ?? undefined),
    showLatest: sync.showLatest,
  });
  // 24.
  const readVisit = read.readVisit;
  const setReadBoundary = read.setReadBoundary;
  const markCaughtUp = useCallback(() => setReadBoundary({ visit: readVisit.current.visit, seq: null }), [readVisit, setReadBoundary]);
  const sending = useThreadSend({
    botId,
    groupId,
    readOnly,
    threadKey,
    history,
    scroll,
    feedback,
    attachments,
    mentionBotsRef: bots.mentionBotsRef,
    activeBotId,
    activeGroupId,
    isCurrentTarget: sync.isCurrentTarget,
    refresh: sync.refresh,
    showLatest: sync.showLatest,
    markCaughtUp,
    openBotChat: neighbours.openBotChat,
  });
  // 25.
  const { receivePageReply } = sending;
  useEffect(() => {
    if (focused) receivePageReply();
  }, [focused, receivePageReply]);
  // 26.
  useIncomingShareImport({ attachments, composerRef: sending.composerRef, focused, readOnly, threadKey, uploadConfig: me });
  // 27.
  const { speakMessage, startVoiceCall: startCall } = neighbours;
  // 28.
  const runError = useThreadRunError(snap?.run, { botId, groupId, userId, isCurrentTarget: sync.isCurrentTarget });
  // 29.
  const foldedInto = transcript.reactionView.foldedInto;
  const rowActions = useLatestRowActions({
    helperToggle: (measure, toggle) => scroll.helperToggle(measure, toggle),
    reply: (message) => {
      sending.setReplyTarget(message);
      sending.setReplyQuote(null);
    },
    quote: (message) => sending.setQuoteTarget(message),
    select: (text) => setSelectText(text),
    startSelection: selection.start,
    toggleSelection: selection.toggle,
    speak: (message) => speakMessage(message, { botId, readOnly, displayName, visibleMessages }),
    react: (message, reaction) => sending.react(message, reaction as never),
    markUnread: read.markUnreadFrom,
    answer: (message, answer, fields, dismiss, remember) => sending.answer(message, answer, fields as never, dismiss, remember),
    openBot: (id, name) => router.push({ pathname: "/thread", params: { botId: id, name } }),
    openComputer: (id, name) => router.push({ pathname: "/computer", params: { botId: id, name } }),
    previewFile: (file) => router.push({ pathname: "/artifact", params: { artifactId: file.artifactId, exact: "1" } }),
    previewImage: (image, gallery?: readonly { artifactId?: string; id?: string; name: string; mimeType: string }[]) =>
      router.push({
        pathname: "/image",
        params: {
          artifactId: image.artifactId,
          name: image.name,
          mimeType: image.mimeType,
          ...(groupId ? { groupId } : { botId: botId ?? "" }),
          ...(gallery
            ? { gallery: JSON.stringify(gallery.map((item) => ({ id: item.id ?? item.artifactId, name: item.name, mimeType: item.mimeType }))) }
            : {}),
        },
      }),
    jump: (id) => {
      const target = foldedInto.get(id) ?? id;
      sync.applyMessageJump({ botId, groupId, messageId: target }).catch(() => undefined);
    },
    dismissChoice: transcript.dismissChoice,
    openPeerChat: (exchange) => {
      if (inGroup || !botId) return;
      const peerBotId = typeof exchange.peerBotId === "string" ? exchange.peerBotId : undefined;
      router.push({
        pathname: "/peer-chat",
        params: {
          ...(exchange as Record<string, string>),
          botId,
          botName: displayName,
          botColor: currentBot?.color ?? "",
          peerBotColor: bots.mentionBots.find((bot) => bot.id === peerBotId)?.color ?? "",
        },
      });
    },
    layout: (id, y, index) => scroll.layoutJumpRow(id, y, index),
  } satisfies RowActions);
  const rows = useThreadRows({
    snap,
    userId,
    transcript,
    rowActions,
    botId,
    groupId,
    inGroup,
    readOnly,
    onCall,
    displayName,
    mentionBots: bots.mentionBots,
    currentBot,
    currentBotStatus: status,
    userBubble,
    columnWidth,
    readSeq: readSequence(read.readBoundary, readVisit.current.visit),
    markedUnreadMessageId: read.markedUnreadMessageId,
    highlightedMessageId: scroll.highlightedMessageId,
    selectedIds: selection.ids,
  });

  // List pieces.
  const liveRunError = liveEndRunError(runError.normalizedRunError, scroll.pinnedNewerCursor);
  const groupBots = useMemo(() => workingGroupBots(snap, groupMembers), [snap?.activeRuns, snap?.run, snap?.messages, groupMembers]); // eslint-disable-line react-hooks/exhaustive-deps
  const footerBots = useStable(workingFooterBots({
    inGroup,
    groupBots,
    titleBot: titleBot ? { id: titleBot.id, name: titleBot.name, color: titleBot.color, avatarSet: titleBot.avatarSet } : undefined,
    status,
    runId: snap?.run?.id,
    visibleMessages,
    composingBots: history.composingBots,
  }));
  const label = workingFooterLabel(snap);
  const footerLabel =
    label.kind === "activity" ? label.text : label.kind === "routine" ? t(texts.running, { name: label.name }) : t(texts.thinking);

  // The list's pieces are made again only when what they show changes, so a streamed event leaves the list alone.
  const hasOlder = snap?.olderCursor != null;
  const { loadingOlder, loadOlderMessages } = paging;
  const loadEarlierControl = useMemo(
    () => (hasOlder ? <LoadEarlierButton loading={loadingOlder} onPress={() => void loadOlderMessages()} /> : null),
    [hasOlder, loadingOlder, loadOlderMessages],
  );
  const needsModel = me?.needsModel === true;
  const { retry: retrySend } = sending;
  const { discard } = feedback;
  const failedSendBubbles = useMemo(
    () =>
      unsentSends.map((entry) => (
        <FailedSendBubble
          key={entry.clientNonce}
          entry={entry}
          needsModel={needsModel}
          onRetry={() => retrySend(entry)}
          onDelete={() => discard(entry)}
          userBubble={userBubble}
        />
      )),
    [unsentSends, needsModel, retrySend, discard, userBubble],
  );
  const noticeSummary = liveRunError?.summary ?? null;
  const noticeResetAt = liveRunError?.resetAt;
  const { setDetailsOpen } = runError;
  const noticeAction = liveRunError ? runError.runErrorAction : null;
  const noticeRetry = liveRunError && !readOnly ? runError.retry : null;
  const errorNotice = useMemo(
    () => (
      <ThreadErrorNotice
        error={null}
        summary={noticeSummary}
        resetAt={noticeResetAt}
        onDetails={() => setDetailsOpen(true)}
        action={noticeAction}
        retry={noticeRetry}
      />
    ),
    // the action and the retry are made anew on every render: what they show and do is what counts
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [noticeSummary, noticeResetAt, setDetailsOpen, noticeAction?.label, noticeAction?.onPress, noticeRetry?.busy, noticeRetry?.onPress],
  );
  const atBottom = !scroll.state.detached;
  const workingFooter = useMemo(
    () => <ThreadWorkingFooter bots={footerBots} label={footerLabel} atBottom={atBottom} />,
    [footerBots, footerLabel, atBottom],
  );

  const { NewestPageCards, DeviceCalendar, AutoSpeakReply } = neighbours;
  const replyTarget = sending.replyTarget as ChatMessage | null;
  const attachmentIds = useMemo(() => attachments.activePendingAttachments.map((attachment) => attachment.id), [attachments.activePendingAttachments]);
  const replyAuthor = replyTarget
    ? messageAuthorName(replyTarget, userId, (id) => botDisplayName(snap?.members, bots.mentionBots, id) ?? displayName, {
        you: t(rowTexts.you),
        bot: t(rowTexts.bot),
      })
    : undefined;
  const selecting = selection.ids !== null;
  const { count: selectedCount, cancel: cancelSelection, copy: copySelection } = selection;
  const selectionBar = useMemo(
    () => (selecting ? <SelectionBar count={selectedCount} onCancel={cancelSelection} onCopy={() => void copySelection()} /> : null),
    [selecting, selectedCount, cancelSelection, copySelection],
  );
  const { setPendingAttachments } = attachments;
  const { setReplyTarget, setReplyQuote } = sending;
  const dismissReply = useCallback(() => {
    setReplyTarget(null);
    setReplyQuote(null);
  }, [setReplyTarget, setReplyQuote]);
  const dockNotice = useMemo(() => <ThreadFetchErrorNotice error={feedback.error} showingSaved={showingSaved} />, [feedback.error, showingSaved]);
  const dockTarget = useMemo(() => (groupId ? { groupId } : botId ? { botId } : undefined), [groupId, botId]);
  const startVoiceCall = useCallback(() => startCall({ botId, readOnly, displayName }), [startCall, botId, readOnly, displayName]);
  const removeAttachment = useCallback(
    (id: string) => setPendingAttachments((list) => list.filter((attachment) => attachment.id !== id)),
    [setPendingAttachments],
  );

  const modelBotId = inGroup ? undefined : botId;
  const replyTargetId = replyTarget?.id;
  const { composerRef, replyQuote, send, runSlashAction, composerEmptied } = sending;
  const { onMentionRequested } = catalog;
  const { shareImporting, attachActions, attachFrom } = attachments;
  // The dock's content: the same element while none of the composer's inputs change.
  const composer = useMemo(
    () => (
      <ModelComposer
        key={threadKey}
        ref={composerRef}
        modelBotId={modelBotId}
        me={me}
        draftScope={draftScope}
        agentSkills={agentSkills}
        composerMentionTargets={mentionTargets}
        onMentionRequested={onMentionRequested}
        composerPrompt={composerPrompt}
        replyTargetId={replyTargetId}
        replyQuote={replyQuote}
        attachmentIds={attachmentIds}
        botId={botId}
        onCall={onCall}
        sending={shareImporting}
        attachActions={attachActions}
        attachFrom={attachFrom}
        send={send}
        startVoiceCall={startVoiceCall}
        onSlashAction={runSlashAction}
        onEmptied={composerEmptied}
      />
    ),
    [
      threadKey,
      composerRef,
      modelBotId,
      me,
      draftScope,
      agentSkills,
      mentionTargets,
      onMentionRequested,
      composerPrompt,
      replyTargetId,
      replyQuote,
      attachmentIds,
      botId,
      onCall,
      shareImporting,
      attachActions,
      attachFrom,
      send,
      startVoiceCall,
      runSlashAction,
      composerEmptied,
    ],
  );

  return (
    <Animated.View style={[styles.root, rootStyle]}>
      <ChatOnScreen />
      <DeviceCalendar botId={botId} enabled={calendarEnabled} />
      <AutoSpeakReply botId={botId} inGroup={inGroup} currentBot={currentBot} history={history} speakFinishedReply={speakFinishedReplyRef} />
      <View style={styles.area}>
        <NewestPageCards messages={visibleMessages}>
          <ThreadMessageList
            scroll={scroll}
            pinnedListHandlers={paging.pinnedListHandlers}
            threadKey={threadKey}
            headerClearance={HEADER_CLEARANCE}
            bottomInset={bottomInset}
            columnPadding={columnPadding}
            visibleMessages={visibleMessages}
            liveItems={rows.liveItems}
            renderItem={rows.renderItem}
            renderMessageRow={rows.renderMessageRow}
            loadEarlierControl={loadEarlierControl}
            failedSendBubbles={failedSendBubbles}
            errorNotice={errorNotice}
            workingFooter={workingFooter}
            loadingNewer={paging.loadingNewer}
            showLatest={sync.showLatest}
          />
        </NewestPageCards>
        <Dock
          hidden={readOnly}
          keyboardProgress={keyboard.progress}
          columnPadding={columnPadding}
          notice={dockNotice}
          onHeight={setDockHeight}
          replyTarget={replyTarget}
          replyAuthor={replyAuthor}
          replyQuote={sending.replyQuote}
          threadTarget={dockTarget}
          onDismissReply={dismissReply}
          attachmentNotice={attachments.attachmentNotice}
          attachments={attachments.activePendingAttachments}
          onRemoveAttachment={removeAttachment}
          selectionBar={selectionBar}
        >
          {composer}
        </Dock>
      </View>
      {selectText !== null ? <SelectTextSheet text={selectText} onClose={() => setSelectText(null)} /> : null}
      {runError.detailsOpen ? (
        <RunErrorSheet
          details={runError.runError}
          summary={runError.normalizedRunError?.summary ?? ""}
          onClose={() => runError.setDetailsOpen(false)}
          action={runError.runErrorAction}
        />
      ) : null}
      {sending.quoteTarget ? (
        <QuoteSheet
          message={sending.quoteTarget as ChatMessage}
          onCancel={() => sending.setQuoteTarget(null)}
          onQuote={(quote) => {
            sending.setReplyTarget(sending.quoteTarget);
            sending.setReplyQuote(quote);
            sending.setQuoteTarget(null);
          }}
        />
      ) : null}
    </Animated.View>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: tokens.background },
    area: { flex: 1 },
  });
}
