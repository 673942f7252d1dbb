/*
 * Sorts unknown thrown values into kinds of failure and picks the text a person may read for them.
 * The predicates share one bounded walk down the `cause` links, so a network error wrapped by
 * other code is still recognised. The message functions build on this: they hold back texts that
 * look technical and fall back to wording given by the caller. `bestEffort` stands apart and turns
 * a rejection into undefined, with a log entry unless it was an abort.
 */
import { isErrorObject } from "./error-object";
import { getLogger } from "./logger";

/**
 * Counts the value itself, so three causes are followed. The cap also ends the walk when errors
 * name each other as cause in a circle.
 */
const MAX_CHAIN_LENGTH = 4;

/**
 * The `^` binds only the first group, so its phrases must open the message; the three longer ones
 * after it match anywhere. `isNetworkFailure` trims first, because a leading space would defeat
 * the anchor.
 */
export const NETWORK_FAILURE_PATTERN =
  /^(?:failed to fetch|load failed|fetch failed|network ?error|network request failed)|networkerror when attempting|could not connect to the server|internet connection appears to be offline/i;

export const NETWORK_ERROR_CODES: readonly string[] = [
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ETIMEDOUT",
];

/**
 * One match is enough to hold a message back. None of the patterns has the `g` flag, which matters
 * since `test` on a global pattern remembers its position and could miss a match in the next
 * message.
 */
