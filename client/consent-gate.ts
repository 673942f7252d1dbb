// Calls that make the server send the user's data to outside AI recipients
// (model providers, memory and voice services) wait here until the user has
// allowed each recipient they need. The server keeps the answers; the app asks
// once per recipient, and every caller waiting for the same recipient shares
// the one prompt.
import { AI_CONSENT_REQUIRED, type AiConsentStatus, type AiDataUse, type AiRecipient } from "@/contract/consent";
import { msg } from "@/i18n/messages";
import { captureApiRequestContext, SPACE_HEADER, type RequestContext } from "./endpoint";
import { rpc } from "./rpc";
import { isConnectionFailure, isServerUnreachable } from "@/core/errors";
import type { CallGate, MissingProcedureTexts } from "./rpc-observers";
import { isRecord } from "@/core/records";

export type AiConsentTarget = {
  groupId?: string;
  botId?: string;
  routineId?: string;
  settingsScope?: "account" | "space";
  pageId?: string;
};

export type AiConsentGrant = { scope: string; version: string; keys: string[] };

/** Asks the user about one recipient; a dismissal is no. */
export type AiConsentPrompt = (recipient: AiRecipient, privacyUrl: string | undefined) => Promise<boolean>;

export type AiConsentGate = {
  uses: readonly AiDataUse[];
  status: () => Promise<AiConsentStatus>;
  prompt: AiConsentPrompt;
  allow: (grant: AiConsentGrant) => Promise<unknown>;
  decline?: (grant: AiConsentGrant) => Promise<unknown>;
  coalesceKey?: string;
};

/** What the gate throws: the call it guarded was not sent. */
export class AiConsentBlocked extends Error {
  constructor(message: string = AI_CONSENT_REQUIRED, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "AiConsentBlocked";
  }
}

/**
 * What the gate throws when it could not learn what the user allowed (the
 * status read never reached the server, or it did not answer): no refusal,
 * so the same call may pass later.
 */
export class AiConsentUnread extends AiConsentBlocked {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "AiConsentUnread";
  }
}

function blockedMessage(failure: unknown): string {
  return failure instanceof Error && failure.message !== "" ? failure.message : AI_CONSENT_REQUIRED;
}

/** A server that answered with a refusal of its own (one without consent procedures among them) still blocks. */
async function readStatus(gate: AiConsentGate): Promise<AiConsentStatus> {
  try {
    return await gate.status();
  } catch (failure) {
    const Failure = isServerUnreachable(failure) || isConnectionFailure(failure) ? AiConsentUnread : AiConsentBlocked;
    throw new Failure(blockedMessage(failure), { cause: failure });
  }
}

const PAGE_REVISION = "pageReviews/askRevision";
const MODEL_AND_MEMORY: readonly AiDataUse[] = ["model", "memory"];
const MODEL_AND_MEMORY_PROCEDURES = new Set([
  "threads/send",
  "threads/sendWithRoutines",
  "artifacts/create",
  "threads/followUp",
  "threads/react",
  "threads/answer",
  "routines/create",
  "routines/update",
  "routines/testRun",
]);
const VOICE_PROCEDURES = new Set(["voice/prepare", "voice/speak", "voice/transcribe"]);

const refuseAll: AiConsentPrompt = async () => false;
const prompts = { ai: refuseAll, pageRevision: refuseAll };
const promptsInFlight = new Map<string, Promise<void>>();
const grantedListeners = new Set<() => void>();

/** The screens that ask the user; until they are set every recipient counts as refused. */
export function configureAiConsentPrompts(given: { promptAiConsent: AiConsentPrompt; promptPageRevisionConsent: AiConsentPrompt }): void {
  prompts.ai = given.promptAiConsent;
  prompts.pageRevision = given.promptPageRevisionConsent;
}

function slashPath(path: string): string {
  return path.replace(/\./g, "/");
}

export function aiDataUsesForProcedure(path: string, input: unknown): AiDataUse[] {
  const procedure = slashPath(path);
  if (procedure === PAGE_REVISION) return ["model"];
  if (procedure === "routines/update" && isRecord(input) && input.active === false) return [];
  if (MODEL_AND_MEMORY_PROCEDURES.has(procedure)) return [...MODEL_AND_MEMORY];
  if (VOICE_PROCEDURES.has(procedure)) return ["voice"];
  return [];
}

export function aiConsentTarget(input: unknown): AiConsentTarget {
  if (!isRecord(input)) return {};
  const target: AiConsentTarget = {};
  if (typeof input.groupId === "string") target.groupId = input.groupId;
  else if (typeof input.botId === "string") target.botId = input.botId;
  if (typeof input.routineId === "string") target.routineId = input.routineId;
  if (input.scope === "account" || input.scope === "space") target.settingsScope = input.scope;
  return target;
}

