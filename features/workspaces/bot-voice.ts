// The device voice a bot speaks with on this phone: whether device voices are
// on (read again on every focus), the voices offered, and a choice that is
// stored at once and then heard as a short sample. Quick choices race: only
// the latest may put the shown voice back or be heard.
import { useCallback, useEffect, useRef, useState } from "react";
import { deviceVoices, loadDeviceVoiceEnabled, setVoiceForBot, stopVoicePlayback, voiceForBot } from "@/features/voice";
import { t, useUiLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import { loadSpeechEngine, type DeviceVoice } from "@/platform/speech-engine";

const TEXT = {
  couldNotLoad: msg({ id: "aPKMC7", message: "Could not load voices" }),
  couldNotSave: msg({ id: "3KZ1w6", message: "Could not save that voice" }),
  sample: msg({ id: "PYZZ8e", message: "Hi, I'm {name}." }),
  sampleUnnamed: msg({ id: "V2s-4g", message: "Hi, this is how I'll sound." }),
};

export type BotVoiceOptions = {
  botId: string;
  /** The name the sample introduces, read when the sample is spoken. */
  botName: () => string;
  /** The screen's error line: null clears it. */
  setError: (text: string | null) => void;
};

export type BotVoice = {
  enabled: boolean;
  voices: DeviceVoice[];
  current: string | undefined;
  error: string | null;
  choose: (voice: DeviceVoice) => Promise<void>;
  retry: () => void;
};

const ignore = () => undefined;

export function sampleText(name: string): string {
  const trimmed = name.trim();
  return trimmed ? t(TEXT.sample, { name: trimmed }) : t(TEXT.sampleUnnamed);
}

export function useBotVoice({ botId, botName, setError }: BotVoiceOptions): BotVoice {
  const focused = useScreenFocused();
  const locale = useUiLocale();
  const [enabled, setEnabled] = useState(false);
  const [voices, setVoices] = useState<DeviceVoice[]>([]);
  const [current, setCurrent] = useState<string | undefined>(undefined);
  const [error, setVoiceError] = useState<string | null>(null);
  const lastSaved = useRef<string | undefined>(undefined);
  const choices = useRef(0);
  const options = useRef({ botName, setError });
  options.current = { botName, setError };

  useEffect(() => {
    if (!focused) return;
    let live = true;
    loadDeviceVoiceEnabled().then(
      (on) => live && setEnabled(on),
      () => live && setEnabled(false),
    );
    return () => {
      live = false;
    };
  }, [focused]);

  const load = useCallback(
    (isCurrent: () => boolean) => {
      Promise.all([deviceVoices(), voiceForBot(botId)]).then(
        ([list, identifier]) => {
          if (!isCurrent()) return;
          setVoices(list);
          setCurrent(identifier);
          lastSaved.current = identifier;
          setVoiceError(null);
        },
        () => {
          if (!isCurrent()) return;
          setVoices([]);
          setVoiceError(t(TEXT.couldNotLoad));
        },
      );
    },
    [botId],
  );

  useEffect(() => {
    if (!botId || !enabled) return;
    let live = true;
    load(() => live);
    return () => {
      live = false;
    };
  }, [botId, enabled, locale, load]);

  const retry = useCallback(() => load(() => true), [load]);

  const choose = useCallback(
    async (voice: DeviceVoice) => {
      if (!botId) return;
      stopVoicePlayback();
      const choice = ++choices.current;
      const latest = () => choices.current === choice;
      setCurrent(voice.identifier);
      options.current.setError(null);
      try {
        await setVoiceForBot(botId, voice.identifier);
        lastSaved.current = voice.identifier;
      } catch {
        if (latest()) {
          setCurrent(lastSaved.current);
          options.current.setError(t(TEXT.couldNotSave));
        }
        return;
      }
      if (!latest()) return;
      // No speech engine, or one that fails: no sample, and nothing to tell.
      try {
        const engine = await loadSpeechEngine();
        if (!latest()) return;
        await engine.stop();
        if (!latest()) return;
        engine.speak(sampleText(options.current.botName()), voice.identifier, { onDone: ignore, onStopped: ignore, onError: ignore });
      } catch {
        // see above
      }
    },
    [botId],
  );

  return { enabled, voices, current, error, choose, retry };
}
