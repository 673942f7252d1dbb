// One short user text for every failure that reaches the user: known codes and
// known server sentences map to fixed catalog texts, an unreachable server
// gets its own text, and a technical message gives way to the fallback.
import { COMPUTER_RUNNING_ERROR } from "@/contract/computers";
import { CONNECTOR_AUTH_UNAVAILABLE, MCP_OAUTH_CLIENT_REQUIRED, MCP_SERVER_NOT_ANSWERING } from "@/contract/mcp-codes";
import { isVoiceAccountErrorCode } from "@/contract/voice-errors";
import { authErrorMessage, errorCode, isServerUnreachable, isUnreachableStatus, userErrorMessage } from "@/core/errors";
import { msg, type Message } from "@/i18n/messages";
import { MIN_PASSWORD_LENGTH } from "@/shared/account-rules";
import { SKILL_MD_REFUSALS } from "@/shared/tools/skill-md-refusals";
import { CALL_NOT_RINGING_ERROR } from "@/shared/voice/call-ringing";
import { t } from "@/i18n/locale-state";
import { remoteInputIssues } from "./input-issues";

// The server's own English sentences that get a catalog text of their own.
const MODEL_IMAGE_INPUT_ERROR = "This model cannot read images. Choose a model that supports images.";
const MODEL_IMAGE_INPUT_UNKNOWN = "Image input is not configured for this model.";
/** The codes of a sign-up whose address already has an account. */
const USER_ALREADY_EXISTS = "USER_ALREADY_EXISTS";
const USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL = "USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL";

/** Whether a failed sign-up says its address already has an account, so signing in is the way on. */
export function isAccountExistsError(error: unknown): boolean {
  const code = errorCode(error);
  return code === USER_ALREADY_EXISTS || code === USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL;
}

/** The longest password the server accepts. */
const MAX_PASSWORD_LENGTH = 128;

/** The plain fallback for any failure that has no better text. */
export const SOMETHING_WENT_WRONG = msg({ id: "D2AZQg", message: "Something went wrong. Try again." });

const texts = {
  generic: SOMETHING_WENT_WRONG,
  offline: msg({ id: "zAglgZ", message: "Could not reach the server" }),
  imageInput: msg({ id: "8v2blz", message: "This model cannot read images. Choose a model that supports images." }),
  imageInputUnknown: msg({ id: "gIpxD4", message: "Image input is not configured for this model." }),
  callNotRinging: msg({ id: "ozPHjP", message: "This call is no longer ringing." }),
  connectorAuth: msg({ id: "8iBoYt", message: "This app needs its own sign-in setup to connect." }),
  oauthClient: msg({ id: "IwUe0u", message: "Needs an OAuth client ID" }),
  computerRunning: msg({ id: "bn4Xkp", message: "Stop the computer first." }),
  mcpNotAnswering: msg({ id: "nyJzJR", message: "This MCP server did not answer, so it was not added. Check its address and try again." }),
  voiceOutOfCredit: msg({ id: "VD6QOM", message: "Your voice provider is out of credit." }),
  voiceKeyRejected: msg({ id: "HDfjz1", message: "Your voice provider key was rejected." }),
  validEmail: msg({ id: "qg4y3S", message: "Enter a valid email" }),
  password: msg({ id: "3tOlz6", message: "Enter a password" }),
  ssoUnavailable: msg({ id: "aOmMVU", message: "SSO is temporarily unavailable. Try again." }),
  accountNotLinked: msg({
    id: "9lGzd8",
    message: "This email already has an account. Sign in the way you did before, then link this sign-in method in settings.",
  }),
  emailMismatch: msg({ id: "l3wa5t", message: "Use an account with the same email address" }),
  accountExists: msg({ id: "ON18eZ", message: "An account with this email already exists." }),
  deactivated: msg({ id: "W916Gt", message: "This account is deactivated" }),
  registrationClosed: msg({ id: "SfIk3Y", message: "Registration is closed" }),
  emailNotAllowed: msg({ id: "he9yyS", message: "Email is not allowed to register" }),
  verificationRequired: msg({ id: "pTjc5e", message: "Email verification required" }),
  signInAgain: msg({ id: "pa0Bbi", message: "Sign in again" }),
  passwordDisabled: msg({ id: "Vu7EHL", message: "Password sign-in is turned off on this server" }),
  passwordTooLong: msg({
    id: "L7aSil",
    message: "{max, plural, one {Password must be # character or fewer} other {Password must be # characters or fewer}}",
  }),
  passwordTooShort: msg({
    id: "xDRtev",
    message: "{min, plural, one {Password must be at least # character} other {Password must be at least # characters}}",
  }),
  couldNotContinue: msg({ id: "eR6sod", message: "Could not continue" }),
  invalidCode: msg({ id: "6scW9j", message: "Invalid code" }),
  newCode: msg({ id: "nG680d", message: "Request a new code" }),
  tooManyAttempts: msg({ id: "I_2a-l", message: "Too many attempts. Try again in a few minutes." }),
  serverProblem: msg({ id: "KSXQsP", message: "The server had a problem. Try again in a moment." }),
  sessionSave: msg({ id: "poY-NS", message: "Could not save your sign-in on this device. Try again." }),
};

