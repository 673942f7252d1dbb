// Small pieces of the open chat's state: the bot and group roster with the
// title kept in step, what focus and the app's state changes do, the
// multi-selection of messages with copying, and the transcript the rows show.
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState, type MutableRefObject } from "react";
import { Keyboard } from "react-native";
import { router } from "expo-router";
import { fetchBotList, heldBotList, holdBotList } from "@/client/bots";
import { selectedSpaceId } from "@/client/endpoint";
import { fetchGroupList } from "@/client/group-chats";
import { saveLastBotId } from "@/client/last-opened-bot";
import { loadSavedInbox } from "@/client/saved-chats";
import type { ListedBot } from "@/contract/bots";
import type { Group } from "@/contract/spaces";
import { getLogger } from "@/core/logger";
import { foreground } from "@/platform/foreground";
import { copyText } from "@/platform/clipboard";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { copyableMessagesText, expandPeerReplies, foldPeerReplies, projectMessageReactions } from "@/shared/conversation/message-folding";
import { peerExchangeLines, projectBotMentions } from "@/shared/conversation/peer-conversations";
import { shouldShowBotSenderName } from "@/shared/conversation/sender-names";
import { canSelectMessage } from "@/features/messages/message-menu";
import { applyLocalChoiceDismissals, hasVisibleMessagePresentation } from "@/features/messages/presentation-rules";
import { subscribeAppState } from "@/ui/app-state";
import { hapticSuccess } from "@/ui/haptics";
import { useBackPress } from "@/ui/screen-hooks";
import { cancelFocusPrompt, focusPromptThreadActive } from "./focus-prompt";
import { threadNeighbours } from "./thread-neighbours";
import type { NotificationThread } from "./thread-screen-types";
import { useChangingState, useSameItems } from "./stable-values";

// ---- Roster ----

/** A roster bot as the chat reads it: from "bots/list", or from the saved inbox while offline. */
export type RosterBot = Pick<ListedBot, "id" | "name" | "color" | "threadId"> &
  Partial<Pick<ListedBot, "avatarSet" | "threadStatus" | "status">>;

// Every field of a roster bot: all that the chat reads of one.
const ROSTER_FIELDS = Object.keys({
  id: true,
  name: true,
  color: true,
  threadId: true,
  avatarSet: true,
  threadStatus: true,
  status: true,
} satisfies Record<keyof RosterBot, true>) as (keyof RosterBot)[];

/**
 * The seven fields are compared with ===, after a quick check for the very same object. A field
 * left out on one side and undefined on the other counts as equal, so a bot from the saved inbox
 * can match its live entry.
 */
const sameRosterBot = (before: RosterBot, after: RosterBot) =>
  before === after || ROSTER_FIELDS.every((field) => before[field] === after[field]);

/**
 * The previous roster itself when the answer brings the same bots, so readers see no change.
 * A bot whose list entry moved only where the chat never reads (its preview, unread mark or
 * times, as every reply moves them) counts as the same.
 */
export function retainUnchangedBotRoster(previous: readonly RosterBot[], answer: readonly RosterBot[]): readonly RosterBot[] {
  // Lengths are compared first because the check below walks the previous roster alone: [a]
  // against [a, b] would pass for unchanged and lose b, and a shorter answer would have a field
  // read from undefined.
  if (previous.length !== answer.length) return answer;
  // Bots are matched by position, so [a, b] answered as [b, a] is a change and the answer is taken
  // whole.
  return previous.every((bot, index) => sameRosterBot(bot, answer[index])) ? previous : answer;
}

export type ThreadBots = {
  mentionBots: readonly RosterBot[];
  /**
   * Holds the roster of the latest render, for callbacks that need the current bots without being
   * remade when the roster changes.
   */
  mentionBotsRef: MutableRefObject<readonly RosterBot[]>;
  mentionGroups: readonly Group[];
  /**
   * False until an answer or the saved inbox has been applied; the held list that fills the first
   * draw does not count as loaded.
   */
  rosterLoaded: boolean;
  /**
   * Starts the read and returns at once, while refreshMentionRoster below can be awaited and reads
   * the groups too.
   */
  refreshMentionBots(): void;
  refreshMentionRoster(): Promise<void>;
};

/**
 * One shared empty list, since rosters are compared by reference and a new [] would count as a
 * change.
 */
const NO_BOTS: readonly RosterBot[] = [];
const NO_GROUPS: readonly Group[] = [];

/**
 * Gives the first draw a roster without waiting for a request, when an earlier read has left one.
 */
