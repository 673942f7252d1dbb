// What other features use of how one thread message is drawn and acted on. The
// values here load no parser.
export { TimeSeparator, UnreadDivider } from "./RowSeparators";
export { InlineImageAttachment, useImagePreview } from "./ImageAttachments";
export { openMobileArtifact } from "./artifact-files";
export { markArtifactsRemoved } from "./removed-artifacts";
export { noticeFileHandedOff } from "./download-notice";
export { speechFromBlocks } from "@/shared/voice/speakable";
export { withUserBubble } from "./bubble-colors";
export { ReplyThumbnail, type ThreadTarget } from "./ReplyThumbnail";
export { offerComposerText, subscribeComposerOffer } from "./composer-offers";
export { PageCardSlot, type PageCardSlotProps } from "./page-card-slot";
export { secretAnswerErrorText } from "./secret-asks";
// The secret sheets' closing: the vault's editor closes the same way.
export { SECRET_SHEET_CLOSE_MS, useSecretSheetClose, type SecretInput } from "./secret-sheet-close";
export type { VaultAskEditorProps } from "./vault-ask-slot";
// The root registers the page card and the vault's editors from their own modules, which the first load holds.
export type { registerPageCard } from "./page-card-slot";
export type { registerVaultAskEditor, registerVaultTile } from "./vault-ask-slot";

// Drawn by the routine screens, which load with the chat's, as this entry does.
export { WebhookKeyButton } from "./WebhookKeyButton";
// A bot's ask for a login and the vault's editor edit its fields alike; the editor's chunk loads after the chat's.
export { LoginFieldsEditor, type LoginFieldsEditorProps } from "./LoginFieldsEditor";

// They read markdown: imported from their own modules by the chat.
export type { MessageRow, MessageRowProps } from "./MessageRow";
export type { hasSenderLabelContent, isInlineImageBlock } from "./bubble-rules";
export type { canSelectMessage, MessageRowActions } from "./message-menu";
export type {
  applyLocalChoiceDismissals,
  hasVisibleMessagePresentation,
  quotableMessageSegments,
  THREAD_COLUMN_GUTTER,
} from "./presentation-rules";
