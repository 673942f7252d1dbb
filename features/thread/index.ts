export { blockText } from "./block-text";
export { useThreadMentionCatalog, type MentionRoutine, type ThreadMentionCatalog } from "./mention-catalog";
export { useThreadRead, type ReadVisit, type ThreadRead, type ThreadReadParams } from "./read-markers";
export { createRoutineMentionBatcher } from "./routine-mention-batcher";
export { ThreadJumpAnchor } from "./thread-jump-anchor";
export { useThreadLiveSubscription, type ThreadLiveParams } from "./thread-live";
export { registerThreadNeighbours, threadNeighbours, type ThreadNeighbours } from "./thread-neighbours";
export {
  applyThreadMessageJump,
  liveEndRunError,
  prependMobileMessagePage,
  showLatestThread,
  useThreadPaging,
  type PinnedListHandlers,
  type ThreadJumpContext,
  type ThreadListScroll,
  type ThreadPaging,
  type ThreadPagingParams,
  type ThreadScrollBehavior,
} from "./thread-paging";
export {
  threadGroupMembers,
  useThreadSnapshot,
  type Cell,
  type ThreadHistory,
  type ThreadWindow,
} from "./thread-snapshot-holder";
export {
  mobileThreadRefreshResult,
  shouldApplyMobileThreadRefresh,
  threadRefreshDelayMs,
  useThreadSync,
  type ThreadSync,
  type ThreadSyncParams,
} from "./thread-sync";
export { reconcileVisibleThreadSnapshot } from "./visible-snapshot";
export { answerThreadMessage, chatSettingsRoute, useThreadSend, type AnswerContext, type ComposerHandle, type ComposerSnapshot, type PendingAttachment, type ThreadSend, type ThreadSendInputs } from "./thread-send";
export { findSwitchTarget, ringOnArrival, takeRingOnArrival } from "./chat-switching";
export { offerComposerText, subscribeComposerOffer } from "./composer-offers";
export { allowFocusPrompt, cancelFocusPrompt, focusPromptThreadActive, scheduleFocusPrompt, FOCUS_PROMPT_DELAY_MS } from "./focus-prompt";
export { pageReply, type ReplyPage } from "./page-reply";
export { registerThreadServices, type IncomingShare, type IncomingShareFile, type ThreadServices } from "./thread-services";
export { formatAttachmentSkip, useIncomingShareImport, useThreadAttachments, type AttachActionId, type ThreadAttachments } from "./thread-attachments";
export {
  attachmentCountSkipReason,
  attachmentSizeSkipReason,
  attachmentSkipReason,
  filterPickedAttachments,
  pickDocuments,
  pickedAttachment,
  pickFromLibrary,
  prepareImage,
  readDroppedFiles,
  readSharedFiles,
  takePhoto,
  type AttachmentSkip,
  type PickedAttachment,
  type PickResult,
} from "./attachment-sources";
export { addDropTarget, releaseDroppedFile, useFileDrop, type DropLimits } from "./file-drop-targets";
export { composerDraftScope, readComposerDraft, writeComposerDraft, type ComposerDraft, type ComposerDraftScope } from "./composer-drafts";
export { composerModelChip, useComposerModel, type ComposerModelChip } from "./composer-model";
export { useThreadFeedback, type ThreadFeedback } from "./outbox-feedback";
export { confirmUnsentSendLoss } from "./outbox-app";
export { registerThreadScreenNeighbours, type ThreadScreenNeighbours } from "./thread-screen-neighbours";
export { botDisplayName, previewMessageText, speakerColorFor } from "./thread-rows";
export { ThreadEdgeFade } from "./ThreadChrome";
export {
  KEYBOARD_SETTLE_MS,
  KeyboardScrollBack,
  helperHeaderOffset,
  helperOpenTarget,
  isOwnThreadMessage,
  latestArrivalMessage,
  latestThreadRowKey,
  threadKeyboardVerticalOffset,
  type LatestRowKey,
  type ScrollAnswer as ThreadScrollAnswer,
} from "./thread-keyboard-scroll";
export { useThreadKeyboard, useThreadListScroll, type ThreadKeyboard, type ThreadListScrollController, type ThreadListScrollParams } from "./thread-keyboard-scroll-hooks";
import "./chat-header-registration";
export { RunErrorAction, RunErrorSheet, RunErrorSheetContainer, RunErrorTextAction } from "./RunErrorSheet";
export { runErrorActionLabel, runErrorDiagnostic, runErrorWhatHappened, translateRunError, useRunError } from "./run-error-presentation";
export { useThreadRunError } from "./thread-run-error";
export {
  ChatHeaderTitle,
  ChatTitleAvatar,
  ChatTitleLabel,
  GroupSeats,
  ShowChatsButton,
  chatRouteHeader,
  createThreadHeaderStyles,
  registerChatHeaderNeighbours,
  threadEdgeOptions,
  threadHeaderLeft,
  threadHeaderRight,
  threadScrollEdgeEffects,
  useThreadHeader,
} from "./ChatHeader";
export {
  CHAT_TITLE_AVATAR_SIZE,
  CHAT_TITLE_FADE_MS,
  GROUP_SEAT_LIMIT,
  GROUP_SEAT_SIZE,
  chatTitleRoute,
  groupSeatGap,
  groupSeatStep,
  groupSeats,
  groupSeatsWidth,
  publishChatTitle,
  threadHeaderClearance,
  threadHeaderFloats,
} from "./chat-header-rules";
