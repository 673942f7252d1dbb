// The app catalog and its connect flow: which connections are an app's
// accounts, the label of a new account, the catalog filter, and the
// polls that wait for a sign-in to finish. The remote procedures are passed
// in by the callers.
import { CONNECTION_LABEL_MAX_LENGTH, type Connection, type ConnectionCatalogItem } from "@/contract/connections";
import { isPrivateNetworkHost } from "@/contract/host-safety";
import { abortableDelay } from "@/core/async";
import { parseUrl } from "@/core/url";
import { sliceWellFormed } from "@/shared/text";
import { buildFeaturedConnectorTiles } from "./featured-connectors";

export const CONNECT_POLL_ATTEMPTS = 45;
export const CONNECT_POLL_INTERVAL_MS = 2000;
export const SIGN_IN_POLL_ATTEMPTS = 60;
export const SIGN_IN_RETURN_POLL_ATTEMPTS = 3;
export const CONNECTION_CATALOG_PAGE_SIZE = 60;

export type BeginAnswer = { connectionId: string; authorizationUrl: string | null };
export type BeginInput = { connectorId: string; provider: string; displayName: string };
export type CompleteConnection = (input: { connectionId: string }) => Promise<Connection>;
export type ConnectionOwner = "me" | "organization" | { reconnectId: string };

export type PollResult = { status: "connected"; row: Connection } | { status: "pending" } | { status: "aborted" };
export type ConnectResult = { status: "connected"; connectionId: string; row?: Connection } | { status: "pending" } | { status: "aborted" };

export function catalogItemKey(item: Pick<ConnectionCatalogItem, "connectorId" | "slug">): string {
  return `${item.connectorId}:${item.slug}`;
}

export function catalogItemAccounts(connections: readonly Connection[], item: ConnectionCatalogItem): Connection[] {
  const slug = item.slug.toLowerCase();
  return connections.filter(
    (connection) =>
      connection.connectorId === item.connectorId &&
      connection.provider.toLowerCase() === slug &&
      (connection.status === "connected" ||
        connection.status === "pending" ||
        (connection.organization === true && connection.status === "error")),
  );
}

export function isCatalogItemConnected(connections: readonly Connection[], item: ConnectionCatalogItem): boolean {
  return (
    item.connected ||
    catalogItemAccounts(connections, item).some((account) => account.status === "connected" || account.organization === true)
  );
}

/** The catalog followed by an entry for every organization connection it does not already hold. */
export function catalogWithOrganizationConnections(
  catalog: readonly ConnectionCatalogItem[],
  connections: readonly Connection[],
): ConnectionCatalogItem[] {
  const keys = new Set(catalog.map((item) => `${item.connectorId}:${item.slug.toLowerCase()}`));
  const result = [...catalog];
  for (const connection of connections) {
    if (connection.organization !== true || connection.status === "revoked") continue;
    const key = `${connection.connectorId}:${connection.provider.toLowerCase()}`;
    if (keys.has(key)) continue;
    keys.add(key);
    result.push({
      connectorId: connection.connectorId,
      slug: connection.provider,
      name: connection.displayName,
      connected: false,
      noAuth: false,
      logo: null,
    });
  }
  return result;
}

export function connectionLabelFrom(name: string, fallback: string, suffix = ""): string {
  const base = name.trim() || fallback.trim();
  return sliceWellFormed(base, CONNECTION_LABEL_MAX_LENGTH - suffix.length).trimEnd() + suffix;
}

export function nextCatalogAccountLabel(connections: readonly Connection[], item: ConnectionCatalogItem): string {
  const personal = catalogItemAccounts(connections, item).filter((account) => account.organization !== true);
  const taken = new Set(personal.map((account) => account.displayName));
  let n = personal.filter((account) => account.status === "connected").length + 1;
  const candidate = () => connectionLabelFrom(item.name, item.slug, n === 1 ? "" : ` ${n}`);
  while (taken.has(candidate())) n += 1;
  return candidate();
}

export type BeginProcedures = {
  begin(input: BeginInput): Promise<BeginAnswer>;
  beginForOrganization(input: BeginInput): Promise<BeginAnswer>;
  reconnectOrganization(input: { connectionId: string }): Promise<BeginAnswer>;
};

export function catalogConnectionBegin(item: ConnectionCatalogItem, owner: ConnectionOwner, procedures: BeginProcedures) {
  return (input: BeginInput): Promise<BeginAnswer> => {
    if (owner === "me") return procedures.begin(input);
    if (owner === "organization")
      return procedures.beginForOrganization({ ...input, displayName: connectionLabelFrom(item.name, item.slug) });
    return procedures.reconnectOrganization({ connectionId: owner.reconnectId });
  };
}

