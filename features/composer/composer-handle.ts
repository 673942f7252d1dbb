// What the chat screen holds of its composer: the handle it reads and fills
// through, what a send takes from it, and the attach menu's choices.
import type { ComposerMention } from "@/shared/composer/mentions";

/** What the composer holds, serialised for a send. */
export type ComposerSnapshot = {
  promptText: string;
  mentions: ComposerMention[];
  skill?: { name: string } | null;
  replyTargetId?: string;
  replyQuote?: string | null;
  attachmentIds: string[];
};

/** Why a send went nowhere: the chat takes none now, the draft holds nothing to send, it opened another chat, or it failed (and said so). */
export type SendRefusal = "unavailable" | "nothing-to-send" | "switched-chat" | "failed";

/**
 * What became of a draft handed to the send: queued (the composer empties),
 * refused with its reason, or left because the draft changed while the send
 * prepared. In the last two the composer keeps what it holds.
 */
export type SendOutcome = { kind: "queued" } | { kind: "refused"; reason: SendRefusal } | { kind: "changed" };

/** The composer's handle, owned by the thread screen's composer. */
export type ComposerHandle = {
  snapshot(): ComposerSnapshot;
  reset(): void;
  /** Appends on a new line. */
  insert(text: string): void;
  /** Appends after one space, caret at the end. */
  addReply(text: string): void;
};

export type AttachActionId = "library" | "camera" | "file";