/** The SKILL.md reader's refusals, in the user's language. */
const skillTexts: Record<keyof typeof SKILL_MD_REFUSALS, Message> = {
  noBlock: msg({ id: "60EVsu", message: "A SKILL.md file must start with front matter between --- lines." }),
  notMapping: msg({ id: "ygD9ls", message: "The front matter of SKILL.md must be a list of fields, such as name and description." }),
  unknownFailure: msg({ id: "efu2rd", message: "The front matter of SKILL.md could not be read." }),
  noName: msg({ id: "lIpwRQ", message: "The front matter of SKILL.md needs a name." }),
  noDescription: msg({ id: "gCaI28", message: "The front matter of SKILL.md needs a description." }),
  protoKey: msg({ id: "1TSS5B", message: "The front matter of SKILL.md cannot use the field name __proto__." }),
  tooDeep: msg({ id: "zDSj5f", message: "The front matter of SKILL.md is nested too deeply." }),
  recursive: msg({ id: "M7p35y", message: "The front matter of SKILL.md cannot refer to itself." }),
};

/** The message of an error where a rule needs it: a text itself, or an object's "message". */
function messageOf(error: unknown): string | undefined {
  if (typeof error === "string") return error;
  if (typeof error === "object" && error !== null && "message" in error) {
    const message = (error as { message?: unknown }).message;
    return typeof message === "string" ? message : undefined;
  }
  return undefined;
}

const KNOWN_SENTENCES: readonly [string, Message][] = [
  [MODEL_IMAGE_INPUT_ERROR, texts.imageInput],
  [MODEL_IMAGE_INPUT_UNKNOWN, texts.imageInputUnknown],
  [CALL_NOT_RINGING_ERROR, texts.callNotRinging],
  ...(Object.keys(SKILL_MD_REFUSALS) as (keyof typeof SKILL_MD_REFUSALS)[]).map((name): [string, Message] => [
    SKILL_MD_REFUSALS[name],
    skillTexts[name],
  ]),
];

const KNOWN_CODES: Readonly<Record<string, Message>> = {
  [CONNECTOR_AUTH_UNAVAILABLE]: texts.connectorAuth,
  [MCP_OAUTH_CLIENT_REQUIRED]: texts.oauthClient,
  [COMPUTER_RUNNING_ERROR]: texts.computerRunning,
  [MCP_SERVER_NOT_ANSWERING]: texts.mcpNotAnswering,
};

export function voiceAccountErrorText(error: unknown): string | undefined {
  const code = errorCode(error);
  if (typeof code !== "string" || !isVoiceAccountErrorCode(code)) return undefined;
  return t(code === "VOICE_OUT_OF_CREDIT" ? texts.voiceOutOfCredit : texts.voiceKeyRejected);
}

/** The app's own words for a password the server refused by its length. */
function passwordLengthText(code: string): string | undefined {
  if (code === "PASSWORD_TOO_LONG") return t(texts.passwordTooLong, { max: MAX_PASSWORD_LENGTH });
  if (code === "PASSWORD_TOO_SHORT") return t(texts.passwordTooShort, { min: MIN_PASSWORD_LENGTH });
  return undefined;
}

