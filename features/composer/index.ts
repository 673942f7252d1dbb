// What the chat uses of the composer: the handle it holds, the attach menu's
// choices and the per-chat drafts.
export type { AttachActionId, ComposerHandle, ComposerSnapshot } from "./composer-handle";
export { composerDraftScope, draftScopeKey, forgetComposerDrafts, type ComposerDraftScope } from "./composer-drafts";
export { readDraftAttachments, useDraftAttachmentsSave, type DraftAttachment } from "./draft-attachments";

// The composer and the dock around it are drawn by the chat screen, which imports them from their own modules.
export type { ThreadComposer, ThreadComposerProps } from "./ThreadComposer";
export type { SelectionBar, ThreadComposerDock } from "./ComposerDock";
// Dictation through the microphone, registered with the composer by the composition root.
export type { useComposerDictationBar } from "./DictationBar";
