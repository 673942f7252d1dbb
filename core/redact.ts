import { REDACTED_MARKER } from "./text-units";

// Patterns of credentials that can show up inside free text: header values,
// key=value pairs, tokens with well-known shapes, URL credentials and key files.
const PRIVATE_KEY_BLOCK = /-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----[\s\S]*?(?:-----END [A-Z0-9 ]*PRIVATE KEY-----|$)/g;
const AUTH_SCHEME_VALUE = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]{4,}|\b(Basic)\s+[A-Za-z0-9+/]{12,}={0,2}/gi;
// An Authorization header of any scheme: a scheme the standards name stays readable, the rest of the value goes, since
// an unknown scheme's name cannot be told from a bare credential.
const AUTHORIZATION_HEADER =
  /\b((?:proxy-)?authorization["']?\s*[:=]\s*["']?)(?=[^\s"'])(?!(?:\S+[ \t]+)?\[redacted\])(?:(bearer|basic|token|digest|negotiate|ntlm|hoba|mutual|dpop|vapid|aws4-hmac-sha256)[ \t]+)?[^\r\n"'}]+/gi;
// A flag on a command line with its value, `--name=value` or `--name value`; the name decides.
const COMMAND_FLAG = /(^|[\s"'])(-{1,2}([A-Za-z][\w.-]*))(=|[ \t]+)(?!-)(?!\[redacted\])([^\s"']+)/g;
// A header passed as a flag, `--header=X-Api-Key V` or `-H "X-Api-Key: V"`; the header's name decides.
const HEADER_FLAG = /((?:--header|-H)(?:=|[ \t]+)["']?([A-Za-z][\w-]*)(?::[ \t]*|[ \t]+))(?!\[redacted\])([^\s"']+)/g;
// A query parameter of an address, `?name=value` or `&name=value`; the name decides.
const QUERY_PARAMETER = /([?&]([A-Za-z][\w.-]*)=)(?!\[redacted\])([^&#\s"']+)/g;
const URL_CREDENTIALS = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]+@/gi;
const SENSITIVE_ASSIGNMENT =
  /\b((?:[a-z0-9]+[_-])*(?:password|passwd|pwd|secret|token|api[_-]?key|cookie|session[_-]?id|otp|passcode)["']?\s*[:=]\s*["']?)(?!\[redacted\]|Bearer\b|Basic\b)[^\s"'&,;}]+/gi;
const TOKEN_SHAPES = [
  /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}/g,
  /\b(?:sk|pk|rk)-[A-Za-z0-9_-]{16,}/g,
  /\b(?:sk|pk|rk)_(?:live|test)_[A-Za-z0-9]{16,}/g,
  /\bgh[pousr]_[A-Za-z0-9]{20,}/g,
  /\bxox[abprs]-[A-Za-z0-9-]{10,}/g,
  /\bAKIA[0-9A-Z]{16}\b/g,
  /\bAIza[0-9A-Za-z_-]{35}/g,
];

/** The text with credentials it visibly holds replaced by the redaction marker. */
export function redactSensitiveText(text: string): string {
  let result = text
    .replace(PRIVATE_KEY_BLOCK, REDACTED_MARKER)
    .replace(AUTH_SCHEME_VALUE, (_match, bearer?: string, basic?: string) => `${bearer ?? basic} ${REDACTED_MARKER}`)
    .replace(AUTHORIZATION_HEADER, (_match, prefix: string, scheme?: string) => `${prefix}${scheme ? `${scheme} ` : ""}${REDACTED_MARKER}`)
    .replace(HEADER_FLAG, (match, prefix: string, name: string) => (isSensitiveParameterName(name) ? `${prefix}${REDACTED_MARKER}` : match))
    .replace(COMMAND_FLAG, (match, before: string, flag: string, name: string, separator: string) =>
      isSensitiveParameterName(name) ? `${before}${flag}${separator}${REDACTED_MARKER}` : match,
    )
    .replace(QUERY_PARAMETER, (match, prefix: string, name: string) =>
      isSensitiveParameterName(name) ? `${prefix}${REDACTED_MARKER}` : match,
    )
    .replace(URL_CREDENTIALS, (_match, scheme: string) => `${scheme}${REDACTED_MARKER}@`)
    .replace(SENSITIVE_ASSIGNMENT, (_match, prefix: string) => `${prefix}${REDACTED_MARKER}`);
  for (const shape of TOKEN_SHAPES) result = result.replace(shape, REDACTED_MARKER);
  return result;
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
]);
const SENSITIVE_PAIRS = new Set(["api key", "private key", "access key", "session id"]);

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
const PARAMETER_WORDS = new Set(["auth", "bearer", "pat", "key", "code", "state"]);

/**
 * Whether a header, a command line flag or a query parameter of this name carries a credential: what
 * `isSensitiveFieldName` names, and the words `PARAMETER_WORDS` holds (`x-auth-token`, `--pat`, `?code=`).
 */
export function isSensitiveParameterName(name: string): boolean {
  return isSensitiveFieldName(name) || keyWords(name).some((word) => PARAMETER_WORDS.has(word));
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
