export { ThreadComposer, type ComposerSkillEntry, type SlashActionId, type ThreadComposerProps } from "./ThreadComposer";
export { ComposerMentionPicker, ComposerSlashPicker, MentionOptionIcon } from "./ComposerPickers";
export { ControlPill, ModelChip, ModelMarkIcon, TrailingControls, type ComposerModel } from "./TrailingControls";
export { registerComposerDictation, type ComposerDictation, type ComposerDictationHook, type ComposerDictationOptions } from "./composer-dictation";
export { DictationBar, DictationLevels } from "./DictationBar";
export { useDictation, type Dictation } from "./dictation";
export {
  ComposerReplyPreview,
  ReplyDismissButton,
  SelectionBar,
  ThreadComposerDock,
  dockCoveredHeight,
  restingDockPadding,
  type DockAttachment,
  type ThreadComposerDockProps,
} from "./ComposerDock";
