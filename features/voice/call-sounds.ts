// The sounds of a call: a short cue when it opens and after the user's turn,
// and while the bot thinks an endless chain of short wait units, each a random
// tone and pattern, never the same pattern twice in a row, the next unit made
// ready while the current one plays. Also the four device preferences of calls.
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { createDeviceAudioPlayer, type DeviceAudioPlayer } from "@/platform/audio-player";
import { secureStore } from "@/platform/secure-store";
import { callAutoLanguagePreference } from "@/shared/voice/voice-locales";
import { activateVoiceAudio, callAudioActive } from "./audio-mode";

/**
 * Must equal the length of both lists in WAIT_UNITS, since a pattern from 1 to this number is used
 * as an index after subtracting one.
 */
export const WAIT_PATTERNS = 10;
/**
 * The three keys below hold "0" for off; a missing key means on.
 */
export const CALL_SOUNDS_KEY = "tovrin.call-sounds";
export const WAIT_SOUND_KEY = "tovrin.wait-sound";
export const CALL_GREETING_KEY = "tovrin.call-greeting";
const CUE_MAX_MS = 1600;
const FADE_STEPS = 6;
const FADE_STEP_MS = 25;

const texts = {
  autoLanguage: msg({
    id: "Jw8-qs",
    message: "Connect a voice provider that transcribes, or turn off automatic language detection in Voice settings.",
  }),
};

export type WaitTone = "wood" | "hollow";
export type CueKind = "start" | "end";

const CUES: Record<CueKind, number> = {
  start: require("@/assets/sounds/warm-start.wav"),
  end: require("@/assets/sounds/warm-end.wav"),
};

/** An incoming call rings with the call's start cue. */
export const RINGTONE_SOURCE = CUES.start;
const WAIT_UNITS: Record<WaitTone, number[]> = {
  wood: [
    require("@/assets/sounds/wait-wood-01.wav"),
    require("@/assets/sounds/wait-wood-02.wav"),
    require("@/assets/sounds/wait-wood-03.wav"),
    require("@/assets/sounds/wait-wood-04.wav"),
    require("@/assets/sounds/wait-wood-05.wav"),
    require("@/assets/sounds/wait-wood-06.wav"),
    require("@/assets/sounds/wait-wood-07.wav"),
    require("@/assets/sounds/wait-wood-08.wav"),
    require("@/assets/sounds/wait-wood-09.wav"),
    require("@/assets/sounds/wait-wood-10.wav"),
  ],
  hollow: [
    require("@/assets/sounds/wait-hollow-01.wav"),
    require("@/assets/sounds/wait-hollow-02.wav"),
    require("@/assets/sounds/wait-hollow-03.wav"),
    require("@/assets/sounds/wait-hollow-04.wav"),
    require("@/assets/sounds/wait-hollow-05.wav"),
    require("@/assets/sounds/wait-hollow-06.wav"),
    require("@/assets/sounds/wait-hollow-07.wav"),
    require("@/assets/sounds/wait-hollow-08.wav"),
    require("@/assets/sounds/wait-hollow-09.wav"),
    require("@/assets/sounds/wait-hollow-10.wav"),
  ],
};

type WaitUnit = { player: DeviceAudioPlayer; pattern: number };

/**
 * Raised by releaseWaitSound alone. Work that awaits something remembers the number first and
 * gives up if it has changed, so no player is made after a release.
 */
let releaseGeneration = 0;
/**
 * Raised by each stop and each release; the loop in startWaitSound goes on just as long as its own
 * number is current.
 */
let waitRun = 0;
/**
 * Cues in progress, each with the function that ends its wait. Being in this map means the player
 * still has to be freed.
 */
const cuePlayers = new Map<DeviceAudioPlayer, () => void>();
/**
 * The unit made ready but not yet started. It outlives a stop and is dropped by a release.
 */
let prepared: WaitUnit | null = null;
let lastPattern = 0;
let playing: DeviceAudioPlayer | null = null;
let endWait: (() => void) | null = null;
/**
 * A fading player belongs to this record and no longer to playing, and endFade frees it.
 */
let fade: { timer: ReturnType<typeof setInterval>; player: DeviceAudioPlayer } | null = null;

/**
 * Avoids a repeat without drawing twice: it draws from nine numbers and moves those at or above
 * the previous pattern up by one. After pattern 3, a draw of 2 stays 2, 3 becomes 4 and 9 becomes
 * 10, so the nine others stay equally likely. A previous value outside 1 to 10, such as the
 * initial 0, allows all ten.
 */
export function nextWaitUnit(previous: number, random: () => number = Math.random): { tone: WaitTone; pattern: number } {
  const tone: WaitTone = random() < 0.5 ? "wood" : "hollow";
  if (previous >= 1 && previous <= WAIT_PATTERNS) {
    const pattern = 1 + Math.floor(random() * (WAIT_PATTERNS - 1));
    return { tone, pattern: pattern >= previous ? pattern + 1 : pattern };
  }
  return { tone, pattern: 1 + Math.floor(random() * WAIT_PATTERNS) };
}

/**
 * Anything but "0" reads as on. A failed read rejects, and the sound functions below then count it
 * as on.
 */
async function readOn(key: string): Promise<boolean> {
  return (await secureStore.getItemAsync(key)) !== "0";
}

async function saveOn(key: string, on: boolean): Promise<void> {
  if (on) await secureStore.deleteItem(key);
  else await secureStore.setItemAsync(key, "0");
}

