/*
 * Makes and checks one-time codes, and serves the routes that set up, verify, renew and switch off
 * two-factor. A password sign-in on an account with two-factor on leaves an entry in
 * state.secondFactors, and its id goes out in a cookie. A verify route finds the entry again
 * through that cookie, checks the code, and then either counts a failure or trades the entry for a
 * session. The account object holds the secret and the remaining backup codes, and the routes
 * change it in place.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { z } from "zod";
import {
  AUTH_PREFIX,
  challengeCookie,
  clearedCookie,
  openSession,
  passwordMatches,
  randomId,
  readJsonBody,
  requestCookie,
  requireFreshSession,
  rotateSession,
  sendSession,
  signedInOf,
  accountById,
  CHALLENGE_TTL_MS,
  type Account,
  type AuthState,
  type SessionMethod,
} from "./auth-state";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

// Two-factor sign-in with time-based one-time passwords (RFC 6238: HMAC-SHA1,
// 30-second steps, six digits) from a per-account secret, and backup codes.

export const TWO_FACTOR_COOKIE = "better-auth.two_factor";
export const TOTP_STEP_SECONDS = 30;
export const TOTP_DIGITS = 6;
/** Wrong codes (authenticator or backup) that end a pending sign-in. */
export const SECOND_FACTOR_MAX_FAILURES = 5;
/**
 * 20 bytes are 160 bits, which make exactly 32 base32 characters with nothing left over.
 */
const SECRET_BYTES = 20;
const BACKUP_CODE_COUNT = 10;
const ISSUER = "Tovrin";

/**
 * A character's position is its 5-bit value: A is 0, Z is 25, 2 is 26 and 7 is 31.
 */
const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

