// The chat screen's model: the chat's hooks in their fixed order, each taking
// what earlier ones give, and what the list, the dock and the sheets are
// handed. It reads the shown snapshot only as far as the screen draws it, so
// a streamed event that moves nothing but a live row nobody sees (a run's
// activity line, which the working footer reads for itself) leaves it alone.
import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useAppForeground } from "@/client/app-foreground";
import { useLiveStream } from "@/client/roster-signals";
import { selectedSpaceId, subscribeSpaceSelection } from "@/client/endpoint";
import { useScreenQuery } from "@/client/query";
import type { Me } from "@/contract/account";
import { composerDraftScope } from "@/features/composer";
import { getSnapshot as callSession, subscribe as subscribeCallSession, type AutoSpeakReplyProps } from "@/features/voice";
import { useUiLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { displayName as displayNameOf } from "@/shared/conversation/display-names";
import { CallKeyboardContext, useContentBottomInset } from "@/ui/insets";
import { useText } from "@/ui/use-text";
import { useThreadHeader } from "./thread-header";
import { useThreadMentionCatalog } from "./mention-catalog";
import { useChatNotice } from "./chat-notice";
import { useThreadRead } from "./read-markers";
import { useIncomingShareImport, useThreadAttachments } from "./thread-attachments";
import { useKeyboardRoomStyle, useThreadKeyboard } from "./thread-keyboard-motion";
import { useThreadListScroll } from "./thread-keyboard-scroll-hooks";
import { liveEndRunError } from "./thread-paging";
import { useThreadRunError } from "./thread-run-error";
import { useThreadBots, useThreadFocus, useThreadSelection, useThreadTranscript } from "./thread-screen-hooks";
import { sameScreenSnapshot } from "./thread-screen-snapshot";
import { useInboxBot } from "./thread-neighbours";
import type { LiveItem } from "./thread-screen-types";
import { openBotChat, useSpeakMessages, useThreadVoiceCall } from "./thread-voice";
import { currentBotStatus as statusRule, readSequence, visibleBottomInset } from "./thread-screen-rules";
import type { ThreadScreenDockProps } from "./ThreadScreenDock";
import type { ThreadScreenListProps } from "./ThreadScreenList";
import type { ThreadScreenSheetsProps } from "./ThreadScreenSheets";
import {
  runErrorListProps,
  runErrorSheetProps,
  useThreadBotLooks,
  useUserBubble,
  useChatTitleLive,
  useThreadColumn,
  useThreadComposer,
  useLatestRowKey,
  useThreadFooterBots,
  useThreadMentionTargets,
  useThreadRowActions,
} from "./thread-screen-parts";
import { useThreadSend } from "./thread-send";
import { threadGroupMembers, useChatStore, useShownThread, type ThreadShown } from "./chat-store";
import { useThreadData } from "./thread-data";
import type { ThreadRowsInputs } from "./ThreadRows";
import { useRouteParams } from "@/ui/route-params";
import { accountReadIn } from "@/client/account";

/**
 * The title when neither the roster, the route nor the inbox has a name for the chat.
 */
const texts = {
  group: msg({ id: "L8fEEm", message: "Group" }),
  bot: msg({ id: "ixkTse", message: "Bot" }),
};

/** Below the header on this platform: it never floats over the list. */
const HEADER_CLEARANCE = { padding: 8, anchor: 24, minHeight: 0 };
/**
 * The ref's first value, so it can be called before the AutoSpeakReply slot has put its own check
 * there.
 */
const speakNothing = () => undefined;

type RouteParams = "botId" | "groupId" | "name" | "messageId" | "threadId";

/**
 * Gives a string, which useSyncExternalStore compares by value, so the screen is redrawn when
 * another space is selected and not on each notification.
 */
const selectedSpaceOrNone = () => selectedSpaceId() ?? "";

/**
 * Takes the shown state whole and leaves it to sameDrawnShown to decide whether it has changed.
 * Both stand outside the hook, so they are the same functions on every render.
 */
const drawnShown = (shown: ThreadShown) => shown;
/**
 * Reads the call down to its bot's id, so changes within a call that keep the same bot do not
 * redraw the chat.
 */
const callBotOf = () => callSession()?.botId ?? null;
/**
 * The snapshot is compared by sameScreenSnapshot and not by reference, which lets a streamed event
 * with no effect on the screen pass unseen. The other four must be the same references, so the
 * store has to keep them while they are unchanged.
 */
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
  /**
   * The three props left out are not made by the model; they belong to whoever draws the list,
   * with `rows` as the material.
   */
  list: Omit<ThreadScreenListProps, "liveItems" | "renderItem" | "renderMessageRow">;
  /** What the screen makes the list's rows of. */
  rows: ThreadRowsInputs;
  dock: ThreadScreenDockProps;
  sheets: ThreadScreenSheetsProps;
};

