import { randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { promisify } from "node:util";
import { z } from "zod";
import { admitCodeRequest, type PasswordFailures } from "./auth-throttle";
import { RpcError } from "./rpc-registry";
import { sendJson } from "./server";
import { defaultSpaceOf, newId, seedWorldFor, spacesOf, type SpaceState, type World, type WorldUser } from "./world";

// Accounts, sessions and the short-lived secrets of sign-in flows (e-mailed
// codes, second-factor and passkey challenges, sign-on states), in memory.

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

const HASH_BYTES = 64;
const SALT_BYTES = 16;
const TOKEN_BYTES = 32;
const SESSION_DAYS = 30;
/** A session this young, or confirmed this recently, may make sensitive changes. */
export const FRESH_SESSION_MS = 10 * 60_000;
export const CHALLENGE_TTL_MS = 10 * 60_000;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

export const SPACE_HEADER = "x-tovrin-space-id";
const AUTH_TOKEN_HEADER = "set-auth-token";
export const AUTH_PREFIX = "/api/auth/";
export const SESSION_COOKIE = "better-auth.session_token";

export type Credentials = { email: string; password: string };

type PasswordHash = { salt: Buffer; hash: Buffer };

export type StoredPasskey = {
  id: string;
  name: string | null;
  publicKey: Uint8Array;
  counter: number;
  transports?: string[];
  createdAt: string;
};

export type Account = WorldUser & {
  password: PasswordHash | null;
  createdAt: string;
  twoFactor: { secret: string; enabled: boolean; backupCodes: string[] } | null;
  passkeys: StoredPasskey[];
  /** Sign-in providers linked to the account, by provider id. */
  linkedProviders: Set<string>;
};

export type SessionMethod = "password" | "code" | "two-factor" | "passkey" | "social";

export type Session = {
  id: string;
  token: string;
  userId: string;
  createdAt: string;
  startedAt: number;
  expiresAt: number;
  method: SessionMethod;
  /** When the user last confirmed who they are in this session. */
  confirmedAt?: number;
};

export type CodePurpose = "sign-in" | "deletion" | "identity" | "password-reset";

export type IssuedCode = { code: string; expiresAt: number; attempts: number };

export type CapabilitiesForm = "current" | "legacy" | "failing";

/** How sign-in is offered, switched by the test controls. */
export type AuthOptions = {
  form: CapabilitiesForm;
  providers: boolean;
  emailCode: boolean;
  passwordAuth: boolean;
  /** New accounts are asked the signup survey. */
  signupSurvey: boolean;
  /** Sensitive changes need a session at most this old or an identity confirmed this recently. */
  freshForMs: number;
};

export type SignupPolicy = { enabled: boolean; allowlist: string[] };

/** Accounts by their lower-cased e-mail address, and open sessions by token. */
export type AuthState = {
  accounts: Map<string, Account>;
  sessions: Map<string, Session>;
  world: World;
  /** A hash that unknown addresses are checked against, so both cases take as long. */
  decoy: Promise<PasswordHash>;
  /** Codes that were "e-mailed", by purpose and address. */
  codes: Map<string, IssuedCode>;
  /** The last message sent to each address, for the test controls. */
  outbox: Map<string, { purpose: CodePurpose; code: string }>;
  options: AuthOptions;
  signups: SignupPolicy;
  /** Sign-ins waiting for their second factor, by the id in their cookie; wrong codes count against each. */
  secondFactors: Map<string, { userId: string; method: SessionMethod; expiresAt: number; failures: number }>;
  /** Wrong passwords in a row, by lower-cased address. */
  passwordFailures: Map<string, PasswordFailures>;
  /** When codes were asked for, by purpose and address, within the rate window. */
  codeRequests: Map<string, number[]>;
  /** WebAuthn challenges handed out, by the id in their cookie. */
  passkeyChallenges: Map<string, { challenge: string; userId?: string; expiresAt: number }>;
  /** Sign-ons under way at the fake provider, by their state. */
  signOns: Map<string, SignOnState>;
  /** With the test controls on, a browser can turn the providers on for itself alone with a cookie. */
  testControls: boolean;
  /** The open event streams of each session, by token: they end with their session. */
  sessionStreams: Map<string, Set<SessionStream>>;
};

/** What the session registry needs of an open stream. */
export type SessionStream = { close(): void; readonly closed: Promise<void> };

export const PROVIDERS_TEST_COOKIE = "devserver_auth_providers";

/** Whether sign-in providers are offered to this request. */
export function providersOffered(state: AuthState, request: IncomingMessage): boolean {
  return state.options.providers || (state.testControls && requestCookie(request, PROVIDERS_TEST_COOKIE) === "1");
}

export type SignOnState = {
  provider: string;
  mode: "sign-in" | "link" | "reauthenticate";
  callbackURL: string;
  errorCallbackURL: string;
  /** The account that started a link or re-authentication. */
  userId?: string;
  expiresAt: number;
};

export const DEFAULT_AUTH_OPTIONS: AuthOptions = {
  form: "current",
  providers: false,
  emailCode: true,
  passwordAuth: true,
  signupSurvey: false,
  freshForMs: FRESH_SESSION_MS,
};

async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await scryptAsync(password, salt, HASH_BYTES) };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await scryptAsync(password, stored.salt, HASH_BYTES);
  return timingSafeEqual(candidate, stored.hash);
}