export function base32Encode(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let output = "";
  for (const byte of bytes) {
    // Bits already written are never cleared; they shift out at the top of the 32-bit value. That
    // does no harm, since at most 12 bits are pending and the mask of 31 picks out the five
    // wanted.
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      output += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  // One to four leftover bits are filled up with zeros on the right, and no = padding is added.
  // The byte 255 gives 7 for its first five bits, then 111 becomes 11100, which is 28 or 4, so the
  // result is 74.
  if (bits > 0) output += BASE32[(value << (5 - bits)) & 31];
  return output;
}

export function base32Decode(text: string): Buffer {
  // Trailing padding and lower case are accepted; any other character outside the alphabet, a
  // space included, throws below.
  const clean = text.replace(/=+$/, "").toUpperCase();
  let bits = 0;
  let value = 0;
  const bytes: number[] = [];
  for (const character of clean) {
    const index = BASE32.indexOf(character);
    if (index < 0) throw new Error("not base32");
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  // Fewer than eight bits may remain here. They are dropped, since they are the encoder's zero
  // fill and not data.
  return Buffer.from(bytes);
}

/** The HOTP value of one counter (RFC 4226). */
export function hotp(secret: Buffer, counter: number): string {
  const message = Buffer.alloc(8);
  // The counter is hashed as eight bytes, highest first; another width or byte order would give
  // codes no authenticator app agrees with.
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac("sha1", secret).update(message).digest();
  // The low four bits of the last byte give 0 to 15, so the four bytes read from there end at
  // index 18 at most, inside the 20-byte SHA-1 digest.
  const offset = digest[digest.length - 1] & 15;
  // Masking the first byte with 127 clears the top bit. Otherwise the 32-bit shift could make the
  // number negative, and the remainder with it.
  const binary = ((digest[offset] & 127) << 24) | (digest[offset + 1] << 16) | (digest[offset + 2] << 8) | digest[offset + 3];
  // Leading zeros belong to the code: a remainder of 81804 must come out as 081804.
  return String(binary % 10 ** TOTP_DIGITS).padStart(TOTP_DIGITS, "0");
}

export function totp(secretBase32: string, atMs = Date.now()): string {
  return hotp(base32Decode(secretBase32), Math.floor(atMs / 1000 / TOTP_STEP_SECONDS));
}

/** Accepts the code of the current step or of either neighbour, for clocks a little apart. */
export function totpMatches(secretBase32: string, code: string, atMs = Date.now()): boolean {
  const given = Buffer.from(code.trim());
  // This has to come before the comparison, because timingSafeEqual throws on buffers of unequal
  // length. Six ASCII digits are always six bytes.
  if (!/^\d{6}$/.test(code.trim())) return false;
  const step = Math.floor(atMs / 1000 / TOTP_STEP_SECONDS);
  const secret = base32Decode(secretBase32);
  return [-1, 0, 1].some((delta) => timingSafeEqual(Buffer.from(hotp(secret, step + delta)), given));
}

function newBackupCodes(): string[] {
  return Array.from({ length: BACKUP_CODE_COUNT }, () => {
    // Five random bytes make ten hex digits, shown as two groups of five joined by a hyphen. The
    // hyphen is part of the stored code.
    const raw = randomBytes(5).toString("hex");
    return `${raw.slice(0, 5)}-${raw.slice(5)}`;
  });
}

export function totpUri(account: Account, secret: string): string {
  // The label holds a colon and an e-mail address, so it is escaped. The secret needs no escaping,
  // as base32 has only letters and digits.
  const label = encodeURIComponent(`${ISSUER}:${account.email}`);
  return `otpauth://totp/${label}?secret=${secret}&issuer=${ISSUER}&digits=${TOTP_DIGITS}&period=${TOTP_STEP_SECONDS}`;
}

/** A sign-in whose account has two-factor on: it gets a challenge instead of a session. */
export function answerSecondFactorDue(
  state: AuthState,
  request: IncomingMessage,
  response: ServerResponse,
  account: Account,
  method: SessionMethod,
): void {
  // The id is both the key of the pending entry and the cookie's value, and it is all the browser
  // needs to send back with the code.
  const id = randomId();
  state.secondFactors.set(id, { userId: account.id, method, expiresAt: Date.now() + CHALLENGE_TTL_MS, failures: 0 });
  sendJson(
    response,
    200,
    { twoFactorRedirect: true, twoFactorMethods: ["totp", "backup-code"] },
    {
      "set-cookie": challengeCookie(request, TWO_FACTOR_COOKIE, id),
    },
  );
}

/**
 * A secret that was set up but not yet verified does not count, so a half-finished setup cannot
 * lock anyone out of signing in.
 */
export function twoFactorDue(account: Account): boolean {
  return account.twoFactor?.enabled === true;
}

const PasswordBody = z.object({ password: z.string().optional() });
const CodeBody = z.object({ code: z.string().trim().min(1).max(64), trustDevice: z.boolean().optional() });

async function checkPassword(account: Account, password: string | undefined): Promise<void> {
  // An account without a password has nothing to compare and passes, which is why the password is
  // optional in the request body. For other accounts a missing or empty one is refused like a
  // wrong one.
  if (!account.password) return;
  if (password === undefined || password === "" || !(await passwordMatches(password, account.password))) {
    throw new RpcError(400, "Invalid password", "INVALID_PASSWORD");
  }
}

export function twoFactorRoutes(state: AuthState): [string, HttpRoute][] {
  /** The account waiting for its second factor, found by the challenge cookie. */
  function pendingSignIn(request: Parameters<HttpRoute>[0]) {
    const id = requestCookie(request, TWO_FACTOR_COOKIE);
    const pending = id === undefined ? undefined : state.secondFactors.get(id);
    // A missing cookie, an unknown id and an expired entry get the same answer. Expiry is checked
    // here on each use, and an entry ends at exactly its expiresAt.
    if (!id || !pending || pending.expiresAt <= Date.now()) {
      throw new RpcError(401, "Sign in again to continue", "INVALID_TWO_FACTOR_COOKIE");
    }
    const account = accountById(state, pending.userId);
    // Two-factor may have been switched off between the password and the code. Checking it here is
    // also what lets the verify routes use account.twoFactor without a null check.
    if (!account?.twoFactor?.enabled) throw new RpcError(401, "Sign in again to continue", "INVALID_TWO_FACTOR_COOKIE");
    return { id, account, pending };
  }

  /** A wrong code counts against the pending sign-in; the last one allowed ends it. */
  function refuseCode(request: IncomingMessage, id: string, pending: { failures: number }, refusal: RpcError): never {
    // The object is the one held in state.secondFactors, so the count lasts across requests and
    // both verify routes share it.
    pending.failures += 1;
    // Failures 1 to 4 throw the caller's own refusal. The fifth deletes the entry, after which
    // even a right code finds nothing.
    if (pending.failures < SECOND_FACTOR_MAX_FAILURES) throw refusal;
    state.secondFactors.delete(id);
    throw new RpcError(403, "Too many attempts. Sign in again.", "TOO_MANY_ATTEMPTS", undefined, {
      "set-cookie": clearedCookie(request, TWO_FACTOR_COOKIE),
    });
  }

  function finishSignIn(request: IncomingMessage, response: ServerResponse, id: string, account: Account) {
    // The entry goes first, so one challenge opens at most one session.
    state.secondFactors.delete(id);
    sendSession(response, openSession(state, account.id, "two-factor"), account, {
      "set-cookie": clearedCookie(request, TWO_FACTOR_COOKIE),
    });
  }

  return [
    [
      `POST ${AUTH_PREFIX}two-factor/enable`,
      async (request, body, response) => {
        const { account, session } = signedInOf(state, request);
        const { password } = readJsonBody(body, PasswordBody);
        // The password is checked before a new secret is stored, so a wrong one leaves the
        // account's present setup untouched.
        await checkPassword(account, password);
        requireFreshSession(state, session);
        const secret = base32Encode(randomBytes(SECRET_BYTES));
        const backupCodes = newBackupCodes();
        // Two-factor stays off until a code from the new secret is verified.
        account.twoFactor = { secret, enabled: account.twoFactor?.enabled === true, backupCodes };
        sendJson(response, 200, { totpURI: totpUri(account, secret), backupCodes });
      },
    ],
    [
      `POST ${AUTH_PREFIX}two-factor/verify-totp`,
      (request, body, response) => {
        const { code } = readJsonBody(body, CodeBody);
        // An Authorization header selects the setup path, even if a challenge cookie came along.
        // Without the header the code must belong to a pending sign-in.
        const signedIn = request.headers.authorization ? signedInOf(state, request) : undefined;
        if (signedIn) {
          // Verifying the authenticator app after setup turns two-factor on, under a new token.
          const { account, session } = signedIn;
          if (!account.twoFactor) throw new RpcError(400, "Set up two-factor first", "TWO_FACTOR_NOT_ENABLED");
          if (!totpMatches(account.twoFactor.secret, code)) throw new RpcError(400, "Invalid code", "INVALID_OTP");
          account.twoFactor.enabled = true;
          // The session moves to a new token and the one sent with this request stops working, so
          // the client has to take the new one from the answer.
          sendSession(response, rotateSession(state, session), account);
          return;
        }
        const { id, account, pending } = pendingSignIn(request);
        // refuseCode always throws, so the line that finishes the sign-in is reached only with a
        // matching code.
        if (!totpMatches(account.twoFactor!.secret, code))
          refuseCode(request, id, pending, new RpcError(400, "Invalid code", "INVALID_OTP"));
        finishSignIn(request, response, id, account);
      },
    ],
    [
      `POST ${AUTH_PREFIX}two-factor/verify-backup-code`,
      (request, body, response) => {
        const { code } = readJsonBody(body, CodeBody);
        const { id, account, pending } = pendingSignIn(request);
        const codes = account.twoFactor!.backupCodes;
        // The match is exact, hyphen and lower case included; only spaces around the code were
        // trimmed by the schema.
        const at = codes.indexOf(code);
        if (at < 0) refuseCode(request, id, pending, new RpcError(400, "Invalid backup code", "INVALID_BACKUP_CODE"));
        // Removes the code from the account's own array, which makes it single-use. Nothing is
        // awaited between the lookup and this line, so two requests cannot both spend it.
        codes.splice(at, 1);
        finishSignIn(request, response, id, account);
      },
    ],
    [
      `POST ${AUTH_PREFIX}two-factor/generate-backup-codes`,
      async (request, body, response) => {
        const { account, session } = signedInOf(state, request);
        const { password } = readJsonBody(body, PasswordBody);
        await checkPassword(account, password);
        requireFreshSession(state, session);
        if (!account.twoFactor?.enabled) throw new RpcError(400, "Two-factor authentication is off", "TWO_FACTOR_NOT_ENABLED");
        // The whole list is replaced, so unused codes from the earlier list stop working at once.
        account.twoFactor.backupCodes = newBackupCodes();
        sendJson(response, 200, { status: true, backupCodes: account.twoFactor.backupCodes });
      },
    ],
    [
      `POST ${AUTH_PREFIX}two-factor/disable`,
      async (request, body, response) => {
        const { account, session } = signedInOf(state, request);
        const { password } = readJsonBody(body, PasswordBody);
        await checkPassword(account, password);
        requireFreshSession(state, session);
        // Drops the secret and the backup codes together. A sign-in still waiting for its second
        // factor is then refused by pendingSignIn and has to start again.
        account.twoFactor = null;
        sendSession(response, rotateSession(state, session), account);
      },
    ],
  ];
}
