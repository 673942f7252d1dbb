import type { AuthState, CodePurpose } from "./auth-state";
import { RpcError } from "./rpc-registry";

// Limits on guessing: wrong passwords slow an address's sign-ins down for a
// bounded time, and e-mailed codes are sent at a bounded rate (each new code
// would otherwise bring fresh attempts). Unknown addresses are counted like
// known ones, so a refusal tells nothing about who has an account.

/** Wrong passwords in a row an address may have before its sign-ins wait. */
export const PASSWORD_FAILURES_BEFORE_WAIT = 5;
export const PASSWORD_WAIT_BASE_MS = 60_000;
export const PASSWORD_WAIT_MAX_MS = 15 * 60_000;
/** A run of wrong passwords older than this is forgotten. */
export const PASSWORD_FAILURE_MEMORY_MS = 30 * 60_000;

export const CODES_PER_WINDOW = 5;
export const CODE_WINDOW_MS = 10 * 60_000;

export type PasswordFailures = { count: number; lastAt: number; waitUntil: number };

const addressKey = (email: string) => email.trim().toLowerCase();

function tooMany(code: string, message: string, untilMs: number, now: number): RpcError {
  const seconds = Math.max(1, Math.ceil((untilMs - now) / 1000));
  return new RpcError(429, message, code, { retryAfterSeconds: seconds }, { "retry-after": String(seconds) });
}

/** Refuses a password sign-in while the address waits after wrong passwords. */
export function checkPasswordWait(state: AuthState, email: string, now = Date.now()): void {
  const failures = state.passwordFailures.get(addressKey(email));
  if (failures && failures.waitUntil > now) {
    throw tooMany("TOO_MANY_SIGN_IN_ATTEMPTS", "Too many sign-in attempts. Try again later.", failures.waitUntil, now);
  }
}

/** Counts a wrong password; from the limit on, each one doubles the wait, up to its cap. */
export function notePasswordFailure(state: AuthState, email: string, now = Date.now()): void {
  const key = addressKey(email);
  const previous = state.passwordFailures.get(key);
  const count = previous && now - previous.lastAt < PASSWORD_FAILURE_MEMORY_MS ? previous.count + 1 : 1;
  const over = count - PASSWORD_FAILURES_BEFORE_WAIT;
  const waitUntil = over < 0 ? 0 : now + Math.min(PASSWORD_WAIT_MAX_MS, PASSWORD_WAIT_BASE_MS * 2 ** over);
  state.passwordFailures.set(key, { count, lastAt: now, waitUntil });
}

export function clearPasswordFailures(state: AuthState, email: string): void {
  state.passwordFailures.delete(addressKey(email));
}

/** Counts one more code asked for this address and purpose, or refuses it until the oldest in the window has aged out. */
export function admitCodeRequest(state: AuthState, purpose: CodePurpose, email: string, now = Date.now()): void {
  const key = `${purpose}\n${addressKey(email)}`;
  const recent = (state.codeRequests.get(key) ?? []).filter((at) => now - at < CODE_WINDOW_MS);
  if (recent.length >= CODES_PER_WINDOW) {
    state.codeRequests.set(key, recent);
    throw tooMany("TOO_MANY_CODES_REQUESTED", "Too many codes were requested. Try again later.", recent[0] + CODE_WINDOW_MS, now);
  }
  recent.push(now);
  state.codeRequests.set(key, recent);
}
