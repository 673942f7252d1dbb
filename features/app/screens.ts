// Every screen that the first screen does not draw, loaded on first use. The
// route files of the chat and of settings lazily import this one module, so the
// web build makes one chunk of them: modules that two chunks share would move
// into a common chunk that the first load fetches at once.
import { registerComposerDictation } from "@/features/composer";
import { useComposerDictationBar } from "@/features/composer/DictationBar";

// Before any composer draws: it dictates through the microphone with its own bar.
registerComposerDictation(useComposerDictationBar);

export { PeerChat } from "@/features/thread/PeerChatScreen";
export { ThreadRoute } from "@/features/thread/ThreadRoute";
export { NewBot } from "@/features/inbox/NewBot";
export { NewGroup } from "@/features/inbox/NewGroup";
export { SearchSheet } from "@/features/inbox/SearchSheet";
export { Account } from "@/features/settings/Account";
export { ArchivedBots } from "@/features/settings/ArchivedBots";
export { General } from "@/features/settings/General";
export { ChangePasswordScreen } from "@/features/auth/ChangePasswordScreen";
export { ProfileScreen } from "@/features/auth/ProfileScreen";
export { SignupSurveyScreen } from "@/features/auth/SignupSurveyScreen";
export { TwoFactorScreen } from "@/features/auth/TwoFactorScreen";
