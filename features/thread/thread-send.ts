// The chat's sending: the road of a message from the composer to the outbox,
// made once with the chat's store, and the hook that binds it to the screen:
// what a delivered send does to the chat that sent it, retries, reactions,
// answers to a bot's asks, slash actions, replies written on a page screen and
// text offered by embedded app views.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type MutableRefObject } from "react";
import { router } from "expo-router";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { hapticImpact, hapticSuccess } from "@/ui/haptics";
import { messageTextFits, THREAD_MESSAGE_TEXT_MAX_LENGTH } from "@/contract/thread-messages";
import type { MessageReaction } from "@/contract/history";
import type { LoginFieldInput } from "@/contract/secret-values";
import type { ThreadTarget } from "@/contract/sending";
import { namedChatKey } from "@/contract/thread-target";
import { newClientId } from "@/core/async";
import { answerChatMessage } from "@/client/chats";
import { errorText } from "@/client/error-text";
import { rpc } from "@/client/rpc";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { attachmentsForThread } from "@/shared/composer/attachment-rules";
import { resolveComposerSendPlan } from "@/shared/composer/mentions";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { previewMessageText } from "@/shared/conversation/display-names";
import type { ComposerHandle, ComposerSnapshot, SendOutcome, SendRefusal } from "@/features/composer";
import { subscribeComposerOffer } from "@/features/messages";
import { findSwitchTarget } from "./chat-switching";
import { outboxTexts } from "./outbox-startup";
import type { ChatOutbox } from "./outbox";
import type { ThreadFeedback } from "./outbox-feedback";
import type { UnsentAttachment, UnsentSend, UnsentSendPayload } from "./outbox-types";
import { pageReply, type ReplyPage } from "./page-reply";
import type { ThreadSnapshotHolder } from "./chat-store";
import { threadNeighbours } from "./thread-neighbours";

