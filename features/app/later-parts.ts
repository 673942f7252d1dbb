// What the root hands to the lower layers' slots from the screens that load on
// first use: the components, reads and calls that only those screens draw or
// make. It loads with them (the screens module passes it on) and registers
// nothing; the root's registrations (./index.ts) name what fills which slot.
export { BotComputerGroup } from "./bot-computer-group";
export { cronLabels } from "@/features/routines";
export { computerName, computerSizeLabel } from "@/features/computer";
export { BotTemplateIcon, SkillSymbol } from "@/features/integrations/integration-icons";
export { NewestPageCardsProvider, PageChatOnScreen } from "@/features/pages/chat-pieces";
export { PageCard } from "@/features/pages/PageCard";
export { VaultAskEditor } from "@/features/vault/VaultAskEditor";
export { VaultTile } from "@/features/vault/VaultTile";
export { DeviceCalendar } from "@/features/device/DeviceCalendar";
export { analyticsClient, appVersionLabels } from "@/features/device/app-version";
export { registerCallPushToken } from "@/features/device/push-registration";
export { startWorkActivity } from "@/features/device/work-activities";
export { openStoreListing, openWriteReview, storeUpdateQuery, writeReviewUrl } from "@/features/device/store-listing";
export { noteRunCompleted } from "@/features/device/store-review";
export { VoicePlayerBar } from "@/features/voice/VoicePlayerBar";
export { MessageMenuHost } from "@/ui/message-menu";
export { CodeCopyButton } from "@/features/markdown/code-copy-button";
export { MermaidDiagram } from "@/features/markdown/mermaid-diagram";