export const TECHNICAL_MESSAGE_PATTERNS: readonly RegExp[] = [
  /\[(?:body|query|params|headers)(?:\.[^\]]*)?\]/,
  /\w+Exception\b/,
  /^\w*Error:/,
  /\(at \S+:\d+|\bat \S+ \(\S+:\d+(?::\d+)?\)|\.(?:swift|kt|java|m|mm|[cm]?(?:js|jsx|ts|tsx)):\d+/,
  /^\s*[[{]/,
  /^rpc \S+ failed|\(\d{3}\)|\bstatus(?: code)? \d{3}\b/i,
  /\bE(?:CONN[A-Z]+|TIMEDOUT|NOTFOUND|AI_AGAIN|PIPE|HOSTUNREACH|NETUNREACH)\b/,
  /^[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+$/,
  /\d+ bytes\b/,
  // Parser texts of every engine the app runs on: the device's ("JSON Parse error"), the web build's V8
  // ("Unexpected end of JSON input", "… is not valid JSON", "… in JSON at position 4") and Firefox's ("JSON.parse: …").
  /unexpected token|is not a function|cannot read propert|undefined is not|null is not an object|json parse error|unexpected end of json input|is not valid json|\bjson at position \d|\bjson\.parse:/i,
  /^input validation failed\b/i,
];

const DOCS_SITE = "https://tovrin.com";

export const ERROR_HELP_URLS: Readonly<Record<string, string>> = {
  MCP_OAUTH_REDIRECT_MISMATCH: `${DOCS_SITE}/docs/troubleshooting/#mcp-oauth-redirect-mismatch`,
};

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * `matchAll` demands the `g` flag and works on a copy, so no position is carried between calls.
 * "[body.email.0]" captures "email".
 */
const VALIDATION_FIELD = /\[body\.(\w+)/g;

function isObjectLike(value: unknown): value is object {
  return (typeof value === "object" && value !== null) || typeof value === "function";
}

/** The value and at most its first three causes; only error objects unless `anyObject`. */
function causeChain(value: unknown, anyObject: boolean): object[] {
  const chain: object[] = [];
  let current: unknown = value;
  const accepts = anyObject ? isObjectLike : isErrorObject;
  while (chain.length < MAX_CHAIN_LENGTH && accepts(current)) {
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

function messageOf(value: object): string {
  const message = (value as { message?: unknown }).message;
  return typeof message === "string" ? message : "";
}

function nameOf(value: object): unknown {
  return (value as { name?: unknown }).name;
}

export function errorCode(value: unknown): unknown {
  // `in` throws on primitives, so the object check must come first.
  return isObjectLike(value) && "code" in value ? (value as { code?: unknown }).code : undefined;
}

export function errorHelpUrl(value: unknown): string | undefined {
  const code = errorCode(value);
  // The own-property check keeps a code such as "toString" from finding an inherited function.
  return typeof code === "string" && Object.prototype.hasOwnProperty.call(ERROR_HELP_URLS, code) ? ERROR_HELP_URLS[code] : undefined;
}

export function isNetworkFailure(value: unknown): boolean {
  if (!isErrorObject(value)) return false;
  return causeChain(value, false).some((error) => {
    const code = (error as { code?: unknown }).code;
    return NETWORK_FAILURE_PATTERN.test(messageOf(error).trim()) || (typeof code === "string" && NETWORK_ERROR_CODES.includes(code));
  });
}

export function isAbandonedRequest(value: unknown): boolean {
  return causeChain(value, true).some((error) => {
    const name = nameOf(error);
    return name === "TimeoutError" || name === "AbortError";
  });
}

/**
 * Gateway statuses are left out: an error whose only sign is status 503 gives false here but true
 * from `isServerUnreachable`.
 */
export function isConnectionFailure(value: unknown): boolean {
  return isNetworkFailure(value) || isAbandonedRequest(value);
}

export function isUnreachableStatus(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

export type UnreachableKind = "network" | "timeout" | "unavailable";

/** Why the server could not be reached: no network, no answer in time, or a gateway's word that it is unavailable. */
export function unreachableKind(value: unknown): UnreachableKind | undefined {
  // The network test covers the whole chain before names and statuses are read, so an error with
  // status 503 whose cause has the code ECONNRESET gives "network". ETIMEDOUT is in the code list
  // and therefore gives "network" too, not "timeout".
  if (isNetworkFailure(value)) return "network";
  for (const error of causeChain(value, false)) {
    if (nameOf(error) === "TimeoutError") return "timeout";
    const status = (error as { status?: unknown }).status;
    if (typeof status === "number" && isUnreachableStatus(status)) return "unavailable";
  }
  return undefined;
}

export function isServerUnreachable(value: unknown): boolean {
  return unreachableKind(value) !== undefined;
}

export function isTechnicalErrorMessage(message: string): boolean {
  return TECHNICAL_MESSAGE_PATTERNS.some((pattern) => pattern.test(message));
}

/** The text to show the user for a failure: the offline text, its own plain message, or the fallback. */
export function userErrorMessage(value: unknown, texts: { offline: string; fallback: string }): string {
  if (isServerUnreachable(value)) return texts.offline;
  const raw = isErrorObject(value) ? messageOf(value) : typeof value === "string" ? value : "";
  const message = raw.trim();
  return message !== "" && !isTechnicalErrorMessage(message) ? message : texts.fallback;
}

export type CredentialIssue = "email" | "password";

export function credentialIssue(input: { email: string; password?: string }): CredentialIssue | undefined {
  if (!EMAIL_SHAPE.test(input.email.trim())) return "email";
  if (input.password !== undefined && input.password === "") return "password";
  return undefined;
}

/** The text to show for a sign-in failure; validation failures point at the first bad field. */
export function authErrorMessage(value: unknown, texts: { fallback: string; email: string; password: string }): string {
  const error: object = typeof value === "object" && value !== null ? value : {};
  const message = messageOf(error);
  if ((error as { code?: unknown }).code !== "VALIDATION_ERROR") {
    return message !== "" && !isTechnicalErrorMessage(message) ? message : texts.fallback;
  }
  // The set makes the order in the message irrelevant: email is asked for first, even when
  // `[body.password]` stands before it.
  const fields = new Set(Array.from(message.matchAll(VALIDATION_FIELD), (match) => match[1]));
  if (fields.has("email")) return texts.email;
  if (fields.has("password")) return texts.password;
  return texts.fallback;
}

/** Waits for side work whose failure must not stop the caller; a failure gives nothing. */
export async function bestEffort<T>(label: string, result: PromiseLike<T> | T): Promise<T | undefined> {
  try {
    // Awaiting inside the `try` is what brings a rejection to the `catch`; returning the bare
    // promise would hand it to the caller. A plain value passes straight through.
    return await result;
  } catch (failure) {
    // Aborts stay out of the log; a thrown value that is no error object is logged whatever its
    // name.
    if (!(isErrorObject(failure) && failure.name === "AbortError")) {
      getLogger().warn(`best effort failed: ${label}`, { error: failure });
    }
    return undefined;
  }
}
