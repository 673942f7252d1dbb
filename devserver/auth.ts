/*
 * Builds the server's authentication endpoints as pairs of route key and handler, all working on
 * one AuthState that holds the accounts, options, sign-up rules and world. A handler reports a
 * refusal by throwing an RpcError with status, message and code, and otherwise answers through
 * sendSession, when the client receives a session, or sendJson. Handlers for signed-in callers
 * resolve the session before they read the body, so a missing session is reported ahead of bad
 * input. Routes for codes, second factors, passkeys and social sign-in are built from the same
 * state and appended to the list.
 */
import type { IncomingMessage } from "node:http";
import { z } from "zod";
import { EmailAddress } from "@/contract/base";
import { AccountName, authCapabilitiesSchema, accountSecuritySchema, OIDC_PROVIDER_ID } from "@/contract/sign-in";
import { emailAllowed } from "@/shared/account-rules";
import { codeRoutes } from "./auth-codes";
import { passkeyRoutes, passkeyRpIdFor } from "./auth-passkeys";
import { DEMO_PROVIDERS, SSO_NAME, socialRoutes } from "./auth-social";
import {
  AUTH_PREFIX,
  checkPasswordRules,
  consumeCode,
  createAccount,
  findAccount,
  openSession,
  passwordMatches,
  providersOffered,
  readJsonBody,
  requestOrigin,
  revokeSessionsOf,
  revokeToken,
  rotateSession,
  sendSession,
  sessionIsFresh,
  setPassword,
  signedInOf,
  userRecord,
  type Account,
  type AuthState,
  type Credentials,
} from "./auth-state";
import { checkPasswordWait, clearPasswordFailures, notePasswordFailure } from "./auth-throttle";
import { answerSecondFactorDue, twoFactorDue, twoFactorRoutes } from "./auth-two-factor";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";
import { deleteUserWorld } from "./world";

export {
  createAccount,
  createAuthState,
  hasSession,
  resolveCaller,
  revokeToken,
  type AuthState,
  type Caller,
  type Credentials,
} from "./auth-state";

/** Development defaults, shown in the README; DEVSERVER_DEMO_EMAIL and DEVSERVER_DEMO_PASSWORD replace them. */
export const DEFAULT_DEMO_EMAIL = "demo@tovrin.test";
export const DEFAULT_DEMO_PASSWORD = "tovrin-demo";

/**
 * Each value falls back by itself, so setting just the email keeps the default password. The ||
 * operator, unlike ??, also treats an empty variable as unset.
 */
