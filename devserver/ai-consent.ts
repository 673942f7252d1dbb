/*
 * Keeps each account's answers about AI data sharing in memory and works out from them what the
 * status read reports. The procedures write into the account's answer sets; recipientsOf then lays
 * these over the fixed recipients and those the account itself brings, afresh on each read, so no
 * computed list is stored. The test control routes change the same state object, which is why
 * procedures and routes must be given one shared instance.
 */
import { z } from "zod";
import { AI_DISCLOSURE_VERSION, type AiRecipient } from "@/contract/consent";
import type { ProcedureGate } from "./gate";
import type { WorldUser } from "./world";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

// Which AI recipients each account has allowed. Every recipient runs on this
// computer, so an account starts with all of them allowed; a test control
// withholds the model for one account, so the app's consent prompts can be
// reached: the model recipient (required) and a backup model (optional).
// Revoking takes a recipient away until it is allowed again; another control
// makes the status read answer 404, as a server without AI data sharing does.

const SCOPE = "devserver";
const MODEL_KEY = "devserver:model";
const BACKUP_MODEL_KEY = "devserver:backup-model";

const RECIPIENTS: AiRecipient[] = [
  { key: MODEL_KEY, name: "Scripted demo model", use: "model", detail: "Plays the demo bots' runs on this computer", allowed: true },
  { key: "devserver:memory", name: "Demo memory", use: "memory", detail: "Kept in this server's memory until it stops", allowed: true },
  { key: "devserver:voice", name: "Demo voice", use: "voice", detail: "Not sent anywhere", allowed: true },
];
/**
 * Listed only while the account's model is withheld; the allowed value here is then replaced by
 * the account's answer.
 */
const BACKUP_MODEL: AiRecipient = {
  key: BACKUP_MODEL_KEY,
  name: "Demo backup model",
  use: "model",
  detail: "Takes over when the demo model is busy",
  allowed: false,
  optional: true,
};

/**
 * Recipient keys by answer. Allowing takes a key out of the other two sets and revoking takes it
 * out of allowed, so no key is both allowed and revoked.
 */
type Answers = { allowed: Set<string>; declined: Set<string>; revoked: Set<string> };
/**
 * The collections are keyed by accountKey, never by the raw email; with mixed keys a lookup would
 * miss the account's entry.
 */
export type AiConsentState = { withheld: Set<string>; withheldVoice: Set<string>; unsupported: Set<string>; answers: Map<string, Answers> };

export function createAiConsentState(): AiConsentState {
  return { withheld: new Set(), withheldVoice: new Set(), unsupported: new Set(), answers: new Map() };
}

const accountKey = (email: string) => email.trim().toLowerCase();

/**
 * Creates the empty record on first use, reads included, and returns the stored object itself, so
 * adding to its sets is all a handler does to save an answer.
 */
function answersOf(state: AiConsentState, email: string): Answers {
  const key = accountKey(email);
  let answers = state.answers.get(key);
  if (!answers) state.answers.set(key, (answers = { allowed: new Set(), declined: new Set(), revoked: new Set() }));
  return answers;
}

const VOICE_KEY = "devserver:voice";

/** Recipients that come and go with the account, such as its connected model providers. */
export type AccountRecipients = (user: WorldUser) => AiRecipient[];

function recipientsOf(state: AiConsentState, email: string, extra: AiRecipient[] = []): AiRecipient[] {
  const answers = answersOf(state, email);
  // For a withheld recipient the grant decides: allowed is true only once its key has been
  // granted. The declined flag appears just on optional recipients.
  const withheld = (recipient: AiRecipient): AiRecipient => ({
    ...recipient,
    allowed: answers.allowed.has(recipient.key),
    ...(recipient.optional ? { declined: answers.declined.has(recipient.key) } : {}),
  });
  const key = accountKey(email);
  const held = (recipient: AiRecipient) =>
    (recipient.key === MODEL_KEY && state.withheld.has(key)) || (recipient.key === VOICE_KEY && state.withheldVoice.has(key))
      ? withheld(recipient)
      : recipient;
  const revoked = (recipient: AiRecipient): AiRecipient =>
    answers.revoked.has(recipient.key) ? { ...recipient, allowed: false } : recipient;
  // Revocations go last so that they also cover the backup model and the extra recipients. With
  // the model withheld, nothing granted and voice revoked, the list reads model false, memory
  // true, voice false, backup false.
  return [...RECIPIENTS.map(held), ...(state.withheld.has(key) ? [withheld(BACKUP_MODEL)] : []), ...extra].map(revoked);
}

/**
 * An answer counts only for the current disclosure: another scope or version is a conflict, thrown
 * before the handlers touch any set.
 */
