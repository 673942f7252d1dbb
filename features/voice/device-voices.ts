// A bot can speak with the device's own text-to-speech voice: which voices are
// offered, each bot's own voice (kept in a small file), their labels, and the
// choice between the device voice and the hosted one.
import { loadOnce } from "@/core/async";
import { bestEffort } from "@/core/errors";
import { getActiveUiLocale } from "@/i18n/locale-state";
import { fileSystem, loadFileSystem, type FilePath } from "@/platform/file-system";
import { deviceLocalization } from "@/platform/localization";
import { secureStore } from "@/platform/secure-store";
import { loadSpeechEngine, type DeviceVoice } from "@/platform/speech-engine";
import { speechLocaleTag } from "@/shared/voice/voice-locales";
import { isRecord } from "@/core/records";
import { fetchVoiceStatus } from "@/client/voice";

/**
 * Stored as "1" for the device voice and "0" for the hosted one; a missing or empty value means
 * nobody has chosen yet.
 */
export const DEVICE_VOICE_KEY = "tovrin.device-voice";
const VOICE_FILE: FilePath = { root: "document", names: ["tovrin-bot-voices.json"] };
/**
 * Entries are in the form reducedName returns, lowercase letters and digits only, so a new entry
 * with a space, a capital or a dash would never match.
 */
const NOVELTY_VOICES = new Set([
  "albert",
  "badnews",
  "bahh",
  "bells",
  "boing",
  "bubbles",
  "cellos",
  "deranged",
  "goodnews",
  "hysterical",
  "jester",
  "junior",
  "organ",
  "princess",
  "ralph",
  "superstar",
  "trinoids",
  "whisper",
  "wobble",
  "zarvox",
]);
const PRIMARY_LANGUAGES = ["en", "de", "ru", "fr", "es", "ja", "zh-CN"];
/**
 * Tried in this order by voiceForBot, and the first locale with a voice wins.
 */
const SPANISH_OUTSIDE_SPAIN = ["es-mx", "es-us", "es-es"];

/**
 * Tail of the queue for voice file work. It never rejects, so one failed step does not block the
 * next.
 */
let voiceChain: Promise<unknown> = Promise.resolve();
let writeChain: Promise<unknown> = Promise.resolve();
let pendingSave: Promise<unknown> | undefined;
/**
 * Grows with each saved choice, so that loadDeviceVoiceEnabled can tell whether one was saved
 * while it waited.
 */
let saveCount = 0;
const choiceListeners = new Set<() => void>();

const loadSpeech = loadOnce(loadSpeechEngine);

function deviceLocale(): { tag: string; region?: string } {
  const first = deviceLocalization.getLocales()[0];
  return { tag: (first?.languageTag || getActiveUiLocale()).toLowerCase(), region: first?.regionCode?.toLowerCase() || undefined };
}

/**
 * Keeps what follows the last dot or slash, so "a.b.Bad-News" becomes "badnews". With neither
 * present, lastIndexOf gives -1 twice and the slice starts at 0.
 */
function reducedName(voice: DeviceVoice): string {
  const name = voice.name?.trim();
  const base = name && name !== voice.identifier ? name : voice.identifier;
  return base
    .slice(Math.max(base.lastIndexOf("."), base.lastIndexOf("/")) + 1)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}

function isOffered(voice: DeviceVoice, language: string): boolean {
  if (voice.requiresNetwork === true || voice.localService === false) return false;
  if (/network/i.test(voice.identifier) || /network/i.test(voice.name ?? "")) return false;
  if (!/-local$/i.test(voice.identifier) || NOVELTY_VOICES.has(reducedName(voice))) return false;
  // Only the first subtag counts: a device set to en-us is offered en-GB voices too. A voice
  // without a language is left out.
  return voice.language !== undefined && voice.language.toLowerCase().split("-")[0] === language;
}

