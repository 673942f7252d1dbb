/*
 * Lets tests change the sign-in options while the server runs, put them back to the defaults, and
 * read the last code issued for an address. The routes work directly on the auth state that the
 * sign-in code uses, so a change counts from the next read of that state.
 */
import { z } from "zod";
import { DEFAULT_AUTH_OPTIONS, type AuthState } from "./auth-state";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

// Test controls of sign-in: which sign-in options the server offers and in
// which form, how long a session counts as fresh, and the last code
// "e-mailed" to an address.

export const AUTH_TEST_PREFIX = "/api/test/auth/";

/**
 * Any subset of the options may be sent, but an unknown key is refused, so a misspelt option fails
 * loudly. freshForMs may be at most 24 hours.
 */
const OptionsSchema = z
  .object({
    form: z.enum(["current", "legacy", "failing"]),
    providers: z.boolean(),
    emailCode: z.boolean(),
    passwordAuth: z.boolean(),
    signupSurvey: z.boolean(),
    freshForMs: z.number().int().min(0).max(86_400_000),
  })
  .partial()
  .strict();

/**
 * Turns both broken JSON and a wrong shape into a 400. An empty body is broken JSON, and only the
 * first problem found is reported.
 */
function parseOptions(body: Buffer) {
  let value: unknown;
  try {
    value = JSON.parse(body.toString("utf8"));
  } catch {
    throw new RpcError(400, "Send a JSON object", "BAD_REQUEST");
  }
  const parsed = OptionsSchema.safeParse(value);
  if (!parsed.success) throw new RpcError(400, parsed.error.issues[0]?.message ?? "Invalid body", "BAD_REQUEST");
  return parsed.data;
}

export function authTestControlRoutes(state: AuthState): [string, HttpRoute][] {
  return [
    [
      `POST ${AUTH_TEST_PREFIX}options`,
      (_request, body, response) => {
        // The body is parsed before anything is assigned, so a refused one changes nothing.
        // Options left out keep their current values.
        Object.assign(state.options, parseOptions(body));
        sendJson(response, 200, state.options);
      },
    ],
    [
      `DELETE ${AUTH_TEST_PREFIX}options`,
      (_request, _body, response) => {
        // A copy is needed because the route above assigns into state.options and would otherwise
        // alter the shared defaults.
        state.options = { ...DEFAULT_AUTH_OPTIONS };
        sendJson(response, 200, state.options);
      },
    ],
    [
      `GET ${AUTH_TEST_PREFIX}last-code`,
      (request, _body, response) => {
        // The request holds only a path, so a base is added to make it parse; nothing connects to
        // it.
        const email = new globalThis.URL(request.url ?? "/", "http://127.0.0.1").searchParams.get("email") ?? "";
        // Reading does not remove the entry, so a test can ask again.
        const sent = state.outbox.get(email.trim().toLowerCase());
        if (!sent) throw new RpcError(404, "Nothing was sent to that address", "NOT_FOUND");
        sendJson(response, 200, sent);
      },
    ],
  ];
}
