// Push registrations, kept with the session that made them: a push token and a
// call-push installation belong to one sign-in (surviving its token rotation)
// and go when that session ends, so a signed-out phone gets nothing more for the
// old account.
import type { IncomingMessage } from "node:http";
import { findAccount, sessionOf, type AuthState } from "./auth-state";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

/**
 * One record per session holds both kinds of registration, and either may be missing. The userId
 * is kept so that records can be found by account.
 */
export type PushRegistration = {
  userId: string;
  push?: { token: string; presentation?: "android_sender" };
  callPush?: { deviceId: string; platform: "ios" | "android"; expoToken?: string; voipToken?: string };
};

type PushDeps = { auth: AuthState; testControls?: boolean };

export function registerPushProcedures(
  gate: ProcedureGate,
  deps: PushDeps,
): { routes: [string, HttpRoute][]; registrationsOf(userId: string): PushRegistration[] } {
  // By session id, which a rotated token keeps.
  const registrations = new Map<string, PushRegistration>();

  /** Drops the registrations of sessions that ended (sign-out, revocation, expiry). */
  function prune(): void {
    // Live sessions are collected by their own id, since the registrations are keyed by it. A
    // session whose expiry is this very moment already counts as ended.
    const live = new Set<string>();
    for (const session of deps.auth.sessions.values()) if (session.expiresAt > Date.now()) live.add(session.id);
    for (const id of registrations.keys()) if (!live.has(id)) registrations.delete(id);
  }

  function sessionIdOf(headers: IncomingMessage["headers"]): { id: string; userId: string } {
    const found = sessionOf(deps.auth, headers);
    if (!found) throw new RpcError(401, "Sign in to continue", "UNAUTHORIZED");
    // Pruning on each use, here and in registrationsOf, takes the place of a sign-out hook: ended
    // sessions lose their entries before a list is read.
    prune();
    return { id: found.session.id, userId: found.session.userId };
  }

  // Creates the record on first use and returns the stored object, so the handlers assign to it
  // directly. Setting push leaves callPush alone, and the other way round.
  function registrationOf(headers: IncomingMessage["headers"]): PushRegistration {
    const { id, userId } = sessionIdOf(headers);
    const existing = registrations.get(id) ?? { userId };
    registrations.set(id, existing);
    return existing;
  }

  function registrationsOf(userId: string): PushRegistration[] {
    prune();
    return [...registrations.values()].filter((registration) => registration.userId === userId);
  }

  gate.signedIn("notifications/registerPush", {
    handle: ({ token, presentation }, _caller, request) => {
      // A new registration replaces the old one whole; without a presentation the key is left out
      // rather than stored as undefined.
      registrationOf(request.headers).push = presentation ? { token, presentation } : { token };
      return { ok: true };
    },
  });
  gate.signedIn("notifications/registerCallPush", {
    handle: (input, _caller, request) => {
      registrationOf(request.headers).callPush = { ...input };
      return { ok: true };
    },
  });
  gate.signedIn("notifications/unregisterPush", {
    handle: (_input, _caller, request) => {
      // Deletes the session's entire record, the call push included. Without a record this does
      // nothing.
      registrations.delete(sessionIdOf(request.headers).id);
      return { ok: true };
    },
  });

  const routes: [string, HttpRoute][] = [];
  // Without testControls the list of routes stays empty and registrations cannot be read over HTTP
  // from here.
  if (deps.testControls) {
    routes.push([
      "GET /api/test/push-registrations",
      (request, _body, response) => {
        // The request's url holds only path and query, so the query is cut off by hand instead of
        // being parsed as a full URL.
        const email = new URLSearchParams((request.url ?? "").split("?")[1] ?? "").get("email") ?? "";
        const account = findAccount(deps.auth, email);
        if (!account) throw new RpcError(404, "No such account", "NOT_FOUND");
        sendJson(response, 200, { registrations: registrationsOf(account.id).map(({ push, callPush }) => ({ push, callPush })) });
      },
    ]);
  }
  return { routes, registrationsOf };
}