export function createAuthState(world: World, signups: SignupPolicy = { enabled: true, allowlist: [] }, testControls = false): AuthState {
  return {
    accounts: new Map(),
    sessions: new Map(),
    world,
    decoy: hashPassword(randomBytes(16).toString("hex")),
    codes: new Map(),
    outbox: new Map(),
    options: { ...DEFAULT_AUTH_OPTIONS },
    signups,
    secondFactors: new Map(),
    passwordFailures: new Map(),
    codeRequests: new Map(),
    passkeyChallenges: new Map(),
    signOns: new Map(),
    testControls,
    sessionStreams: new Map(),
  };
}

export function checkPasswordRules(password: string) {
  if (password.length < PASSWORD_MIN_LENGTH) {
    throw new RpcError(400, `Password must be at least ${PASSWORD_MIN_LENGTH} characters`, "PASSWORD_TOO_SHORT");
  }
  if (password.length > PASSWORD_MAX_LENGTH) {
    throw new RpcError(400, `Password must be ${PASSWORD_MAX_LENGTH} characters or fewer`, "PASSWORD_TOO_LONG");
  }
}

export async function setPassword(account: Account, password: string): Promise<void> {
  account.password = await hashPassword(password);
}

/** Creates an account with its seeded spaces and chats; without a password it signs in by code, passkey or provider. */
export async function createAccount(state: AuthState, fields: { email: string; name: string; password?: string }): Promise<Account> {
  const key = fields.email.toLowerCase();
  if (state.accounts.has(key)) throw new RpcError(422, "User already exists", "USER_ALREADY_EXISTS");
  const account: Account = {
    id: newId(state.world, "usr"),
    email: fields.email,
    name: fields.name,
    password: fields.password === undefined ? null : await hashPassword(fields.password),
    createdAt: state.world.now(),
    twoFactor: null,
    passkeys: [],
    linkedProviders: new Set(),
    ...(state.options.signupSurvey ? { needsSignupSurvey: true } : {}),
  };
  // Checked again: another sign-up may have taken the address while the hash ran.
  if (state.accounts.has(key)) throw new RpcError(422, "User already exists", "USER_ALREADY_EXISTS");
  state.accounts.set(key, account);
  seedWorldFor(state.world, account);
  return account;
}

export function findAccount(state: AuthState, email: string): Account | undefined {
  return state.accounts.get(email.trim().toLowerCase());
}

export function accountById(state: AuthState, userId: string): Account | undefined {
  for (const account of state.accounts.values()) if (account.id === userId) return account;
  return undefined;
}

export function openSession(state: AuthState, userId: string, method: SessionMethod): Session {
  const startedAt = Date.now();
  const session: Session = {
    id: newId(state.world, "ses"),
    token: randomBytes(TOKEN_BYTES).toString("base64url"),
    userId,
    createdAt: state.world.now(),
    startedAt,
    expiresAt: startedAt + SESSION_DAYS * 86_400_000,
    method,
  };
  state.sessions.set(session.token, session);
  return session;
}

/** Ends the session of the token and every stream it holds open. */
export function revokeToken(state: AuthState, token: string): boolean {
  const streams = state.sessionStreams.get(token);
  state.sessionStreams.delete(token);
  for (const stream of streams ?? []) stream.close();
  return state.sessions.delete(token);
}

