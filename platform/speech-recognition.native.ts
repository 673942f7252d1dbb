// The device's speech recognition module, always on the device: a recogniser
// that would send audio off the device is never started, so recognition is
// available only where the device can recognise by itself.
import type { RecognitionEvents, RecognitionFacility, RecognitionStart } from "./speech-recognition";

export type { RecognitionEvents, RecognitionFacility, RecognitionResult, RecognitionStart } from "./speech-recognition";

export async function loadRecognitionFacility(): Promise<RecognitionFacility | null> {
  const { ExpoSpeechRecognitionModule: module } = await import("expo-speech-recognition");
  if (!module) return null;
  return {
    available: () => module.isRecognitionAvailable() && module.supportsOnDeviceRecognition(),
    requestPermission: () => module.requestPermissionsAsync(),
    supportedLocales: async () => (await module.getSupportedLocales({})).locales,
    start({ locale, volumeIntervalMs, keepAudioSession }: RecognitionStart) {
      module.start({
        lang: locale,
        interimResults: true,
        continuous: true,
        requiresOnDeviceRecognition: true,
        ...(volumeIntervalMs ? { volumeChangeEventOptions: { enabled: true, intervalMillis: volumeIntervalMs } } : {}),
        ...(keepAudioSession ? { iosCategory: module.getAudioSessionCategoryAndOptionsIOS() } : {}),
      });
    },
    abort: () => module.abort(),
    on<E extends keyof RecognitionEvents>(event: E, listener: RecognitionEvents[E]) {
      const subscription = module.addListener(event, listener as never);
      return () => subscription.remove();
    },
  };
}