/** The call's own target, then one per routine the message mentions. */
export function aiConsentTargets(input: unknown, path: string): AiConsentTarget[] {
  if (slashPath(path) === PAGE_REVISION && isRecord(input) && typeof input.pageId === "string") {
    return [{ pageId: input.pageId }];
  }
  const routines = isRecord(input) && Array.isArray(input.routineIds) ? input.routineIds : [];
  return [aiConsentTarget(input), ...routines.filter((id): id is string => typeof id === "string").map((routineId) => ({ routineId }))];
}

export function aiConsentCoalesceKey(context: RequestContext): string {
  return `${context.apiBase}\u0000${context.headers[SPACE_HEADER] ?? ""}`;
}

export function subscribeAiConsentGranted(listener: () => void): () => void {
  const own = () => listener();
  grantedListeners.add(own);
  return () => {
    grantedListeners.delete(own);
  };
}

export async function allowPromptedAiConsent(
  grant: AiConsentGrant & { pageId?: string; settingsScope?: "account" | "space" },
  requestContext?: RequestContext,
): Promise<AiConsentStatus> {
  const status = await rpc("aiConsent/allow", grant, requestContext ? { requestContext } : undefined);
  for (const listener of [...grantedListeners]) {
    try {
      listener();
    } catch {
      // a listener's fault does not undo the grant
    }
  }
  return status;
}

async function askOnce(gate: AiConsentGate, status: AiConsentStatus, recipient: AiRecipient, mayDecline: boolean) {
  const grant: AiConsentGrant = { scope: status.scope, version: status.version, keys: [recipient.key] };
  if (await gate.prompt(recipient, status.privacyUrl)) {
    await gate.allow(grant);
  } else if (mayDecline && gate.decline) {
    await gate.decline(grant);
  } else {
    throw new Error(AI_CONSENT_REQUIRED);
  }
}

/** Completes when every needed recipient is allowed (or, when optional, declined). */
export async function ensureAiDataConsent(gate: AiConsentGate): Promise<void> {
  if (gate.uses.length === 0) return;
  const status = await readStatus(gate);
  try {
    for (const recipient of status.recipients) {
      if (recipient.allowed || !gate.uses.includes(recipient.use)) continue;
      const mayDecline = recipient.optional === true && gate.decline !== undefined;
      if (mayDecline && recipient.declined === true) continue;
      const key = [gate.coalesceKey ?? "", status.scope, status.version, recipient.key].join("\u0000");
      const running = promptsInFlight.get(key);
      if (running) {
        await running;
        continue;
      }
      const prompt = askOnce(gate, status, recipient, mayDecline);
      promptsInFlight.set(key, prompt);
      try {
        await prompt;
      } finally {
        if (promptsInFlight.get(key) === prompt) promptsInFlight.delete(key);
      }
    }
  } catch (failure) {
    throw new AiConsentBlocked(blockedMessage(failure), { cause: failure });
  }
}

function withoutAbsent<T extends Record<string, unknown>>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as T;
}

/** The gate that a remote procedure call runs for one of its targets. */
export function ensureCallConsent(target: AiConsentTarget, uses: readonly AiDataUse[], requestContext: RequestContext): Promise<void> {
  const pinned = { requestContext };
  const { pageId, settingsScope, botId, groupId, routineId } = target;
  return ensureAiDataConsent({
    uses,
    status: () => rpc("aiConsent/status", { uses: [...uses], ...target }, pinned),
    prompt: (recipient, privacyUrl) => (pageId !== undefined ? prompts.pageRevision : prompts.ai)(recipient, privacyUrl),
    allow: (grant) =>
      allowPromptedAiConsent(
        { ...grant, ...(pageId !== undefined ? { pageId } : settingsScope !== undefined ? { settingsScope } : {}) },
        requestContext,
      ),
    decline: (grant) => rpc("aiConsent/decline", { ...grant, ...withoutAbsent({ botId, groupId, routineId }) }, pinned),
    coalesceKey: aiConsentCoalesceKey(requestContext),
  });
}

/** How a request asks for the consent its procedure needs: every target asked with one captured context, which the call then goes with. */
export const consentCallGate: CallGate = async ({ path, input, requestContext }) => {
  const uses = aiDataUsesForProcedure(path, input);
  if (uses.length === 0) return requestContext;
  const context = requestContext ?? (await captureApiRequestContext());
  for (const target of aiConsentTargets(input, path)) await ensureCallConsent(target, uses, context);
  return context;
};

/** A server from before the consent procedures cannot answer for a recipient. */
export const consentProcedureTexts: MissingProcedureTexts = {
  "aiConsent/status": msg({ id: "3LqiDm", message: "Update your server to use AI data sharing in this mobile version." }),
};
