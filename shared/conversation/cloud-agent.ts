import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";
import { parseUrl } from "@/core/url";
import { anyText, type Payload } from "./payload-values";

type CloudAgentBlock = MessageBlockOf<"cloud_agent">;
type CloudAgentStatus = CloudAgentBlock["status"];

const SETTLED_STATUSES: readonly string[] = ["finished", "failed", "cancelled", "expired"];
export const DEFAULT_CLOUD_AGENT_TITLE = "Cloud agent";

/** The text itself when it is an absolute https link without credentials; never normalised. */
export function cloudAgentHttpsUrl(text?: string | null): string | undefined {
  if (!text) return undefined;
  const url = parseUrl(text);
  if (!url || url.protocol !== "https:" || url.username !== "" || url.password !== "") return undefined;
  return text;
}

function nonEmptyText(value: unknown): string | undefined {
  const text = anyText(value);
  return text === "" ? undefined : text;
}

export function cloudAgentBlockFromPayload(payload: Payload): CloudAgentBlock {
  const status = typeof payload.status === "string" && SETTLED_STATUSES.includes(payload.status) ? payload.status : "running";
  const block: CloudAgentBlock = {
    kind: "cloud_agent",
    agentId: anyText(payload.agentId),
    title: payload.title === undefined || payload.title === null ? DEFAULT_CLOUD_AGENT_TITLE : anyText(payload.title),
    status: status as CloudAgentStatus,
    url: cloudAgentHttpsUrl(anyText(payload.url)) ?? "",
  };
  const branch = nonEmptyText(payload.branch);
  if (branch !== undefined) block.branch = branch;
  const prUrl = cloudAgentHttpsUrl(anyText(payload.prUrl));
  if (prUrl !== undefined) block.prUrl = prUrl;
  const latestRunId = nonEmptyText(payload.latestRunId);
  if (latestRunId !== undefined) block.latestRunId = latestRunId;
  return block;
}

/**
 * The agent's block refreshed in every message that holds it, and in the message
 * the payload names; the input list itself when no message is concerned.
 */
export function updateCloudAgentMessages<M extends { id: string; blocks: MessageBlock[] }>(
  messages: readonly M[],
  payload: Payload,
): readonly M[] {
  const block = cloudAgentBlockFromPayload(payload);
  const messageId = nonEmptyText(payload.messageId);
  const holdsAgent = (candidate: MessageBlock) => candidate.kind === "cloud_agent" && candidate.agentId === block.agentId;
  let changed = false;
  const next = messages.map((message) => {
    if (message.id !== messageId && !message.blocks.some(holdsAgent)) return message;
    changed = true;
    return { ...message, blocks: message.blocks.map((candidate) => (holdsAgent(candidate) ? block : candidate)) };
  });
  return changed ? next : messages;
}