function cachedRoster(): readonly RosterBot[] {
  return heldBotList() ?? NO_BOTS;
}

/**
 * Where createRosterReads delivers what it accepts. ownName is the open chat's name in that
 * answer, or undefined when the answer does not name it.
 */
type RosterShown = {
  bots(answer: readonly RosterBot[], ownName: string | undefined): void;
  saved(bots: readonly RosterBot[]): void;
  groups(answer: readonly Group[], ownName: string | undefined): void;
};

/**
 * The screen's reads of the roster: an answer older than one already applied
 * changes nothing, and none is shown once the screen has gone. The screen is
 * made anew for another chat, so the chat asked for is the chat shown.
 */
function createRosterReads(shown: RosterShown) {
  let open = true;
  // Requests are numbered as they start, and the applied number is that of the newest answer
  // shown. If requests 1 and 2 are under way and 2 answers first, botsApplied becomes 2 and the
  // late answer to 1 is dropped; if 1 answers first, both are applied in turn.
  let bots = 0;
  let botsApplied = 0;
  let groups = 0;
  let groupsApplied = 0;

  return {
    open() {
      open = true;
    },
    close() {
      open = false;
    },

    async refreshBots(bot: string | undefined, group: string | undefined): Promise<void> {
      if (!bot && !group) return;
      // The number is taken before the await, so it records the order of asking and not of
      // answering.
      const request = (bots += 1);
      try {
        const answer = await fetchBotList();
        // Checked before holding the list, so an answer older than the one shown does not replace
        // it there either. An answer that comes after the screen has closed is still held, ready
        // for the next chat's first draw, but is not shown.
        if (botsApplied > request) return;
        holdBotList(answer);
        if (!open) return;
        botsApplied = request;
        // The name is looked up for a bot's own chat alone; with a group id present the title
        // belongs to the group and comes from refreshGroups.
        shown.bots(answer, bot && !group ? answer.find((candidate) => candidate.id === bot)?.name : undefined);
      } catch {
        // The saved inbox stands in only while no live answer has been applied. That is tested
        // again after the await, because another request may have succeeded in the meantime.
        // botsApplied stays 0 here, so the next live answer replaces the saved bots.
        if (botsApplied !== 0) return;
        const saved = await loadSavedInbox();
        if (!saved || botsApplied !== 0 || !open) return;
        shown.saved(saved.bots);
      }
    },

    async refreshGroups(bot: string | undefined, group: string | undefined): Promise<void> {
      if (!bot && !group) return;
      const request = (groups += 1);
      try {
        const answer = await fetchGroupList();
        if (!open || groupsApplied > request) return;
        groupsApplied = request;
        shown.groups(answer, group ? answer.find((candidate) => candidate.id === group)?.name : undefined);
      } catch {
        // the group list only adds mention targets; the chat works without it
      }
    },
  };
}

/** The roster as the chat holds it, with the chat's name as the last applied answer gives it, to retitle the chat with. */
type HeldRoster = { bots: readonly RosterBot[]; loaded: boolean; answeredName: string | undefined };

/**
 * Comparing bots by reference is enough because retainUnchangedBotRoster hands back the previous
 * array when nothing the chat reads has changed.
 */
const sameHeldRoster = (a: HeldRoster, b: HeldRoster) => a.bots === b.bots && a.loaded === b.loaded && a.answeredName === b.answeredName;

/**
 * Starts from the held list, then lets the numbered reads replace it. Nothing is fetched on mount
 * by this hook: its callers decide when, through the two refresh functions. A name found in an
 * answer is kept in the state and written to the route by an effect.
 */
