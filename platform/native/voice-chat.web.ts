/*
 * Browser side of the lookup: null, with no shortcut to report.
 */
import type { VoiceChatModule } from "./voice-chat";

export const voiceChatModule: VoiceChatModule | null = null;
