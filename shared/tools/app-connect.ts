// The "app_connect" block: which catalog app a bot or a template names, the
// block made from an app, what the chat's card may do, which procedure it
// calls, and what it reports once the app is connected.
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { sliceWellFormed } from "@/shared/text";
import { connectionLabelFrom } from "./app-catalog";
import { featuredConnectorProvidersMatch } from "./featured-connectors";

/**
 * Derived from the message contract, so a change to the block's fields there reaches the helpers
 * below through the type checker.
 */
export type AppConnectBlock = MessageBlockOf<"app_connect">;
export type AppConnectStatus = AppConnectBlock["status"];

export type AppConnectRequest =
  | { procedure: "connections/reconnectOrganization"; input: { connectionId: string } }
  | { procedure: "connections/begin"; input: { connectorId?: string; provider: string; displayName: string } };

// Names of outside services' abilities: the same in every locale.
export const APP_CONNECT_DESCRIPTIONS: readonly (readonly [string, string])[] = [
  ["slack", "Search, read, and send messages."],
  ["gmail", "Search, read, draft, and send email."],
  ["googlecalendar", "Search events and schedule meetings."],
  ["notion", "Search and edit pages and databases."],
  ["googledocs", "Draft and edit documents."],
  ["hackernews", "Search stories and discussions."],
];

/**
 * Counted in UTF-16 units and including the ellipsis, so a longer text keeps at most 199 of its
 * own units.
 */
const DESCRIPTION_MAX_LENGTH = 200;

/**
 * Two passes over the catalog: exact slug or name first, featured aliases second. With a single
 * pass, an earlier item that matches just by alias could hide a later one that matches exactly.
 */
export function matchAppCatalog<T extends ConnectionCatalogItem>(catalog: readonly T[], text: string): T | undefined {
  const q = text.trim().toLowerCase();
  return (
    catalog.find((item) => item.slug.toLowerCase() === q || item.name.toLowerCase() === q) ??
    catalog.find((item) => featuredConnectorProvidersMatch(item.slug, q))
  );
}

/** A connected app first, then any app of the catalog. */
export function matchConnectedAppCatalog<T extends ConnectionCatalogItem>(catalog: readonly T[], text: string): T | undefined {
  return (
    matchAppCatalog(
      catalog.filter((item) => item.connected),
      text,
    ) ?? matchAppCatalog(catalog, text)
  );
}

/**
 * Fixed texts win over the catalog's own description, which is used for apps outside the table.
 */
function cardDescription(item: ConnectionCatalogItem): string {
  const slug = item.slug.toLowerCase();
  // The alias check is needed because slugs vary in form: "google-calendar" is not equal to the
  // key "googlecalendar" but still gets its text.
  const fixed = APP_CONNECT_DESCRIPTIONS.find(([key]) => key === slug || featuredConnectorProvidersMatch(item.slug, key));
  if (fixed) return fixed[1];
  // Runs of white space are collapsed before the length is measured, so line breaks and indents do
  // not use up the limit.
  const text = (item.description ?? "").replace(/\s+/g, " ").trim();
  return text.length > DESCRIPTION_MAX_LENGTH ? `${sliceWellFormed(text, DESCRIPTION_MAX_LENGTH - 1).trimEnd()}…` : text;
}

/**
 * The slug becomes the block's `provider`, which is what `matchesAppConnection` later compares.
 */
export function appConnectCard(item: ConnectionCatalogItem): AppConnectBlock {
  return {
    kind: "app_connect",
    connectorId: item.connectorId,
    name: item.name,
    provider: item.slug,
    description: cardDescription(item),
    logo: item.logo ?? null,
    status: item.connected ? "connected" : "pending",
  };
}

/**
 * Takes a block of any kind, so a whole message can be run through it. The kind, the connector and
 * the provider must all agree.
 */
export function matchesAppConnection(
  block: { kind: string } & Partial<AppConnectBlock>,
  connectorId: string,
  provider: string,
  fallbackConnectorId?: string,
): boolean {
  if (block.kind !== "app_connect" || block.provider === undefined) return false;
  // The fallback stands in just for a block without a connector id. If both are undefined the
  // comparison with a string fails, and the block does not match.
  if ((block.connectorId ?? fallbackConnectorId) !== connectorId) return false;
  return block.provider.toLowerCase() === provider.toLowerCase() || featuredConnectorProvidersMatch(block.provider, provider);
}

/**
 * Returns the same object unless the status really changes, so a caller can tell by identity
 * whether there is anything to store or redraw. The input block is not modified.
 */
export function connectedAppBlock<T extends { kind: string }>(
  block: T,
  connectorId: string,
  provider: string,
  fallbackConnectorId?: string,
): T {
  const app = block as T & Partial<AppConnectBlock>;
  return matchesAppConnection(app, connectorId, provider, fallbackConnectorId) && app.status !== "connected"
    ? { ...block, status: "connected" }
    : block;
}

export function appConnectLabel(block: AppConnectBlock): string {
  return connectionLabelFrom(block.name, block.provider);
}

/**
 * Combines what the block says, what the organization's connection says and the caller's live
 * status.
 */
export function appConnectState(
  block: AppConnectBlock,
  connections: readonly Connection[] | undefined,
  liveStatus: AppConnectStatus,
): { canAuthorize: boolean; status: AppConnectStatus } {
  const organization = block.organizationConnectionId
    ? connections?.find((connection) => connection.id === block.organizationConnectionId)
    : undefined;
  // An organization block may be authorized only if its row is found and manageable; an undefined
  // list or an absent row gives false. Other blocks need no row.
  const canAuthorize = !block.organizationConnectionId || organization?.manageable === true;
  // Connected from either source wins, so a live status still at pending cannot take it back.
  const connected = block.status === "connected" || organization?.status === "connected";
  return { canAuthorize, status: connected ? "connected" : liveStatus };
}

/**
 * An organization id takes priority over the connector id, and the reconnect input needs nothing
 * else from the block.
 */
export function appConnectRequest(block: AppConnectBlock): AppConnectRequest {
  if (block.organizationConnectionId) {
    return { procedure: "connections/reconnectOrganization", input: { connectionId: block.organizationConnectionId } };
  }
  return {
    procedure: "connections/begin",
    input: {
      ...(block.connectorId ? { connectorId: block.connectorId } : {}),
      provider: block.provider,
      displayName: appConnectLabel(block),
    },
  };
}

/**
 * Absent or empty ids leave no key behind. Unlike in `appConnectRequest`, an organization id does
 * not replace the connector id: the report carries both.
 */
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
