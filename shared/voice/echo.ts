// What the app spoke in the last 15 seconds, to tell the bot's own voice
// coming back through the microphone from the user, and the barge-in rules.
import { speechWordCount, speechWords } from "./speakable";

/**
 * The edge belongs to the window: an entry exactly 15,000 ms old still counts.
 */
const ECHO_WINDOW_MS = 15_000;
const MAX_REMEMBERED = 16;
const DEFAULT_ECHO_THRESHOLD = 0.6;
const MAX_ECHO_WORDS = 12;
const MIN_ECHO_MATCHES = 3;
/**
 * Lower than the default, so more speech is taken for echo when deciding on an interruption: 3
 * matches in 7 words, about 0.43, are enough here but not at 0.6.
 */
const BARGE_IN_ECHO_THRESHOLD = 0.4;
export const INTERIM_BARGE_IN_MS = 300;

/**
 * Entries are compared with the output of bargeInForm, so they must be lower case, without
 * punctuation and with single spaces.
 */
const STOP_WORDS = new Set([
  "stop",
  "wait",
  "hold on",
  "pause",
  "no",
  "停",
  "不",
  "不是",
  "不要",
  "不对",
  "いいえ",
  "ไม่",
  "等一下",
  "等等",
  "待って",
  "หยุด",
]);
/**
 * Looked up after all whitespace is removed, so an entry containing a space would never match.
 */
const BACKCHANNELS = new Set([
  "嗯",
  "嗯嗯",
  "哦",
  "啊",
  "对",
  "对对",
  "好",
  "好的",
  "好吧",
  "是的",
  "是啊",
  "對",
  "はい",
  "うん",
  "ええ",
  "ああ",
  "なるほど",
  "そうですね",
  "そうですか",
  "ครับ",
  "ค่ะ",
  "ใช่",
  "โอเค",
]);
const CONTRACTIONS: Record<string, string> = { m: "am", re: "are", s: "is", ll: "will", ve: "have", d: "would" };

/**
 * Contractions are opened before punctuation is stripped, because the patterns need the
 * apostrophe. "It's" becomes "it is" and so matches a transcript that spells it out.
 */
function echoWords(text: string): string[] {
  const form = text
    .toLowerCase()
    .replace(/n['’]t\b/g, " not")
    .replace(/['’](m|re|s|ll|ve|d)\b/g, (_m, ending: string) => ` ${CONTRACTIONS[ending]}`)
    .replace(/[^\p{L}\p{M}\p{N}\s]+/gu, " ");
  return speechWords(form);
}

/**
 * Two heard words must be neighbours in the spoken text. Otherwise each word is searched for after
 * the previous match, so order counts but gaps do not: "weather sunny windy" matches 3 of 3 in
 * "The weather is sunny and windy." Words that are not found leave the position where it was.
 */
export function isEchoOfSpeech(heard: string, spoken: string, threshold = DEFAULT_ECHO_THRESHOLD): boolean {
  const h = echoWords(heard);
  const s = echoWords(spoken);
  if (h.length > MAX_ECHO_WORDS || s.length === 0) return false;
  if (h.length === 2) return s.some((word, i) => word === h[0] && s[i + 1] === h[1]);
  let position = 0;
  let matched = 0;
  for (const word of h) {
    const found = s.indexOf(word, position);
    if (found === -1) continue;
    matched += 1;
    position = found + 1;
  }
  return matched >= MIN_ECHO_MATCHES && matched / h.length >= threshold;
}

export class SpokenMemory {
  entries: { text: string; at: number }[] = [];

  remember(text: string, at = Date.now()): void {
    const trimmed = text.trim();
    if (trimmed === "") return;
    this.entries.push({ text: trimmed, at });
    // Pruning on each write keeps at most 16 entries even if isEcho is never called.
    this.prune(at);
  }

  clear(): void {
    this.entries = [];
  }

  isEcho(heard: string, threshold = DEFAULT_ECHO_THRESHOLD, now = Date.now()): boolean {
    this.prune(now);
    // Joining the entries lets an echo that runs across two utterances be recognised.
    return isEchoOfSpeech(heard, this.entries.map((entry) => entry.text).join(". "), threshold);
  }

  prune(now = Date.now()): void {
    this.entries = this.entries.filter((entry) => entry.at >= now - ECHO_WINDOW_MS).slice(-MAX_REMEMBERED);
  }
}

/**
 * Both barge-in checks read this one instance, so speech counts as the bot's own only if it was
 * remembered here.
 */
export const spokenMemory = new SpokenMemory();

function bargeInForm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\s]+/gu, " ")
    .trim()
    .replace(/\s+/gu, " ");
}

function isBackchannel(form: string): boolean {
  return BACKCHANNELS.has(form.replace(/\s/gu, ""));
}

/** Whether a final transcript heard while the bot speaks interrupts it. */
export function isCallBargeIn(heard: string): boolean {
  // Must come before the stop words, or the bot saying "hold on" would interrupt itself.
  if (spokenMemory.isEcho(heard, BARGE_IN_ECHO_THRESHOLD)) return false;
  const form = bargeInForm(heard);
  if (STOP_WORDS.has(form)) return true;
  return speechWordCount(form) >= 2 && !isBackchannel(form);
}

/** Interim speech qualifies with two real words; a lone stop word waits for the final result. */
export function isInterimCallBargeIn(heard: string): boolean {
  const form = bargeInForm(heard);
  return speechWordCount(form) >= 2 && !isBackchannel(form) && !spokenMemory.isEcho(heard, BARGE_IN_ECHO_THRESHOLD);
}

/**
 * Fires once speech has qualified for 300 ms. Text that no longer qualifies cancels the wait, and
 * after firing the next qualifying text starts a new one.
 */
export function createInterimBargeIn(onBargeIn: () => void): { hear(text: string): void; clear(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    hear(text) {
      if (!isInterimCallBargeIn(text)) {
        clear();
        return;
      }
      // Interim results keep arriving while someone talks; restarting the timer on each would put
      // off the interruption for as long as they do.
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        // Reset before the callback, so a hear or clear made inside it finds no pending timer.
        timer = undefined;
        onBargeIn();
      }, INTERIM_BARGE_IN_MS);
    },
    clear,
  };
}
