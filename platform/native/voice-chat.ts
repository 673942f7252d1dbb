// The app's own optional native module `TovrinVoiceChat`, through which a
// system shortcut asks for a voice call with a bot. Absent on the web and
// wherever the native side is not installed; the app then works without it.

export type VoiceChatModule = {
  /** True once per pending shortcut request for the bot. */
  takePendingVoiceChat(botId: string): boolean;
  addListener(event: "onPendingVoiceChat", listener: () => void): { remove(): void };
};

export declare const voiceChatModule: VoiceChatModule | null;