/**
 * Later hooks take what earlier ones return, so the order matters: the store's snapshot feeds the
 * transcript, whose visible messages feed selection, data, speech and the footer, and threadKey
 * goes to notice, selection, scroll and sending. Refs such as activeThreadId, mentionBotsRef and
 * speakFinishedReply carry values to callbacks without a redraw.
 */
export function useThreadScreenModel({
  sessionEpoch,
  userId,
  readOnly,
}: {
  /**
   * Part of the mention catalog's scope and handed to the data hook, so a new session does not go
   * on with the scope of the old one.
   */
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
  // Decided by the group id alone: an address with both ids is treated as a group, and no current
  // bot is looked up.
  const inGroup = groupId !== undefined;

  // The text a row action has put up for selecting; null means none. The sheet closes itself
  // through the same setter.
  const [selectText, setSelectText] = useState<string | null>(null);
  // Reported by the dock through onHeight and fed into the bottom inset, so a taller dock moves
  // the end of the list. It is 0 until the first report.
  const [dockHeight, setDockHeight] = useState(0);

  // 1. The page cards' reread on focus is the screen's ChatOnScreen slot.
  // 2.
  const t = useText();
  const locale = useUiLocale();
  const focused = useScreenFocused();
  const foreground = useAppForeground();
  const { columnPadding, columnWidth } = useThreadColumn();
  // 3.
  useLiveStream(focused);
  // 4.
  const callBotId = useSyncExternalStore(subscribeCallSession, callBotOf, callBotOf);
  // True only in the chat of the bot being called; another bot's call leaves this chat as it is.
  const onCall = botId !== undefined && callBotId === botId;
  const callKeyboard = useContext(CallKeyboardContext);
  const contentBottomInset = useContentBottomInset();
  // 5. The device calendar is the screen's DeviceCalendar slot.
  const calendarEnabled = focused && !readOnly && !inGroup && !onCall;
  // 6.
  const keyboard = useThreadKeyboard();
  // No room is made while the call's keyboard context is set, even if the keyboard is up.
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
  // Undefined until the account has been read, so its uses below must cope without it; needsModel,
  // for one, is then false.
  const me: Me | undefined = meQuery.data;
  const store = useChatStore({ botId, groupId }, me?.chatPreferences?.streamReplies);
  // The snapshot may be missing at first, which is why it is read with ?. from here on.
  const { snap, composingBots, showingSaved, unsent } = useShownThread(store, drawnShown, sameDrawnShown);
  // 9.
  const bots = useThreadBots({ botId, groupId, name: nameParam });
  // Waits for rosterLoaded because the bots present before that are only those held when the
  // screen was made. Until then the title and status rest on the inbox's bot.
  const currentBot = !inGroup && botId && bots.rosterLoaded ? bots.mentionBots.find((bot) => bot.id === botId) : undefined;
  // The rows get their own versions of the bots, which keep their identity when a refresh merely
  // reorders the roster or changes a status. Hooks that need the full entries go on using
  // bots.mentionBots.
  const { botLooks, rowBots, rowCurrentBot } = useThreadBotLooks(bots.mentionBots, currentBot);
  // 10.
  const catalogScope = JSON.stringify([userId, sessionEpoch, botId, groupId, threadIdHint]);
  const catalog = useThreadMentionCatalog(catalogScope, bots.mentionBots);
  // 11.
  const draftScope = useMemo(() => composerDraftScope(userId, botId, groupId), [userId, botId, groupId]);
  // 12.
  const attachments = useThreadAttachments({ botId, groupId, readOnly, uploadConfig: me, draftScope });
  // 13. The chat's unsent sends are rows of its store; the screen keeps the chat's notice.
  const feedback = useChatNotice(threadKey || undefined);
  // 14.
  const transcript = useThreadTranscript(snap?.messages, inGroup);
  const { visibleMessages } = transcript;
  // 15.
  const selection = useThreadSelection({ threadKey, focused, messages: visibleMessages });
  // 16.
  const latestRowKey = useLatestRowKey(transcript, unsent, userId);
  const groupMembers = threadGroupMembers(groupId, snap, bots.mentionGroups);
  // One lasting source that the composer asks for its current targets. A reordered roster thus
  // reaches the composer without changing the dock's props.
  const mentionTargetsSource = useThreadMentionTargets({
    inGroup,
    groupId,
    groupMembers,
    botLooks,
    groups: bots.mentionGroups,
    catalog,
    locale,
  });
  const inboxBot = useInboxBot(botId);
  const titleBot = currentBot ?? inboxBot;
  // The roster's name comes first once loaded, then the route's, then the inbox's. If the route
  // says "Ada" and the roster answers "Grace", "Grace" is shown at once, and useThreadBots then
  // brings the route into step.
  const titleName = currentBot?.name ?? nameParam ?? inboxBot?.name;
  const displayName = displayNameOf(titleName, t(inGroup ? texts.group : texts.bot));
  // The snapshot's thread is preferred, as it belongs to the messages on the screen; the address
  // and the roster only bridge the time before it is there. Null when none of them knows it.
  const notificationThreadId = snap?.threadId ?? threadIdHint ?? currentBot?.threadId ?? null;
  // Set while rendering, so effects and callbacks that run after this draw find the thread it
  // shows.
  read.activeThreadId.current = notificationThreadId;
  const status = statusRule({ snap, showingSaved, fetchError: feedback.error, rosterStatus: titleBot?.threadStatus });
  const userBubble = useUserBubble(inGroup, titleBot);
  // 17. The screen's AutoSpeakReply slot keeps this check.
  const speakFinishedReply = useRef<() => void>(speakNothing);
  // 18. The composer reads the skills it offers itself, so their reads never redraw the screen.
  // 19.
  const bottomInset = visibleBottomInset(dockHeight, readOnly, contentBottomInset);
  // The anchor given here and to useThreadData is the same 24, so scrolling and the placing of a
  // target message measure from one line. It needs latestRowKey and the bottom inset, so it comes
  // after the transcript and the dock height.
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
  // Gets the store itself besides the fetch error and roster status, so it can follow the chat
  // without the model passing it each snapshot.
  const titleLive = useChatTitleLive(store, botId, fetchError, rosterStatus);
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
  // Given refreshMentionBots, which reads the bots alone, while useThreadFocus above gets
  // refreshMentionRoster and rereads the groups too. Coming into focus therefore costs two reads
  // and a refresh from here one.
  const { sync, paging } = useThreadData({
    store,
    scroll,
    setExpandedPeerMarkers: transcript.setExpandedPeerMarkers,
    // The notice knows undefined as no error, so a null from the data hook is turned into it.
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
  // Clears the boundary for the visit under way. The visit is read from the ref when called, not
  // when the callback is made, so a send late in the screen's life still marks the current visit;
  // `rows` below matches the boundary against that same number.
  const markCaughtUp = useCallback(() => setReadBoundary({ visit: readVisit.current.visit, seq: null }), [readVisit, setReadBoundary]);
  // Comes after the hooks for scrolling, notice and attachments because it takes all three, and
  // before row actions and the composer, which are handed its result.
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
  // Runs when the chat comes into focus, and again if the function is remade while it has focus;
  // out of focus a reply is left waiting.
  useEffect(() => {
    if (focused) receivePageReply();
  }, [focused, receivePageReply]);
  // 26.
  useIncomingShareImport({ attachments, composerRef: sending.composerRef, focused, readOnly, threadKey, uploadConfig: me });
  // 27.
  const speak = useSpeakMessages({ visibleMessages, botId, members: snap?.members, displayName, mentionBots: bots.mentionBots });
  const { mentionBotsRef } = bots;
  // Gets the ref and not the list, so starting a call can read the bots as they stand then.
  const { startVoiceCall } = useThreadVoiceCall({ botId, readOnly, displayName, mentionBotsRef, isOpen: store.isOpen });
  // 28.
  const runError = useThreadRunError(snap?.run, { botId, groupId, userId, isOpen: store.isOpen });
  // 29.
  const rowActions = useThreadRowActions({
    store,
    chat: { botId, groupId, inGroup, displayName, currentBotColor: currentBot?.color },
    mentionBots: bots.mentionBots,
    scroll,
    sending,
    selection,
    speak,
    read,
    transcript,
    sync,
    select: setSelectText,
  });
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
  // Uses the visible messages and the bots now composing, so the footer is worked out from what
  // the list really shows.
  const footerBots = useThreadFooterBots({ inGroup, snap, groupMembers, titleBot, status, visibleMessages, composingBots });

  // What the dock shows.
  const { replyTarget, replyAuthor, dismissReply, threadTarget, removeAttachment, composer } = useThreadComposer({
    chat: { botId, groupId, inGroup, onCall, displayName, members: snap?.members },
    userId,
    me,
    draftScope,
    mentionTargets: mentionTargetsSource,
    onMentionRequested: catalog.onMentionRequested,
    mentionBots: bots.mentionBots,
    attachments,
    sending,
    startVoiceCall,
  });
  // These go to the dock and the sheets directly, while replyTarget above comes from the
  // composer's hook.
  const { replyQuote, setReplyTarget, setReplyQuote } = sending;

  // Sorts the results by who draws them. A read-only chat keeps its list but has the dock hidden
  // and marked archived. hasOlder uses a loose != null, so a missing snapshot and a null cursor
  // both mean there is nothing older to load.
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
      ...runErrorListProps(runError, liveRunError, readOnly),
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
      ...runErrorSheetProps(runError),
      quoteTarget: sending.quoteTarget as ChatMessage | null,
      setQuoteTarget: sending.setQuoteTarget,
      setReplyTarget,
      setReplyQuote,
    },
  };
}