export function demoCredentialsFrom(env: NodeJS.ProcessEnv): Credentials {
  return {
    email: env.DEVSERVER_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    password: env.DEVSERVER_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}

/**
 * The email is any non-empty text here, not an EmailAddress, so a malformed address ends in the
 * ordinary 401 instead of a validation error. The password is not trimmed, since spaces may belong
 * to it.
 */
const SignInBody = z.object({ email: z.string().trim().min(1), password: z.string().min(1), rememberMe: z.boolean().optional() });
/**
 * The password carries no length rule on purpose of the error codes: checkPasswordRules runs later
 * and reports length problems under codes of their own.
 */
const SignUpBody = z.object({
  email: EmailAddress,
  password: z.string(),
  name: AccountName,
});
const NameBody = z.object({ name: AccountName });
const ChangePasswordBody = z.object({
  currentPassword: z.string().min(1),
  newPassword: z.string(),
  revokeOtherSessions: z.boolean().optional(),
});
/**
 * Both fields are optional because the proof needed depends on the account; the delete-user
 * handler decides which one counts.
 */
const DeleteBody = z.object({ password: z.string().optional(), token: z.string().trim().optional() });

/** The sign-in options, in the form the test controls chose. */
export function capabilitiesFor(state: AuthState, request: IncomingMessage): unknown {
  const { options } = state;
  const legacy = options.form === "legacy";
  const providers = providersOffered(state, request);
  // When no providers are offered, the providers key is left out altogether instead of being sent
  // as null.
  const fields = {
    passwordReset: true,
    resetUrl: `${requestOrigin(request)}/reset-password`,
    emailCode: options.emailCode,
    magicLink: false,
    registrationOpen: state.signups.enabled,
    passkeyRpId: passkeyRpIdFor(request),
    nativePasskeys: { ios: true, android: true },
    ...(providers ? { providers: DEMO_PROVIDERS } : {}),
  };
  // The legacy form goes out without sso and passwordAuth and skips the schema; the other forms
  // are parsed, so an answer that breaks the contract throws here instead of reaching a client.
  if (legacy) return fields;
  return authCapabilitiesSchema.parse({
    ...fields,
    sso: providers ? { name: SSO_NAME, availability: "available" } : null,
    passwordAuth: options.passwordAuth,
  });
}

/**
 * Social and fresh must both hold for freshOidcAuth: a password session opened a moment ago still
 * gives false. The linked providers are spread into an array because a Set would turn into an
 * empty object in JSON.
 */
function accountSecurityOf(state: AuthState, account: Account, fresh: boolean, social: boolean, providers: boolean) {
  return accountSecuritySchema.parse({
    hasPassword: account.password !== null,
    passwordChangeEnabled: true,
    freshOidcAuth: social && fresh,
    ssoLinked: account.linkedProviders.has(OIDC_PROVIDER_ID),
    linkedProviderIds: [...account.linkedProviders],
    emailDeletion: true,
    sso: providers ? { name: SSO_NAME } : null,
    twoFactorEnabled: account.twoFactor?.enabled === true,
    twoFactorRequired: false,
  });
}

/** The authentication endpoints, keyed as the server's routes are. */
export function authRoutes(state: AuthState): [string, HttpRoute][] {
  // A function and not a constant, so the option is read at each request and a change made while
  // the server runs takes effect.
  const passwordSignInOn = () => state.options.passwordAuth;
  const refusePasswords = () => new RpcError(403, "Password sign-in is turned off on this server", "PASSWORD_AUTH_DISABLED");

  return [
    [
      `POST ${AUTH_PREFIX}sign-in/email`,
      async (request, body, response) => {
        if (!passwordSignInOn()) throw refusePasswords();
        const { email, password } = readJsonBody(body, SignInBody);
        // Runs before the password is compared, and its result is not used, so it can hold a
        // caller back only by throwing.
        checkPasswordWait(state, email);
        const account = findAccount(state, email);
        // For an unknown address, or an account without a password, the comparison runs against a
        // decoy, so the answer takes similar work either way. A match with the decoy cannot sign
        // anyone in, because the next condition also demands an account with a password.
        const matches = await passwordMatches(password, account?.password ?? (await state.decoy));
        if (!account || !account.password || !matches) {
          // Failures are noted for unknown addresses too, so the throttle does not reveal which
          // accounts exist.
          notePasswordFailure(state, email);
          throw new RpcError(401, "Invalid email or password", "INVALID_EMAIL_OR_PASSWORD");
        }
        clearPasswordFailures(state, email);
        // The password was right, but no session is opened here while a second factor is due; the
        // helper sends the answer instead.
        if (twoFactorDue(account)) return answerSecondFactorDue(state, request, response, account, "password");
        sendSession(response, openSession(state, account.id, "password"), account);
      },
    ],
    [
      `POST ${AUTH_PREFIX}sign-up/email`,
      async (_request, body, response) => {
        if (!passwordSignInOn()) throw refusePasswords();
        const fields = readJsonBody(body, SignUpBody);
        // The order decides which error a client sees: a malformed body comes first, then closed
        // registration, the allowlist and the password rules. The account is created only after
        // all of them pass.
        if (!state.signups.enabled) throw new RpcError(403, "Registration is closed", "REGISTRATION_CLOSED");
        if (!emailAllowed(fields.email, state.signups.allowlist))
          throw new RpcError(403, "Email is not allowed to register", "EMAIL_NOT_ALLOWED");
        checkPasswordRules(fields.password);
        const account = await createAccount(state, fields);
        sendSession(response, openSession(state, account.id, "password"), account);
      },
    ],
    [
      `POST ${AUTH_PREFIX}sign-out`,
      (request, _body, response) => {
        revokeToken(state, signedInOf(state, request).session.token);
        sendJson(response, 200, { success: true });
      },
    ],
    [
      `GET ${AUTH_PREFIX}get-session`,
      (request, _body, response) => {
        const { session, account } = signedInOf(state, request);
        // The session record has no separate update time in this answer, so updatedAt repeats
        // createdAt. The expiry is converted to an ISO string.
        sendJson(response, 200, {
          session: {
            id: session.id,
            userId: session.userId,
            createdAt: session.createdAt,
            updatedAt: session.createdAt,
            expiresAt: new Date(session.expiresAt).toISOString(),
          },
          user: userRecord(account),
        });
      },
    ],
    [
      `GET ${AUTH_PREFIX}capabilities`,
      (request, _body, response) => {
        // The "failing" form makes this endpoint answer 503, so a client's handling of missing
        // sign-in options can be tried.
        if (state.options.form === "failing") throw new RpcError(503, "Sign-in options are unavailable", "SERVICE_UNAVAILABLE");
        sendJson(response, 200, capabilitiesFor(state, request));
      },
    ],
    [
      `GET ${AUTH_PREFIX}account-security`,
      (request, _body, response) => {
        const { account, session } = signedInOf(state, request);
        sendJson(
          response,
          200,
          accountSecurityOf(state, account, sessionIsFresh(state, session), session.method === "social", providersOffered(state, request)),
        );
      },
    ],
    [
      `POST ${AUTH_PREFIX}update-user`,
      (request, body, response) => {
        const { account } = signedInOf(state, request);
        // The name is assigned only once the body has been parsed, so a refused name leaves the
        // account unchanged.
        account.name = readJsonBody(body, NameBody).name;
        sendJson(response, 200, { status: true });
      },
    ],
    [
      `POST ${AUTH_PREFIX}change-password`,
      async (request, body, response) => {
        const { account, session } = signedInOf(state, request);
        const fields = readJsonBody(body, ChangePasswordBody);
        // An account without a password gets the same 400 as a wrong current password.
        if (!account.password || !(await passwordMatches(fields.currentPassword, account.password))) {
          throw new RpcError(400, "Invalid password", "INVALID_PASSWORD");
        }
        checkPasswordRules(fields.newPassword);
        await setPassword(account, fields.newPassword);
        // The caller's own token is passed as the one to spare, and that session is then rotated,
        // so the client must take over the token in this answer. Without the flag, token is null
        // and the client keeps the one it has.
        if (fields.revokeOtherSessions) {
          revokeSessionsOf(state, account.id, session.token);
          sendSession(response, rotateSession(state, session), account);
          return;
        }
        sendJson(response, 200, { token: null, user: userRecord(account) });
      },
    ],
    [
      `POST ${AUTH_PREFIX}delete-user`,
      async (request, body, response) => {
        const { account, session } = signedInOf(state, request);
        const { password, token } = readJsonBody(body, DeleteBody);
        // The proof depends on the account. If it has a password, only that counts, and sending
        // just a token gives 400. Without one, a deletion code is used, and failing that, a fresh
        // social session.
        if (account.password) {
          if (!password || !(await passwordMatches(password, account.password)))
            throw new RpcError(400, "Invalid password", "INVALID_PASSWORD");
        } else if (token) {
          consumeCode(state, "deletion", account.email, token);
        } else if (!(session.method === "social" && sessionIsFresh(state, session))) {
          throw new RpcError(403, "Sign in again to delete your account", "REAUTHENTICATION_REQUIRED");
        }
        // No token is spared here, so the caller's own session ends as well.
        revokeSessionsOf(state, account.id);
        // Accounts are keyed by the lower-cased address; using the address in its stored casing
        // could miss the entry.
        state.accounts.delete(account.email.toLowerCase());
        deleteUserWorld(state.world, account.id);
        sendJson(response, 200, { success: true, message: "User deleted" });
      },
    ],
    ...codeRoutes(state),
    ...twoFactorRoutes(state),
    ...passkeyRoutes(state),
    ...socialRoutes(state),
  ];
}
