// The rules of the app connect card: which call starts a connection, whether
// the card may authorize, what it shows, which sign-in page it may open, and
// the wait for the sign-in to finish.
import { CONNECTION_LABEL_MAX_LENGTH, type Connection } from "@/contract/connections";
import { isPrivateNetworkHost } from "@/contract/host-safety";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { parseUrl } from "@/core/url";

export type AppConnectBlock = MessageBlockOf<"app_connect">;
export type AppConnectStatus = AppConnectBlock["status"];

export type AppConnectRequest =
  | { procedure: "connections/reconnectOrganization"; input: { connectionId: string } }
  | { procedure: "connections/begin"; input: { connectorId?: string; provider: string; displayName: string } };

/** Cuts a label to the connection label limit without splitting a surrogate pair. */
function connectionLabel(text: string): string {
  let cut = text.slice(0, CONNECTION_LABEL_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  if (cut.length < text.length && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut.trimEnd();
}

export function appConnectRequest(block: AppConnectBlock): AppConnectRequest {
  if (block.organizationConnectionId) {
    return { procedure: "connections/reconnectOrganization", input: { connectionId: block.organizationConnectionId } };
  }
  const name = block.name.trim() || block.provider.trim();
  return {
    procedure: "connections/begin",
    input: { ...(block.connectorId ? { connectorId: block.connectorId } : {}), provider: block.provider, displayName: connectionLabel(name) },
  };
}

export function appConnectState(
  block: AppConnectBlock,
  connections: readonly Connection[] | undefined,
  status: AppConnectStatus,
): { canAuthorize: boolean; status: AppConnectStatus } {
  const organization = block.organizationConnectionId
    ? connections?.find((connection) => connection.id === block.organizationConnectionId)
    : undefined;
  const canAuthorize = !block.organizationConnectionId || organization?.manageable === true;
  const connected = block.status === "connected" || organization?.status === "connected";
  return { canAuthorize, status: connected ? "connected" : status };
}

export function appConnectedInput(botId: string, threadId: string, block: AppConnectBlock, messageId?: string) {
  return {
    botId,
    threadId,
    ...(messageId ? { messageId } : {}),
    ...(block.organizationConnectionId ? { organizationConnectionId: block.organizationConnectionId } : {}),
    ...(block.connectorId ? { connectorId: block.connectorId } : {}),
    provider: block.provider,
  };
}

export type AppConnectLabel = "connected" | "waiting" | "connect";

export function appConnectPresentation(block: AppConnectBlock, busy = false) {
  const connected = block.status === "connected";
  const actionLabel: AppConnectLabel = connected ? "connected" : busy ? "waiting" : "connect";
  return { title: block.name, description: block.description, showAuthorize: !connected, actionLabel, connected };
}

/**
 * The sign-in page the server named, when it is safe to hand to the system:
 * an absolute https address, or plain http only while both it and the server
 * are on the user's own network. Anything else is refused.
 */
export function authorizationAddress(text: string, apiBase: string): string | undefined {
  const url = parseUrl(text);
  if (!url || url.username !== "" || url.password !== "") return undefined;
  if (url.protocol === "https:") return url.href;
  if (url.protocol !== "http:") return undefined;
  const server = parseUrl(apiBase);
  return server && isPrivateNetworkHost(server.hostname) && isPrivateNetworkHost(url.hostname) ? url.href : undefined;
}

export const SIGN_IN_POLLS = 60;
export const SIGN_IN_POLL_MS = 2_000;
export const SIGN_IN_BATCH = 3;

export type SignInResult = { status: "connected"; row: Connection } | { status: "aborted" };

type PollOutcome = SignInResult | { status: "pending" };

function errorCodeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

async function poll(connectionId: string, complete: (input: { connectionId: string }) => Promise<Connection>, signal?: AbortSignal): Promise<PollOutcome> {
  if (signal?.aborted) return { status: "aborted" };
  try {
    const row = await complete({ connectionId });
    if (row.status === "connected") return { status: "connected", row };
    if (row.status === "revoked") return { status: "aborted" };
    return { status: "pending" };
  } catch (error) {
    if (signal?.aborted || errorCodeOf(error) === "NOT_FOUND") return { status: "aborted" };
    return { status: "pending" };
  }
}

function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    }
    signal?.addEventListener("abort", done, { once: true });
  });
}

/**
 * Polls the connection until its sign-in is done; after the first sixty polls
 * it hands back the button (`onSlow`) and polls again in small batches each
 * time the person comes back to the app. Never rejects.
 */
export function waitForSignIn(
  connectionId: string,
  complete: (input: { connectionId: string }) => Promise<Connection>,
  { signal, onSlow, whenBack }: { signal?: AbortSignal; onSlow?: () => void; whenBack: (callback: () => void) => () => void },
): Promise<SignInResult> {
  return new Promise<SignInResult>((resolve) => {
    let settled = false;
    let removeBack: (() => void) | undefined;
    const settle = (result: SignInResult) => {
      if (settled) return;
      settled = true;
      removeBack?.();
      signal?.removeEventListener("abort", onAbort);
      resolve(result);
    };
    const onAbort = () => settle({ status: "aborted" });
    signal?.addEventListener("abort", onAbort, { once: true });
    if (signal?.aborted) return settle({ status: "aborted" });

    let batchRunning = false;
    const batch = async () => {
      if (batchRunning || settled) return;
      batchRunning = true;
      try {
        for (let call = 0; call < SIGN_IN_BATCH && !settled; call += 1) {
          const outcome = await poll(connectionId, complete, signal);
          if (outcome.status !== "pending") return settle(outcome);
        }
      } finally {
        batchRunning = false;
      }
    };

    void (async () => {
      for (let call = 0; call < SIGN_IN_POLLS; call += 1) {
        if (call > 0) await delay(SIGN_IN_POLL_MS, signal);
        if (settled) return;
        const outcome = await poll(connectionId, complete, signal);
        if (outcome.status !== "pending") return settle(outcome);
      }
      if (settled) return;
      onSlow?.();
      removeBack = whenBack(() => void batch());
      await batch();
    })();
  });
}