export function useThreadBots({ botId, groupId, name }: { botId?: string; groupId?: string; name?: string }): ThreadBots {
  // An answer that changes nothing, as the refresh at every run's end brings, sets no state.
  const [roster, setRoster, latestRoster] = useChangingState<HeldRoster>(
    () => ({ bots: cachedRoster(), loaded: false, answeredName: undefined }),
    sameHeldRoster,
  );
  const [mentionGroups, setMentionGroups] = useState<readonly Group[]>(NO_GROUPS);
  const { bots: mentionBots, loaded: rosterLoaded, answeredName } = roster;
  const mentionBotsRef = useRef(mentionBots);
  mentionBotsRef.current = mentionBots;
  // Made once in a state initializer, so the request numbers and the open flag last as long as the
  // screen. Remade on a render, they would start from 0 and an old answer could overwrite a newer
  // one.
  const [reads] = useState(() => {
    const hold = (change: Partial<HeldRoster>) => setRoster({ ...latestRoster(), ...change });
    // Gives an empty change when the answer has no name for the chat; spreading answeredName:
    // undefined instead would erase the name already known.
    const named = (ownName: string | undefined) => (ownName === undefined ? {} : { answeredName: ownName });
    return createRosterReads({
      bots(answer, ownName) {
        hold({ bots: retainUnchangedBotRoster(latestRoster().bots, answer), loaded: true, ...named(ownName) });
      },
      saved(bots) {
        // The name is left alone, so a roster from the saved inbox does not retitle the chat.
        hold({ bots, loaded: true });
      },
      groups(answer, ownName) {
        // Groups live in a state of their own and do not set loaded, which speaks for the bots
        // alone.
        setMentionGroups(answer);
        hold(named(ownName));
      },
    });
  });

  // React may clean this effect up and run it again on the same state, as Strict Mode does in
  // development, so the reads are reopened here; otherwise they would stay closed and drop their
  // answers.
  useEffect(() => {
    reads.open();
    return reads.close;
  }, [reads]);

  // Reads the current name without making it a dependency. The effect below thus runs when an
  // answer brings another name, not when the route's name changes, which would push the older
  // answered name back over it.
  const retitle = useEffectEvent((answered: string) => {
    if (answered !== name) router.setParams({ name: answered });
  });
  useEffect(() => {
    if (answeredName !== undefined) retitle(answeredName);
  }, [answeredName]);

  // Keeps its identity while the chat's ids stay the same, so effects that depend on it do not
  // fetch again on every render.
  const refreshMentionBots = useCallback(() => void reads.refreshBots(botId, groupId), [reads, botId, groupId]);
  const refreshMentionRoster = useCallback(async () => {
    // Waits for both reads to finish, and a failure of one neither cuts the other short nor
    // rejects the caller.
    await Promise.allSettled([reads.refreshBots(botId, groupId), reads.refreshGroups(botId, groupId)]);
  }, [reads, botId, groupId]);

  return { mentionBots, mentionBotsRef, mentionGroups, rosterLoaded, refreshMentionBots, refreshMentionRoster };
}

// ---- Focus ----

const appActive = () => foreground.current() === "active";

/**
 * Tells the notification side which thread is on the screen: the thread while the chat has focus
 * and the app is active, null otherwise. One effect follows focus and the thread, the other the
 * app's state.
 */
export function useOpenNotificationThread({
  botId,
  threadId,
  focused,
  markReadIfVisible,
}: {
  botId?: string;
  threadId?: string | null;
  focused: boolean;
  markReadIfVisible(): void;
}): void {
  const report = (target: { botId?: string; threadId: string } | null) => {
    threadNeighbours()
      .setOpenNotificationThread(target)
      .catch(() => undefined);
  };
  useEffect(() => {
    if (!focused) return undefined;
    // When the thread changes from t1 to t2, React runs the old cleanup before this, so the
    // reports are t1, null, t2. With no thread id yet nothing is named here, but the cleanup still
    // reports null.
    if (appActive() && threadId) report({ botId, threadId });
    return () => report(null);
  }, [focused, botId, threadId]);

  // The focus effect does not rerun when the app leaves or returns, so this covers both. Going
  // inactive clears the report whether or not the chat has focus; coming back repeats it and marks
  // as read what arrived meanwhile.
  const onAppState = useEffectEvent((state: string) => {
    if (state !== "active") {
      report(null);
      return;
    }
    if (focused && threadId) {
      report({ botId, threadId });
      markReadIfVisible();
    }
  });
  useEffect(() => subscribeAppState((state) => onAppState(state)), []);
}