export const sendTexts = {
  tooLong: msg({
    id: "xNOqt4",
    message: "{limit, plural, one {Messages can be up to # character.} other {Messages can be up to # characters.}}",
  }),
  reactionFailed: msg({ id: "UmZa_h", message: "Could not update reaction" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  group: msg({ id: "L8fEEm", message: "Group" }),
  previewMessage: msg({ id: "xDAtGP", message: "Message" }),
  previewPhoto: msg({ id: "qa9cy4", message: "Photo" }),
  previewAttachment: msg({ id: "UY1vmE", message: "Attachment" }),
  readOnly: msg({ id: "hcSxMs", message: "This chat is read-only." }),
  notAnswerable: msg({ id: "qwEluV", message: "This question can no longer be answered." }),
};

/** A picked file waiting for the chat's next message. */
export type PendingAttachment = UnsentAttachment;

/** The parts of the chat's snapshot holder that sending reads and writes. */
export type ThreadSendHistory = Pick<ThreadSnapshotHolder, "rawSnap" | "applySendReceipt" | "bookkeeping" | "isOpen">;

export type ScrollDecision = "jump" | "smooth";

export type ThreadSendScroll = {
  behavior: MutableRefObject<{ onOwnSend(): ScrollDecision }>;
  follow(decision: ScrollDecision): void;
};

export type ThreadSendAttachments = {
  pendingAttachments: PendingAttachment[];
  setPendingAttachments(update: (list: PendingAttachment[]) => PendingAttachment[]): void;
  setAttachmentNotice(notice: string | null): void;
  importingShare: MutableRefObject<boolean>;
};

export type MentionBot = { id: string; name: string };

export type SlashActionId = "chat-settings" | "settings-general" | "settings-usage";

// ---- Answers ----

export type AnswerContext = {
  botId?: string;
  groupId?: string;
  readOnly: boolean;
  answer: typeof answerChatMessage;
  /** False once the chat closed. */
  isOpen(): boolean;
  isFocused(): boolean;
  refresh(): Promise<unknown>;
  markRead(): void;
};

function chatTarget(botId: string | undefined, groupId: string | undefined): ThreadTarget | undefined {
  if (groupId) return { groupId };
  if (botId) return { botId };
  return undefined;
}

/**
 * Answers an ask of a bot's message. It rejects whenever the answer was not
 * posted, also when it cannot be sent at all, so a card never clears what was
 * typed or shows its answer as sent for an answer that went nowhere.
 */
export async function answerThreadMessage(
  context: AnswerContext,
  message: Pick<ChatMessage, "id" | "runId">,
  answer: string,
  fields?: readonly LoginFieldInput[],
  dismiss?: boolean,
  remember?: boolean,
): Promise<void> {
  const { botId, groupId } = context;
  if (context.readOnly) throw new Error(t(sendTexts.readOnly));
  const target = chatTarget(botId, groupId);
  if (!target || !message.runId) throw new Error(t(sendTexts.notAnswerable));
  context.markRead();
  await context.answer({
    ...target,
    runId: message.runId,
    messageId: message.id,
    answer,
    ...(fields === undefined ? {} : { fields: [...fields] }),
    ...(remember === false ? { remember: false as const } : {}),
    ...(dismiss ? { dismiss: true as const } : {}),
  });
  if (!context.isOpen()) return;
  if (context.isFocused()) hapticSuccess();
  await context.refresh().catch(() => undefined);
}

// ---- Routes ----

/** The settings screen of the chat, or none in a read-only chat. */
export function chatSettingsRoute({ botId, groupId, readOnly }: { botId?: string; groupId?: string; readOnly?: boolean }) {
  if (readOnly) return null;
  if (groupId) return { pathname: "/group-settings" as const, params: { groupId } };
  if (botId) return { pathname: "/bot-settings" as const, params: { botId } };
  return null;
}

function previewOf(message: ChatMessage | undefined): string | null {
  if (!message) return null;
  return previewMessageText(message, {
    message: t(sendTexts.previewMessage),
    photo: t(sendTexts.previewPhoto),
    attachment: t(sendTexts.previewAttachment),
  });
}

// ---- The send ----

/** What a send reads of the screen: as it starts, and once more when the outbox is read. */
export type ThreadSendScreen = {
  readOnly: boolean;
  attachments: ThreadSendAttachments;
  mentionBots: readonly MentionBot[];
  scroll: ThreadSendScroll;
  isFocused(): boolean;
  markCaughtUp(): void;
  openBotChat(bot: MentionBot, ring: boolean): void;
};

/** What the send uses of the chat's store. */
export type ThreadSendStore = ThreadSendHistory &
  Pick<ThreadSnapshotHolder, "shown" | "setReply"> & {
    readonly chat: { botId?: string; groupId?: string };
    showLatest(): void;
    refresh(): Promise<unknown>;
    /** The chat's door to the outbox while the chat is open: the one way a send reaches it. */
    outbox(): Pick<ChatOutbox, "prepare" | "sendAttempt" | "send"> | null;
  };

/** What became of a send; a queued one carries its unsent send and the end of its first delivery. */
export type ThreadSendOutcome =
  Exclude<SendOutcome, { kind: "queued" }> | { kind: "queued"; entry: UnsentSend; delivered: Promise<boolean> };

/** The chat's sending, made once with its store: a send being prepared, and the page a reply was offered from. */
export type ThreadSender = {
  /** Sends the draft handed over and answers what became of it; the composer empties itself on "queued". */
  send(draft: ComposerSnapshot): Promise<ThreadSendOutcome>;
  /** The composer's text, mentions or skill changed: a send preparing now leaves the newer draft alone. */
  draftEdited(): void;
  /** Follows the newest messages for a message of the user's own. */
  followOwnSend(): void;
  /** The page whose reply the composer holds, or null once the composer no longer holds it. */
  replyToPage(page: ReplyPage | null): void;
  /** What one of this chat's sends, accepted by the server, does to the chat while it is shown. */
  delivered(entry: UnsentSend): void;
};

const refused = (reason: SendRefusal): ThreadSendOutcome => ({ kind: "refused", reason });

function failedSend(error: unknown): ThreadSendOutcome {
  showAlert(t(outboxTexts.failed), errorText(error));
  return refused("failed");
}

const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, index) => b[index] === id);

