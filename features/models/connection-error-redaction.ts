// Connection errors often echo the failed request: the typed key, a header,
// an address with credentials, a JSON body. Before such a text is shown, the
// typed secrets (in the encodings errors echo them in) and every secret-shaped
// value are each replaced by one mark, keeping names and quotes readable.
import type { HeaderRow } from "@/contract/custom-headers";
import { redactedRanges } from "@/shared/conversation/redaction";

const MARK = "•••";
const SHORTEST_FORM = 4;
const WHOLE_WORD_LIMIT = 8;
const LOOK_BACK = 64;
const STRUCTURE_WINDOW = 2000;
const SHORT_SCHEME_VALUE = 8;
const PUNCTUATION_LEFT_OUT = 3;
// Secret API keys of widely used model providers begin with this.
const PROVIDER_KEY_PREFIX = "sk-";

const AUTHORIZATION_SCHEMES = new Set(["bearer", "basic", "digest", "negotiate", "token"]);

const isLookBackChar = (c: string | undefined) => c !== undefined && /[A-Za-z0-9_.\-•]/.test(c);
const isKeyChar = (c: string) => /[A-Za-z0-9_.~+/=*-]/.test(c);
const isQuote = (c: string | undefined) => c === '"' || c === "'" || c === "`";
const isBlank = (c: string | undefined) => c === " " || c === "\t";
const isLineBreak = (c: string | undefined) => c === "\n" || c === "\r";
const isBareChar = (c: string) => !/\s/.test(c) && !isQuote(c);
const isQueryChar = (c: string) => isBareChar(c) && c !== "&" && c !== "#";
const isClosingPunctuation = (c: string | undefined) => c !== undefined && ".,;:)]}>\\".includes(c);

const PLAIN_WORD = /^(?:[A-Za-z][a-z]*|[A-Z]+)$/;

/** Prose, not a secret: one capital or small letter then small letters, or capitals only. */
function isPlainWord(word: string): boolean {
  return PLAIN_WORD.test(word);
}

function withoutClosingEnd(word: string): string {
  let end = word.length;
  while (end > 0 && (isClosingPunctuation(word[end - 1]) || isQuote(word[end - 1]))) end -= 1;
  return word.slice(0, end);
}

const KEY_WORD =
  "(?:(?:api|access|auth|private|subscription)[ _-]?key|secret|token|password|passwd|authorization|credential|(?<=[?&])key(?==))";
const NAME_SOURCE =
  `(${KEY_WORD})([A-Za-z0-9_-]{0,40})(\\[[A-Za-z0-9_-]{0,20}\\])?(\\\\{0,3}["'\`])?` +
  `(?:[ \\t]([A-Za-z]+))?(\\\\{0,3}["'\`])?(\\s*[:=](?!\\/\\/)\\s*)`;
