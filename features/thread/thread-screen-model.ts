// The chat screen's model: the chat's hooks in their fixed order, each taking
// what earlier ones give, and what the list, the dock and the sheets are
// handed. It reads the shown snapshot only as far as the screen draws it, so
// a streamed event that moves nothing but a live row nobody sees (a run's
// activity line, which the working footer reads for itself) leaves it alone.
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { I18nManager } from "react-native";
import { router } from "expo-router";
import { useAppForeground } from "@/client/app-foreground";
import { useLiveStream } from "@/client/roster-signals";
import { selectedSpaceId, subscribeSpaceSelection } from "@/client/endpoint";
import { useScreenQuery } from "@/client/query";
import type { Me } from "@/contract/account";
import { newClientId } from "@/core/async";
import { composerDraftScope, useMentionTargetsSource } from "@/features/composer";
import { getSnapshot as callSession, subscribe as subscribeCallSession, type AutoSpeakReplyProps } from "@/features/voice";
import { useUiLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import { chatUserBubbleColors } from "@/shared/avatars/persona-colors";
import { buildComposerMentionOptions } from "@/shared/composer/mention-picker";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { displayName as displayNameOf, messageAuthorName } from "@/shared/conversation/display-names";
import { CallKeyboardContext, readableGutters, useContentBottomInset, useSideInsets } from "@/ui/insets";
import { useSplitView } from "@/ui/split-view";
import { textWithIsolatedName } from "@/ui/isolated-name";
import { useText } from "@/ui/use-text";
import { subscribeLiveAvatarActivity } from "@/features/avatars/live-avatar-activity";
import { useThreadHeader } from "./thread-header";
import { isComposing, type ChatTitleLive } from "./chat-header-rules";
import { useThreadMentionCatalog } from "./mention-catalog";
import type { ModelComposerProps } from "./ModelComposer";
import { useThreadFeedback } from "./outbox-feedback";
import { useThreadRead } from "./read-markers";
import { useStable } from "./stable-values";
import { useIncomingShareImport, useThreadAttachments } from "./thread-attachments";
import { isOwnThreadMessage, latestArrivalMessage, latestThreadRowKey } from "./thread-keyboard-scroll";
import { useKeyboardRoomStyle, useThreadKeyboard } from "./thread-keyboard-motion";
import { useThreadListScroll } from "./thread-keyboard-scroll-hooks";
import { liveEndRunError } from "./thread-paging";
import { botDisplayName, rowTexts, useLatestRowActions, type RowActions } from "./thread-rows";
import { useThreadRunError } from "./thread-run-error";
import { useThreadBots, useThreadFocus, useThreadSelection, useThreadTranscript } from "./thread-screen-hooks";
import { sameScreenSnapshot } from "./thread-screen-snapshot";
import { threadNeighbours, useInboxBot } from "./thread-neighbours";
import type { LiveItem } from "./thread-screen-types";
import { openBotChat, useSpeakMessages, useThreadVoiceCall } from "./thread-voice";
import {
  currentBotStatus as statusRule,
  readSequence,
  threadColumnPadding,
  visibleBottomInset,
  workingFooterBots,
  workingGroupBots,
} from "./thread-screen-rules";
import type { ThreadScreenDockProps } from "./ThreadScreenDock";
import type { ThreadScreenListProps } from "./ThreadScreenList";
import type { ThreadScreenSheetsProps } from "./ThreadScreenSheets";
import { useThreadSend } from "./thread-send";
import { threadGroupMembers, useChatStore, useShownThread, type ThreadShown } from "./chat-store";
import { useThreadData } from "./thread-data";
import type { ThreadRowsInputs } from "./ThreadRows";
import { useRouteParams } from "@/ui/route-params";
import { accountReadIn } from "@/client/account";

const texts = {
  group: msg({ id: "L8fEEm", message: "Group" }),
  bot: msg({ id: "ixkTse", message: "Bot" }),
  prompt: msg({ id: "A2aVLF", message: "Message {name}" }),
};

/** Below the header on this platform: it never floats over the list. */
const HEADER_CLEARANCE = { padding: 8, anchor: 24, minHeight: 0 };
const speakNothing = () => undefined;

type RouteParams = "botId" | "groupId" | "name" | "messageId" | "threadId";

const selectedSpaceOrNone = () => selectedSpaceId() ?? "";

const drawnShown = (shown: ThreadShown) => shown;
const callBotOf = () => callSession()?.botId ?? null;
const sameDrawnShown = (a: ThreadShown, b: ThreadShown) =>
  a.composingBots === b.composingBots &&
  a.showingSaved === b.showingSaved &&
  a.unsent === b.unsent &&
  a.pinned === b.pinned &&
  sameScreenSnapshot(a.snap, b.snap);

export type ThreadScreenModel = {
  /** The keyboard's room below the screen, on the UI thread. */
  rootStyle: ReturnType<typeof useKeyboardRoomStyle>;
  /** What the neighbours' slots on the screen are given. */
  slots: { botId?: string; calendarEnabled: boolean } & AutoSpeakReplyProps;
  list: Omit<ThreadScreenListProps, "liveItems" | "renderItem" | "renderMessageRow">;
  /** What the screen makes the list's rows of. */
  rows: ThreadRowsInputs;
  dock: ThreadScreenDockProps;
  sheets: ThreadScreenSheetsProps;
};

export function useThreadScreenModel({
  sessionEpoch,
  userId,
  readOnly,
}: {
  sessionEpoch: number;
  userId: string;
  /** From the chat's own record where it has one (`useChatSubject`), else from the address. */
  readOnly: boolean;
}): ThreadScreenModel {
  const raw = useRouteParams<RouteParams>();
  const botId = raw.botId;
  const groupId = raw.groupId;
  const nameParam = raw.name;
  const messageId = raw.messageId ?? null;
  const threadIdHint = raw.threadId;
  const inGroup = groupId !== undefined;
  const neighbours = threadNeighbours();

  const [selectText, setSelectText] = useState<string | null>(null);
  const [dockHeight, setDockHeight] = useState(0);

  // 1. The page cards' reread on focus is the screen's ChatOnScreen slot.
  // 2.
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
  const { left: leftGutter, right: rightGutter } = gutters;
  const columnPadding = useMemo(
    () => threadColumnPadding({ left: leftGutter, right: rightGutter }, I18nManager.isRTL),
    [leftGutter, rightGutter],
  );
  const columnWidth = split.contentWidth - leftGutter - rightGutter;
  // 3.
  useLiveStream(focused);
  // 4.
  const callBotId = useSyncExternalStore(subscribeCallSession, callBotOf, callBotOf);
  const onCall = botId !== undefined && callBotId === botId;
  const callKeyboard = useContext(CallKeyboardContext);
  const contentBottomInset = useContentBottomInset();
  // 5. The device calendar is the screen's DeviceCalendar slot.
  const calendarEnabled = focused && !readOnly && !inGroup && !onCall;
  // 6.
  const keyboard = useThreadKeyboard();
  const keyboardRoom = keyboard.avoiding && !callKeyboard;
  const keyboardHeight = keyboard.height;
  const rootStyle = useKeyboardRoomStyle(keyboardRoom, keyboardHeight);
  // 7.
  const read = useThreadRead({ botId, groupId, focused, readOnly });
  const { threadKey } = read;
  // 8. A read's key holds the server, session and space of the moment it is made; made on every
  // render, and the screen redrawn when the space changes, it follows them.
  useSyncExternalStore(subscribeSpaceSelection, selectedSpaceOrNone, selectedSpaceOrNone);
  const meQuery = useScreenQuery(accountReadIn());
  const me: Me | undefined = meQuery.data;
  const store = useChatStore({ botId, groupId }, me?.chatPreferences?.streamReplies);
  const { snap, composingBots, showingSaved, unsent } = useShownThread(store, drawnShown, sameDrawnShown);
  // 9.
  const bots = useThreadBots({ botId, groupId, name: nameParam });
  // Rows and mention targets read a bot's name and look only: a roster refreshed for a run's status keeps them.
  const botLooks = useStable(
    useMemo(() => bots.mentionBots.map(({ id, name, color, avatarSet }) => ({ id, name, color, avatarSet })), [bots.mentionBots]),
  );
  // 10.
  const catalogScope = JSON.stringify([userId, sessionEpoch, botId, groupId, threadIdHint]);
  const catalog = useThreadMentionCatalog(catalogScope, bots.mentionBots);
  // 11.
  const draftScope = useMemo(() => composerDraftScope(userId, botId, groupId), [userId, botId, groupId]);
  // 12.
  const attachments = useThreadAttachments({ botId, groupId, readOnly, uploadConfig: me, draftScope });
  // 13. The chat's unsent sends are rows of its store; the binding keeps the chat's notice.
  const feedback = useThreadFeedback(threadKey || undefined, newClientId, undefined);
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
  const unsentKeys = unsent.map((entry) => entry.clientNonce).join("\n");
  const latestRowKey = useMemo(
    () =>
      latestThreadRowKey(
        latestArrival?.id ?? null,
        unsentKeys === "" ? [] : unsentKeys.split("\n"),
        isOwnThreadMessage(latestArrival, userId),
      ),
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
        bots: botLooks,
        groups: bots.mentionGroups.map((group) => ({ id: group.id, name: group.name })),
        routines: catalog.routines.map((routine) => ({
          id: routine.id,
          name: routine.name,
          crons: routine.crons,
          botId: routine.botId,
          botName: routine.botName,
        })),
        connectors: catalog.connectors,
        cronLabels,
      }),
    [inGroup, groupId, groupMembers, botLooks, bots.mentionGroups, catalog.routines, catalog.connectors, cronLabels],
  );
  // The roster refreshed at a run's end reorders the targets; behind one holder they leave the composer's props alone.
  const mentionTargetsSource = useMentionTargetsSource(mentionTargets);
  const currentBot = !inGroup && botId && bots.rosterLoaded ? bots.mentionBots.find((bot) => bot.id === botId) : undefined;
  // Rows look bots up by id and draw the chat's bot by its look alone: a roster refreshed at a run's end
  // moves the chat up and renews its bot, and keeps them.
  const rowBots = useStable(useMemo(() => [...botLooks].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)), [botLooks]));
  const rowCurrentBot = useStable(currentBot ? { id: currentBot.id, color: currentBot.color, avatarSet: currentBot.avatarSet } : undefined);
  const inboxBot = useInboxBot(botId);
  const titleBot = currentBot ?? inboxBot;
  const titleName = currentBot?.name ?? nameParam ?? inboxBot?.name;
  const displayName = displayNameOf(titleName, t(inGroup ? texts.group : texts.bot));
  const composerPrompt = t(texts.prompt, { name: displayName });
  const composerPlaceholder = useMemo(() => textWithIsolatedName((name) => t(texts.prompt, { name }), displayName), [t, displayName]);
  const notificationThreadId = snap?.threadId ?? threadIdHint ?? currentBot?.threadId ?? null;
  read.activeThreadId.current = notificationThreadId;
  const status = statusRule({ snap, showingSaved, fetchError: feedback.error, rosterStatus: titleBot?.threadStatus });
  const titleColor = titleBot?.color;
  const titleId = titleBot?.id;
  const userBubble = useMemo(
    () => (inGroup || !titleId || titleColor === undefined ? undefined : chatUserBubbleColors(titleColor, titleId)),
    [inGroup, titleColor, titleId],
  );
  // 17. The screen's AutoSpeakReply slot keeps this check.
  const speakFinishedReply = useRef<() => void>(speakNothing);
  // 18. The composer reads the skills it offers itself, so their reads never redraw the screen.
  // 19.
  const bottomInset = visibleBottomInset(dockHeight, readOnly, contentBottomInset);
  const scroll = useThreadListScroll<LiveItem>({
    history: store,
    threadKey,
    botId,
    groupId,
    anchor: HEADER_CLEARANCE.anchor,
    visibleBottomInset: bottomInset,
    latestRowKey,
  });
  // 20.
  const fetchError = feedback.error;
  const rosterStatus = titleBot?.threadStatus;
  // The title's reading outlives a new roster status or fetch error, so the record it is published with
  // stays; they reach the title here, and redraw it only when the status it shows changes.
  const titleInputs = useRef({ fetchError, rosterStatus });
  titleInputs.current = { fetchError, rosterStatus };
  const [titleInputsHeard] = useState(() => new Set<() => void>());
  const titleLive = useMemo<ChatTitleLive>(
    () => ({
      subscribe(listener) {
        const leave = store.subscribe(listener);
        titleInputsHeard.add(listener);
        return () => {
          leave();
          titleInputsHeard.delete(listener);
        };
      },
      status: () => {
        const shown = store.shown();
        return statusRule({ snap: shown.snap, showingSaved: shown.showingSaved, ...titleInputs.current });
      },
      composing: () => isComposing(botId, store.shown().composingBots),
      subscribeAvatar: subscribeLiveAvatarActivity,
    }),
    [store, titleInputsHeard, botId],
  );
  useLayoutEffect(() => {
    for (const listener of [...titleInputsHeard]) listener();
  }, [titleInputsHeard, fetchError, rosterStatus]);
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
    composingBots,
    live: titleLive,
    onCleared: store.clear,
  });
  // 21.
  useThreadFocus({
    botId,
    readOnly,
    focused,
    notificationThreadId,
    refreshMentionBots: bots.refreshMentionRoster,
    markReadIfVisible: read.markReadIfVisible,
    speakFinishedReplyRef: speakFinishedReply,
  });
  // 22. and 23.
  const { setError, refreshed } = feedback;
  const { sync, paging } = useThreadData({
    store,
    scroll,
    setExpandedPeerMarkers: transcript.setExpandedPeerMarkers,
    setError: (text) => setError(text ?? undefined),
    onRefreshed: refreshed,
    messageId,
    readOnly,
    foreground,
    focused,
    sessionEpoch,
    userId,
    readVisibleTarget: read.readVisibleTarget,
    refreshMentionBots: bots.refreshMentionBots,
    markReadIfVisible: read.markReadIfVisible,
    visibleMessages,
    anchor: HEADER_CLEARANCE.anchor,
  });
  // 24.
  const readVisit = read.readVisit;
  const setReadBoundary = read.setReadBoundary;
  const markCaughtUp = useCallback(() => setReadBoundary({ visit: readVisit.current.visit, seq: null }), [readVisit, setReadBoundary]);
  const sending = useThreadSend({
    store,
    readOnly,
    threadKey,
    scroll,
    feedback,
    attachments,
    mentionBotsRef: bots.mentionBotsRef,
    markCaughtUp,
    openBotChat,
  });
  // 25.
  const { receivePageReply } = sending;
  useEffect(() => {
    if (focused) receivePageReply();
  }, [focused, receivePageReply]);
  // 26.
  useIncomingShareImport({ attachments, composerRef: sending.composerRef, focused, readOnly, threadKey, uploadConfig: me });
  // 27.
  const speak = useSpeakMessages({ visibleMessages, botId, members: snap?.members, displayName, mentionBots: bots.mentionBots });
  const { mentionBotsRef } = bots;
  const { startVoiceCall } = useThreadVoiceCall({ botId, readOnly, displayName, mentionBotsRef, isOpen: store.isOpen });
  // 28.
  const runError = useThreadRunError(snap?.run, { botId, groupId, userId, isOpen: store.isOpen });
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
    speak,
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
            ? {
                gallery: JSON.stringify(
                  gallery.map((item) => ({ id: item.id ?? item.artifactId, name: item.name, mimeType: item.mimeType })),
                ),
              }
            : {}),
        },
      }),
    jump: (id) => {
      const target = foldedInto.get(id) ?? id;
      sync.applyMessageJump({ ...store.chat, messageId: target }).catch(() => undefined);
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
  // what the screen makes the list's rows of
  const rows: ThreadRowsInputs = {
    history: store,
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
    mentionBots: rowBots,
    currentBot: rowCurrentBot,
    currentBotStatus: status,
    userBubble,
    columnWidth,
    readSeq: readSequence(read.readBoundary, readVisit.current.visit),
    markedUnreadMessageId: read.markedUnreadMessageId,
    highlightedMessageId: scroll.highlightedMessageId,
    selectedIds: selection.ids,
  };

  // What the list's pieces show.
  const liveRunError = liveEndRunError(runError.normalizedRunError, scroll.pinnedNewerCursor);
  // A new shown snapshot for the screen is a change of what it draws, runs and members among it.
  const groupBots = useMemo(() => workingGroupBots(snap, groupMembers), [snap, groupMembers]);
  const footerBots = useStable(
    workingFooterBots({
      inGroup,
      groupBots,
      titleBot: titleBot ? { id: titleBot.id, name: titleBot.name, color: titleBot.color, avatarSet: titleBot.avatarSet } : undefined,
      status,
      runId: snap?.run?.id,
      visibleMessages,
      composingBots,
    }),
  );

  // What the dock shows.
  const replyTarget = sending.replyTarget as ChatMessage | null;
  const attachmentIds = useMemo(
    () => attachments.activePendingAttachments.map((attachment) => attachment.id),
    [attachments.activePendingAttachments],
  );
  const replyAuthor = replyTarget
    ? messageAuthorName(replyTarget, userId, (id) => botDisplayName(snap?.members, bots.mentionBots, id) ?? displayName, {
        you: t(rowTexts.you),
        bot: t(rowTexts.bot),
      })
    : undefined;
  const { setPendingAttachments } = attachments;
  const { setReplyTarget, setReplyQuote } = sending;
  const dismissReply = useCallback(() => {
    setReplyTarget(null);
    setReplyQuote(null);
  }, [setReplyTarget, setReplyQuote]);
  const threadTarget = useMemo(() => (groupId ? { groupId } : botId ? { botId } : undefined), [groupId, botId]);
  const removeAttachment = useCallback(
    (id: string) => setPendingAttachments((list) => list.filter((attachment) => attachment.id !== id)),
    [setPendingAttachments],
  );
  const modelBotId = inGroup ? undefined : botId;
  const replyTargetId = replyTarget?.id;
  const { composerRef, replyQuote, send, draftEdited, runSlashAction, composerEmptied } = sending;
  const { onMentionRequested } = catalog;
  const { shareImporting, attachActions, attachFrom } = attachments;
  // The same props while none of the composer's inputs change, so the composer keeps its last drawing.
  const composer = useMemo<ModelComposerProps>(
    () => ({
      ref: composerRef,
      modelBotId,
      me,
      draftScope,
      mentionTargets: mentionTargetsSource,
      onMentionRequested,
      composerPrompt,
      composerPlaceholder,
      replyTargetId,
      replyQuote,
      attachmentIds,
      botId,
      onCall,
      sending: shareImporting,
      attachActions,
      attachFrom,
      send,
      onDraftEdited: draftEdited,
      startVoiceCall,
      onSlashAction: runSlashAction,
      onEmptied: composerEmptied,
    }),
    [
      composerRef,
      modelBotId,
      me,
      draftScope,
      mentionTargetsSource,
      onMentionRequested,
      composerPrompt,
      composerPlaceholder,
      replyTargetId,
      replyQuote,
      attachmentIds,
      botId,
      onCall,
      shareImporting,
      attachActions,
      attachFrom,
      send,
      draftEdited,
      startVoiceCall,
      runSlashAction,
      composerEmptied,
    ],
  );

  return {
    rootStyle,
    rows,
    slots: { botId, calendarEnabled, inGroup, currentBot, history: store, speakFinishedReply },
    list: {
      history: store,
      scroll,
      pinnedListHandlers: paging.pinnedListHandlers,
      threadKey,
      headerClearance: HEADER_CLEARANCE,
      bottomInset,
      columnPadding,
      visibleMessages,
      loadingNewer: paging.loadingNewer,
      showLatest: sync.showLatest,
      hasOlder: snap?.olderCursor != null,
      loadingOlder: paging.loadingOlder,
      loadOlderMessages: paging.loadOlderMessages,
      needsModel: me?.needsModel === true,
      retrySend: sending.retry,
      discardSend: store.discardSend,
      userBubble,
      runErrorSummary: liveRunError?.summary ?? null,
      runErrorResetAt: liveRunError?.resetAt,
      runErrorActionLabel: liveRunError ? runError.runErrorAction?.label : undefined,
      onRunErrorAction: liveRunError ? runError.runErrorAction?.onPress : undefined,
      retryRunBusy: runError.retry?.busy === true,
      onRetryRun: liveRunError && !readOnly ? runError.retry?.onPress : undefined,
      setRunErrorDetailsOpen: runError.setDetailsOpen,
      footerBots,
    },
    dock: {
      threadKey,
      hidden: readOnly,
      archived: readOnly,
      keyboardProgress: keyboard.progress,
      columnPadding,
      fetchError: feedback.error,
      showingSaved,
      onHeight: setDockHeight,
      replyTarget,
      replyAuthor,
      replyQuote,
      threadTarget,
      onDismissReply: dismissReply,
      attachmentNotice: attachments.attachmentNotice,
      attachments: attachments.keptAttachments,
      onRemoveAttachment: removeAttachment,
      selecting: selection.ids !== null,
      selectedCount: selection.count,
      cancelSelection: selection.cancel,
      copySelection: selection.copy,
      composer,
    },
    sheets: {
      selectText,
      closeSelectText: setSelectText,
      runErrorDetailsOpen: runError.detailsOpen,
      runErrorDetails: runError.runError,
      runErrorSummary: runError.normalizedRunError?.summary ?? "",
      runErrorAction: runError.runErrorAction,
      setRunErrorDetailsOpen: runError.setDetailsOpen,
      quoteTarget: sending.quoteTarget as ChatMessage | null,
      setQuoteTarget: sending.setQuoteTarget,
      setReplyTarget,
      setReplyQuote,
    },
  };
}