export function createThreadSender(store: ThreadSendStore, screen: () => ThreadSendScreen | null): ThreadSender {
  let preparing = false;
  let page: ReplyPage | null = null;
  // Raised by every edit of the composer's text: a draft handed before the edit is no longer what it holds.
  let edits = 0;

  const follow = (shown: ThreadSendScreen) => {
    shown.markCaughtUp();
    if (store.bookkeeping().pinnedAround || store.bookkeeping().jumpScrollTarget) store.showLatest();
    shown.scroll.follow(shown.scroll.behavior.current.onOwnSend());
  };

  /** Whether the chat holds what the draft was made of: its text unedited, its reply and its attachments. */
  const stillHeld = (draft: ComposerSnapshot, editsAtStart: number, now: ThreadSendScreen, chatKey: string) => {
    const reply = store.shown().reply;
    const attachmentIds = attachmentsForThread(now.attachments.pendingAttachments, chatKey).map((attachment) => attachment.id);
    return (
      edits === editsAtStart &&
      reply.target?.id === draft.replyTargetId &&
      (reply.quote ?? null) === (draft.replyQuote ?? null) &&
      sameIds(attachmentIds, draft.attachmentIds)
    );
  };

  async function send(draft: ComposerSnapshot): Promise<ThreadSendOutcome> {
    const start = screen();
    const { botId, groupId } = store.chat;
    const chatKey = namedChatKey(store.chat);
    if (!start || start.readOnly || start.attachments.importingShare.current || !chatKey || preparing) return refused("unavailable");
    const editsAtStart = edits;
    const pending = attachmentsForThread(start.attachments.pendingAttachments, chatKey);
    const plan = resolveComposerSendPlan({ text: draft.promptText, mentions: draft.mentions, hasAttachments: pending.length > 0 });
    if (plan.isNoOp) return refused("nothing-to-send");

    if (!groupId && botId && pending.length === 0) {
      const target = findSwitchTarget(plan.trimmed, start.mentionBots);
      if (target && target.id !== botId) {
        start.openBotChat(target, false);
        return refused("switched-chat");
      }
    }

    const door = store.outbox();
    if (!door) return refused("unavailable");
    preparing = true;
    hapticImpact();
    try {
      await door.prepare();
    } catch (error) {
      return failedSend(error);
    } finally {
      preparing = false;
    }

    const now = screen();
    const outbox = store.outbox();
    if (!now || !outbox || !store.isOpen()) return refused("unavailable");
    // an edit while the outbox was read leaves the newer draft to its own send
    if (!stillHeld(draft, editsAtStart, now, chatKey)) return { kind: "changed" };

    const rerouted = plan.rerouteGroupId !== null && plan.rerouteGroupId !== groupId;
    const groupTarget = plan.rerouteGroupId ?? groupId;
    const botTarget = rerouted ? undefined : botId;

    const messages = store.rawSnap()?.messages ?? [];
    let text = plan.trimmed;
    let pageCardId: string | undefined;
    if (plan.shouldSend && !rerouted) {
      const reply = pageReply(text, messages, page, draft.replyTargetId);
      text = reply.text;
      pageCardId = reply.replyToMessageId;
    }
    if (plan.shouldSend && !messageTextFits(text)) {
      showAlert(t(outboxTexts.failed), t(sendTexts.tooLong, { limit: THREAD_MESSAGE_TEXT_MAX_LENGTH }));
      return refused("failed");
    }

    const quote = draft.replyQuote ?? null;
    const replyTargetId = pageCardId ?? draft.replyTargetId;
    const shownTarget = store.shown().reply.target;
    const targetMessage =
      draft.replyTargetId === undefined
        ? undefined
        : shownTarget?.id === draft.replyTargetId
          ? shownTarget
          : messages.find((message) => message.id === draft.replyTargetId);
    const pageCard = pageCardId === undefined ? undefined : messages.find((message) => message.id === pageCardId);
    const payload: UnsentSendPayload = {
      originThreadKey: chatKey,
      displayText: text === plan.trimmed ? draft.promptText : text,
      replyPreview: previewOf(pageCard) ?? quote ?? previewOf(targetMessage),
      ...(groupId ? {} : { initialBotTarget: botId }),
      ...(botTarget === undefined ? {} : { botTarget }),
      ...(groupTarget === undefined ? {} : { groupTarget }),
      reroutedToGroup: rerouted,
      plan: { ...plan, trimmed: text },
      attachments: pending,
      ...(replyTargetId === undefined ? {} : { replyTargetId }),
      replyQuote: pageCardId === undefined ? quote : null,
      ...(pageCardId === undefined ? {} : { fromPage: true as const }),
    };

    let entry: UnsentSend;
    try {
      entry = outbox.sendAttempt(payload);
    } catch (error) {
      return failedSend(error);
    }

    const sentIds = new Set(draft.attachmentIds);
    now.attachments.setPendingAttachments((list) => list.filter((attachment) => !sentIds.has(attachment.id)));
    store.setReply({ target: null, quote: null });
    page = null;
    now.attachments.setAttachmentNotice(null);

    follow(now);
    const delivered = now.readOnly ? Promise.resolve(false) : outbox.send(entry, false);
    return { kind: "queued", entry, delivered };
  }

  function delivered(entry: UnsentSend): void {
    const shown = screen();
    if (!shown || !store.isOpen() || !shown.isFocused()) return;
    const { payload } = entry;
    hapticSuccess();
    if (payload.reroutedToGroup && payload.groupTarget) {
      router.push({
        pathname: "/group-thread",
        params: { groupId: payload.groupTarget, name: payload.plan.rerouteGroupName ?? t(sendTexts.group) },
      });
      return;
    }
    if (!payload.groupTarget && payload.botTarget && entry.acceptedRun) {
      store.applySendReceipt({ botId: payload.botTarget, runId: entry.acceptedRun.runId, taskId: entry.acceptedRun.taskId });
    }
    if (store.bookkeeping().pinnedAround) store.showLatest();
    store.refresh().catch(() => undefined);
  }

  return {
    send,
    draftEdited() {
      edits += 1;
    },
    followOwnSend() {
      const shown = screen();
      if (shown) follow(shown);
    },
    replyToPage(next) {
      page = next;
    },
    delivered,
  };
}

