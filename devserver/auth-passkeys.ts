/*
 * Answers the passkey requests of a browser: two ceremonies of two steps each, registration and
 * sign-in, and the listing, renaming and deletion of the signed-in account's passkeys. The first
 * step of a ceremony keeps the generated challenge in state.passkeyChallenges and hands out its
 * random id in a cookie. The second step takes the challenge back by that cookie and lets the
 * library check the browser's response against it, so options must be fetched before each attempt
 * to verify. Registration adds to the account's passkeys, which sign-in later searches across all
 * accounts before it opens a session.
 */
import type { IncomingMessage } from "node:http";
import type { AuthenticationResponseJSON, RegistrationResponseJSON } from "@simplewebauthn/server";
import { z } from "zod";
import {
  AUTH_PREFIX,
  CHALLENGE_TTL_MS,
  challengeCookie,
  clearedCookie,
  openSession,
  randomId,
  readJsonBody,
  requestCookie,
  requestHostname,
  sendSession,
  sessionIsFresh,
  signedInOf,
  type Account,
  type AuthState,
  type StoredPasskey,
} from "./auth-state";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

// Passkeys: WebAuthn registration and sign-in, verified for real. The relying
// party is the host name the server was reached by; an IP address cannot be
// one, so passkeys are offered only when the server is reached by name.

export const PASSKEY_COOKIE = "better-auth.better-auth-passkey";
const RP_NAME = "Tovrin";
const NAME_MAX_LENGTH = 100;

/** The WebAuthn library is loaded on the first passkey request, so a server that never sees one starts without it. */
let webauthnLibrary: Promise<typeof import("@simplewebauthn/server")> | undefined;
/**
 * The promise is kept, not the loaded module, so requests that arrive while the import is still
 * running share it.
 */
const webauthn = () => (webauthnLibrary ??= import("@simplewebauthn/server"));

const IP_ADDRESS = /^(?:\d{1,3}(?:\.\d{1,3}){3}|\[.*\])$/;

export function passkeyRpIdFor(request: IncomingMessage): string | null {
  const hostname = requestHostname(request).toLowerCase();
  return hostname === "" || IP_ADDRESS.test(hostname) ? null : hostname;
}

function expectedOrigins(request: IncomingMessage): string[] {
  const host = request.headers.host ?? "";
  return [`http://${host}`, `https://${host}`];
}

/**
 * Only the envelope is checked here. The fields inside response stay unknown and are left to the
 * library, which is why the handlers cast them.
 */
const ResponseBody = z.object({ response: z.record(z.string(), z.unknown()) });
/**
 * The name is trimmed before it is measured, so one made of spaces is refused and the limit
 * applies to the trimmed text.
 */
const UpdateBody = z.object({ id: z.string().min(1), name: z.string().trim().min(1).max(NAME_MAX_LENGTH) });
const DeleteBody = z.object({ id: z.string().min(1) });

/**
 * What a client sees of a passkey: the public key, counter and transports stay out. A passkey is
 * stored under its credential id, so both id fields carry the same value; deviceType and backedUp
 * are fixed values, not read from the authenticator.
 */
function listed(passkey: StoredPasskey) {
  return {
    id: passkey.id,
    name: passkey.name,
    credentialID: passkey.id,
    createdAt: passkey.createdAt,
    deviceType: "multiDevice",
    backedUp: false,
  };
}