export function useThreadFocus({
  botId,
  readOnly,
  focused,
  notificationThreadId,
  refreshMentionBots,
  markReadIfVisible,
  speakFinishedReplyRef,
}: {
  botId?: string;
  readOnly: boolean;
  focused: boolean;
  notificationThreadId?: string | null;
  /**
   * Typed as returning unknown so that an async refresh fits too; its result is not waited for.
   */
  refreshMentionBots(): unknown;
  markReadIfVisible(): void;
  speakFinishedReplyRef: MutableRefObject<() => void>;
}): void {
  // a notification's thread shown while the screen is in focus; coming into focus reports it on its own
  const showNotificationThread = useEffectEvent((target: NotificationThread) => {
    // Both are tested at the moment the thread becomes known, as an effect event sees the latest
    // focus without rerunning on it.
    if (!appActive() || !focused) return;
    const neighbours = threadNeighbours();
    neighbours.setOpenNotificationThread(target).catch(() => undefined);
    neighbours.dismissThreadNotifications({ threadId: target.threadId }).catch(() => undefined);
  });
  useEffect(() => {
    if (notificationThreadId) showNotificationThread({ botId, threadId: notificationThreadId });
  }, [botId, notificationThreadId]);

  // The cleanup holds the bot id it was made with, so moving to another bot or leaving the screen
  // cancels the prompt of the bot being left.
  useEffect(() => () => cancelFocusPrompt(botId), [botId]);

  useEffect(() => {
    if (!focused) return;
    if (readOnly || !botId) {
      cancelFocusPrompt();
    } else {
      focusPromptThreadActive(botId);
      // Remembered together with the selected space, or null without one. A failed save is
      // ignored, since opening the chat does not depend on it.
      saveLastBotId(botId, selectedSpaceId() ?? null).catch(() => undefined);
    }
    markReadIfVisible();
    // The ref is read at this moment, so whatever function it holds now is called, not the one
    // from the render that made the effect.
    if (!readOnly) speakFinishedReplyRef.current();
  }, [focused, botId, readOnly, markReadIfVisible, speakFinishedReplyRef]);

  // once per focus: a chat settling from read-only while its bot's record loads has its roster already on the way
  useEffect(() => {
    if (focused) void refreshMentionBots();
  }, [focused, refreshMentionBots]);

  useOpenNotificationThread({ botId, threadId: notificationThreadId, focused, markReadIfVisible });
}

// ---- Selection ----

export { canSelectMessage };

/**
 * Returns a new set and leaves the given one alone, so React sees a change: {a, b} with b gives
 * {a}, and {a} with c gives {a, c}.
 */