/** The user text of any error. */
export function errorText(error: unknown, fallback: string = t(texts.generic)): string {
  const message = messageOf(error)?.trim();
  const sentence = KNOWN_SENTENCES.find(([server]) => server === message);
  if (sentence) return t(sentence[1]);
  const code = errorCode(error);
  if (typeof code === "string") {
    if (Object.hasOwn(KNOWN_CODES, code)) return t(KNOWN_CODES[code]);
    const password = passwordLengthText(code);
    if (password !== undefined) return password;
    const voice = voiceAccountErrorText(error);
    if (voice !== undefined) return voice;
    // The server's refusal of an input speaks the validation library's English: the app says it itself.
    const refused = remoteInputIssues(error)[0];
    if (refused) return refused.text;
  }
  return userErrorMessage(error, { fallback, offline: t(texts.offline) });
}

export function credentialIssueText(kind: string): string {
  return t(kind === "email" ? texts.validEmail : texts.password);
}

const AUTH_CODES: Readonly<Record<string, Message>> = {
  SSO_UNAVAILABLE: texts.ssoUnavailable,
  account_not_linked: texts.accountNotLinked,
  email_does_not_match: texts.emailMismatch,
  [USER_ALREADY_EXISTS]: texts.accountExists,
  [USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL]: texts.accountExists,
  ACCOUNT_DEACTIVATED: texts.deactivated,
  REGISTRATION_CLOSED: texts.registrationClosed,
  EMAIL_NOT_ALLOWED: texts.emailNotAllowed,
  EMAIL_VERIFICATION_REQUIRED: texts.verificationRequired,
  unable_to_link_account: texts.verificationRequired,
  REAUTHENTICATION_REQUIRED: texts.signInAgain,
  PASSWORD_AUTH_DISABLED: texts.passwordDisabled,
  EMAIL_DELETION_UNAVAILABLE: texts.couldNotContinue,
  INVALID_OTP: texts.invalidCode,
  OTP_EXPIRED: texts.newCode,
  TOO_MANY_ATTEMPTS: texts.newCode,
};

/** The user text of an authentication error body or error. */
export function authErrorText(error: unknown, fallback: string): string {
  const code = errorCode(error);
  const password = typeof code === "string" ? passwordLengthText(code) : undefined;
  if (password !== undefined) return password;
  if (typeof code === "string" && Object.hasOwn(AUTH_CODES, code)) return t(AUTH_CODES[code]);
  return authErrorMessage(error, { fallback, email: t(texts.validEmail), password: t(texts.password) });
}

/** The user text of a failed authentication answer; the body's own code or message wins over the status. */
export function authResponseErrorText(
  status: number,
  body: unknown,
  invalidJson = false,
  fallback: string = t(texts.couldNotContinue),
): string {
  let statusFallback = fallback;
  if (status === 429) statusFallback = t(texts.tooManyAttempts);
  else if (isUnreachableStatus(status)) statusFallback = t(texts.offline);
  else if (status >= 500 || invalidJson) statusFallback = t(texts.serverProblem);
  const text = authErrorText(body, statusFallback).trim();
  return text === "" ? statusFallback : text;
}

export function sessionSaveErrorText(error: unknown): string {
  return errorText(error, t(texts.sessionSave));
}

export type LoadFailureKind = "offline" | "session" | "server" | "other";

export function loadFailureKind(error: unknown): LoadFailureKind {
  if (isServerUnreachable(error)) return "offline";
  if (!(error instanceof Error)) return "other";
  const status = (error as { status?: unknown }).status;
  if (status === 401) return "session";
  return typeof status === "number" && status >= 500 ? "server" : "other";
}

/**
 * The text of a failure on a screen that names what failed itself: a server
 * fault tells the user nothing more than that, so the screen's own text shows.
 */
export function ownErrorText(error: unknown, ownText: string): string {
  return loadFailureKind(error) === "server" ? ownText : errorText(error, ownText);
}

const SERVER_ERROR_TEXT = /^(?:internal server error|server error|http\s+5\d\d\b|5\d\d\b)/i;
const TIMEOUT_TEXT = /timeout|timed out|time[ -]out/i;

/** A detail worth showing for a failed computer boot, or null when it says nothing the user can use. */
export function computerBootErrorDetail(error: unknown): string | null {
  const kind = loadFailureKind(error);
  if (kind === "offline" || kind === "server") return null;
  const text = errorText(error, "");
  if (text === "" || SERVER_ERROR_TEXT.test(text) || TIMEOUT_TEXT.test(text)) return null;
  return text;
}