export function revokeSessionsOf(state: AuthState, userId: string, except?: string): void {
  for (const [token, session] of state.sessions) if (session.userId === userId && token !== except) revokeToken(state, token);
}

/** Keeps the stream opened with the request's session until it closes, so that the session's end ends it. */
export function holdSessionStream(state: AuthState, headers: IncomingMessage["headers"], stream: SessionStream): void {
  const found = sessionOf(state, headers);
  if (!found) return;
  const { token } = found.session;
  const held = state.sessionStreams.get(token) ?? new Set();
  held.add(stream);
  state.sessionStreams.set(token, held);
  void stream.closed.then(() => {
    held.delete(stream);
    if (held.size === 0 && state.sessionStreams.get(token) === held) state.sessionStreams.delete(token);
  });
}

/** The same sign-in under a new token: the old one stops working at once. */
export function rotateSession(state: AuthState, session: Session): Session {
  revokeToken(state, session.token);
  const next: Session = { ...session, token: randomBytes(TOKEN_BYTES).toString("base64url") };
  state.sessions.set(next.token, next);
  return next;
}

function bearerToken(headers: IncomingMessage["headers"]): string | undefined {
  const value = headers.authorization;
  const match = typeof value === "string" ? /^Bearer\s+(\S+)$/i.exec(value) : null;
  return match?.[1];
}

export function sessionOf(state: AuthState, headers: IncomingMessage["headers"]): { session: Session; account: Account } | undefined {
  const token = bearerToken(headers);
  const session = token === undefined ? undefined : state.sessions.get(token);
  if (!session) return undefined;
  if (session.expiresAt <= Date.now()) {
    revokeToken(state, session.token);
    return undefined;
  }
  const account = accountById(state, session.userId);
  return account ? { session, account } : undefined;
}

export function hasSession(state: AuthState, headers: IncomingMessage["headers"]): boolean {
  return sessionOf(state, headers) !== undefined;
}

/** Who is calling and in which space. */
export type Caller = { user: WorldUser; space: SpaceState };

export const unauthorized = (message: string) => new RpcError(401, message, "UNAUTHORIZED");

export function signedInOf(state: AuthState, request: IncomingMessage): { session: Session; account: Account } {
  const found = sessionOf(state, request.headers);
  if (!found) throw unauthorized("Sign in to continue");
  return found;
}

/**
 * The signed-in user of a request and the space it acts in: the space its
 * header names, which must be one of the user's, else the user's default space.
 */
export function resolveCaller(state: AuthState, headers: IncomingMessage["headers"]): Caller {
  const signedIn = sessionOf(state, headers);
  if (!signedIn) throw unauthorized("Sign in to continue");
  const named = headers[SPACE_HEADER];
  const spaces = spacesOf(state.world, signedIn.account.id);
  const space =
    typeof named === "string" && named !== ""
      ? spaces.find((candidate) => candidate.id === named)
      : defaultSpaceOf(state.world, signedIn.account.id);
  if (!space) throw unauthorized("This space is not available to you");
  return { user: signedIn.account, space };
}

/** Whether the session may make a sensitive change without confirming the user's identity first. */
export function sessionIsFresh(state: AuthState, session: Session, now = Date.now()): boolean {
  const window = state.options.freshForMs;
  return now - session.startedAt < window || (session.confirmedAt !== undefined && now - session.confirmedAt < Math.max(window, 60_000));
}

export function requireFreshSession(state: AuthState, session: Session): void {
  if (!sessionIsFresh(state, session)) {
    throw new RpcError(403, "Confirm it's you to continue", "IDENTITY_CONFIRMATION_REQUIRED");
  }
}

// ---- HTTP helpers ----

export function readJsonBody<S extends z.ZodType>(body: Buffer, schema: S): z.output<S> {
  let value: unknown;
  try {
    value = body.length === 0 ? {} : JSON.parse(body.toString("utf8"));
  } catch {
    throw new RpcError(400, "Send a JSON object", "VALIDATION_ERROR");
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new RpcError(400, `Invalid ${issue?.path.join(".") || "body"}: ${issue?.message}`, "VALIDATION_ERROR");
  }
  return parsed.data;
}