const NAME_AT = new RegExp(NAME_SOURCE, "iy");
const NAME_ANYWHERE = new RegExp(NAME_SOURCE, "ig");
const SCHEME_TRIGGER = /(?<![A-Za-z0-9])(?:bearer|basic)[ \t]+/iy;
const USER_INFO_TRIGGER = /:\/\/([^\s/?#@]*)@/y;
const PROVIDER_KEY_TRIGGER = new RegExp(`(?<![A-Za-z0-9])${PROVIDER_KEY_PREFIX}[A-Za-z0-9_-]{8}`, "iy");
const SEPARATOR = /\s*[:=](?!\/\/)\s*/y;
const SCHEME_WORD = /([A-Za-z]{2,10})[ \t]+/y;

type Stretch = { start: number; end: number; resume: number };

function stickyMatch(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/** The value scanner of one call; it remembers its last next-name lookup. */
function createScanner(text: string) {
  let remembered: { from: number; at: number } | null = null;

  /** Where the next secret name at or after `from` begins, or -1. */
  function nextName(from: number): number {
    if (remembered && from >= remembered.from && (remembered.at === -1 || from <= remembered.at)) return remembered.at;
    NAME_ANYWHERE.lastIndex = from;
    const found = NAME_ANYWHERE.exec(text);
    remembered = { from, at: found ? found.index : -1 };
    return remembered.at;
  }

  /** The "?" or "&" before a run of at most 64 look-back characters ending at `at`, or -1. */
  function queryMarkBefore(at: number, floor: number): number {
    let index = at - 1;
    let walked = 0;
    while (index >= floor && walked < LOOK_BACK && isLookBackChar(text[index])) {
      index -= 1;
      walked += 1;
    }
    return index >= floor && (text[index] === "?" || text[index] === "&") ? index : -1;
  }

  function nextNameLimit(from: number): number {
    const name = nextName(from);
    if (name === -1) return text.length;
    const mark = queryMarkBefore(name, from);
    return mark === -1 ? name : mark;
  }

  /** A quoted value opening at `at` (backslashes, then a quote), with its content and resume point. */
  function quotedAt(at: number, limit = text.length): (Stretch & { closed: boolean }) | null {
    let index = at;
    while (text[index] === "\\") index += 1;
    const quote = text[index];
    if (!isQuote(quote) || index >= limit) return null;
    const escapes = index - at;
    const start = index + 1;
    for (let k = start; k < limit; k += 1) {
      const c = text[k];
      if (isLineBreak(c)) return { start, end: k, resume: k, closed: false };
      if (c !== quote) continue;
      let before = 0;
      while (k - before - 1 >= start && text[k - before - 1] === "\\") before += 1;
      if (before % (2 * (escapes + 1)) === escapes) return { start, end: k - escapes, resume: k + 1, closed: true };
    }
    return { start, end: limit, resume: limit, closed: false };
  }

  function bareValue(at: number, allowed: (c: string) => boolean): Stretch | null {
    const limit = nextNameLimit(at);
    let end = at;
    while (end < limit && allowed(text[end])) end += 1;
    const run = text.slice(at, end);
    if (run === "" || /^[{[]+$/.test(run)) return null;
    let trimmed = 0;
    while (trimmed < PUNCTUATION_LEFT_OUT && end > at && isClosingPunctuation(text[end - 1])) {
      end -= 1;
      trimmed += 1;
    }
    return end === at ? null : { start: at, end, resume: end };
  }

  function valueAt(from: number, proseFlag: boolean, allowed: (c: string) => boolean = isBareChar): Stretch | null {
    let at = from;
    let prose = proseFlag;
    let passedKey = false;
    for (;;) {
      const quoted = quotedAt(at);
      if (quoted) {
        const separator = quoted.closed ? stickyMatch(SEPARATOR, text, quoted.resume) : null;
        if (!separator) return { start: quoted.start, end: quoted.end, resume: quoted.resume };
        const name = nextName(at);
        if (name !== -1 && name < quoted.resume) return null;
        at = quoted.resume + separator[0].length;
        prose = /:\s/.test(separator[0]);
        passedKey = true;
        continue;
      }
      const bare = bareValue(at, allowed);
      if (bare && !(prose && isPlainWord(withoutClosingEnd(text.slice(bare.start, bare.end))))) return bare;
      return passedKey ? { start: at, end: at, resume: at } : null;
    }
  }

  function lineEnd(from: number): number {
    let index = from;
    while (index < text.length && !isLineBreak(text[index])) index += 1;
    return index;
  }

  function authorizationValue(at: number): Stretch | null {
    const quoted = quotedAt(at);
    if (quoted) return { start: quoted.start, end: quoted.end, resume: quoted.resume };
    const end = lineEnd(at);
    const first = /[^\s"'`]+/y;
    const firstWord = stickyMatch(first, text, at);
    if (!firstWord) return null;
    let index = at + firstWord[0].length;
    const blanksStart = index;
    while (index < end && isBlank(text[index])) index += 1;
    const secondWord = stickyMatch(/[^\s"'`]+/y, text, index);
    const firstPlain = isPlainWord(withoutClosingEnd(firstWord[0]));
    const alone = secondWord
      ? firstPlain && isPlainWord(withoutClosingEnd(secondWord[0]))
      : firstPlain && (!isBlank(text[blanksStart]) || index >= end);
    if (alone) return null;
    let stretchEnd = end;
    while (stretchEnd > at && /\s/.test(text[stretchEnd - 1])) stretchEnd -= 1;
    let trimmed = 0;
    while (trimmed < PUNCTUATION_LEFT_OUT && stretchEnd > at && isClosingPunctuation(text[stretchEnd - 1])) {
      stretchEnd -= 1;
      trimmed += 1;
    }
    return { start: at, end: stretchEnd, resume: end };
  }

  function structureValue(at: number): Stretch | null {
    const window = Math.min(text.length, at + STRUCTURE_WINDOW);
    let depth = 0;
    let index = at;
    while (index < window) {
      const c = text[index];
      if (c === "\\" || isQuote(c)) {
        const quoted = quotedAt(index, window);
        if (quoted) {
          index = Math.max(quoted.resume, index + 1);
          continue;
        }
        index += 1;
        continue;
      }
      if (c === "{" || c === "[") depth += 1;
      else if (c === "}" || c === "]") {
        depth -= 1;
        if (depth === 0) {
          const after = bareValue(index + 1, isBareChar);
          const end = after ? after.end : index + 1;
          return { start: at, end, resume: end };
        }
      }
      index += 1;
    }
    let end = Math.min(lineEnd(at), nextNameLimit(at));
    while (end > at && /\s/.test(text[end - 1])) end -= 1;
    if (/^[\s{["'`\\]*$/.test(text.slice(at, end))) return null;
    return { start: at, end, resume: end };
  }

  function schemeValue(at: number): Stretch | null {
    const scheme = stickyMatch(SCHEME_WORD, text, at);
    if (!scheme) return null;
    const value = valueAt(at + scheme[0].length, true);
    if (!value) return null;
    const shown = text.slice(value.start, value.end);
    if (shown.length < SHORT_SCHEME_VALUE) {
      if (!AUTHORIZATION_SCHEMES.has(scheme[1].toLowerCase()) || isPlainWord(withoutClosingEnd(shown))) return null;
    }
    return { start: at, end: value.end, resume: value.resume };
  }

  /** The stretch after a secret name, or a place to continue at for a dropped match. */
  function afterName(name: RegExpExecArray): { stretch: Stretch | null; continueAt?: number } {
    const [whole, keyWord, extension, , , trailing, , separator] = name;
    const start = name.index;
    const valueStart = start + whole.length;
    if (trailing !== undefined) {
      const trailingAt = start + whole.lastIndexOf(trailing, whole.length - separator.length);
      if (stickyMatch(NAME_AT, text, trailingAt)) return { stretch: null, continueAt: trailingAt };
    }
    const prose = trailing !== undefined || /:\s+$/.test(separator);
    const queryKey = whole.endsWith("=") && queryMarkBefore(start, 0) !== -1;
    const authorization = trailing === undefined && !/[\r\n]/.test(whole) && keyWord.toLowerCase() === "authorization" && extension === "";
    const jsonKey = /["'`]\s*:\s*$/.test(whole);
    if (queryKey) return { stretch: valueAt(valueStart, prose, isQueryChar) };
    if (authorization) return { stretch: authorizationValue(valueStart) };
    if ((!prose || jsonKey) && (text[valueStart] === "{" || text[valueStart] === "[")) {
      const structure = structureValue(valueStart);
      if (structure) return { stretch: structure };
    }
    return { stretch: schemeValue(valueStart) ?? valueAt(valueStart, prose) };
  }

  function stretches(): Stretch[] {
    const found: Stretch[] = [];
    let position = 0;
    while (position < text.length) {
      const name = stickyMatch(NAME_AT, text, position);
      if (name) {
        const { stretch, continueAt } = afterName(name);
        if (continueAt !== undefined) {
          position = continueAt;
          continue;
        }
        if (stretch) found.push(stretch);
        position = Math.max(position + name[0].length, stretch?.resume ?? 0);
        continue;
      }
      const scheme = stickyMatch(SCHEME_TRIGGER, text, position);
      if (scheme) {
        const stretch = valueAt(position + scheme[0].length, true);
        if (stretch) found.push(stretch);
        position = Math.max(position + scheme[0].length, stretch?.resume ?? 0);
        continue;
      }
      const userInfo = stickyMatch(USER_INFO_TRIGGER, text, position);
      if (userInfo) {
        const infoStart = position + 3;
        if (userInfo[1] !== "") found.push({ start: infoStart, end: infoStart + userInfo[1].length, resume: 0 });
        position += userInfo[0].length;
        continue;
      }
      if (stickyMatch(PROVIDER_KEY_TRIGGER, text, position)) {
        const stretch = bareValue(position, isKeyChar);
        if (stretch) found.push(stretch);
        position = Math.max(position + PROVIDER_KEY_PREFIX.length + 8, stretch?.resume ?? 0);
        continue;
      }
      position += 1;
    }
    return found;
  }

  return { stretches };
}

const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

function strictUriEncode(form: string): string {
  return encodeURIComponent(form).replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The trimmed secret and, for a scheme word with a token, the token unless it is short prose. */
function knownForms(secret: string): string[] {
  const trimmed = secret.trim();
  if (trimmed === "") return [];
  const forms = [trimmed];
  const scheme = /^[A-Za-z][A-Za-z0-9_-]*[ \t]+(\S+)$/.exec(trimmed);
  if (scheme && (scheme[1].length >= WHOLE_WORD_LIMIT || !isPlainWord(scheme[1]))) forms.push(scheme[1]);
  return forms.filter((form) => form.length >= SHORTEST_FORM);
}

function searchTexts(form: string): string[] {
  const json = JSON.stringify(form).slice(1, -1);
  const texts = [form, json, json.replace(/\//g, "\\/")];
  try {
    const encodings = [encodeURIComponent(form), strictUriEncode(form)];
    texts.push(...encodings, ...encodings.map((encoded) => encoded.replace(/%20/g, "+")));
  } catch {
    // an unpaired surrogate cannot be URL-encoded; the other texts still apply
  }
  return [...new Set(texts)];
}

function replaceSpans(text: string, spans: readonly (readonly [number, number])[]): string {
  let output = "";
  let position = 0;
  for (const [start, end] of spans) {
    if (end <= start) continue;
    output += text.slice(position, start) + MARK;
    position = end;
  }
  return output + text.slice(position);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function redactKnownSecrets(text: string, secrets: readonly string[]): string {
  const anywhere = new Set<string>();
  const wholeWord = new Set<string>();
  for (const secret of secrets) {
    for (const form of knownForms(secret)) {
      const into = form.length >= WHOLE_WORD_LIMIT ? anywhere : wholeWord;
      for (const searched of searchTexts(form)) into.add(searched);
    }
  }
  let result = anywhere.size === 0 ? text : replaceSpans(text, redactedRanges(foldAscii(text), [...anywhere].map(foldAscii)));
  if (wholeWord.size > 0) {
    const longestFirst = [...wholeWord].sort((a, b) => b.length - a.length).map(escapeRegExp);
    const pattern = new RegExp(`(?<![A-Za-z0-9])(?:${longestFirst.join("|")})(?![A-Za-z0-9])`, "gi");
    result = result.replace(pattern, MARK);
  }
  return result;
}

/** The secrets typed into the connection form: the key, then each header value in row order. */
export function modelConnectionFormSecrets({ apiKey, headerRows }: { apiKey: string; headerRows: HeaderRow[] | null }): string[] {
  return [apiKey, ...(headerRows ?? []).map((row) => row.value)];
}

export function sanitizeModelConnectionError(text: string, secrets: readonly string[] = []): string {
  const known = redactKnownSecrets(text.trim(), secrets);
  const stretches = createScanner(known).stretches();
  return replaceSpans(
    known,
    stretches.map((stretch) => [stretch.start, stretch.end] as const),
  );
}
