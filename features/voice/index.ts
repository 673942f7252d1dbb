// What other features may use of the voice layer.
export { activateVoiceAudio, callAudioActive, setCallAudio, setDictationAudio } from "./audio-mode";
export { AiConsentBlocked, ensureVoiceConsent } from "./voice-consent";
export { ExpectedTurnFailure } from "./expected-turn-failure";
export { DICTATION_CLIP_MAX_MS, recordClip, type RecordedClip } from "./recording";
export { transcribeClip, transcriptionTexts } from "./transcription";
export {
  DEVICE_VOICE_KEY,
  deviceVoices,
  loadDeviceVoiceEnabled,
  saveDeviceVoiceEnabled,
  setVoiceForBot,
  subscribeDeviceVoiceChoice,
  voiceForBot,
  voiceLabel,
} from "./device-voices";
export { ENDPOINT_SILENCE_MS, speechRecogniser, type GiveUpReason, type ListenOptions } from "./recogniser";
export {
  autoLanguageNeedsTranscription,
  loadCallAutoLanguage,
  loadCallGreetingEnabled,
  loadCallSoundsEnabled,
  loadWaitSoundEnabled,
  playCallCue,
  preloadWaitSound,
  releaseWaitSound,
  saveCallAutoLanguage,
  saveCallGreetingEnabled,
  saveCallSoundsEnabled,
  saveWaitSoundEnabled,
  startWaitSound,
  stopWaitSound,
} from "./call-sounds";
export {
  createSpeechOwner,
  getVoicePlaybackState,
  pauseVoicePlayback,
  queueSpeech,
  resumeVoicePlayback,
  speakQueue,
  speakText,
  stopSpeaking,
  stopVoicePlayback,
  subscribeVoicePlayback,
  type SpeechOptions,
  type SpeechOwner,
  type VoicePlaybackState,
} from "./speech-output";
export {
  callGreeting,
  loadCallCallerName,
  probeProviderTranscribe,
  resolveVoiceCallPlan,
  type VoiceCallPlan,
  type VoicePlanInputs,
  type VoiceStatusAnswer,
} from "./call-plan";

// The call and its start from a chat, and the chat's spoken replies: this entry loads
// with the chat's screens, which hold them already.
export { getSnapshot, subscribe, type CallSession } from "./call-controller";
export { startThreadVoiceCall, type VoiceCallBot } from "./thread-voice-call";
export { speakMessages, type SpeakingChat } from "./speak-messages";
export { AutoSpeakReply, type AutoSpeakReplyProps } from "./auto-speak";
export { useSelfStartingCalls } from "./shortcut-calls";
export type { useCallSession } from "./call-controller";
export type { useCallActive } from "./call-presence";
export type { CallCard } from "./CallCard";
export type { IncomingCall } from "./IncomingCall";
export type { startIncomingCalls } from "./incoming-calls";
export type { registerCallPushRegistration } from "./call-push-registration";
// The player bar and Voice settings, loaded with the screens that speak.
export type { VoicePlayerBar } from "./VoicePlayerBar";
export type { VoiceSettings } from "./VoiceSettings";