export const loadCallSoundsEnabled = () => readOn(CALL_SOUNDS_KEY);
export const loadWaitSoundEnabled = () => readOn(WAIT_SOUND_KEY);
export const loadCallGreetingEnabled = () => readOn(CALL_GREETING_KEY);
export const saveCallSoundsEnabled = (on: boolean) => saveOn(CALL_SOUNDS_KEY, on);
export const saveWaitSoundEnabled = (on: boolean) => saveOn(WAIT_SOUND_KEY, on);
export const saveCallGreetingEnabled = (on: boolean) => saveOn(CALL_GREETING_KEY, on);

export async function loadCallAutoLanguage(): Promise<boolean> {
  return callAutoLanguagePreference.parse(await secureStore.getItemAsync(callAutoLanguagePreference.key));
}

export async function saveCallAutoLanguage(on: boolean): Promise<void> {
  const value = callAutoLanguagePreference.serialize(on);
  // The preference answers undefined for a value that is expressed by having no key at all.
  if (value === undefined) await secureStore.deleteItem(callAutoLanguagePreference.key);
  else await secureStore.setItemAsync(callAutoLanguagePreference.key, value);
}

export function autoLanguageNeedsTranscription(): string {
  return t(texts.autoLanguage);
}

/**
 * Swallows a failing release so that the rest of a cleanup still runs.
 */
function free(player: DeviceAudioPlayer | null | undefined): void {
  if (!player) return;
  try {
    player.release();
  } catch {
    // already gone
  }
}

function endFade(): void {
  if (!fade) return;
  clearInterval(fade.timer);
  free(fade.player);
  fade = null;
}

/**
 * Returns the unit already prepared, or makes one. The generation check keeps a caller that was
 * waiting during a release from making a player nobody would free.
 */
function queueWaitUnit(generation: number): WaitUnit | null {
  if (generation !== releaseGeneration) return null;
  if (!prepared) {
    const { tone, pattern } = nextWaitUnit(lastPattern);
    prepared = { player: createDeviceAudioPlayer(WAIT_UNITS[tone][pattern - 1], { keepsSessionActive: true }), pattern };
  }
  return prepared;
}

export async function preloadWaitSound(): Promise<void> {
  const generation = releaseGeneration;
  if (await loadWaitSoundEnabled().catch(() => true)) queueWaitUnit(generation);
}

export async function startWaitSound(): Promise<void> {
  // Ends an earlier run and raises waitRun, so the number read next belongs to this run alone.
  stopWaitSound();
  const run = waitRun;
  const generation = releaseGeneration;
  if (!(await loadWaitSoundEnabled().catch(() => true))) return;
  let unit = run === waitRun && generation === releaseGeneration ? queueWaitUnit(generation) : null;
  while (unit && run === waitRun) {
    // Takes the unit out of the slot; otherwise queueWaitUnit below would hand back the one now
    // playing.
    prepared = null;
    endFade();
    const player = unit.player;
    playing = player;
    const waited = new Promise<void>((resolve) => {
      const unsubscribe = player.onStatus((status) => {
        if (status.didJustFinish) done();
      });
      const done = () => {
        unsubscribe();
        if (endWait === done) endWait = null;
        resolve();
      };
      endWait = done;
    });
    player.play();
    // Must be set before the next unit is queued, because queueWaitUnit chooses a pattern that
    // differs from this one.
    lastPattern = unit.pattern;
    const next = queueWaitUnit(generation);
    await waited;
    // True after a natural end. After a stop the player belongs to the fade, and after a release
    // it is already freed.
    if (playing === player) {
      free(player);
      playing = null;
    }
    unit = next;
  }
}

export function stopWaitSound(): void {
  // The loop resumes from its wait only after this function has returned. By then its run number
  // is stale and playing is cleared, so it neither frees the fading player nor starts the next
  // unit.
  waitRun += 1;
  endWait?.();
  const player = playing;
  playing = null;
  if (!player) return;
  endFade();
  let step = 0;
  const timer = setInterval(() => {
    step += 1;
    // Goes through 5/6, 4/6 and so on to 0, which is reached after 6 * 25 = 150 ms.
    player.volume = Math.max(0, 1 - step / FADE_STEPS);
    if (step >= FADE_STEPS) endFade();
  }, FADE_STEP_MS);
  fade = { timer, player };
}

export function releaseWaitSound(): void {
  waitRun += 1;
  releaseGeneration += 1;
  // Ending a wait lets playCallCue continue only once this function is done. The map is empty by
  // then, so its cleanup does not free the player again.
  for (const [player, finish] of [...cuePlayers]) {
    finish();
    try {
      player.pause();
    } catch {
      // freed below either way
    }
    free(player);
  }
  cuePlayers.clear();
  endWait?.();
  endFade();
  free(playing);
  playing = null;
  free(prepared?.player);
  prepared = null;
  lastPattern = 0;
}

export async function playCallCue(kind: CueKind): Promise<void> {
  const generation = releaseGeneration;
  if (!(await loadCallSoundsEnabled().catch(() => true))) return;
  // Checked again after each await, since a release may have come in between.
  if (generation !== releaseGeneration) return;
  await activateVoiceAudio();
  if (generation !== releaseGeneration) return;
  const player = createDeviceAudioPlayer(CUES[kind], { keepsSessionActive: callAudioActive() });
  let finish!: () => void;
  const ended = new Promise<void>((resolve) => (finish = resolve));
  cuePlayers.set(player, finish);
  const unsubscribe = player.onStatus((status) => {
    if (status.didJustFinish) finish();
  });
  // Ends the wait even if the player never reports that it finished.
  const timer = setTimeout(finish, CUE_MAX_MS);
  try {
    player.play();
    await ended;
  } finally {
    unsubscribe();
    clearTimeout(timer);
    if (cuePlayers.delete(player)) free(player);
  }
}
