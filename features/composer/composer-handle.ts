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

/** The composer's handle, owned by the thread screen's composer. */
export type ComposerHandle = {
  snapshot(): ComposerSnapshot;
  /** Whether the composer still holds what it handed to the send as this draft: no edit, pick or reply came since. */
  holdsDraft(draft: ComposerSnapshot): boolean;
  reset(): void;
  /** Appends on a new line. */
  insert(text: string): void;
  /** Appends after one space, caret at the end. */
  addReply(text: string): void;
};

export type AttachActionId = "library" | "camera" | "file";
