// The checklist of an imported bot: what each item still needs, which items
// the server can check, and which of them it reports done.
import type {
  AgentImportNeed,
  AgentImportSetupItem,
  AgentImportSetupState,
  AgentImportSetupStateRequest,
} from "@/contract/agent-import-setup";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";

export type ImportSetupBlock = MessageBlockOf<"import_setup">;

const texts = {
  apiKey: msg({ id: "1Gc_Hk", message: "API key for {provider}" }),
  credentials: msg({ id: "R5g2p7", message: "Credentials: {names}" }),
  env: msg({ id: "TT8c_Y", message: "Environment variables: {names}" }),
  program: msg({ id: "CjW4M8", message: "Program: {name}" }),
  localPaths: msg({ id: "JUi7kj", message: "Uses paths on your computer" }),
  requires: msg({ id: "lyTF75", message: "Needs: {names}" }),
  turnOn: msg({ id: "URAE3q", message: "Paused" }),
  webhook: msg({ id: "0V8kDP", message: "Point its source at the new webhook" }),
  emailAddress: msg({ id: "UpjSFi", message: "Needs an email address" }),
  chatApp: msg({ id: "vHLYdk", message: "Connect it to {app}" }),
  bundledFiles: msg({ id: "C9v5mW", message: "Uses files that are not imported" }),
};

export function importNeedText(need: AgentImportNeed): string | undefined {
  switch (need.kind) {
    case "api_key":
      return t(texts.apiKey, { provider: need.provider });
    case "credentials":
      return t(texts.credentials, { names: need.names.join(", ") });
    case "env":
      return t(texts.env, { names: need.names.join(", ") });
    case "program":
      return t(texts.program, { name: need.name });
    case "local_paths":
      return t(texts.localPaths);
    case "requires":
      return t(texts.requires, { names: need.names.join(", ") });
    case "turn_on":
      return t(texts.turnOn);
    case "webhook":
      return t(texts.webhook);
    case "email_address":
      return t(texts.emailAddress);
    case "chat_app":
      return t(texts.chatApp, { app: need.provider });
    case "bundled_files":
      return t(texts.bundledFiles);
    default:
      return undefined;
  }
}

export function importSetupDetail(item: AgentImportSetupItem): string {
  switch (item.kind) {
    case "model":
      return importNeedText({ kind: "api_key", provider: item.providerName ?? item.provider }) ?? "";
    case "routine":
      return importNeedText({ kind: "turn_on" }) ?? "";
    default:
      return item.needs.flatMap((need) => importNeedText(need) ?? []).join(", ");
  }
}

export function importSetupStateInput(botId: string, block: ImportSetupBlock): AgentImportSetupStateRequest {
  return {
    botId,
    providers: block.items.flatMap((item) => (item.kind === "model" ? [item.provider] : [])),
    serverIds: block.items.flatMap((item) => (item.kind === "mcp" ? [item.serverId] : [])),
    routineIds: block.items.flatMap((item) => (item.kind === "routine" ? [item.routineId] : [])),
  };
}

export function isImportSetupVerifiable(item: AgentImportSetupItem): boolean {
  if (item.kind === "skill") return false;
  if (item.kind === "mcp") return !item.needs.some((need) => need.kind === "program" || need.kind === "local_paths");
  return true;
}

export function isImportSetupDone(item: AgentImportSetupItem, state: AgentImportSetupState | undefined): boolean | null {
  if (!state || !isImportSetupVerifiable(item)) return null;
  switch (item.kind) {
    case "model":
      return state.providers[item.provider] === true;
    case "mcp":
      return state.serverIds[item.serverId] === true;
    case "routine":
      return state.routineIds[item.routineId] === true;
    default:
      return null;
  }
}

export function isImportSetupComplete(block: ImportSetupBlock, state: AgentImportSetupState | undefined): boolean {
  return state !== undefined && block.items.every((item) => isImportSetupDone(item, state) === true);
}