// ---- The hook ----

/** The chat's store as the sending hook binds it. */
export type ThreadSendStoreBinding = ThreadSendStore &
  Pick<ThreadSender, "send" | "draftEdited" | "followOwnSend" | "replyToPage"> &
  Pick<ThreadSnapshotHolder, "subscribe"> & {
    bind(screen: { sending: ThreadSendScreen }): void;
    retrySend(entry: UnsentSend): void;
  };

export type ThreadSendInputs = {
  store: ThreadSendStoreBinding;
  readOnly: boolean;
  threadKey?: string;
  scroll: ThreadSendScroll;
  feedback: Pick<ThreadFeedback, "setError">;
  attachments: ThreadSendAttachments;
  mentionBotsRef: MutableRefObject<readonly MentionBot[]>;
  markCaughtUp(): void;
  openBotChat(bot: MentionBot, ring: boolean): void;
};

/**
 * Binds the store's sending to the screen: what the send reads of it, the
 * reply and quote the dock and sheets show and the composer's offers.
 */
export function useThreadSend(inputs: ThreadSendInputs) {
  const { store, threadKey } = inputs;
  const latest = useRef(inputs);
  latest.current = inputs;
  const focused = useScreenFocused();
  const focusedRef = useRef(focused);
  focusedRef.current = focused;

  const composerRef = useRef<ComposerHandle | null>(null);
  const replyOf = () => store.shown().reply;
  const reply = useSyncExternalStore(store.subscribe, replyOf, replyOf);
  const [quoteTarget, setQuoteTarget] = useState<ChatMessage | null>(null);

  const { readOnly, attachments, mentionBotsRef, scroll, markCaughtUp, openBotChat } = inputs;
  useLayoutEffect(() => {
    store.bind({
      sending: {
        readOnly,
        attachments,
        mentionBots: mentionBotsRef.current,
        scroll,
        isFocused: () => focusedRef.current,
        markCaughtUp,
        openBotChat,
      },
    });
  });

  useEffect(() => {
    const { attachments, feedback } = latest.current;
    attachments.setPendingAttachments((list) => attachmentsForThread(list, threadKey));
    store.setReply({ target: null, quote: null });
    setQuoteTarget(null);
    store.replyToPage(null);
    attachments.setAttachmentNotice(null);
    feedback.setError(undefined);
  }, [store, threadKey]);

  useEffect(() => {
    if (!threadKey) return undefined;
    return subscribeComposerOffer(threadKey, (text) => composerRef.current?.addReply(text));
  }, [threadKey]);

  const setReplyTarget = useCallback((target: ChatMessage | null) => store.setReply({ target }), [store]);
  const setReplyQuote = useCallback((quote: string | null) => store.setReply({ quote }), [store]);

  const retry = useCallback((entry: UnsentSend) => store.retrySend(entry), [store]);

  const answer = useCallback(
    (
      message: Pick<ChatMessage, "id" | "runId">,
      text: string,
      fields?: readonly LoginFieldInput[],
      dismiss?: boolean,
      remember?: boolean,
    ) => {
      const { botId, groupId } = store.chat;
      return answerThreadMessage(
        {
          botId,
          groupId,
          readOnly: latest.current.readOnly,
          answer: answerChatMessage,
          isOpen: store.isOpen,
          isFocused: () => focusedRef.current,
          refresh: store.refresh,
          markRead: () => latest.current.markCaughtUp(),
        },
        message,
        text,
        fields,
        dismiss,
        remember,
      );
    },
    [store],
  );

  const react = useCallback(
    async (message: Pick<ChatMessage, "id">, reaction: MessageReaction): Promise<boolean> => {
      const { botId, groupId } = store.chat;
      const target = chatTarget(botId, groupId);
      if (latest.current.readOnly || !target) return false;
      try {
        const result = await rpc("threads/react", { ...target, messageId: message.id, reaction, clientNonce: newClientId() });
        if ((result.runIds?.length ?? 0) > 0 && store.isOpen()) await store.refresh().catch(() => undefined);
        return true;
      } catch (error) {
        if (store.isOpen()) showAlert(t(sendTexts.reactionFailed), errorText(error, t(sendTexts.tryAgain)));
        return false;
      }
    },
    [store],
  );

  const runSlashAction = useCallback(
    (action: SlashActionId) => {
      if (action === "chat-settings") {
        const route = chatSettingsRoute(store.chat);
        if (route) router.push(route);
        return;
      }
      router.push(action === "settings-usage" ? { pathname: "/account", params: { focus: "usage" } } : "/account");
    },
    [store],
  );

  const receivePageReply = useCallback(() => {
    const composer = composerRef.current;
    if (!threadKey || !composer) return;
    const offered = threadNeighbours().takePageReply(threadKey);
    if (!offered) return;
    composer.addReply(offered.text);
    store.setReply({ target: null, quote: null });
    store.replyToPage(offered.page);
  }, [store, threadKey]);

  const composerEmptied = useCallback(() => store.replyToPage(null), [store]);

  return {
    composerRef,
    replyTarget: reply.target,
    setReplyTarget,
    replyQuote: reply.quote,
    setReplyQuote,
    quoteTarget,
    setQuoteTarget,
    send: store.send,
    draftEdited: store.draftEdited,
    retry,
    answer,
    react,
    runSlashAction,
    receivePageReply,
    composerEmptied,
  };
}

export type ThreadSend = ReturnType<typeof useThreadSend>;
