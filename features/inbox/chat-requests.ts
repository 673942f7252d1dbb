// Calls aimed at the space a chat lives in, and the process-wide inbox
// signals: "the chat list changed" and "open this chat through the inbox".
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { captureApiRequestContext, selectedSpaceId, SPACE_HEADER, type RequestContext } from "@/client/endpoint";
import { rpc, type CallPath, type RpcOptions } from "@/client/rpc";

/** A context for another space than the selected one; none when the chat is in the selected space. */
export async function chatRequestContext(spaceId: string | null | undefined): Promise<RequestContext | undefined> {
  if (!spaceId || spaceId === selectedSpaceId()) return undefined;
  const context = await captureApiRequestContext();
  return { ...context, headers: { ...context.headers, [SPACE_HEADER]: spaceId } };
}

/** The options of a call aimed at the chat's space; none when the chat is in the selected space. */
export async function chatRpcOptions(spaceId: string | null | undefined): Promise<RpcOptions | undefined> {
  const requestContext = await chatRequestContext(spaceId);
  return requestContext ? { requestContext, skipSpaceAuthRecovery: true } : undefined;
}

export async function chatRpc<P extends CallPath>(
  spaceId: string | null | undefined,
  path: P,
  input: ProcedureInput<P>,
): Promise<ProcedureOutput<P>> {
  const options = await chatRpcOptions(spaceId);
  return options ? rpc(path, input, options) : rpc(path, input);
}

export type ChatRoute =
  | { pathname: "/thread"; params: { botId: string; name?: string; spaceId?: string; messageId?: string } }
  | { pathname: "/group-thread"; params: { groupId: string; name?: string; spaceId?: string; messageId?: string } };

const inboxListeners = new Set<() => void>();
const chatOpeners = new Set<(route: ChatRoute) => void>();

export function notifyInboxChanged(): void {
  for (const listener of [...inboxListeners]) listener();
}

export function onInboxChanged(listener: () => void): () => void {
  inboxListeners.add(listener);
  return () => {
    inboxListeners.delete(listener);
  };
}

export function openChatFromInbox(route: ChatRoute): boolean {
  const opener = [...chatOpeners].at(-1);
  if (!opener) return false;
  opener(route);
  return true;
}

export function onOpenChatFromInbox(opener: (route: ChatRoute) => void): () => void {
  // A fresh wrapper per registration, so registering one opener twice keeps two places in line.
  const entry = (route: ChatRoute) => opener(route);
  chatOpeners.add(entry);
  return () => {
    chatOpeners.delete(entry);
  };
}