/** The local, non-novelty voices of the device's language, sorted by identifier. */
export async function deviceVoices(): Promise<DeviceVoice[]> {
  const speech = await loadSpeech();
  const language = deviceLocale().tag.split("-")[0];
  const voices = (await speech.voices()).filter((voice) => isOffered(voice, language));
  // The fixed order matters, because pickUnusedVoice turns a hash into a position in this list.
  // The filter made a new array, so the engine's own list is not reordered.
  return voices.sort((a, b) => a.identifier.localeCompare(b.identifier));
}

export function voiceLabel(voice: DeviceVoice): string {
  // An identifier such as "en-us-x-iom-local" gives "iom", shown as "iom (en-US)" when that is the
  // voice's language.
  const short = /-x-([a-z0-9]+)-/i.exec(voice.identifier)?.[1];
  const base = short ?? (voice.name && voice.name !== voice.identifier ? voice.name : voice.identifier);
  return voice.language ? `${base} (${voice.language})` : base;
}

/** A bot's hash walk through the identifiers, past those other bots use. */
export function pickUnusedVoice(identifiers: readonly string[], used: ReadonlySet<string>, botId: string): string {
  // For botId "b1" the hash is 98, then 98 * 31 + 49 = 3087. With five identifiers the walk starts
  // at 3087 % 5 = 2 and goes on 3, 4, 0, 1. The modulo keeps the hash below 2 ** 32, where the
  // multiplication is still exact.
  let hash = 0;
  for (const char of botId) hash = (hash * 31 + char.codePointAt(0)!) % 2 ** 32;
  // The list must not be empty: a modulo by zero gives NaN and the result would be undefined.
  const start = hash % identifiers.length;
  for (let step = 0; step < identifiers.length; step++) {
    const identifier = identifiers[(start + step) % identifiers.length];
    if (identifier !== "" && !used.has(identifier)) return identifier;
  }
  // With every identifier taken, bots share a voice, still spread by their hash.
  return identifiers[start];
}

/**
 * The tag's own second part goes before the device region: "es-mx" gives the Spanish list whatever
 * the region is, while plain "es" uses the region.
 */
function primaryLocales(tag: string, region: string | undefined): string[] {
  const [language, second] = tag.split("-");
  const area = second ?? region;
  if (language === "es" && area !== undefined && area !== "es") return SPANISH_OUTSIDE_SPAIN;
  const primary = PRIMARY_LANGUAGES.find((entry) => entry.split("-")[0] === language);
  const speechTag = primary ? speechLocaleTag(primary) : undefined;
  return speechTag ? [speechTag.toLowerCase()] : [];
}

/**
 * A missing, unreadable or malformed file counts as no assignments, so speaking goes on and voices
 * are picked anew. The values are cast, not checked.
 */