function checkGrant(grant: { scope: string; version: string }): void {
  if (grant.scope !== SCOPE || grant.version !== AI_DISCLOSURE_VERSION) {
    throw new RpcError(409, "AI data sharing changed; review it again", "CONFLICT");
  }
}

export function registerAiConsentProcedures(
  gate: ProcedureGate,
  state: AiConsentState,
  accountRecipients: AccountRecipients = () => [],
): void {
  const recipientsFor = (user: WorldUser) => recipientsOf(state, user.email, accountRecipients(user));
  // Leaving out uses gives the full list; an empty uses gives no recipients.
  const statusOf = (user: WorldUser, uses?: readonly string[]) => {
    const recipients = recipientsFor(user);
    return {
      scope: SCOPE,
      version: AI_DISCLOSURE_VERSION,
      recipients: uses ? recipients.filter((recipient) => uses.includes(recipient.use)) : recipients,
    };
  };
  gate.signedIn("aiConsent/status", {
    handle: (query, { user }) => {
      if (state.unsupported.has(accountKey(user.email))) throw new RpcError(404, "Not found", "NOT_FOUND");
      return statusOf(user, query.uses);
    },
  });
  gate.signedIn("aiConsent/allow", {
    handle: (grant, { user }) => {
      checkGrant(grant);
      const answers = answersOf(state, user.email);
      for (const key of grant.keys) {
        // Clearing revoked matters as much as adding to allowed: a key left there would still be
        // reported as not allowed despite the grant.
        answers.allowed.add(key);
        answers.declined.delete(key);
        answers.revoked.delete(key);
      }
      return statusOf(user);
    },
  });
  gate.signedIn("aiConsent/decline", {
    handle: (grant, { user }) => {
      checkGrant(grant);
      const answers = answersOf(state, user.email);
      for (const key of grant.keys) answers.declined.add(key);
      return { ok: true };
    },
  });
  gate.signedIn("aiConsent/revoke", {
    handle: ({ key }, { user }) => {
      const answers = answersOf(state, user.email);
      // The keys come from the account's current list, so null also covers its connected providers
      // and, while the model is withheld, the backup model.
      const keys = key === null ? recipientsFor(user).map((recipient) => recipient.key) : [key];
      for (const each of keys) {
        answers.allowed.delete(each);
        answers.revoked.add(each);
      }
      return statusOf(user);
    },
  });
}

const AccountSchema = z.object({ email: z.string().min(1) }).strict();

/**
 * Malformed JSON and a body of the wrong shape both end in a 400; the schema is strict, so an
 * extra field is refused as well.
 */
function parseAccount(body: Buffer): string {
  let value: unknown;
  try {
    value = JSON.parse(body.toString("utf8"));
  } catch {
    throw new RpcError(400, "Send a JSON object", "BAD_REQUEST");
  }
  const parsed = AccountSchema.safeParse(value);
  if (!parsed.success) throw new RpcError(400, parsed.error.issues[0]?.message ?? "Invalid body", "BAD_REQUEST");
  return parsed.data.email;
}

/**
 * `POST /api/test/ai-consent` {email} withholds the models from that account; `/voice` withholds the voice;
 * `/unsupported` makes its status read answer 404; `DELETE` undoes all three.
 */
export function aiConsentTestControlRoutes(state: AiConsentState): [string, HttpRoute][] {
  return [
    [
      "POST /api/test/ai-consent/unsupported",
      (_request, body, response) => {
        state.unsupported.add(accountKey(parseAccount(body)));
        sendJson(response, 200, { ok: true });
      },
    ],
    [
      "POST /api/test/ai-consent/voice",
      (_request, body, response) => {
        const email = parseAccount(body);
        state.withheldVoice.add(accountKey(email));
        // Earlier answers are dropped, otherwise an old grant would leave the voice allowed in
        // spite of the withholding.
        state.answers.delete(accountKey(email));
        sendJson(response, 200, { ok: true });
      },
    ],
    [
      "POST /api/test/ai-consent",
      (_request, body, response) => {
        const email = parseAccount(body);
        state.withheld.add(accountKey(email));
        state.answers.delete(accountKey(email));
        sendJson(response, 200, { ok: true });
      },
    ],
    [
      "DELETE /api/test/ai-consent",
      (_request, body, response) => {
        const email = parseAccount(body);
        state.withheld.delete(accountKey(email));
        state.withheldVoice.delete(accountKey(email));
        state.unsupported.delete(accountKey(email));
        state.answers.delete(accountKey(email));
        sendJson(response, 200, { ok: true });
      },
    ],
  ];
}
