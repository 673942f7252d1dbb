// Sections of the chat screen's model, each a hook of its own: the title's
// live reading, the actions the rows are handed, and what the dock's
// composer is given. The model calls them in its fixed order.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { I18nManager } from "react-native";
import { router } from "expo-router";
import type { Me } from "@/contract/account";
import { useMentionTargetsSource, type MentionTargetsSource } from "@/features/composer";
import { subscribeLiveAvatarActivity } from "@/features/avatars/live-avatar-activity";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { messageAuthorName } from "@/shared/conversation/display-names";
import { chatUserBubbleColors } from "@/shared/avatars/persona-colors";
import { buildComposerMentionOptions } from "@/shared/composer/mention-picker";
import { readableGutters, useSideInsets } from "@/ui/insets";
import { useSplitView } from "@/ui/split-view";
import { textWithIsolatedName } from "@/ui/isolated-name";
import { useText } from "@/ui/use-text";
import { msg } from "@/i18n/messages";
import { isComposing, type ChatTitleLive } from "./chat-header-rules";
import type { ChatStore, threadGroupMembers } from "./chat-store";
import type { ThreadMentionCatalog } from "./mention-catalog";
import { useStable } from "./stable-values";
import { threadNeighbours } from "./thread-neighbours";
import type { ModelComposerProps } from "./ModelComposer";
import type { ThreadRead } from "./read-markers";
import type { ThreadAttachments } from "./thread-attachments";
import type { ThreadData } from "./thread-data";
import type { ThreadListScrollController } from "./thread-keyboard-scroll-hooks";
import { botDisplayName, rowTexts, useLatestRowActions, type RowActions } from "./thread-rows";
import type { ThreadSelection, ThreadTranscript } from "./thread-screen-hooks";
import { currentBotStatus as statusRule, threadColumnPadding, workingFooterBots, workingGroupBots } from "./thread-screen-rules";
import type { LiveItem } from "./thread-screen-types";
import type { ThreadSend } from "./thread-send";
import type { UnsentSend } from "./outbox-types";
import type { useThreadRunError } from "./thread-run-error";
import { isOwnThreadMessage, latestArrivalMessage, latestThreadRowKey } from "./thread-keyboard-scroll";
import type { useSpeakMessages } from "./thread-voice";

type MentionBot = { id: string; name: string; color?: string };

const texts = {
  prompt: msg({ id: "A2aVLF", message: "Message {name}" }),
};

/** The title's status and typing, read live from the chat's store and the inputs the screen hands it. */
export function useChatTitleLive(
  store: ChatStore,
  botId: string | undefined,
  fetchError: string | undefined,
  rosterStatus: string | null | undefined,
): ChatTitleLive {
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
  return titleLive;
}

export type ThreadRowActionsInputs = {
  store: ChatStore;
  chat: { botId?: string; groupId?: string; inGroup: boolean; displayName: string; currentBotColor?: string };
  mentionBots: readonly MentionBot[];
  scroll: ThreadListScrollController<LiveItem>;
  sending: ThreadSend;
  selection: ThreadSelection;
  speak: ReturnType<typeof useSpeakMessages>;
  read: ThreadRead;
  transcript: ThreadTranscript;
  sync: ThreadData["sync"];
  select(text: string): void;
};

/** What a row's press, menu and layout do: the same object while the screen lives. */
export function useThreadRowActions({
  store,
  chat,
  mentionBots,
  scroll,
  sending,
  selection,
  speak,
  read,
  transcript,
  sync,
  select,
}: ThreadRowActionsInputs): RowActions {
  const { botId, groupId, inGroup, displayName } = chat;
  const foldedInto = transcript.reactionView.foldedInto;
  return useLatestRowActions({
    helperToggle: (measure, toggle) => scroll.helperToggle(measure, toggle),
    reply: (message) => {
      sending.setReplyTarget(message);
      sending.setReplyQuote(null);
    },
    quote: (message) => sending.setQuoteTarget(message),
    select: (text) => select(text),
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
          botColor: chat.currentBotColor ?? "",
          peerBotColor: mentionBots.find((bot) => bot.id === peerBotId)?.color ?? "",
        },
      });
    },
    layout: (id, y, index) => scroll.layoutJumpRow(id, y, index),
  } satisfies RowActions);
}

export type ThreadComposerInputs = {
  chat: { botId?: string; groupId?: string; inGroup: boolean; onCall: boolean; displayName: string; members: ChatSnapshot["members"] };
  userId: string;
  me: Me | undefined;
  draftScope: ModelComposerProps["draftScope"];
  mentionTargets: MentionTargetsSource;
  onMentionRequested: ModelComposerProps["onMentionRequested"];
  mentionBots: readonly MentionBot[];
  attachments: ThreadAttachments;
  sending: ThreadSend;
  startVoiceCall: ModelComposerProps["startVoiceCall"];
};

