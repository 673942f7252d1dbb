// The avatars feature: bots' photos and animated figures, group avatars, the
// mascot hero and the bot look picker, and the app's one avatar activity store.
export { BotAvatar, type BotAvatarProps } from "./BotAvatar";
export { GroupAvatar, type GroupAvatarMember } from "./GroupAvatar";
export { LogoAvatar, type LogoAvatarProps } from "./LogoAvatar";
export { ToviHero } from "./ToviHero";
// Only the screens that create or edit a bot draw it: imported from its own module.
export type { BotLookPicker, BotLookPickerProps } from "./BotLookPicker";
// Only the chat's live parts hear the store on the live clock: imported from its own module.
export type { subscribeLiveAvatarActivity } from "./live-avatar-activity";
// Only the look picker draws the flat characters: imported from their own module.
export type { FlatCharacter } from "./flat-characters";
export { mobileBotAvatarPresentation, type BotAvatarPresentation } from "./bot-avatar-presentation";
export { createBotWithLook, type NewBotFields } from "./create-bot";
export {
  AVATAR_VIEWABILITY_CONFIG,
  AvatarRow,
  AvatarScreenFocus,
  AvatarViewportScope,
  avatarViewportUpdater,
  createAvatarViewport,
  useAvatarOnScreen,
  type AvatarNavigation,
  type AvatarViewport,
} from "./on-screen";
export { useReduceMotion } from "@/ui/reduced-motion";
export { loadAvatarMotion } from "./motion-modules";
export {
  avatarCallObserver,
  avatarStreamObserver,
  beginMobileAvatarFeed,
  mobileLogoAvatarActivity,
  newMobileAvatarSnapshotRequest,
  rememberMobileAvatarSnapshot,
  syncMobileAvatarSession,
} from "./avatar-activity";
