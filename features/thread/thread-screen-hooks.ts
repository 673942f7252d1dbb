// Small pieces of the open chat's state: the bot and group roster with the
// title kept in step, what focus and the app's state changes do, the
// multi-selection of messages with copying, and the transcript the rows show.
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from "react";
import { BackHandler, Keyboard } from "react-native";
import { router } from "expo-router";
import { selectedSpaceId } from "@/client/endpoint";
import { saveLastBotId } from "@/client/last-opened-bot";
import { queryClient, rpcQuery } from "@/client/query";
import { rpc } from "@/client/rpc";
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
import { cancelFocusPrompt, focusPromptThreadActive } from "./focus-prompt";
import { threadNeighbours } from "./thread-neighbours";
import { threadScreenNeighbours } from "./thread-screen-neighbours";
import { useSameItems } from "./stable-values";

// ---- Roster ----

/** A roster bot as the chat reads it: from "bots/list", or from the saved inbox while offline. */
export type RosterBot = Pick<ListedBot, "id" | "name" | "color" | "threadId"> &
  Partial<Pick<ListedBot, "avatarSet" | "threadStatus" | "status">>;

/** The previous roster itself when the answer brings the same bots, so readers see no change. */
export function retainUnchangedBotRoster(previous: readonly RosterBot[], answer: readonly RosterBot[]): readonly RosterBot[] {
  if (previous.length !== answer.length) return answer;
  const same = previous.every((bot, index) => bot === answer[index] || JSON.stringify(bot) === JSON.stringify(answer[index]));
  return same ? previous : answer;
}

export type ThreadBots = {
  mentionBots: readonly RosterBot[];
  mentionBotsRef: MutableRefObject<readonly RosterBot[]>;
  mentionGroups: readonly Group[];
  rosterLoaded: boolean;
  refreshMentionBots(): void;
  refreshMentionRoster(): Promise<void>;
};

const NO_BOTS: readonly RosterBot[] = [];
const NO_GROUPS: readonly Group[] = [];

function cachedRoster(): readonly RosterBot[] {
  return (queryClient.getQueryData(rpcQuery("bots/list").queryKey) as ListedBot[] | undefined) ?? NO_BOTS;
}

export function useThreadBots({ botId, groupId, name }: { botId?: string; groupId?: string; name?: string }): ThreadBots {
  const [mentionBots, setMentionBots] = useState<readonly RosterBot[]>(cachedRoster);
  const [mentionGroups, setMentionGroups] = useState<readonly Group[]>(NO_GROUPS);
  const [rosterLoaded, setRosterLoaded] = useState(false);
  const mentionBotsRef = useRef(mentionBots);
  mentionBotsRef.current = mentionBots;
  const latest = useRef({ botId, groupId, name });
  latest.current = { botId, groupId, name };
  const mounted = useRef(true);
  const counters = useRef({ bots: 0, botsApplied: 0, groups: 0, groupsApplied: 0 });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sameChat = useCallback(
    (bot: string | undefined, group: string | undefined) =>
      mounted.current && latest.current.botId === bot && latest.current.groupId === group,
    [],
  );

  const refreshBots = useCallback(async () => {
    const { botId: bot, groupId: group } = latest.current;
    if (!bot && !group) return;
    const request = (counters.current.bots += 1);
    const read = rpcQuery("bots/list");
    try {
      const answer = await rpc("bots/list");
      if (counters.current.botsApplied > request) return;
      queryClient.setQueryData(read.queryKey, answer);
      if (!sameChat(bot, group)) return;
      counters.current.botsApplied = request;
      setMentionBots((previous) => retainUnchangedBotRoster(previous, answer));
      setRosterLoaded(true);
      const own = bot && !group ? answer.find((candidate) => candidate.id === bot) : undefined;
      if (own && own.name !== latest.current.name) router.setParams({ name: own.name });
    } catch {
      if (counters.current.botsApplied !== 0) return;
      const saved = await loadSavedInbox();
      if (!saved || counters.current.botsApplied !== 0 || !sameChat(bot, group)) return;
      setMentionBots(saved.bots);
      setRosterLoaded(true);
    }
  }, [sameChat]);

  const refreshGroups = useCallback(async () => {
    const { botId: bot, groupId: group } = latest.current;
    if (!bot && !group) return;
    const request = (counters.current.groups += 1);
    try {
      const answer = await rpc("groups/list");
      if (!mounted.current || latest.current.botId !== bot || latest.current.groupId !== group) return;
      if (counters.current.groupsApplied > request) return;
      counters.current.groupsApplied = request;
      setMentionGroups(answer);
      const own = group ? answer.find((candidate) => candidate.id === group) : undefined;
      if (own && own.name !== latest.current.name) router.setParams({ name: own.name });
    } catch {
      // the group list only adds mention targets; the chat works without it
    }
  }, []);

  const refreshMentionBots = useCallback(() => void refreshBots(), [refreshBots]);
  const refreshMentionRoster = useCallback(async () => {
    await Promise.allSettled([refreshBots(), refreshGroups()]);
  }, [refreshBots, refreshGroups]);

  return { mentionBots, mentionBotsRef, mentionGroups, rosterLoaded, refreshMentionBots, refreshMentionRoster };
}

// ---- Focus ----