export class UnsafeAuthorizationAddress extends Error {
  constructor() {
    super("The sign-in page's address is not one the app opens");
    this.name = "UnsafeAuthorizationAddress";
  }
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

/** An `openUrl` for the connect flows that hands the system only addresses `authorizationAddress` accepts. */
export function guardedOpenUrl(open: (url: string) => Promise<unknown>, apiBase: () => string) {
  return async (text: string): Promise<void> => {
    const address = authorizationAddress(text, apiBase());
    if (address === undefined) throw new UnsafeAuthorizationAddress();
    await open(address);
  };
}

function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

export async function waitForConnection(
  connectionId: string,
  complete: CompleteConnection,
  { signal, isCurrent, attempts }: { signal?: AbortSignal; isCurrent?: () => boolean; attempts: number },
): Promise<PollResult> {
  const stopped = () => signal?.aborted === true || (isCurrent !== undefined && !isCurrent());
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    if (stopped()) return { status: "aborted" };
    let row: Connection | undefined;
    try {
      row = await complete({ connectionId });
    } catch (error) {
      if (errorCode(error) === "NOT_FOUND") return { status: "aborted" };
    }
    if (stopped()) return { status: "aborted" };
    if (row?.status === "connected") return { status: "connected", row };
    if (row?.status === "revoked") return { status: "aborted" };
    if (attempt < attempts) await abortableDelay(CONNECT_POLL_INTERVAL_MS, signal);
  }
  return stopped() ? { status: "aborted" } : { status: "pending" };
}

export type ConnectOptions = {
  begin(input: BeginInput): Promise<BeginAnswer>;
  complete: CompleteConnection;
  openUrl(url: string): Promise<unknown>;
  signal?: AbortSignal;
  isCurrent?: () => boolean;
};

export async function connectCatalogItem(
  item: ConnectionCatalogItem,
  connections: readonly Connection[],
  options: ConnectOptions,
): Promise<ConnectResult> {
  const { signal, isCurrent } = options;
  const answer = await options.begin({
    connectorId: item.connectorId,
    provider: item.slug,
    displayName: nextCatalogAccountLabel(connections, item),
  });
  if (signal?.aborted || (isCurrent !== undefined && !isCurrent())) return { status: "aborted" };
  if (answer.authorizationUrl) await options.openUrl(answer.authorizationUrl);
  else if (item.noAuth) return { status: "connected", connectionId: answer.connectionId };
  const result = await waitForConnection(answer.connectionId, options.complete, { signal, isCurrent, attempts: CONNECT_POLL_ATTEMPTS });
  return result.status === "connected" ? { status: "connected", row: result.row, connectionId: result.row.id } : result;
}

/**
 * Waits for a sign-in begun from a chat: about two minutes of polls, then
 * `onSlow` and a short series of polls at once and at each return of the
 * app to the foreground, one series at a time, until one settles it.
 */
export async function waitForSignIn(
  connectionId: string,
  complete: CompleteConnection,
  { signal, onSlow, whenBack }: { signal?: AbortSignal; onSlow?: () => void; whenBack: (callback: () => void) => () => void },
): Promise<PollResult> {
  const first = await waitForConnection(connectionId, complete, { signal, attempts: SIGN_IN_POLL_ATTEMPTS });
  if (first.status !== "pending") return first;
  onSlow?.();
  return new Promise<PollResult>((resolve) => {
    let settled = false;
    let running = false;
    const settle = (result: PollResult) => {
      if (settled) return;
      settled = true;
      unsubscribe();
      signal?.removeEventListener("abort", onAbort);
      resolve(result);
    };
    const onAbort = () => settle({ status: "aborted" });
    const series = async () => {
      if (running || settled) return;
      running = true;
      const result = await waitForConnection(connectionId, complete, { signal, attempts: SIGN_IN_RETURN_POLL_ATTEMPTS });
      running = false;
      if (result.status !== "pending") settle(result);
    };
    const unsubscribe = whenBack(() => void series());
    signal?.addEventListener("abort", onAbort, { once: true });
    if (signal?.aborted) return settle({ status: "aborted" });
    void series();
  });
}

export function filterConnectionCatalogItems(items: readonly ConnectionCatalogItem[], query: string): ConnectionCatalogItem[] {
  const q = query.trim().toLowerCase();
  if (q !== "") {
    return items.filter((item) => [item.name, item.slug, item.connectorId].some((text) => text.toLowerCase().includes(q)));
  }
  const featured = new Set(buildFeaturedConnectorTiles(items).flatMap((tile) => (tile.item ? [tile.item] : [])));
  return items.filter((item) => !featured.has(item));
}

export function integrationCatalogsReady(state: {
  catalogLoaded: boolean;
  catalogFailed: boolean;
  pluginsLoaded: boolean;
  pluginsUnavailable: boolean;
}): boolean {
  return state.catalogLoaded && !state.catalogFailed && state.pluginsLoaded && !state.pluginsUnavailable;
}
