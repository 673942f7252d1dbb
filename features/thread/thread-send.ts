// The thread screen's sending hook: the road of a message from the composer to
// the outbox, what a delivered send does to the chat that sent it, retries,
// reactions, answers to a bot's asks, slash actions, replies written on a page
// screen and text offered by embedded app views. One instance lives while the
// user moves from chat to chat, so every chat-dependent value is read anew at
// each call.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from "react";
import { router } from "expo-router";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { hapticImpact, hapticSuccess } from "@/ui/haptics";
import { messageTextFits, THREAD_MESSAGE_TEXT_MAX_LENGTH } from "@/contract/thread-messages";
import type { MessageReaction } from "@/contract/history";
import type { LoginFieldInput } from "@/contract/secret-values";
import type { ThreadTarget } from "@/contract/sending";
import { newClientId } from "@/core/async";
import { currentApiBase, selectedSpaceId } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { neighbours } from "@/client/hooks";
import { rpc } from "@/client/rpc";
import { currentSessionGeneration, loadSessionToken } from "@/client/session";
import { dateLocaleForUi, t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { attachmentsForThread } from "@/shared/composer/attachment-rules";
import { resolveComposerSendPlan } from "@/shared/composer/mentions";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { previewMessageText } from "@/shared/conversation/display-names";
import type { ComposerHandle, ComposerSnapshot } from "@/features/composer";
import { subscribeComposerOffer } from "@/features/messages";
import { findSwitchTarget } from "./chat-switching";
import { cancelFocusPrompt } from "./focus-prompt";
import { outboxTexts } from "./outbox-startup";
import { subscribeDelivered } from "./outbox";
import { prepareUnsentSends } from "./outbox-app";
import type { ThreadFeedback } from "./outbox-feedback";
import type { UnsentAttachment, UnsentSend, UnsentSendPayload } from "./outbox-types";
import { pageReply, type ReplyPage } from "./page-reply";
import type { ThreadHistory } from "./chat-store";
import { threadServices } from "./thread-services";

export const sendTexts = {
  tooLong: msg({ id: "oBQPXB", message: "Messages can be up to {limit} characters." }),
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
export type ThreadSendHistory = Pick<ThreadHistory, "rawSnap" | "applySendReceipt" | "place" | "isOpen">;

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

export type ThreadSendInputs = {
  botId?: string;
  groupId?: string;
  readOnly: boolean;
  threadKey?: string;
  history: ThreadSendHistory;
  scroll: ThreadSendScroll;
  feedback: Pick<ThreadFeedback, "sendAttempt" | "send" | "setError">;
  attachments: ThreadSendAttachments;
  mentionBotsRef: MutableRefObject<readonly MentionBot[]>;
  refresh(): Promise<unknown>;
  showLatest(): void;
  markCaughtUp(): void;
  openBotChat(bot: MentionBot, ring: boolean): void;
};

export type SlashActionId = "chat-settings" | "settings-general" | "settings-usage";

// ---- Answers ----

export type AnswerContext = {
  botId?: string;
  groupId?: string;
  readOnly: boolean;
  rpc: typeof rpc;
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
  await context.rpc("threads/answer", {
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

function formattedLimit(): string {
  try {
    return new Intl.NumberFormat(dateLocaleForUi()).format(THREAD_MESSAGE_TEXT_MAX_LENGTH);
  } catch {
    return String(THREAD_MESSAGE_TEXT_MAX_LENGTH);
  }
}

function previewOf(message: ChatMessage | undefined): string | null {
  if (!message) return null;
  return previewMessageText(message, {
    message: t(sendTexts.previewMessage),
    photo: t(sendTexts.previewPhoto),
    attachment: t(sendTexts.previewAttachment),
  });
}

// ---- The hook ----

export function useThreadSend(inputs: ThreadSendInputs) {
  const latest = useRef(inputs);
  latest.current = inputs;
  const focused = useScreenFocused();
  const focusedRef = useRef(focused);
  focusedRef.current = focused;

  const composerRef = useRef<ComposerHandle | null>(null);
  const [replyTarget, setReplyTarget] = useState<ChatMessage | null>(null);
  const [replyQuote, setReplyQuote] = useState<string | null>(null);
  const [quoteTarget, setQuoteTarget] = useState<ChatMessage | null>(null);
  const pageReplyPage = useRef<ReplyPage | null>(null);
  const preparing = useRef(false);
  const replyTargetRef = useRef(replyTarget);
  replyTargetRef.current = replyTarget;

  const { threadKey } = inputs;

  useEffect(() => {
    const { attachments, feedback } = latest.current;
    attachments.setPendingAttachments((list) => attachmentsForThread(list, threadKey));
    setReplyTarget(null);
    setReplyQuote(null);
    setQuoteTarget(null);
    pageReplyPage.current = null;
    attachments.setAttachmentNotice(null);
    feedback.setError(undefined);
  }, [threadKey]);

  useEffect(() => {
    if (!threadKey) return undefined;
    return subscribeComposerOffer(threadKey, (text) => composerRef.current?.addReply(text));
  }, [threadKey]);

  const followOwnSend = useCallback(() => {
    const { history, scroll, markCaughtUp, showLatest } = latest.current;
    markCaughtUp();
    if (history.place().pinnedAround || history.place().jumpScrollTarget) showLatest();
    scroll.follow(scroll.behavior.current.onOwnSend());
  }, []);

  const send = useCallback(
    async (draft: ComposerSnapshot) => {
      const start = latest.current;
      const { botId, groupId, readOnly, attachments } = start;
      const chatKey = groupId ?? botId;
      if (readOnly || attachments.importingShare.current || !chatKey || preparing.current) return;
      const pending = attachmentsForThread(attachments.pendingAttachments, chatKey);
      const plan = resolveComposerSendPlan({ text: draft.promptText, mentions: draft.mentions, hasAttachments: pending.length > 0 });
      if (plan.isNoOp) return;

      if (!groupId && botId && pending.length === 0) {
        const target = findSwitchTarget(plan.trimmed, start.mentionBotsRef.current);
        if (target && target.id !== botId) {
          start.openBotChat(target, false);
          return;
        }
      }

      preparing.current = true;
      hapticImpact();
      try {
        await prepareUnsentSends();
      } catch (error) {
        showAlert(t(outboxTexts.failed), errorText(error));
        return;
      } finally {
        preparing.current = false;
      }

      const now = latest.current;
      if (!now.history.isOpen()) return;
      // an edit while the outbox was read leaves the newer text to its own send
      const current = composerRef.current;
      if (!current?.holdsDraft(draft)) return;

      const rerouted = plan.rerouteGroupId !== null && plan.rerouteGroupId !== groupId;
      const groupTarget = plan.rerouteGroupId ?? groupId;
      const botTarget = rerouted ? undefined : botId;

      const messages = now.history.rawSnap()?.messages ?? [];
      let text = plan.trimmed;
      let pageCardId: string | undefined;
      if (plan.shouldSend && !rerouted) {
        const reply = pageReply(text, messages, pageReplyPage.current, draft.replyTargetId);
        text = reply.text;
        pageCardId = reply.replyToMessageId;
      }
      if (plan.shouldSend && !messageTextFits(text)) {
        showAlert(t(outboxTexts.failed), t(sendTexts.tooLong, { limit: formattedLimit() }));
        return;
      }

      const quote = draft.replyQuote ?? null;
      const replyTargetId = pageCardId ?? draft.replyTargetId;
      const targetMessage =
        draft.replyTargetId === undefined
          ? undefined
          : replyTargetRef.current?.id === draft.replyTargetId
            ? replyTargetRef.current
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
        entry = now.feedback.sendAttempt(payload);
      } catch (error) {
        showAlert(t(outboxTexts.failed), errorText(error));
        return;
      }

      current.reset();
      const sentIds = new Set(draft.attachmentIds);
      now.attachments.setPendingAttachments((list) => list.filter((attachment) => !sentIds.has(attachment.id)));
      setReplyTarget(null);
      setReplyQuote(null);
      pageReplyPage.current = null;
      now.attachments.setAttachmentNotice(null);

      followOwnSend();
      if (!latest.current.readOnly) await latest.current.feedback.send(entry, false);
    },
    [followOwnSend],
  );

  const retry = useCallback(
    (entry: UnsentSend) => {
      followOwnSend();
      void latest.current.feedback.send(entry, true);
    },
    [followOwnSend],
  );

  const answer = useCallback(
    (
      message: Pick<ChatMessage, "id" | "runId">,
      text: string,
      fields?: readonly LoginFieldInput[],
      dismiss?: boolean,
      remember?: boolean,
    ) => {
      const { botId, groupId, readOnly } = latest.current;
      return answerThreadMessage(
        {
          botId,
          groupId,
          readOnly,
          rpc,
          isOpen: () => latest.current.history.isOpen(),
          isFocused: () => focusedRef.current,
          refresh: () => latest.current.refresh(),
          markRead: () => latest.current.markCaughtUp(),
        },
        message,
        text,
        fields,
        dismiss,
        remember,
      );
    },
    [],
  );

  const react = useCallback(async (message: Pick<ChatMessage, "id">, reaction: MessageReaction): Promise<boolean> => {
    const { botId, groupId, readOnly } = latest.current;
    const target = chatTarget(botId, groupId);
    if (readOnly || !target) return false;
    const stillShown = () => latest.current.history.isOpen();
    try {
      const result = await rpc("threads/react", { ...target, messageId: message.id, reaction, clientNonce: newClientId() });
      if ((result.runIds?.length ?? 0) > 0 && stillShown()) await latest.current.refresh().catch(() => undefined);
      return true;
    } catch (error) {
      if (stillShown()) showAlert(t(sendTexts.reactionFailed), errorText(error, t(sendTexts.tryAgain)));
      return false;
    }
  }, []);

  const runSlashAction = useCallback((action: SlashActionId) => {
    if (action === "chat-settings") {
      const { botId, groupId } = latest.current;
      const route = chatSettingsRoute({ botId, groupId });
      if (route) router.push(route);
      return;
    }
    router.push(action === "settings-usage" ? { pathname: "/account", params: { focus: "usage" } } : "/account");
  }, []);

  const receivePageReply = useCallback(() => {
    const { threadKey: key } = latest.current;
    const composer = composerRef.current;
    if (!key || !composer) return;
    const offered = threadServices().takePageReply(key);
    if (!offered) return;
    composer.addReply(offered.text);
    setReplyTarget(null);
    setReplyQuote(null);
    pageReplyPage.current = offered.page;
  }, []);

  const composerEmptied = useCallback(() => {
    pageReplyPage.current = null;
  }, []);

  useEffect(
    () =>
      subscribeDelivered((entry) => {
        afterDelivered(entry, latest.current, focusedRef.current);
      }),
    [],
  );

  return {
    composerRef,
    replyTarget,
    setReplyTarget,
    replyQuote,
    setReplyQuote,
    quoteTarget,
    setQuoteTarget,
    send,
    retry,
    answer,
    react,
    runSlashAction,
    receivePageReply,
    composerEmptied,
  };
}

export type ThreadSend = ReturnType<typeof useThreadSend>;

/** What a delivered send does: for every chat the device-wide effects, for the chat shown the screen's. */
function afterDelivered(entry: UnsentSend, inputs: ThreadSendInputs, focused: boolean): void {
  const { payload } = entry;
  const services = threadServices();
  if (payload.initialBotTarget) cancelFocusPrompt(payload.initialBotTarget);

  if (entry.acceptedRun && entry.spaceId && (payload.botTarget || payload.groupTarget)) {
    const title = payload.groupTarget ? "" : (inputs.mentionBotsRef.current.find((bot) => bot.id === payload.botTarget)?.name ?? "");
    services.startWorkActivity({
      title,
      spaceId: entry.spaceId,
      target: payload.groupTarget ? { groupId: payload.groupTarget } : { botId: payload.botTarget! },
    });
  }

  void resumeLiveNotifications();

  if (!inputs.history.isOpen() || payload.originThreadKey !== (inputs.groupId ?? inputs.botId) || !focused) return;
  hapticSuccess();
  if (payload.reroutedToGroup && payload.groupTarget) {
    router.push({
      pathname: "/group-thread",
      params: { groupId: payload.groupTarget, name: payload.plan.rerouteGroupName ?? t(sendTexts.group) },
    });
    return;
  }
  const { history } = inputs;
  if (!payload.groupTarget && payload.botTarget && entry.acceptedRun) {
    history.applySendReceipt({ botId: payload.botTarget, runId: entry.acceptedRun.runId, taskId: entry.acceptedRun.taskId });
  }
  if (history.place().pinnedAround) inputs.showLatest();
  inputs.refresh().catch(() => undefined);
}

async function resumeLiveNotifications(): Promise<void> {
  try {
    const generation = currentSessionGeneration();
    const apiBase = currentApiBase();
    const spaceId = selectedSpaceId();
    const token = await loadSessionToken();
    if (currentSessionGeneration() !== generation || currentApiBase() !== apiBase || selectedSpaceId() !== spaceId) return;
    await neighbours().liveNotifications.resume(apiBase, token, spaceId ?? "");
  } catch {
    // a failed resume is tried again at the next delivery or start-up
  }
}
