// What the chat uses of the composer: the handle it holds, the attach menu's
// choices, the per-chat drafts and the holder of its mention targets.
export type { AttachActionId, ComposerHandle, ComposerSnapshot, SendOutcome, SendRefusal } from "./composer-handle";
export { composerDraftScope, draftScopeKey, type ComposerDraftScope } from "./composer-drafts";
export { createDraftAttachmentsSave, readDraftAttachments, type DraftAttachment } from "./draft-attachments";
export { useMentionTargetsSource, type MentionTargetsSource } from "./mention-targets-source";
// Sign-out forgets the drafts through their folders, imported from their own module so that the first load holds no draft rules.
export type { forgetComposerDrafts } from "./draft-folders";

// The composer and the dock around it, drawn by the chat screen: this entry loads with the chat's screens alone.
export { ThreadComposer, ThreadComposerWithHeldTargets, type HeldTargetsComposerProps, type ThreadComposerProps } from "./ThreadComposer";
export { SelectionBar, ThreadComposerDock } from "./ComposerDock";
// Dictation through the microphone, registered with the composer by the composition root.
export type { useComposerDictationBar } from "./DictationBar";
