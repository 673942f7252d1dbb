/*
 * Issues one-time codes for four purposes and accepts them for signing in and for confirming who
 * the user is. Each handler checks its body first, then leaves issuing or consuming to the shared
 * auth state, where a code is filed under a purpose and an address. Signing in with a code can
 * also create the account and may stop at a second factor before a session is opened. The deletion
 * and identity routes work on the signed-in account and take no address from the request.
 */
import { z } from "zod";
import { EmailAddress } from "@/contract/base";
import { AccountName } from "@/contract/sign-in";
import { emailAllowed } from "@/shared/account-rules";
import {
  AUTH_PREFIX,
  consumeCode,
  createAccount,
  findAccount,
  issueCode,
  openSession,
  passwordMatches,
  readJsonBody,
  sendSession,
  signedInOf,
  type AuthState,
} from "./auth-state";
import { admitCodeRequest } from "./auth-throttle";
import { answerSecondFactorDue, twoFactorDue } from "./auth-two-factor";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

// E-mailed codes: sign-in codes (which also sign a new address up), password
// reset links, deletion codes and identity codes. Nothing is mailed: the test
// controls read the last code back.

const SendCodeBody = z.object({ email: EmailAddress, type: z.enum(["sign-in", "email-verification", "forget-password"]) });
const CodeSignInBody = z.object({
  email: EmailAddress,
  otp: z.string().trim().min(1).max(16),
  name: AccountName.optional(),
});
const ResetBody = z.object({ email: EmailAddress, redirectTo: z.string().max(2048).optional() });
/**
 * The password form is tried first, so a body with both fields counts as a password proof. A code
 * is trimmed, but a password is not, since spaces may belong to it.
 */
const ConfirmBody = z.union([z.object({ password: z.string().min(1) }), z.object({ code: z.string().trim().min(1).max(16) })]);

export function codeRoutes(state: AuthState): [string, HttpRoute][] {
  return [
    [
      `POST ${AUTH_PREFIX}email-otp/send-verification-otp`,
      (_request, body, response) => {
        const { email } = readJsonBody(body, SendCodeBody);
        // Answered the same way for known and unknown addresses.
        issueCode(state, "sign-in", email);
        sendJson(response, 200, { success: true });
      },
    ],
    [
      `POST ${AUTH_PREFIX}sign-in/email-otp`,
      async (request, body, response) => {
        const { email, otp, name } = readJsonBody(body, CodeSignInBody);
        // No result is checked here, so a bad code has to stop the request by throwing. It comes
        // before the account lookup, which keeps the sign-up refusals below for those who hold a
        // valid code.
        consumeCode(state, "sign-in", email, otp);
        let account = findAccount(state, email);
        if (!account) {
          if (!state.signups.enabled) throw new RpcError(403, "Registration is closed", "REGISTRATION_CLOSED");
          if (!emailAllowed(email, state.signups.allowlist))
            throw new RpcError(403, "Email is not allowed to register", "EMAIL_NOT_ALLOWED");
          // A name matters only for a new account. Without one, the part of the address before the
          // @ sign is used, or "User" if that part is empty.
          account = await createAccount(state, { email, name: name ?? (email.split("@")[0] || "User") });
        }
        // Must return before the next line, which would open a full session without the second
        // factor.
        if (twoFactorDue(account)) return answerSecondFactorDue(state, request, response, account, "code");
        sendSession(response, openSession(state, account.id, "code"), account);
      },
    ],
    [
      `POST ${AUTH_PREFIX}request-password-reset`,
      (_request, body, response) => {
        const { email } = readJsonBody(body, ResetBody);
        // An unknown address is counted as a known one is, so the rate tells nothing either.
        if (findAccount(state, email)) issueCode(state, "password-reset", email);
        else admitCodeRequest(state, "password-reset", email);
        sendJson(response, 200, { status: true });
      },
    ],
    [
      `POST ${AUTH_PREFIX}request-account-deletion`,
      (request, _body, response) => {
        const { account } = signedInOf(state, request);
        // The code goes to the address stored on the account, whatever the request body holds.
        issueCode(state, "deletion", account.email);
        sendJson(response, 200, { success: true });
      },
    ],
    [
      `POST ${AUTH_PREFIX}request-identity-code`,
      (request, _body, response) => {
        const { account } = signedInOf(state, request);
        issueCode(state, "identity", account.email);
        sendJson(response, 200, { success: true });
      },
    ],
    [
      `POST ${AUTH_PREFIX}confirm-identity`,
      async (request, body, response) => {
        const { account, session } = signedInOf(state, request);
        const proof = readJsonBody(body, ConfirmBody);
        if ("password" in proof) {
          // An account that has no password gets the same answer as a wrong password, and the
          // comparison is skipped for it.
          if (!account.password || !(await passwordMatches(proof.password, account.password))) {
            throw new RpcError(400, "Invalid password", "INVALID_PASSWORD");
          }
        } else {
          consumeCode(state, "identity", account.email, proof.code);
        }
        // Reached only when the proof held, as both branches above throw on failure. The time is
        // written on the live session, so it covers this session and not the account's others.
        session.confirmedAt = Date.now();
        sendJson(response, 200, { success: true });
      },
    ],
  ];
}