export function userRecord(account: Account) {
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    emailVerified: true,
    image: null,
    createdAt: account.createdAt,
    updatedAt: account.createdAt,
  };
}

/** A session answer: the token in the set-auth-token header and in the body. */
export function sendSession(response: ServerResponse, session: Session, account: Account, headers: Record<string, string | string[]> = {}) {
  sendJson(response, 200, { token: session.token, user: userRecord(account) }, { [AUTH_TOKEN_HEADER]: session.token, ...headers } as Record<
    string,
    string
  >);
}

/** A cookie of the request by name, with or without the "__Secure-" prefix. */
export function requestCookie(request: IncomingMessage, name: string): string | undefined {
  const header = request.headers.cookie ?? "";
  for (const part of header.split(";")) {
    const trimmed = part.trim();
    for (const prefix of [`${name}=`, `__Secure-${name}=`]) {
      if (trimmed.startsWith(prefix)) return decodeURIComponentSafe(trimmed.slice(prefix.length));
    }
  }
  return undefined;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

type HeadedRequest = { headers: Record<string, string | string[] | undefined> };

/** Over HTTPS a cookie is marked Secure, so that the browser never sends it over plain HTTP. */
function cookieAttributes(request: HeadedRequest, maxAgeMs: number): string {
  const secure = request.headers[":scheme"] === "https" ? "; Secure" : "";
  return `Path=${AUTH_PREFIX.slice(0, -1)}; HttpOnly; SameSite=Lax${secure}; Max-Age=${Math.round(maxAgeMs / 1000)}`;
}

/** A short-lived cookie for the auth endpoints only. */
export function challengeCookie(request: HeadedRequest, name: string, value: string, maxAgeMs = CHALLENGE_TTL_MS): string {
  return `${name}=${encodeURIComponent(value)}; ${cookieAttributes(request, maxAgeMs)}`;
}

export function clearedCookie(request: HeadedRequest, name: string): string {
  return `${name}=; ${cookieAttributes(request, 0)}`;
}

/** The address the request reached this server on, as the browser or app named it, by the scheme it came by. */
export function requestOrigin(request: HeadedRequest): string {
  const host = typeof request.headers.host === "string" ? request.headers.host : "127.0.0.1";
  return `${request.headers[":scheme"] === "https" ? "https" : "http"}://${host}`;
}

export function requestHostname(request: IncomingMessage): string {
  const host = request.headers.host ?? "127.0.0.1";
  return host.startsWith("[") ? host.slice(0, host.indexOf("]") + 1) : host.split(":")[0];
}

// ---- E-mailed codes ----

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_ATTEMPTS = 3;

function codeKey(purpose: CodePurpose, email: string): string {
  return `${purpose}\n${email.trim().toLowerCase()}`;
}

/** "Sends" a six-digit code, at a bounded rate: it is kept for checking and for the test controls to read back. */
export function issueCode(state: AuthState, purpose: CodePurpose, email: string): string {
  admitCodeRequest(state, purpose, email);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  state.codes.set(codeKey(purpose, email), { code, expiresAt: Date.now() + CODE_TTL_MS, attempts: 0 });
  state.outbox.set(email.trim().toLowerCase(), { purpose, code });
  return code;
}

/** Checks and uses up a code; a wrong one counts against the code's attempts. */
export function consumeCode(state: AuthState, purpose: CodePurpose, email: string, code: string): void {
  const key = codeKey(purpose, email);
  const issued = state.codes.get(key);
  if (!issued) throw new RpcError(400, "Invalid code", "INVALID_OTP");
  if (issued.expiresAt <= Date.now()) {
    state.codes.delete(key);
    throw new RpcError(400, "The code expired", "OTP_EXPIRED");
  }
  if (issued.attempts >= CODE_MAX_ATTEMPTS) {
    state.codes.delete(key);
    throw new RpcError(403, "Too many attempts", "TOO_MANY_ATTEMPTS");
  }
  if (!sameSecret(code.trim(), issued.code)) {
    issued.attempts += 1;
    throw new RpcError(400, "Invalid code", "INVALID_OTP");
  }
  state.codes.delete(key);
}

/** Compares a given secret with the kept one in a time that does not tell how much of it matched. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function randomId(): string {
  return randomBytes(18).toString("base64url");
}
