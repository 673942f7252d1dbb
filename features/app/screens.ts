// The chat and the later screens that share most of what it draws, loaded on
// first use. The web build makes one chunk of each lazily imported module, each
// with a copy of what it shares with another (scripts/metro/later-chunks.js), and
// opening a first chat fetches this one alone, so it holds only what the chat
// and its neighbours draw: the screens that share little with the chat are in
// more-screens.ts, and a bot's settings, its templates and the voice settings in
// bot-screens.ts, whose routes load them once this module has loaded. This module
// registers nothing: what the root hands to slots from these screens comes with them.
export * from "./later-parts";
// The records of the chat's reads of whole messages (client/procedure-lookup.ts).
export { chatProcedures } from "@/contract/procedures/chat";

export { PeerChat } from "@/features/thread/PeerChatScreen";
export { CallCard } from "@/features/voice/CallCard";
export { IncomingCall } from "@/features/voice/IncomingCall";
export { startIncomingCalls } from "@/features/voice/incoming-calls";
export { endCallBeforeSessionEnd } from "@/features/voice/call-controller";
export { computerUpdates } from "@/features/computer/computer-updates";
export { ComputerUpdateProgress } from "@/features/computer/ComputerUpdateProgress";
export { promptAiConsent, promptPageRevisionConsent } from "@/features/models";
// What the first screen asks for once it has had its time.
export { askForReviewIfDue } from "@/features/device/store-review";
export { registerPushToken } from "@/features/device/push-registration";
export { PageScreen } from "@/features/pages/PageScreen";
export { ArtifactScreen } from "@/features/artifacts/ArtifactScreen";
export { ImageScreen } from "@/features/artifacts/ImageScreen";
export { ThreadRoute } from "@/features/thread/ThreadRoute";
export { SearchSheet } from "@/features/inbox/SearchSheet";
export { BotProfile } from "@/features/bot-profile/BotProfileScreen";
