// What the app connect card shows for its block and state.
import type { AppConnectBlock } from "@/shared/tools/app-connect";

export type AppConnectLabel = "connected" | "waiting" | "connect";

export function appConnectPresentation(block: AppConnectBlock, busy = false) {
  const connected = block.status === "connected";
  const actionLabel: AppConnectLabel = connected ? "connected" : busy ? "waiting" : "connect";
  return { title: block.name, description: block.description, showAuthorize: !connected, actionLabel, connected };
}