/** The dock's reply, attachments and composer, the composer's props the same while none of its inputs change. */
export function useThreadComposer({
  chat,
  userId,
  me,
  draftScope,
  mentionTargets,
  onMentionRequested,
  mentionBots,
  attachments,
  sending,
  startVoiceCall,
}: ThreadComposerInputs) {
  const { botId, groupId, inGroup, onCall, displayName, members } = chat;
  const t = useText();
  const composerPrompt = t(texts.prompt, { name: displayName });
  const composerPlaceholder = useMemo(() => textWithIsolatedName((name) => t(texts.prompt, { name }), displayName), [t, displayName]);
  const replyTarget = sending.replyTarget as ChatMessage | null;
  const attachmentIds = useMemo(
    () => attachments.activePendingAttachments.map((attachment) => attachment.id),
    [attachments.activePendingAttachments],
  );
  const replyAuthor = replyTarget
    ? messageAuthorName(replyTarget, userId, (id) => botDisplayName(members, mentionBots, id) ?? displayName, {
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
  const { shareImporting, attachActions, attachFrom } = attachments;
  // The same props while none of the composer's inputs change, so the composer keeps its last drawing.
  const composer = useMemo<ModelComposerProps>(
    () => ({
      ref: composerRef,
      modelBotId,
      me,
      draftScope,
      mentionTargets,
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
      mentionTargets,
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

  return { replyTarget, replyAuthor, dismissReply, threadTarget, removeAttachment, composer };
}

/** The chat's column: its padding within the readable gutters, and its width. */
export function useThreadColumn() {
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
  return { columnPadding, columnWidth };
}

export type ThreadMentionTargetsInputs = {
  inGroup: boolean;
  groupId: string | undefined;
  groupMembers: ReturnType<typeof threadGroupMembers>;
  botLooks: readonly { id: string; name: string; color?: string; avatarSet?: string }[];
  groups: readonly { id: string; name: string }[];
  catalog: ThreadMentionCatalog;
  locale: string;
};

/** What the composer offers to mention, behind one holder. */
export function useThreadMentionTargets({ inGroup, groupId, groupMembers, botLooks, groups, catalog, locale }: ThreadMentionTargetsInputs) {
  const { cronLabels: cronLabelsOf } = threadNeighbours();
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
        groups: groups.map((group) => ({ id: group.id, name: group.name })),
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
    [inGroup, groupId, groupMembers, botLooks, groups, catalog.routines, catalog.connectors, cronLabels],
  );
  // The roster refreshed at a run's end reorders the targets; behind one holder they leave the composer's props alone.
  const mentionTargetsSource = useMentionTargetsSource(mentionTargets);
  return mentionTargetsSource;
}

export type ThreadFooterBotsInputs = Omit<Parameters<typeof workingFooterBots>[0], "groupBots" | "runId" | "titleBot"> & {
  snap: ChatSnapshot | null;
  groupMembers: Parameters<typeof workingGroupBots>[1];
  titleBot: { id: string; name: string; color?: string; avatarSet?: string } | undefined;
};

/** The bots the working footer shows, the same list while they are the same. */
export function useThreadFooterBots({
  inGroup,
  snap,
  groupMembers,
  titleBot,
  status,
  visibleMessages,
  composingBots,
}: ThreadFooterBotsInputs) {
  // A new shown snapshot for the screen is a change of what it draws, runs and members among it.
  const groupBots = useMemo(() => workingGroupBots(snap, groupMembers), [snap, groupMembers]);
  return useStable(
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
}

/** The key of the newest row: the latest arrival, or the user's own unsent send after it. */
export function useLatestRowKey(transcript: ThreadTranscript, unsent: readonly UnsentSend[], userId: string) {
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
  return latestRowKey;
}

/** What the list's run error line shows and does, while the newest run's error is live. */
export function runErrorListProps(
  runError: ReturnType<typeof useThreadRunError>,
  liveRunError: ReturnType<typeof useThreadRunError>["normalizedRunError"] | null,
  readOnly: boolean,
) {
  return {
    runErrorSummary: liveRunError?.summary ?? null,
    runErrorResetAt: liveRunError?.resetAt,
    runErrorActionLabel: liveRunError ? runError.runErrorAction?.label : undefined,
    onRunErrorAction: liveRunError ? runError.runErrorAction?.onPress : undefined,
    retryRunBusy: runError.retry?.busy === true,
    onRetryRun: liveRunError && !readOnly ? runError.retry?.onPress : undefined,
    setRunErrorDetailsOpen: runError.setDetailsOpen,
  };
}

type BotLook = { id: string; name: string; color?: string; avatarSet?: string };

/** The bots' names and looks the rows and mention targets read: a roster refreshed for a run's status keeps them. */
export function useThreadBotLooks(mentionBots: readonly BotLook[], currentBot: BotLook | undefined) {
  const botLooks = useStable(
    useMemo(() => mentionBots.map(({ id, name, color, avatarSet }) => ({ id, name, color, avatarSet })), [mentionBots]),
  );
  // Rows look bots up by id and draw the chat's bot by its look alone: a roster refreshed at a run's end
  // moves the chat up and renews its bot, and keeps them.
  const rowBots = useStable(useMemo(() => [...botLooks].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)), [botLooks]));
  const rowCurrentBot = useStable(currentBot ? { id: currentBot.id, color: currentBot.color, avatarSet: currentBot.avatarSet } : undefined);
  return { botLooks, rowBots, rowCurrentBot };
}

/** The colours of the user's bubbles in a bot's chat, from the bot's colour. */
export function useUserBubble(inGroup: boolean, titleBot: { id: string; color?: string } | undefined) {
  const titleColor = titleBot?.color;
  const titleId = titleBot?.id;
  return useMemo(
    () => (inGroup || !titleId || titleColor === undefined ? undefined : chatUserBubbleColors(titleColor, titleId)),
    [inGroup, titleColor, titleId],
  );
}

/** What the run error's sheet shows and does. */
export function runErrorSheetProps(runError: ReturnType<typeof useThreadRunError>) {
  return {
    runErrorDetailsOpen: runError.detailsOpen,
    runErrorDetails: runError.runError,
    runErrorSummary: runError.normalizedRunError?.summary ?? "",
    runErrorAction: runError.runErrorAction,
    setRunErrorDetailsOpen: runError.setDetailsOpen,
  };
}