async function loadAssignments(): Promise<Record<string, string>> {
  try {
    await loadFileSystem();
    if (!fileSystem.info(VOICE_FILE)) return {};
    const value: unknown = JSON.parse(await fileSystem.readTextAsync(VOICE_FILE));
    return isRecord(value) ? (value as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/**
 * Replaces the whole file, so callers pass the full map. They run loadAssignments first, which
 * also awaits loadFileSystem.
 */
function saveAssignments(assignments: Record<string, string>): void {
  fileSystem.writeText(VOICE_FILE, JSON.stringify(assignments));
}

/**
 * Runs steps one after another. Reading the map, changing it and writing it back must not overlap,
 * or two bots asking together could pick the same voice or drop each other's entry. The caller
 * still sees its own step fail.
 */
function inVoiceChain<T>(step: () => Promise<T>): Promise<T> {
  const run = voiceChain.then(step);
  voiceChain = run.catch(() => undefined);
  return run;
}

/** The bot's device voice, picked and stored on first use; undefined when the device offers none. */
export function voiceForBot(botId: string): Promise<string | undefined> {
  return inVoiceChain(async () => {
    const voices = await deviceVoices();
    if (voices.length === 0) return undefined;
    const assignments = await loadAssignments();
    const saved = assignments[botId];
    // A saved voice holds only while the device still offers it; otherwise a new one is picked
    // below and replaces it.
    if (saved && voices.some((voice) => voice.identifier === saved)) return saved;
    const used = new Set(
      Object.entries(assignments)
        .filter(([id]) => id !== botId)
        .map(([, identifier]) => identifier),
    );
    const { tag, region } = deviceLocale();
    const language = (voice: DeviceVoice) => (voice.language ?? "").toLowerCase();
    // Narrows by locale first: the exact tag or the device region, then the primary locales, then
    // all offered voices.
    let pool = voices.filter(
      (voice) => language(voice) === tag || (region !== undefined && language(voice).split("-").slice(1).includes(region)),
    );
    if (pool.length === 0) {
      for (const locale of primaryLocales(tag, region)) {
        pool = voices.filter((voice) => language(voice) === locale);
        if (pool.length > 0) break;
      }
    }
    if (pool.length === 0) pool = voices;
    const free = pool.filter((voice) => !used.has(voice.identifier));
    const candidates = free.length > 0 ? free : pool;
    // Better quality is preferred only among the free voices, so a free plain voice goes before a
    // better one another bot has.
    const better = candidates.filter((voice) => voice.quality === "Enhanced" || voice.quality === "Premium");
    const pick = pickUnusedVoice(
      (better.length > 0 ? better : candidates).map((voice) => voice.identifier),
      used,
      botId,
    );
    saveAssignments({ ...assignments, [botId]: pick });
    return pick;
  });
}

/**
 * The identifier is not checked here; voiceForBot replaces it later if the device does not offer
 * it.
 */
export function setVoiceForBot(botId: string, identifier: string): Promise<void> {
  return inVoiceChain(async () => {
    saveAssignments({ ...(await loadAssignments()), [botId]: identifier });
  });
}

const hostedVoiceReady = async () => (await fetchVoiceStatus({ scope: "account" })).ready;

/**
 * Whether speech uses the device voice; decided once from the hosted voice's
 * readiness when never chosen. A screen that reads the status itself passes
 * that read, so one answer decides both what it shows and this.
 */
export async function loadDeviceVoiceEnabled(readHostedReady: () => Promise<boolean> = hostedVoiceReady): Promise<boolean> {
  for (;;) {
    // A save still being written must land first, or the read below would return the old choice.
    if (pendingSave) await pendingSave.catch(() => undefined);
    const counted = saveCount;
    const stored = await secureStore.getItemAsync(DEVICE_VOICE_KEY);
    if (stored) return stored === "1";
    let ready: boolean;
    try {
      ready = await readHostedReady();
    } catch {
      // Nothing is stored on a failed read, so the next call asks the server again.
      return true;
    }
    // A choice saved while the server was asked wins over the default.
    if (saveCount !== counted) continue;
    await secureStore.setItemAsync(DEVICE_VOICE_KEY, ready ? "0" : "1").catch(() => undefined);
    return !ready;
  }
}

export function saveDeviceVoiceEnabled(on: boolean): Promise<void> {
  // Counted before any waiting, so a load already under way notices the new choice.
  saveCount += 1;
  // Writes are queued so that the last choice made is also the last one stored.
  const write = writeChain.then(() => secureStore.setItemAsync(DEVICE_VOICE_KEY, on ? "1" : "0"));
  writeChain = write.catch(() => undefined);
  pendingSave = write;
  void write
    .catch(() => undefined)
    .then(() => {
      // A newer save may have taken the slot meanwhile, and it must stay.
      if (pendingSave === write) pendingSave = undefined;
    });
  // Listeners run without waiting for the write; one that calls loadDeviceVoiceEnabled waits there
  // for pendingSave.
  for (const listener of [...choiceListeners]) void bestEffort("device voice choice listener", Promise.resolve().then(listener));
  return write;
}

export function subscribeDeviceVoiceChoice(listener: () => void): () => void {
  choiceListeners.add(listener);
  return () => {
    choiceListeners.delete(listener);
  };
}
