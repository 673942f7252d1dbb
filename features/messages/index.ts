// The messages feature: how one thread message is drawn and acted on.
export { MessageRow, type MessageRowProps } from "./MessageRow";
export { MessageBubble, type MessageBubbleProps, type MessageAnswer, type BotMentionBlock } from "./MessageBubble";
export { hasSenderLabelContent, isInlineImageBlock, isOwnCardBlock, isSpecialMessageBlock, isUndoableChange, attachmentGroups, type AttachmentGroup } from "./bubble-rules";
export { TimeSeparator, UnreadDivider } from "./RowSeparators";
export { messageRowLayout, type MessageRowLayout } from "./row-layout";
export { MessageContextMenu, buildMessageMenu } from "./MessageContextMenu";
export {
  LIKE_REACTION,
  canDoubleTapReact,
  canSelectMessage,
  createDoubleTapDetector,
  offeredCommands,
  selectTextOf,
  type MessageRowActions,
} from "./message-menu";
export {
  DISMISSED_CHOICE_ANSWER_ID,
  THREAD_COLUMN_GUTTER,
  applyLocalChoiceDismissals,
  askOptions,
  choiceCardOptions,
  hasMessageSenderContent,
  hasQuotableText,
  hasVisibleMessagePresentation,
  isCenteredAgentEvent,
  messageHasInlineControls,
  messagePresentationSegments,
  quotableMessageSegments,
  splitMessageBlocks,
  threadCardWidth,
} from "./presentation-rules";
export {
  MAX_QUOTABLE_SOURCE_LENGTH,
  cleanVisibleExcerpt,
  deriveMessageQuote,
  isPageCardMessage,
  messageReplyExcerpt,
  messageReplyPreview,
  normalizeWithOffsets,
  replyBlockText,
  visibleTextFromMarkdown,
} from "./quotable-text";
export { selectableTextFromMarkdown } from "./selectable-text";
export { askActionLabel, allowsSpace, plainAskTitle, type AskAction } from "./ask-labels";
export { isApprovalAskBlock, receiptItems, CARD_TITLE_ESCAPED_CHARACTERS } from "./approval-rules";
export { ThreadReadOnlyContext, useThreadReadOnly } from "./read-only";
export { AskActions, RoutineApprovalMenu, type AskActionsProps } from "./AskActions";
export { routineApprovalRows, routineApprovalActionLabel, type RoutineApprovalRow } from "./routine-approval";
export { RoutineApprovalDetail } from "./RoutineApprovalDetail";
export { AskReceiptView, ReceiptRow } from "./AskReceiptView";
export { MessageCaption, MessageMentions, BotMention, UserMention } from "./MessageCaption";
export { ReplyLine, type ReplyLineProps } from "./ReplyLine";
export { ReplyThumbnail, type ThreadTarget } from "./ReplyThumbnail";
export { SpecialMessageCard, UnverifiedLabel, type ActionProps, type HelperToggle } from "./SpecialMessageCard";
export { PeerReceiptLine } from "./PeerReceiptLine";
export { RoutineEventRows } from "./RoutineEventRows";
export { WebhookKeyButton } from "./WebhookKeyButton";
export { routineEventLabel } from "./routine-events";
export { speechFromBlocks } from "./speech-text";
export { withUserBubble, speakerColorFor, type ChatBot, type ChatMember, type UserBubble } from "./bubble-colors";
// The answer cards and attachments the bubble lays out.
export { AppConnectCard, ConnectorIcon, type AppConnectCardProps } from "./AppConnectCard";
export { appConnectPresentation, appConnectRequest, appConnectState, appConnectedInput, authorizationAddress, waitForSignIn } from "./app-connect";
export { ChoiceCard, type ChoiceCardProps } from "./ChoiceCard";
export { ComputerCard, type ComputerCardProps } from "./ComputerCard";
export { ChangeUndo, FeedbackReceiptCard } from "./ChangeUndo";
export { changeUndoKind, changeUndoRequest } from "./change-undo";
export { ImportSetupCard, type ImportSetupCardProps } from "./ImportSetupCard";
export { importNeedText, importSetupDetail, importSetupStateInput, isImportSetupComplete, isImportSetupDone, isImportSetupVerifiable } from "./import-setup";
export { McpApprovalCard, type McpApprovalCardProps } from "./McpApprovalCard";
export { OutgoingDraftCard, type OutgoingDraftCardProps } from "./OutgoingDraftCard";
export { ToolQuestionCard, QuestionField, type ToolQuestionCardProps } from "./ToolQuestionCard";
export { AttachmentFile, AudioAttachment, VideoAttachment, type AttachmentFileProps, type AudioAttachmentProps } from "./FileAttachment";
export { createAttachmentAudioPlayer, INITIAL_ATTACHMENT_AUDIO_STATE, type AttachmentAudioState } from "./attachment-audio";
export { ImageAttachmentDeck, InlineImageAttachment, useImagePreview, type DeckImage } from "./ImageAttachments";
export { fitImageSize, imageArtifactPreview, openMobileArtifact, playableArtifactUri, textMobileArtifact } from "./artifact-files";
export { AskBlock, type AskBlockProps } from "./AskBlock";
export { SecretAskSheet, type LoginFieldValue } from "./SecretAskSheet";
export { secretDestinationLabel } from "./secret-asks";
export { McpAppCard, type McpAppCardProps } from "./McpAppCard";
