/*
 * Resolves the voice chat module once at load, null when absent.
 */
import { requireOptionalNativeModule } from "expo-modules-core";
import type { VoiceChatModule } from "./voice-chat";

export const voiceChatModule: VoiceChatModule | null = requireOptionalNativeModule<VoiceChatModule>("TovrinVoiceChat");
