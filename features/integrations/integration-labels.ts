// Labels that the integrations screens share: plugin and directory
// categories and the states of MCP servers. Their catalog ids are their
// English texts, and each is looked up at the call, so the label follows the
// interface locale at that moment.
import type { McpServerConnection } from "@/contract/mcp-servers";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";

const PLUGIN_CATEGORY_LABELS: Readonly<Record<string, Message>> = {
  productivity: msg({ id: "Productivity", message: "Productivity" }),
  communication: msg({ id: "Communication", message: "Communication" }),
  sales: msg({ id: "Sales & CRM", message: "Sales & CRM" }),
  marketing: msg({ id: "Marketing", message: "Marketing" }),
  finance: msg({ id: "Finance", message: "Finance" }),
  people: msg({ id: "Recruiting & HR", message: "Recruiting & HR" }),
  design: msg({ id: "Design", message: "Design" }),
  code: msg({ id: "Developer", message: "Developer" }),
  data: msg({ id: "Data", message: "Data" }),
  ops: msg({ id: "Security & Ops", message: "Security & Ops" }),
};

const DIRECTORY_CATEGORY_LABELS: Readonly<Record<string, Message>> = {
  ai: msg({ id: "AI", message: "AI" }),
  commerce: msg({ id: "Commerce", message: "Commerce" }),
  content: msg({ id: "Media", message: "Media" }),
  web: msg({ id: "Search & web", message: "Search & web" }),
};

const MCP_SERVER_STATUS_LABELS: Readonly<Record<McpServerConnection, Message>> = {
  disabled: msg({ id: "Disabled", message: "Disabled" }),
  needs_client: msg({ id: "Needs an OAuth client ID", message: "Needs an OAuth client ID" }),
  needs_sign_in: msg({ id: "Needs sign-in", message: "Needs sign-in" }),
  not_working: msg({ id: "Not working", message: "Not working" }),
  connected: msg({ id: "Connected", message: "Connected" }),
  not_connected: msg({ id: "Not connected", message: "Not connected" }),
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function pluginCategoryLabel(key: string): string {
  return own(PLUGIN_CATEGORY_LABELS, key) ? t(PLUGIN_CATEGORY_LABELS[key]) : key;
}

export function directoryCategoryLabel(key: string): string {
  return own(DIRECTORY_CATEGORY_LABELS, key) ? t(DIRECTORY_CATEGORY_LABELS[key]) : pluginCategoryLabel(key);
}

export function mcpServerStatusLabel(status: string): string | undefined {
  return own(MCP_SERVER_STATUS_LABELS, status) ? t(MCP_SERVER_STATUS_LABELS[status as McpServerConnection]) : undefined;
}

/** A row's name: its shown texts in the order they read, since the web reads the name alone. */
export function rowName(...texts: readonly (string | null | undefined | false)[]): string {
  return texts.filter(Boolean).join(", ");
}
