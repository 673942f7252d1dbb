import { REDACTED_MARKER } from "./text-units";

// One rule for credentials inside free text, as a table of what gives one away: key files, Authorization values,
// flags, headers and query parameters named like credentials, names assigned a value, command-line passwords, and
// tokens and webhook addresses of well-known shapes. A value is redacted to its end: the closing quote of a quoted
// value, the end of the parameter of one set with "=", and for one set with ":" the end of its line or the start of
// the next named value on it, never just its first word.

type Redaction = { pattern: RegExp; replace: (match: string, ...groups: string[]) => string };

// PEM keys, and the armoured private key blocks of mail encryption ("PRIVATE KEY BLOCK").
const PRIVATE_KEY_BLOCK = /-----BEGIN [A-Z0-9 ]*PRIVATE KEY(?: BLOCK)?-----[\s\S]*?(?:-----END [A-Z0-9 ]*PRIVATE KEY(?: BLOCK)?-----|$)/g;
const AUTH_SCHEME_VALUE = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]{4,}|\b(Basic)\s+([A-Za-z0-9+/]{4,}={0,2})(?![A-Za-z0-9+/=])/gi;
// Below this length a Basic value could be a word ("the Basic plan"), so only one that decodes to "user:password" goes.
const BASIC_PLAIN_LENGTH = 12;
// An Authorization header of any scheme: a scheme the standards name stays readable, the rest of the value goes, since
// an unknown scheme's name cannot be told from a bare credential.
const AUTHORIZATION_HEADER =
  /\b((?:proxy-)?authorization["']?\s*[:=]\s*["']?)(?=[^\s"'])(?!(?:\S+[ \t]+)?\[redacted\])(?:(bearer|basic|token|digest|negotiate|ntlm|hoba|mutual|dpop|vapid|aws4-hmac-sha256)[ \t]+)?[^\r\n"'}]+/gi;
// A flag on a command line with its value, `--name=value` or `--name value`; the name decides.
const COMMAND_FLAG = /(^|[\s"'])(-{1,2}([A-Za-z][\w.-]*))(=|[ \t]+)(?!-)(?!\[redacted\])([^\s"']+)/g;
// A header passed as a flag, `--header=X-Api-Key V` or `-H "X-Api-Key: V"`; the header's name decides.
const HEADER_FLAG = /((?:--header|-H)(?:=|[ \t]+)["']?([A-Za-z][\w-]*)(?::[ \t]*|[ \t]+))(?!\[redacted\])([^\s"']+)/g;
// A custom header written with a space instead of a colon, `X-Api-Key abcdef`; the name decides.
const SPACED_HEADER = /\b([Xx]-[\w]+(?:-[\w]+)*)([ \t]+)(?!\[redacted\])([^\s"',;}]{4,})/g;
// A password glued to its flag, `mysql -pPASS`, and the password of `curl -u user:pass`.
const GLUED_PASSWORD_FLAG = /(^|[\s"'])-p(?!\[redacted\])[^\s"'-][^\s"']*/g;
const USER_PASSWORD_FLAG = /(^|[\s"'])(-u|--user|--proxy-user)(=|[ \t]+)([^\s"':]+):(?!\[redacted\])[^\s"']+/g;
// A parameter of an address's query or fragment, `?name=value`, `&name=value` or `#name=value`; the name decides.
const QUERY_PARAMETER = /([?&#]([A-Za-z][\w.-]*)=)(?!\[redacted\])([^&#\s"']+)/g;
const URL_CREDENTIALS = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]+@/gi;
// Webhook addresses carry their secret in the path.
const WEBHOOK_ADDRESS =
  /\b(https:\/\/(?:hooks\.slack\.com\/(?:services|workflows|triggers)|(?:canary\.|ptb\.)?discord(?:app)?\.com\/api\/webhooks)\/)(?!\[redacted\])[^\s"'<>]+/gi;
const TOKEN_SHAPES = [
  /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}/g,
  /\b(?:sk|pk|rk)-[A-Za-z0-9_-]{16,}/g,
  /\b(?:sk|pk|rk)_(?:live|test)_[A-Za-z0-9]{16,}/g,
  /\bwhsec_[A-Za-z0-9]{24,}/g,
  /\bgh[pousr]_[A-Za-z0-9]{20,}/g,
  /\bgithub_pat_[A-Za-z0-9_]{22,}/g,
  /\bgl(?:pat|dt|rt|ptt|ft)-[A-Za-z0-9_-]{20,}/g,
  /\bnpm_[A-Za-z0-9]{36}\b/g,
  /\bhf_[A-Za-z0-9]{30,}/g,
  /\bpypi-[A-Za-z0-9_-]{50,}/g,
  /\bxox[abprse]-[A-Za-z0-9-]{10,}/g,
  /\bxapp-[A-Za-z0-9-]{10,}/g,
  /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/g,
  /\bAIza[0-9A-Za-z_-]{35}/g,
  /\bya29\.[A-Za-z0-9_-]{20,}/g,
  /\bSG\.[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{16,}/g,
  /\bshp(?:at|ss|ca|pa)_[A-Fa-f0-9]{32}\b/g,
  /\bdop_v1_[a-f0-9]{64}\b/g,
  /\bxai-[A-Za-z0-9]{20,}/g,
  /\bgsk_[A-Za-z0-9]{20,}/g,
  /\br8_[A-Za-z0-9]{20,}/g,
  /\bAGE-SECRET-KEY-1[0-9A-Z]{20,}/g,
  /\bSK[0-9a-fA-F]{32}\b/g,
  // A chat bot's token: its numeric id, a colon and 35 characters of secret.
  /(?<![\w:])\d{6,12}:AA[A-Za-z0-9_-]{33}(?![\w-])/g,
];

// A cloud secret access key carries no marker: 40 characters of base64 alone. Random ones mix capitals, small letters
// and digits and hold few slashes, which a commit hash (no capitals), a word or a file path (many slashes) does not.
const BARE_SECRET_KEY = /(?<![A-Za-z0-9/+=])[A-Za-z0-9/+]{40}(?![A-Za-z0-9/+=])/g;

function looksLikeSecretKey(text: string): boolean {
  return /[A-Z]/.test(text) && /[a-z]/.test(text) && /\d/.test(text) && (text.match(/\//g) ?? []).length <= 3;
}

// A shared page's address ends in its access token: the slug before it stays readable.
const SHARED_PAGE_PATH = /(\/p\/[A-Za-z0-9_-]*?)[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g;

const BASE64_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The text a base64 value decodes to, or null when it is not whole base64 of printable ASCII. */
function decodedAscii(value: string): string | null {
  const digits = value.replace(/=+$/, "");
  if (value.length % 4 !== 0 || value.length - digits.length > 2) return null;
  let bits = 0;
  let buffer = 0;
  let text = "";
  for (const digit of digits) {
    buffer = (buffer << 6) | BASE64_DIGITS.indexOf(digit);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      const code = (buffer >> bits) & 0xff;
      if (code < 0x20 || code > 0x7e) return null;
      text += String.fromCharCode(code);
    }
  }
  return text;
}

function redactAuthScheme(match: string, bearer?: string, basic?: string, value?: string): string {
  if (bearer) return `${bearer} ${REDACTED_MARKER}`;
  const credential = value!.length >= BASIC_PLAIN_LENGTH || (decodedAscii(value!)?.includes(":") ?? false);
  return credential ? `${basic} ${REDACTED_MARKER}` : match;
}

const REDACTIONS: Redaction[] = [
  { pattern: PRIVATE_KEY_BLOCK, replace: () => REDACTED_MARKER },
  { pattern: WEBHOOK_ADDRESS, replace: (_match, base) => `${base}${REDACTED_MARKER}` },
  { pattern: AUTH_SCHEME_VALUE, replace: redactAuthScheme },
  {
    pattern: AUTHORIZATION_HEADER,
    replace: (_match, prefix: string, scheme?: string) => `${prefix}${scheme ? `${scheme} ` : ""}${REDACTED_MARKER}`,
  },
  {
    pattern: HEADER_FLAG,
    replace: (match, prefix: string, name: string) => (isSensitiveParameterName(name) ? `${prefix}${REDACTED_MARKER}` : match),
  },
  {
    pattern: COMMAND_FLAG,
    replace: (match, before: string, flag: string, name: string, separator: string) =>
      isSensitiveParameterName(name) ? `${before}${flag}${separator}${REDACTED_MARKER}` : match,
  },
  { pattern: GLUED_PASSWORD_FLAG, replace: (_match, before: string) => `${before}-p${REDACTED_MARKER}` },
  {
    pattern: USER_PASSWORD_FLAG,
    replace: (_match, before: string, flag: string, separator: string, user: string) =>
      `${before}${flag}${separator}${user}:${REDACTED_MARKER}`,
  },
  {
    pattern: SPACED_HEADER,
    replace: (match, name: string, space: string) => (isSensitiveParameterName(name) ? `${name}${space}${REDACTED_MARKER}` : match),
  },
  {
    pattern: QUERY_PARAMETER,
    replace: (match, prefix: string, name: string) => (isSensitiveParameterName(name) ? `${prefix}${REDACTED_MARKER}` : match),
  },
  { pattern: URL_CREDENTIALS, replace: (_match, scheme: string) => `${scheme}${REDACTED_MARKER}@` },
  { pattern: SHARED_PAGE_PATH, replace: (_match, prefix: string) => `${prefix}${REDACTED_MARKER}` },
  ...TOKEN_SHAPES.map((pattern): Redaction => ({ pattern, replace: () => REDACTED_MARKER })),
  { pattern: BARE_SECRET_KEY, replace: (match) => (looksLikeSecretKey(match) ? REDACTED_MARKER : match) },
];

// A name given a value: `name: value`, `name=value`, `"name": "value"`; the field rule for names decides.
const NAMED_VALUE = /\b([A-Za-z0-9_][\w.-]*)(["']?[ \t]*)([:=])(?!\/\/)([ \t]*)/g;
// Where an unquoted value given with "=" ends, and where one given with ":" ends on its line: at a quote or brace,
// or where the next name given a value begins.
const PARAMETER_END = /[\s"'&,;}]/g;
const LINE_VALUE_END = /[\r\n"'}]|[ \t](?=[A-Za-z0-9_][\w.-]*["']?[ \t]*[:=](?!\/\/))/g;
// Handled by the Authorization rule, which keeps the scheme readable.
const AUTHORIZATION_NAME = /^(?:proxy-)?authorization$/i;
const ALREADY_REDACTED = /^(?:\[redacted\]|(?:Bearer|Basic)\b)/i;

function searchFrom(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? text.length;
}

/** The end of the value that starts at `start`: its closing quote, or where `separator` says an unquoted one ends. */
function valueEnd(text: string, start: number, separator: string): number {
  const quote = text[start];
  if (quote === '"' || quote === "'") {
    for (let index = start + 1; index < text.length; index += 1) {
      const char = text[index];
      if (char === "\\") index += 1;
      else if (char === quote) return index + 1;
      else if (char === "\n" || char === "\r") return index;
    }
    return text.length;
  }
  let end = searchFrom(separator === "=" ? PARAMETER_END : LINE_VALUE_END, text, start);
  // Blanks and a list's separator after the value stay, as the text around it does.
  while (end > start && /[ \t,;]/.test(text[end - 1])) end -= 1;
  return end;
}

function redactNamedValues(text: string): string {
  let result = "";
  let copied = 0;
  NAMED_VALUE.lastIndex = 0;
  for (let match = NAMED_VALUE.exec(text); match !== null; match = NAMED_VALUE.exec(text)) {
    const [whole, name, , separator] = match;
    const start = match.index + whole.length;
    const sensitive = isSensitiveFieldName(name) && !AUTHORIZATION_NAME.test(name);
    const end = sensitive ? valueEnd(text, start, separator) : start;
    const value = text.slice(start, end);
    if (!sensitive || value === "" || ALREADY_REDACTED.test(value.replace(/^["']/, ""))) {
      // The next name may start right after this one, inside what looked like its value.
      NAMED_VALUE.lastIndex = match.index + name.length;
      continue;
    }
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : "";
    const closed = quote !== "" && value.length > 1 && value.endsWith(quote);
    result += `${text.slice(copied, start)}${quote}${REDACTED_MARKER}${closed ? quote : ""}`;
    copied = end;
    NAMED_VALUE.lastIndex = end;
  }
  return result + text.slice(copied);
}

/** The text with credentials it visibly holds replaced by the redaction marker. */
export function redactSensitiveText(text: string): string {
  const redacted = REDACTIONS.reduce((result, { pattern, replace }) => result.replace(pattern, replace), text);
  return redactNamedValues(redacted);
}

const SENSITIVE_WORDS = new Set([
  "password",
  "passwd",
  "pwd",
  "secret",
  "authorization",
  "cookie",
  "credential",
  "credentials",
  "otp",
  "passcode",
  "apikey",
  "privatekey",
  "passphrase",
  "pin",
]);
const SENSITIVE_PAIRS = new Set([
  "api key",
  "private key",
  "access key",
  "secret key",
  "subscription key",
  "signing key",
  "encryption key",
  "master key",
  "account key",
  "session id",
]);

function keyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length > 0);
}

/** Whether a field name says its value is a credential (token, password, cookie, ...). */
export function isSensitiveFieldName(key: string): boolean {
  const words = keyWords(key);
  if (words.length === 0) return false;
  if (words[words.length - 1] === "token" || words[words.length - 1] === "tokens") return true;
  for (let i = 0; i < words.length; i += 1) {
    if (SENSITIVE_WORDS.has(words[i])) return true;
    if (i > 0 && SENSITIVE_PAIRS.has(`${words[i - 1]} ${words[i]}`)) return true;
  }
  return false;
}

// As a header, a flag or a query parameter these words name a credential too, where a field of that name (an error's
// code, a map's key, a screen's state) does not.
const PARAMETER_WORDS = new Set(["auth", "bearer", "pat", "key", "code", "state", "sig", "signature", "session"]);

/**
 * Whether a header, a command line flag or a query parameter of this name carries a credential: what
 * `isSensitiveFieldName` names, and the words `PARAMETER_WORDS` holds (`x-auth-token`, `--pat`, `?code=`, `?sig=`).
 */
export function isSensitiveParameterName(name: string): boolean {
  return isSensitiveFieldName(name) || keyWords(name).some((word) => PARAMETER_WORDS.has(word));
}

// One unbroken run of token characters, long enough to be a key, with letters and digits both.
const OPAQUE_TOKEN = /^(?=[^\s]*[A-Za-z])(?=[^\s]*\d)[A-Za-z0-9+/_.~=-]{24,}$/;

/**
 * Whether a header carries a credential, judged by its name and by its value: a harmless-looking name can still
 * carry a token (`x-goog-iap-jwt-assertion: eyJ…`, `x-session: …`), so a value the text rule redacts, or one shaped
 * like an opaque key, counts as well.
 */
export function isSensitiveHeader(name: string, value: string): boolean {
  if (isSensitiveParameterName(name)) return true;
  const trimmed = value.trim();
  return OPAQUE_TOKEN.test(trimmed) || redactSensitiveText(`${name}: ${trimmed}`) !== `${name}: ${trimmed}`;
}

const MAX_DEPTH = 6;

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function redactValue(value: unknown, depth: number): unknown {
  if (typeof value === "string") return redactSensitiveText(value);
  if (value === null || typeof value !== "object") return value;
  if (depth >= MAX_DEPTH) return REDACTED_MARKER;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (value instanceof Error) {
    const copy = new Error(redactSensitiveText(String(value.message)));
    copy.name = redactSensitiveText(String(value.name));
    return copy;
  }
  if (isPlainRecord(value)) return redactRecord(value as Record<string, unknown>, depth + 1);
  return value;
}

function redactRecord(fields: Record<string, unknown>, depth: number): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    const keepsShape = value === undefined || value === null || typeof value === "boolean";
    result[key] = isSensitiveFieldName(key) && !keepsShape ? REDACTED_MARKER : redactValue(value, depth);
  }
  return result;
}

/**
 * A copy of a field map with credential values replaced, keeping every key;
 * booleans stay readable.
 */
export function redactBindings(fields: Record<string, unknown>): Record<string, unknown> {
  return redactRecord(fields, 0);
}