export function passkeyRoutes(state: AuthState): [string, HttpRoute][] {
  function rpIdOf(request: IncomingMessage): string {
    const rpId = passkeyRpIdFor(request);
    if (!rpId) throw new RpcError(400, "Passkeys need the server's domain name", "PASSKEYS_UNAVAILABLE");
    return rpId;
  }

  /** The challenge named by the request's cookie; used once. */
  function takeChallenge(request: IncomingMessage) {
    const id = requestCookie(request, PASSKEY_COOKIE);
    const found = id === undefined ? undefined : state.passkeyChallenges.get(id);
    // Deleted before the expiry is looked at, so a challenge is gone after one attempt whatever
    // its outcome.
    if (id !== undefined) state.passkeyChallenges.delete(id);
    if (!found || found.expiresAt <= Date.now()) throw new RpcError(400, "Challenge not found", "CHALLENGE_NOT_FOUND");
    return found;
  }

  // Returns the Set-Cookie value that names the kept challenge. Registration passes a userId to
  // tie the challenge to its account; sign-in passes none, because the account is not known yet.
  function holdChallenge(request: IncomingMessage, challenge: string, userId?: string): string {
    const id = randomId();
    state.passkeyChallenges.set(id, { challenge, userId, expiresAt: Date.now() + CHALLENGE_TTL_MS });
    return challengeCookie(request, PASSKEY_COOKIE, id);
  }

  // A sign-in response names only its credential, so the account has to be found from the
  // credential id.
  function ownerOf(credentialId: string): { account: Account; passkey: StoredPasskey } | undefined {
    for (const account of state.accounts.values()) {
      const passkey = account.passkeys.find((candidate) => candidate.id === credentialId);
      if (passkey) return { account, passkey };
    }
    return undefined;
  }

  return [
    [
      `GET ${AUTH_PREFIX}passkey/generate-authenticate-options`,
      async (request, _body, response) => {
        const { generateAuthenticationOptions } = await webauthn();
        // No list of allowed credentials is given, so the browser offers the passkeys it holds for
        // this host. That works because registration requires a resident key.
        const options = await generateAuthenticationOptions({ rpID: rpIdOf(request), userVerification: "preferred" });
        sendJson(response, 200, options, { "set-cookie": holdChallenge(request, options.challenge) });
      },
    ],
    [
      `POST ${AUTH_PREFIX}passkey/verify-authentication`,
      async (request, body, response) => {
        // The host name is checked before the challenge is taken, so a request by IP address does
        // not use it up. After that any failure does, even a malformed body.
        const rpId = rpIdOf(request);
        const { challenge } = takeChallenge(request);
        const credential = readJsonBody(body, ResponseBody).response as unknown as AuthenticationResponseJSON;
        // The cast above proves nothing about the fields, so the type of id is tested before the
        // search.
        const owner = typeof credential.id === "string" ? ownerOf(credential.id) : undefined;
        if (!owner) throw new RpcError(401, "Passkey not found", "PASSKEY_NOT_FOUND");
        let verified = false;
        const { verifyAuthenticationResponse } = await webauthn();
        // The library throws on some mismatches, such as a wrong challenge or origin, and reports
        // others as not verified. Both end in the same 401 below.
        try {
          const result = await verifyAuthenticationResponse({
            response: credential,
            expectedChallenge: challenge,
            expectedOrigin: expectedOrigins(request),
            expectedRPID: rpId,
            credential: {
              id: owner.passkey.id,
              publicKey: owner.passkey.publicKey as never,
              counter: owner.passkey.counter,
              transports: owner.passkey.transports as never,
            },
            requireUserVerification: false,
          });
          verified = result.verified;
          // The library compares the next response with this counter. With 5 stored, a response
          // carrying 6 passes and 6 is kept; a second response with 6 is then rejected.
          // Authenticators that stay at 0 are let through.
          if (verified) owner.passkey.counter = result.authenticationInfo.newCounter;
        } catch {
          verified = false;
        }
        if (!verified) throw new RpcError(401, "Authentication failed", "AUTHENTICATION_FAILED");
        sendSession(response, openSession(state, owner.account.id, "passkey"), owner.account, {
          "set-cookie": clearedCookie(request, PASSKEY_COOKIE),
        });
      },
    ],
    [
      `GET ${AUTH_PREFIX}passkey/generate-register-options`,
      async (request, _body, response) => {
        const { account, session } = signedInOf(state, request);
        // Freshness is checked only in this step. The verifying step relies on the challenge,
        // which carries a userId only when it was issued here.
        if (!sessionIsFresh(state, session)) throw new RpcError(403, "Sign in again to add a passkey", "SESSION_NOT_FRESH");
        const { generateRegistrationOptions } = await webauthn();
        const options = await generateRegistrationOptions({
          rpName: RP_NAME,
          rpID: rpIdOf(request),
          userName: account.email,
          userDisplayName: account.name,
          userID: new TextEncoder().encode(account.id),
          attestationType: "none",
          excludeCredentials: account.passkeys.map((passkey) => ({ id: passkey.id, transports: passkey.transports as never })),
          authenticatorSelection: { residentKey: "required", userVerification: "preferred" },
        });
        sendJson(response, 200, options, { "set-cookie": holdChallenge(request, options.challenge, account.id) });
      },
    ],
    [
      `POST ${AUTH_PREFIX}passkey/verify-registration`,
      async (request, body, response) => {
        const { account } = signedInOf(state, request);
        const rpId = rpIdOf(request);
        const { challenge, userId } = takeChallenge(request);
        // A challenge from the sign-in options has no userId and so fails here, as does one begun
        // under another account.
        if (userId !== account.id) throw new RpcError(400, "Challenge not found", "CHALLENGE_NOT_FOUND");
        const credential = readJsonBody(body, ResponseBody).response as unknown as RegistrationResponseJSON;
        let stored: StoredPasskey | undefined;
        const { verifyRegistrationResponse } = await webauthn();
        try {
          const result = await verifyRegistrationResponse({
            response: credential,
            expectedChallenge: challenge,
            expectedOrigin: expectedOrigins(request),
            expectedRPID: rpId,
            requireUserVerification: false,
          });
          if (result.verified) {
            const { credential: registered } = result.registrationInfo;
            // The name stays null until update-passkey sets it. The counter is the starting point
            // for the comparison at the first sign-in.
            stored = {
              id: registered.id,
              name: null,
              publicKey: registered.publicKey,
              counter: registered.counter,
              transports: registered.transports,
              createdAt: state.world.now(),
            };
          }
        } catch {
          stored = undefined;
        }
        // Both a thrown error and an unverified result leave stored undefined, so the account is
        // changed only after a verified registration.
        if (!stored) throw new RpcError(400, "Registration failed", "REGISTRATION_FAILED");
        account.passkeys.push(stored);
        sendJson(response, 200, listed(stored), { "set-cookie": clearedCookie(request, PASSKEY_COOKIE) });
      },
    ],
    [
      `GET ${AUTH_PREFIX}passkey/list-user-passkeys`,
      (request, _body, response) => {
        const { account } = signedInOf(state, request);
        sendJson(response, 200, account.passkeys.map(listed));
      },
    ],
    [
      `POST ${AUTH_PREFIX}passkey/update-passkey`,
      (request, body, response) => {
        const { account } = signedInOf(state, request);
        const { id, name } = readJsonBody(body, UpdateBody);
        // Only the caller's own passkeys are searched, so the id of another account's passkey gets
        // the same 404 as an unknown one.
        const passkey = account.passkeys.find((candidate) => candidate.id === id);
        if (!passkey) throw new RpcError(404, "Passkey not found", "PASSKEY_NOT_FOUND");
        passkey.name = name;
        sendJson(response, 200, { passkey: listed(passkey) });
      },
    ],
    [
      `POST ${AUTH_PREFIX}passkey/delete-passkey`,
      (request, body, response) => {
        const { account } = signedInOf(state, request);
        const { id } = readJsonBody(body, DeleteBody);
        const before = account.passkeys.length;
        account.passkeys = account.passkeys.filter((passkey) => passkey.id !== id);
        // An unchanged length means that nothing matched: two passkeys before and two after give a
        // 404, two before and one after a success.
        if (account.passkeys.length === before) throw new RpcError(404, "Passkey not found", "PASSKEY_NOT_FOUND");
        sendJson(response, 200, { status: true });
      },
    ],
  ];
}