export function toggleSelected(ids: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(ids);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * The result follows the order of the transcript, not the order of picking. An id whose message
 * has gone or can no longer be selected simply drops out.
 */
export function selectedMessages(messages: readonly ChatMessage[], ids: ReadonlySet<string> | null): ChatMessage[] {
  if (!ids) return [];
  return messages.filter((message) => ids.has(message.id) && canSelectMessage(message));
}

export type ThreadSelection = {
  /**
   * Null means not selecting. An empty set is still a selection, as after the last picked message
   * is toggled off.
   */
  ids: ReadonlySet<string> | null;
  count: number;
  start(message: ChatMessage): void;
  toggle(message: ChatMessage): void;
  cancel(): void;
  copy(): Promise<void>;
};

export function useThreadSelection({
  threadKey,
  focused,
  messages,
}: {
  threadKey: string;
  focused: boolean;
  messages: readonly ChatMessage[];
}): ThreadSelection {
  const [selection, setSelection] = useState<{ threadKey: string; ids: ReadonlySet<string> } | null>(null);
  // The key is compared while rendering, because the effect below clears the state only after a
  // draw; without this the new chat would be drawn once with the old chat's selection.
  const ids = selection && selection.threadKey === threadKey ? selection.ids : null;
  useEffect(() => setSelection(null), [threadKey]);

  const start = useCallback(
    (message: ChatMessage) => {
      if (!canSelectMessage(message)) return;
      Keyboard.dismiss();
      // Adds to a selection already running in this chat and does not remove a message picked
      // before; a selection left from another chat is replaced.
      setSelection((previous) =>
        previous && previous.threadKey === threadKey
          ? { threadKey, ids: new Set([...previous.ids, message.id]) }
          : { threadKey, ids: new Set([message.id]) },
      );
    },
    [threadKey],
  );

  const toggle = useCallback(
    (message: ChatMessage) => {
      if (!canSelectMessage(message)) return;
      // Without a running selection the state is returned as it was, so toggling alone cannot
      // begin one.
      setSelection((previous) =>
        previous && previous.threadKey === threadKey ? { threadKey, ids: toggleSelected(previous.ids, message.id) } : previous,
      );
    },
    [threadKey],
  );

  const cancel = useCallback(() => setSelection(null), []);

  // The dock keeps its bar while a reply streams in, so Copy stays the same function and copies
  // the messages and the selection as last drawn.
  const drawn = useRef({ messages, ids });
  drawn.current = { messages, ids };
  const copy = useCallback(async () => {
    // Taken once before the await, so the text copied and the set compared afterwards belong
    // together.
    const { messages: shown, ids: chosen } = drawn.current;
    const text = copyableMessagesText(selectedMessages(shown, chosen));
    if (text === "") return;
    try {
      await copyText(text);
    } catch (error) {
      getLogger().warn("Clipboard write failed", { error });
      return;
    }
    hapticSuccess();
    // Ends the selection only if it is still the copied one. A message toggled while the clipboard
    // was being written makes a new set, and that selection stays open.
    setSelection((previous) => (previous && previous.ids === chosen ? null : previous));
  }, []);

  const selecting = ids !== null;
  // Answers true only when it has ended a selection in the focused chat; otherwise it answers
  // false and leaves the press to others.
  useBackPress(() => {
    if (!selecting || !focused) return false;
    setSelection(null);
    return true;
  });

  const count = useMemo(() => selectedMessages(messages, ids).length, [messages, ids]);
  return { ids, count, start, toggle, cancel, copy };
}

// ---- Transcript ----

export type ThreadTranscript = ReturnType<typeof useThreadTranscript>;

/**
 * Builds the shown rows in steps, each memoized on the one before: peer replies are folded, opened
 * markers expanded, dismissed choices applied and empty rows dropped, then mentions, reactions and
 * peer exchange lines are worked out.
 */
export function useThreadTranscript(messages: readonly ChatMessage[] | undefined, isGroup: boolean) {
  const [dismissals, setDismissals] = useState<ReadonlyMap<string, ReadonlySet<string>>>(new Map());
  const [expandedPeerMarkers, setExpandedPeerMarkers] = useState<ReadonlySet<string>>(new Set());
  const list = messages ?? NO_MESSAGES;

  const showBotSenderName = useMemo(
    () =>
      shouldShowBotSenderName({ isGroup, speakerBotIds: list.filter((message) => message.role === "bot").map((message) => message.botId) }),
    [list, isGroup],
  );
  // Folding is kept apart from expanding, so opening a marker reruns the expansion and not the
  // fold.
  const peerTranscript = useMemo(() => foldPeerReplies([...list], { includePeerReceipts: true }), [list]);
  const expanded = useMemo(() => expandPeerReplies(peerTranscript, expandedPeerMarkers), [peerTranscript, expandedPeerMarkers]);
  // A change to a row nobody sees (a live run's activity line) keeps the shown lists, and with them every row input.
  const presented = useSameItems(
    useMemo(() => {
      const shown: ChatMessage[] = [];
      for (const message of expanded) {
        // The message object is kept when its blocks come back as the same array, so useSameItems
        // can recognise the row. Visibility is judged after the dismissals, so a message left with
        // nothing to show drops out.
        const dismissed = dismissals.get(message.id);
        const blocks = dismissed ? applyLocalChoiceDismissals(message.blocks, dismissed) : message.blocks;
        const next = blocks === message.blocks ? message : { ...message, blocks };
        if (hasVisibleMessagePresentation(next.blocks)) shown.push(next);
      }
      return shown;
    }, [expanded, dismissals]),
  );
  const reactionView = useMemo(() => {
    const mentioned = projectBotMentions(presented);
    // Reactions are worked out on the messages the mention step left, so this order decides which
    // rows remain.
    const reacted = projectMessageReactions(mentioned.visibleMessages);
    return {
      visibleMessages: reacted.visibleMessages,
      reactions: reacted.reactions,
      mentions: mentioned.mentions,
      foldedInto: mentioned.foldedInto,
    };
  }, [presented]);
  const exchanges = useMemo(
    () => peerExchangeLines({ messages: reactionView.visibleMessages, folded: peerTranscript.folded }),
    [reactionView, peerTranscript],
  );
  const visibleMessages = useSameItems(
    useMemo(
      () =>
        reactionView.visibleMessages.filter((message) => {
          // An exchange is drawn by one message, the one whose id is the line's own. With m1 and
          // m2 both mapped to m1 and m3 unmapped, m1 and m3 stay and m2 goes.
          const line = exchanges.lineOf.get(message.id);
          return line === undefined || line === message.id;
        }),
      [reactionView, exchanges],
    ),
  );

  const dismissChoice = useCallback((messageId: string, question: string) => {
    setDismissals((previous) => {
      const current = previous.get(messageId);
      // A repeated dismissal returns the same map, so nothing is drawn again. Otherwise the map
      // and the inner set are both copied, as the old ones belong to the previous state.
      if (current?.has(question)) return previous;
      const next = new Map(previous);
      next.set(messageId, new Set([...(current ?? []), question]));
      return next;
    });
  }, []);

  return { showBotSenderName, peerTranscript, reactionView, setExpandedPeerMarkers, dismissChoice, exchanges, visibleMessages };
}

/**
 * Shared so that a chat without messages gives the memos the same list on each render. The hook
 * can read it although it stands below, as it runs after the module has been evaluated.
 */
const NO_MESSAGES: readonly ChatMessage[] = [];