const appActive = () => foreground.current() === "active";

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
    threadScreenNeighbours()
      .setOpenNotificationThread(target)
      .catch(() => undefined);
  };
  useEffect(() => {
    if (!focused) return undefined;
    if (appActive() && threadId) report({ botId, threadId });
    return () => report(null);
  }, [focused, botId, threadId]);

  const latest = useRef({ botId, threadId, focused, markReadIfVisible });
  latest.current = { botId, threadId, focused, markReadIfVisible };
  useEffect(
    () =>
      subscribeAppState((state) => {
        const now = latest.current;
        if (state !== "active") {
          report(null);
          return;
        }
        if (now.focused && now.threadId) {
          report({ botId: now.botId, threadId: now.threadId });
          now.markReadIfVisible();
        }
      }),
    [],
  );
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
  refreshMentionBots(): unknown;
  markReadIfVisible(): void;
  speakFinishedReplyRef: MutableRefObject<() => void>;
}): void {
  const focusedRef = useRef(focused);
  focusedRef.current = focused;

  useEffect(() => {
    if (!notificationThreadId || !appActive() || !focusedRef.current) return;
    threadScreenNeighbours()
      .setOpenNotificationThread({ botId, threadId: notificationThreadId })
      .catch(() => undefined);
    threadNeighbours()
      .dismissThreadNotifications({ threadId: notificationThreadId })
      .catch(() => undefined);
  }, [botId, notificationThreadId]);

  useEffect(() => () => cancelFocusPrompt(botId), [botId]);

  useEffect(() => {
    if (!focused) return;
    if (readOnly || !botId) {
      cancelFocusPrompt();
    } else {
      focusPromptThreadActive(botId);
      saveLastBotId(botId, selectedSpaceId() ?? null).catch(() => undefined);
    }
    void refreshMentionBots();
    markReadIfVisible();
    if (!readOnly) speakFinishedReplyRef.current();
  }, [focused, botId, readOnly, markReadIfVisible, refreshMentionBots, speakFinishedReplyRef]);

  useOpenNotificationThread({ botId, threadId: notificationThreadId, focused, markReadIfVisible });
}

// ---- Selection ----

export { canSelectMessage };

export function toggleSelected(ids: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(ids);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

export function selectedMessages(messages: readonly ChatMessage[], ids: ReadonlySet<string> | null): ChatMessage[] {
  if (!ids) return [];
  return messages.filter((message) => ids.has(message.id) && canSelectMessage(message));
}

export type ThreadSelection = {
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
  const ids = selection && selection.threadKey === threadKey ? selection.ids : null;
  const latest = useRef({ threadKey, messages, ids });
  latest.current = { threadKey, messages, ids };

  useEffect(() => setSelection(null), [threadKey]);

  const start = useCallback((message: ChatMessage) => {
    if (!canSelectMessage(message)) return;
    Keyboard.dismiss();
    const key = latest.current.threadKey;
    setSelection((previous) =>
      previous && previous.threadKey === key
        ? { threadKey: key, ids: new Set([...previous.ids, message.id]) }
        : { threadKey: key, ids: new Set([message.id]) },
    );
  }, []);

  const toggle = useCallback((message: ChatMessage) => {
    if (!canSelectMessage(message)) return;
    const key = latest.current.threadKey;
    setSelection((previous) =>
      previous && previous.threadKey === key ? { threadKey: key, ids: toggleSelected(previous.ids, message.id) } : previous,
    );
  }, []);

  const cancel = useCallback(() => setSelection(null), []);

  const copy = useCallback(async () => {
    const { messages: shown, ids: chosen } = latest.current;
    const text = copyableMessagesText(selectedMessages(shown, chosen));
    if (text === "") return;
    try {
      await copyText(text);
    } catch (error) {
      getLogger().warn("Clipboard write failed", { error });
      return;
    }
    hapticSuccess();
    setSelection((previous) => (previous && previous.ids === chosen ? null : previous));
  }, []);

  const selecting = ids !== null;
  useEffect(() => {
    if (!selecting || !focused) return undefined;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      setSelection(null);
      return true;
    });
    return () => subscription.remove();
  }, [selecting, focused]);

  const count = useMemo(() => selectedMessages(messages, ids).length, [messages, ids]);
  return { ids, count, start, toggle, cancel, copy };
}

// ---- Transcript ----

export type ThreadTranscript = ReturnType<typeof useThreadTranscript>;

export function useThreadTranscript(messages: readonly ChatMessage[] | undefined, isGroup: boolean) {
  const [dismissals, setDismissals] = useState<ReadonlyMap<string, ReadonlySet<string>>>(new Map());
  const [expandedPeerMarkers, setExpandedPeerMarkers] = useState<ReadonlySet<string>>(new Set());
  const list = messages ?? NO_MESSAGES;

  const showBotSenderName = useMemo(
    () =>
      shouldShowBotSenderName({ isGroup, speakerBotIds: list.filter((message) => message.role === "bot").map((message) => message.botId) }),
    [list, isGroup],
  );
  const peerTranscript = useMemo(() => foldPeerReplies([...list], { includePeerReceipts: true }), [list]);
  const expanded = useMemo(() => expandPeerReplies(peerTranscript, expandedPeerMarkers), [peerTranscript, expandedPeerMarkers]);
  // A change to a row nobody sees (a live run's activity line) keeps the shown lists, and with them every row input.
  const presented = useSameItems(
    useMemo(() => {
      const shown: ChatMessage[] = [];
      for (const message of expanded) {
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
          const line = exchanges.lineOf.get(message.id);
          return line === undefined || line === message.id;
        }),
      [reactionView, exchanges],
    ),
  );

  const dismissChoice = useCallback((messageId: string, question: string) => {
    setDismissals((previous) => {
      const current = previous.get(messageId);
      if (current?.has(question)) return previous;
      const next = new Map(previous);
      next.set(messageId, new Set([...(current ?? []), question]));
      return next;
    });
  }, []);

  return { showBotSenderName, peerTranscript, reactionView, setExpandedPeerMarkers, dismissChoice, exchanges, visibleMessages };
}

const NO_MESSAGES: readonly ChatMessage[] = [];
