// App connections on the stand-in server: a catalog of apps with every kind of
// logo the app must cope with, each space's connected accounts, and a sign-in
// page of its own whose "Allow" connects, so the connect flow runs end to end
// without leaving loopback.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { APPROVAL_RULES_CHANGED, type ActionApprovalRule } from "@/contract/approval-rules";
import type { CapabilityInstall } from "@/contract/capability-installs";
import type { CapabilityInstallInput } from "@/contract/procedures/integrations";
import { isReturnAddress } from "@/contract/procedures/notation";
import type { Connection, ConnectionCatalogItem, IntegrationCatalogResult } from "@/contract/connections";
import { MCP_SERVER_NOT_ANSWERING, type McpServer } from "@/contract/mcp-servers";
import type { Caller } from "./auth";
import { requestOrigin, sameSecret } from "./auth-state";
import type { ProcedureGate } from "./gate";
import { parseUrl } from "@/core/url";
import { fixtureHealth } from "./mcp-servers";
import { RpcError } from "./rpc-registry";
import type { HttpRoute } from "./server";
import type { SpaceState, StandingApprovals } from "./world";

/**
 * These paths are used both to build the addresses handed to the app and to register the routes,
 * so the two cannot drift apart.
 */
export const CONNECT_PAGE_PATH = "/devserver/connect";
export const CONNECT_ALLOW_PATH = "/devserver/connect/allow";
export const LOGO_PATH = "/devserver/logos/";
export const MCP_SIGN_IN_PATH = "/devserver/mcp-sign-in";
/**
 * The way back for a sign-in that was begun without a redirect address.
 */
const MOBILE_RETURN = "tovrin://mcp-oauth";

// An envelope whose styles carry "!important" marks, which the app strips before drawing.
const SVG_LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="2" y="5" width="20" height="14" rx="2.5" style="fill: #ea4335 !important"/><path d="M3.5 7l8.5 6.5L20.5 7" style="fill:none;stroke:#fff!IMPORTANT;stroke-width:2;stroke-linecap:round;stroke-linejoin:round"/></svg>`;
// Just over the longest vector logo the app draws.
const OVERSIZED_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><!--${"x".repeat(524_300)}--><rect width="24" height="24" fill="#f00"/></svg>`;
// A small calendar page, as a raster picture.
const PNG_LOGO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAYAAABXAvmHAAAAf0lEQVR42u3ZOwqAMBAFQC9l4S1SezBrL+c5tBV/IEg2JvPgVZGFKbIQ7DqR/ElpXPeNngMA8CXgOLS0tgNYhv62x6FP3341B6AqQEQBAABeAkoLAEA0YJrmU3OeAwBEA2whAJcYAMAWAqh5jV49IwEASgLYQgCt/aH5LUCksWwA7e6Yu2M/SwAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Each entry becomes a GET route of its own. "broken.png" is named by a featured app but is absent
 * here, so its address answers 404, as the tests expect.
 */
const LOGOS: Record<string, { type: string; body: string | Buffer }> = {
  "vector.svg": { type: "image/svg+xml", body: SVG_LOGO },
  "oversized.svg": { type: "image/svg+xml", body: OVERSIZED_SVG },
  "raster.png": { type: "image/png", body: PNG_LOGO },
};

/**
 * `logo` is just a file name at this stage; catalogFor turns it into a full address, and a seed
 * without one gets null. A missing `noAuth` counts as false.
 */
type CatalogSeed = Omit<ConnectionCatalogItem, "connected" | "logo" | "noAuth"> & { logo?: string; noAuth?: boolean };

/**
 * Between them these cover the logo cases: a vector one, a raster one, one that fails to load, an
 * oversized one and none.
 */
const FEATURED: CatalogSeed[] = [
  { connectorId: "google", slug: "gmail", name: "Gmail", description: "Read, search and send mail", logo: "vector.svg" },
  { connectorId: "google", slug: "google-calendar", name: "Google Calendar", description: "See and plan events", logo: "raster.png" },
  { connectorId: "google", slug: "google-drive", name: "Google Drive", description: "Find and read files", logo: "broken.png" },
  { connectorId: "slack", slug: "slack", name: "Slack", description: "Read and post in channels", logo: "oversized.svg", chatApp: true },
  { connectorId: "notion", slug: "notion", name: "Notion", description: "Search and edit pages" },
];

/**
 * "demo-mail" with "mail" is also the pair of the connection each space starts with, so Demo Mail
 * shows as connected from the first read.
 */
const DEMO: CatalogSeed[] = [
  { connectorId: "demo-mail", slug: "mail", name: "Demo Mail", description: "Read and send mail in a demo inbox" },
  { connectorId: "demo-calendar", slug: "calendar", name: "Demo Calendar", description: "Events of a demo calendar" },
  { connectorId: "demo-weather", slug: "weather", name: "Demo Weather", description: "Forecasts without signing in", noAuth: true },
];

/**
 * Each name is only put in lower case to make its slug, "GitHub" giving "github". A name with a
 * space would carry the space into the slug.
 */
const MORE_APPS = [
  "Airtable",
  "Asana",
  "Basecamp",
  "Bitbucket",
  "Box",
  "Calendly",
  "Canva",
  "ClickUp",
  "Confluence",
  "Discord",
  "DocuSign",
  "Dropbox",
  "Figma",
  "Freshdesk",
  "GitHub",
  "GitLab",
  "HubSpot",
  "Intercom",
  "Jira",
  "Linear",
  "Mailchimp",
  "Miro",
  "Monday",
  "Outlook",
  "PagerDuty",
  "Pipedrive",
  "QuickBooks",
  "Salesforce",
  "SendGrid",
  "Sentry",
  "Shopify",
  "Smartsheet",
  "Stripe",
  "Teams",
  "Todoist",
  "Trello",
  "Twilio",
  "Typeform",
  "Webflow",
  "WordPress",
  "Xero",
  "YouTube",
  "Zendesk",
  "Zoom",
  "Zapier",
  "Vercel",
  "Netlify",
  "Supabase",
  "Postgres",
  "Snowflake",
  "Amplitude",
  "Mixpanel",
  "Segment",
  "Loom",
  "Gong",
  "Attio",
  "Brex",
  "Coda",
  "Front",
  "Greenhouse",
  "Harvest",
  "Klaviyo",
  "Lattice",
  "Ramp",
  "Retool",
];

/**
 * The order here is the order of the catalog's answer, and findSeed takes the first match when it
 * is given no connector.
 */
const CATALOG_SEEDS: CatalogSeed[] = [
  ...FEATURED,
  ...DEMO,
  ...MORE_APPS.map((name) => ({ connectorId: "pipes", slug: name.toLowerCase(), name, description: `Work with ${name}` })),
];

/**
 * Keyed by connector id. A connector without an entry is answered with an empty list of tools.
 */
const TOOLS: Record<string, { name: string; description: string; readOnly?: boolean; approvalKey?: string }[]> = {
  "demo-mail": [
    { name: "search_mail", description: "Find messages in the inbox", readOnly: true, approvalKey: "search_mail" },
    { name: "send_mail", description: "Send a message", approvalKey: "send_mail" },
    // No key: the server decides this one by itself.
    { name: "mail_status", description: "How full the inbox is", readOnly: true },
  ],
};

// The public directory of remote MCP servers, as the server's catalog search answers it.
const PUBLIC_MCP_DIRECTORY: IntegrationCatalogResult[] = [
  {
    domain: "weatherly.example",
    name: "Weatherly",
    description: "Forecasts and alerts",
    pageUrl: "https://weatherly.example",
    surfaces: [
      {
        kind: "mcp",
        slug: "weatherly",
        source: "https://mcp.weatherly.example/mcp",
        auth: { type: "oauth", headerName: null, note: null },
      },
    ],
  },
  {
    domain: "parcelpost.example",
    name: "Parcel Post",
    description: "Track parcels",
    pageUrl: null,
    surfaces: [
      {
        kind: "mcp",
        slug: "parcel-post",
        source: "https://mcp.parcelpost.example/mcp",
        auth: { type: "bearer", headerName: null, note: "Create a token under Settings, API." },
      },
    ],
  },
];

/**
 * The lists in these maps are shared, not copied: `owners` points at the very array that
 * `connections` holds for the space. Code that replaced an array instead of changing it in place
 * would leave the other map with the old one.
 */
export type IntegrationsState = {
  /** Connections by space id. */
  connections: Map<string, Connection[]>;
  /** Where each connection lives, for the sign-in page, which has no session. */
  owners: Map<string, Connection[]>;
  /** Installed sources and saved MCP servers by space id. */
  installs: Map<string, CapabilityInstall[]>;
  servers: Map<string, McpServer[]>;
  /** The servers a space starts with, made on its first read. */
  seedServers: (caller: Caller) => McpServer[];
  /** Installs a plugin by its preview; without it a plugin is stored like any source. */
  installPlugin?: (caller: Caller, input: CapabilityInstallInput) => CapabilityInstall;
  /** Open MCP sign-ins by their random session id: the server, where the browser returns, who began it and its code. */
  signIns: Map<string, McpSignIn>;
  /** Approval rules by space id; the space is the effective target here. */
  rules: Map<string, ActionApprovalRule[]>;
  /** Polls so far of connections that finish on their own. */
  quickSignIns: Map<string, number>;
  /** The owner of the space each connection lives in, told when it changes. */
  ownerIds: Map<string, string>;
  /** Tells the space owner's open event streams what changed. */
  signal: SpaceSignal;
  /**
   * One counter for connections, installs, servers and rules alike, so the numbers in one kind of
   * id can skip: connection-1 may be followed by install-2 and then connection-3.
   */
  sequence: number;
};

/**
 * `server` is the saved record itself, so completing the sign-in changes what the server list
 * shows. The user and space ids tie the sign-in to whoever began it.
 */
export type McpSignIn = { server: McpServer; redirectUri: string; userId: string; spaceId: string; code: string };

export type SpaceSignal = (ownerId: string, kind: "integrations" | "capabilities" | "preferences") => void;

/**
 * Without a signal function the state works the same but tells no one.
 */
export function createIntegrationsState(signal: SpaceSignal = () => undefined): IntegrationsState {
  return {
    connections: new Map(),
    owners: new Map(),
    installs: new Map(),
    servers: new Map(),
    // Spaces start without MCP servers unless a seeding function is put in place before their
    // first read, since a space's list is made once.
    seedServers: () => [],
    signIns: new Map(),
    rules: new Map(),
    quickSignIns: new Map(),
    ownerIds: new Map(),
    signal,
    sequence: 0,
  };
}

/** Tells the owner of the caller's space that its connections, capabilities or preferences changed. */
export function signalSpace(state: IntegrationsState, caller: Caller, kind: Parameters<SpaceSignal>[1]): void {
  // The signal goes to the owner of the space, whoever the caller is.
  state.signal(caller.space.ownerId, kind);
}

/**
 * The connections of the caller's space, made on first use with a Demo Mail account that is
 * already connected. Code that adds or looks up rows goes through here, so a space has its
 * starting row even if its first request is a begin.
 */
function spaceConnections(state: IntegrationsState, caller: Caller): Connection[] {
  let list = state.connections.get(caller.space.id);
  if (!list) {
    // The space id is part of the row's id because `owners` and `ownerIds` span all spaces, where
    // a fixed id would make one space's row hide another's.
    list = [
      {
        id: `connection-demo-mail-${caller.space.id}`,
        connectorId: "demo-mail",
        provider: "mail",
        displayName: "Demo Mail",
        status: "connected",
        capabilities: ["read", "send"],
        createdAt: "2026-01-05T09:00:00.000Z",
        manageable: true,
      },
    ];
    state.connections.set(caller.space.id, list);
    // Starting rows are entered in the same two maps that begin fills for new ones, so the sign-in
    // page can find them without a session.
    for (const row of list) {
      state.owners.set(row.id, list);
      state.ownerIds.set(row.id, caller.space.ownerId);
    }
  }
  return list;
}

/**
 * Works out the catalog anew for each read. An app counts as connected when some row has its
 * connector, its slug as provider and the status "connected"; a pending or revoked row does not
 * count.
 */
function catalogFor(connections: readonly Connection[], base: string): ConnectionCatalogItem[] {
  return CATALOG_SEEDS.map(({ logo, noAuth, ...seed }) => ({
    ...seed,
    logo: logo ? `${base}${LOGO_PATH}${logo}` : null,
    noAuth: noAuth ?? false,
    connected: connections.some((row) => row.connectorId === seed.connectorId && row.provider === seed.slug && row.status === "connected"),
  }));
}

/**
 * Searches the caller's space alone, so another space's connection is a 404. Revoked rows are
 * still found, which lets complete answer "revoked".
 */
function findRow(state: IntegrationsState, caller: Caller, connectionId: string): Connection {
  const row = spaceConnections(state, caller).find((candidate) => candidate.id === connectionId);
  if (!row) throw new RpcError(404, "Connection not found", "NOT_FOUND");
  return row;
}

/**
 * Without a connector id the slug decides alone: "calendar" then finds Demo Calendar, while
 * "calendar" from a connector named "calendar" finds nothing.
 */
function findSeed(connectorId: string | undefined, provider: string): CatalogSeed | undefined {
  return CATALOG_SEEDS.find((item) => item.slug === provider && (connectorId === undefined || item.connectorId === connectorId));
}

/** A saved MCP server as the server answers it: a remote one, not checked yet, unless the fields say otherwise. */
export function mcpServerRecord(spaceId: string, fields: Pick<McpServer, "id" | "slug" | "name"> & Partial<McpServer>): McpServer {
  // One reading of the clock for both times, so a new record has createdAt equal to updatedAt.
  const now = new Date().toISOString();
  // The given fields are spread last and win over the defaults. A field passed as undefined would
  // win too, so callers turn missing values into null or a default first.
  return {
    spaceId,
    installId: null,
    description: "",
    transport: "streamable_http",
    endpoint: null,
    command: null,
    hasArgs: false,
    envKeys: [],
    fileKeys: [],
    headerKeys: [],
    hasSecret: false,
    oauthStatus: "none",
    oauthClientId: null,
    health: { status: "unknown", message: null, toolCount: null, checkedAt: null },
    enabled: true,
    verbatimResults: false,
    revision: 1,
    manageable: true,
    createdAt: now,
    updatedAt: now,
    ...fields,
  };
}

/** The saved MCP servers of the caller's space, seeded on first use. */
export function spaceServers(state: IntegrationsState, caller: Caller): McpServer[] {
  let list = state.servers.get(caller.space.id);
  // The seeded list is kept at once, so servers pushed later are added to the same array and the
  // seeding function runs once for each space.
  if (!list) state.servers.set(caller.space.id, (list = state.seedServers(caller)));
  return list;
}

/** The installed sources of the caller's space. */
export function spaceInstalls(state: IntegrationsState, caller: Caller): CapabilityInstall[] {
  // The array handed out is the stored one: what a caller pushes to it is saved.
  let list = state.installs.get(caller.space.id);
  if (!list) state.installs.set(caller.space.id, (list = []));
  return list;
}

/** The organization a caller's space belongs to, and whether the caller manages it. */
export type OrganizationLookup = (caller: Caller) => { id: string; canManage: boolean } | undefined;

/** An MCP server is added only once it answers: one that does not is refused, and nothing is saved. */
function verifyMcpSource(source: string): void {
  // Tested first, so that text which is no address gets a message of its own before the health
  // check is given it.
  if (parseUrl(source) === null) throw new RpcError(422, "The MCP server did not answer: not a web address", MCP_SERVER_NOT_ANSWERING);
  const health = fixtureHealth({ transport: "streamable_http", endpoint: source, oauthClientId: null }, new Date().toISOString());
  // Only an error without a code counts as no answer. An error that carries a code lets the source
  // through, as a server that reported something specific about itself.
  if (health.status === "error" && health.code === undefined) {
    throw new RpcError(422, `The MCP server did not answer: ${health.message ?? "no answer"}`, MCP_SERVER_NOT_ANSWERING);
  }
}

export function registerIntegrationProcedures(
  gate: ProcedureGate,
  state: IntegrationsState,
  organizationOf: OrganizationLookup = () => undefined,
): void {
  // Sharing with an organization needs one that holds the space and that the caller manages.
  const checkOrganization = (caller: Caller) => {
    // Callers run this before they make anything, so a refused request leaves no connection or
    // server behind. A space with no organization and a member who cannot manage it get the same
    // 403 with different messages.
    const organization = organizationOf(caller);
    if (!organization) throw new RpcError(403, "This space does not belong to an organization", "FORBIDDEN");
    if (!organization.canManage) throw new RpcError(403, "Only organization admins can share with the organization", "FORBIDDEN");
  };

  // Adds a connection in one of three ways. A catalog app that needs a sign-in starts pending,
  // with a page address; one with `noAuth` is connected at once, with none; an app outside the
  // catalog starts pending with no page and is finished by polling complete.
  function begin(
    caller: Caller,
    request: { headers: IncomingMessage["headers"] },
    input: { connectorId?: string; provider: string; displayName: string },
    organization = false,
  ) {
    const seed = findSeed(input.connectorId, input.provider);
    const list = spaceConnections(state, caller);
    state.sequence += 1;
    // The connector comes from the catalog if the app is there, else from the input, and as a last
    // resort is the provider's own name.
    const row: Connection = {
      id: `connection-${state.sequence}`,
      connectorId: seed?.connectorId ?? input.connectorId ?? input.provider,
      provider: input.provider,
      displayName: input.displayName,
      status: seed?.noAuth ? "connected" : "pending",
      capabilities: [],
      createdAt: new Date().toISOString(),
      manageable: true,
      ...(organization ? { organization: true } : {}),
    };
    list.push(row);
    // The page's request carries only a connection id, so this entry is how it gets from the id to
    // the row.
    state.owners.set(row.id, list);
    // A pending account is no change yet: its sign-in, when it ends, is.
    state.ownerIds.set(row.id, caller.space.ownerId);
    // The chat's connect card names apps outside the catalog: those finish by the second poll, with no page.
    if (!seed) state.quickSignIns.set(row.id, 0);
    return {
      connectionId: row.id,
      authorizationUrl: seed && !seed.noAuth ? `${requestOrigin(request)}${CONNECT_PAGE_PATH}?connection=${row.id}` : null,
    };
  }

  gate.signedIn("connections/catalog", {
    handle: ({ query, connectorId }, caller, request) => {
      // A blank query matches everything. Otherwise the text may be anywhere in the name or
      // description: "forecast" finds Demo Weather by its description, and "work" finds all the
      // apps described as "Work with ...".
      const wanted = (query ?? "").trim().toLowerCase();
      return catalogFor(spaceConnections(state, caller), requestOrigin(request)).filter(
        (item) =>
          (connectorId === undefined || item.connectorId === connectorId) &&
          (wanted === "" || [item.name, item.description ?? ""].some((text) => text.toLowerCase().includes(wanted))),
      );
    },
  });
  gate.signedIn("connections/list", {
    // Revoked rows are left out of the answer but stay in the stored list.
    handle: (_input, caller) => spaceConnections(state, caller).filter((row) => row.status !== "revoked"),
  });
  gate.signedIn("connections/begin", { handle: (input, caller, request) => begin(caller, request, input) });
  gate.signedIn("connections/beginForOrganization", {
    handle: (input, caller, request) => {
      checkOrganization(caller);
      return begin(caller, request, input, true);
    },
  });
  gate.signedIn("connections/reconnectOrganization", {
    handle: ({ connectionId }, caller, request) => {
      const row = findRow(state, caller, connectionId);
      // Rows begun without an organization have no `organization` field at all, so they are
      // refused here as well.
      if (row.organization !== true) throw new RpcError(400, "Only organization connections are reconnected", "BAD_REQUEST");
      // The same row goes back to pending and keeps its id, so the page's Allow connects it again.
      // No signal is sent yet; Allow sends it.
      row.status = "pending";
      return { connectionId: row.id, authorizationUrl: `${requestOrigin(request)}${CONNECT_PAGE_PATH}?connection=${row.id}` };
    },
  });
  gate.signedIn("connections/complete", {
    handle: ({ connectionId }, caller) => {
      const row = findRow(state, caller, connectionId);
      // Undefined for apps from the catalog, for which this procedure just reads the status.
      const polls = state.quickSignIns.get(connectionId);
      if (polls !== undefined) {
        state.quickSignIns.set(connectionId, polls + 1);
        // With the count starting at 0, the first poll gives 1 and changes nothing, the second
        // gives 2 and connects. The pending test sends the signal once and keeps a poll from
        // bringing a revoked connection back.
        if (polls + 1 >= 2 && row.status === "pending") {
          row.status = "connected";
          signalSpace(state, caller, "integrations");
        }
      }
      // A copy, so the answer is not the stored row that later calls change.
      return { ...row };
    },
  });
  gate.signedIn("connections/rename", {
    handle: ({ connectionId, displayName }, caller) => {
      const row = findRow(state, caller, connectionId);
      row.displayName = displayName;
      signalSpace(state, caller, "integrations");
      return { ...row };
    },
  });
  gate.signedIn("connections/revoke", {
    handle: ({ connectionId }, caller) => {
      const row = findRow(state, caller, connectionId);
      // Only an explicit false refuses; a row that leaves `manageable` out can be revoked.
      if (row.manageable === false) throw new RpcError(403, "Only an organization admin can remove this connection", "FORBIDDEN");
      // The row is marked and not removed: complete can still report it as revoked, and a late
      // Allow on its page is turned away because of this status.
      row.status = "revoked";
      signalSpace(state, caller, "integrations");
      return { ok: true };
    },
  });
  gate.signedIn("connections/tools", { handle: ({ connectorId }) => TOOLS[connectorId] ?? [] });

  // Makes and stores an empty list on first use, so that a push to the result is not lost.
  const listOf = <T>(map: Map<string, T[]>, caller: Caller) => {
    let list = map.get(caller.space.id);
    if (!list) map.set(caller.space.id, (list = []));
    return list;
  };
  gate.signedIn("capabilities/list", { handle: (_input, caller) => listOf(state.installs, caller) });
  gate.signedIn("capabilities/install", {
    handle: (input, caller) => {
      // With an installer in place the whole job is its own: nothing below runs for a plugin,
      // neither the storing nor the signal.
      if (input.kind === "plugin" && state.installPlugin) return state.installPlugin(caller, input);
      // Runs before the counter moves and before anything is stored, so a refused server leaves
      // the list as it was.
      if (input.kind === "mcp") verifyMcpSource(input.source);
      state.sequence += 1;
      // The credential is split off here so that it cannot slip into the stored install; the
      // record says only whether one was given.
      const { credential, ...rest } = input;
      const install: CapabilityInstall = {
        id: `install-${state.sequence}`,
        kind: rest.kind,
        name: rest.name,
        source: rest.source,
        version: null,
        digest: null,
        secretConfigured: credential !== undefined && credential !== "",
        config: rest.config,
        manageable: true,
        // A source starts out offered in every space of its owner.
        availability: { allSpaces: true, spaceIds: [caller.space.id] },
        createdAt: new Date().toISOString(),
      };
      listOf(state.installs, caller).push(install);
      signalSpace(state, caller, "capabilities");
      return install;
    },
  });
  // Shared by the two create procedures and by connect. Of the headers only the names are kept,
  // and of the secret only whether there was one, so neither can be read back from the record.
  const createServer = (
    caller: Caller,
    config: { slug: string; name: string; endpoint?: string; description?: string; headers?: Record<string, string>; secret?: string },
    organization: boolean,
  ) => {
    state.sequence += 1;
    const server = mcpServerRecord(caller.space.id, {
      id: `server-${state.sequence}`,
      slug: config.slug,
      name: config.name,
      description: config.description ?? "",
      endpoint: config.endpoint ?? null,
      headerKeys: Object.keys(config.headers ?? {}),
      hasSecret: Boolean(config.secret),
      ...(organization ? { organization: true } : {}),
    });
    spaceServers(state, caller).push(server);
    signalSpace(state, caller, "capabilities");
    return server;
  };
  gate.signedIn("mcp/servers/list", { handle: (_input, caller) => spaceServers(state, caller) });
  gate.signedIn("mcp/servers/create", { handle: (config, caller) => createServer(caller, config as never, false) });
  gate.signedIn("mcp/servers/createForOrganization", {
    handle: (config, caller) => {
      checkOrganization(caller);
      return createServer(caller, config as never, true);
    },
  });
  // Opens a sign-in for a saved server and gives the address of its page. Each call makes a new
  // session and leaves earlier ones valid, so a client can begin again without breaking a page
  // that is still open.
  const beginSignIn = (
    server: McpServer,
    redirectUri: string | undefined,
    caller: Caller,
    request: { headers: IncomingMessage["headers"] },
  ) => {
    // No session is made for a server that is already signed in, and the answer has no address to
    // open.
    if (server.oauthStatus === "connected") return { status: "already_connected" as const };
    // Neither can be guessed: the id names the sign-in in the page's address, the code proves the page was passed.
    const sessionId = `mcp-session-${randomBytes(18).toString("base64url")}`;
    // The code is kept with the session and reaches the browser through the page's Allow link. 18
    // random bytes make the 24 characters of the id, and 24 make the 32 of the code.
    state.signIns.set(sessionId, {
      server,
      redirectUri: redirectUri ?? MOBILE_RETURN,
      userId: caller.user.id,
      spaceId: caller.space.id,
      code: randomBytes(24).toString("base64url"),
    });
    return {
      status: "authorization_required" as const,
      sessionId,
      authorizationUrl: `${requestOrigin(request)}${MCP_SIGN_IN_PATH}?session=${sessionId}`,
    };
  };
  gate.signedIn("capabilities/catalogSearch", {
    handle: ({ query, usePublicCatalog }) => {
      // Results need both the public catalog switched on and some text; otherwise the list is
      // empty, though search is still reported as enabled. "track" finds Parcel Post through its
      // description.
      const wanted = query.trim().toLowerCase();
      const results =
        usePublicCatalog && wanted !== ""
          ? PUBLIC_MCP_DIRECTORY.filter((entry) => `${entry.name} ${entry.description}`.toLowerCase().includes(wanted))
          : [];
      return { enabled: true, results };
    },
  });
  gate.signedIn("mcp/servers/connect", {
    handle: ({ name, endpoint, redirectUri }, caller, request) => {
      // createServer raises the counter itself, so adding one here gives the slug the number of
      // the id: at 6 the result is integration-7 on server-7.
      const server = createServer(caller, { slug: `integration-${state.sequence + 1}`, name, endpoint }, false);
      // The server is already saved at this point and stays in the list even if its sign-in is
      // never finished.
      return { server, signIn: beginSignIn(server, redirectUri, caller, request) };
    },
  });
  gate.signedIn("mcp/oauth/begin", {
    handle: ({ serverId, redirectUri }, caller, request) => {
      // Only the caller's space is searched, so a server of another space cannot have a sign-in
      // begun from here.
      const server = spaceServers(state, caller).find((candidate) => candidate.id === serverId);
      if (!server) throw new RpcError(404, "MCP server not found", "NOT_FOUND");
      return beginSignIn(server, redirectUri, caller, request);
    },
  });
  gate.signedIn("mcp/oauth/complete", {
    handle: ({ sessionId, code, state: returned }, caller) => {
      const signIn = state.signIns.get(sessionId);
      // Another account's or another space's sign-in is not there for this caller.
      if (!signIn || signIn.userId !== caller.user.id || signIn.spaceId !== caller.space.id) {
        throw new RpcError(404, "MCP sign-in not found", "NOT_FOUND");
      }
      // The state has to be the session id, as the page sent it, and the code has to match the
      // stored one. A mismatch leaves the sign-in open, so the right values still work afterwards.
      if (returned !== sessionId || !sameSecret(code, signIn.code)) throw new RpcError(400, "Could not sign in", "BAD_REQUEST");
      // A sign-in can be completed once; a second attempt with the same values gets the 404 above.
      state.signIns.delete(sessionId);
      // This is the record in the space's list, so the next read shows it connected without
      // anything being stored again.
      signIn.server.oauthStatus = "connected";
      signIn.server.health = { status: "ok", message: null, toolCount: 2, checkedAt: new Date().toISOString() };
      signalSpace(state, caller, "capabilities");
      return { ok: true as const };
    },
  });

  const spaceRules = (caller: Caller) => rulesOf(state, caller.space.id);
  // A write against a target other than the one in force was read before a change: refused.
  const checkTarget = (caller: Caller, expected: { scope: string; spaceId: string } | undefined) => {
    // A caller that gives no target is not checked. Otherwise both parts have to fit: the scope
    // "account" is refused even with the right space id.
    if (expected && (expected.scope !== "space" || expected.spaceId !== caller.space.id)) {
      throw new RpcError(409, "The approval rules changed. Review them and try again.", APPROVAL_RULES_CHANGED);
    }
  };
  gate.signedIn("approvalRules/list", { handle: (_input, caller) => spaceRules(caller) });
  gate.signedIn("approvalRules/effective", {
    handle: (_input, caller) => ({
      target: { scope: "space" as const, spaceId: caller.space.id },
      rules: spaceRules(caller),
      mode: "ask" as const,
    }),
  });
  gate.signedIn("approvalRules/set", {
    handle: ({ effect, matchKind, matchValue, expectedTarget }, caller) => {
      // Checked before the write, so a refused request leaves the rules untouched.
      checkTarget(caller, expectedTarget);
      return putApprovalRule(state, caller.space, { effect, matchKind, matchValue });
    },
  });
  gate.signedIn("approvalRules/remove", {
    handle: ({ id, expectedTarget }, caller) => {
      checkTarget(caller, expectedTarget);
      const rules = spaceRules(caller);
      const at = rules.findIndex((rule) => rule.id === id);
      // A missing rule is a conflict and not a 404, since it means that the caller's list is out
      // of date. Setting a rule again gives it a new id, so the old id ends up here too.
      if (at < 0) throw new RpcError(409, "The approval rules changed. Review them and try again.", APPROVAL_RULES_CHANGED);
      // Taken out of the stored array itself; a filtered copy would leave the map with the old
      // list.
      rules.splice(at, 1);
      signalSpace(state, caller, "preferences");
      return { ok: true as const };
    },
  });
}

/**
 * Takes a space id and not a caller, so that code acting outside a signed-in request can reach the
 * same rules.
 */
function rulesOf(state: IntegrationsState, spaceId: string): ActionApprovalRule[] {
  let rules = state.rules.get(spaceId);
  if (!rules) state.rules.set(spaceId, (rules = []));
  return rules;
}

/** A rule takes the place of any of the same kind and value, letter case ignored. */
function putApprovalRule(
  state: IntegrationsState,
  space: Pick<SpaceState, "id" | "ownerId">,
  fields: Pick<ActionApprovalRule, "effect" | "matchKind" | "matchValue">,
): ActionApprovalRule {
  const rules = rulesOf(state, space.id);
  // Lower case is used for the comparison only; the rule keeps its value as it was written.
  const value = fields.matchValue.toLowerCase();
  const kept = rules.filter((rule) => !(rule.matchKind === fields.matchKind && rule.matchValue.toLowerCase() === value));
  state.sequence += 1;
  const rule: ActionApprovalRule = { id: `rule-${state.sequence}`, ...fields, createdAt: new Date().toISOString() };
  // Swaps the contents while keeping the array that the map holds. With rules for "app-tool/x" and
  // "app-tool/y", setting "APP-TOOL/X" leaves the one for y followed by the new one, which has an
  // id of its own.
  rules.splice(0, rules.length, ...kept, rule);
  // The owner is told directly because there may be no caller here: standing approvals pass only a
  // space.
  state.signal(space.ownerId, "preferences");
  return rule;
}

/**
 * Reads and writes the same rules as the approvalRules procedures. An approval given through here
 * appears in their lists, and removing it there, or setting another effect for the same tool, ends
 * it.
 */
export function standingApprovals(state: IntegrationsState): StandingApprovals {
  return {
    allowFromNowOn: (space, toolName) =>
      void putApprovalRule(state, space, { effect: "always_allow", matchKind: "tool", matchValue: toolName }),
    // False means that there is no standing approval, not that the tool is denied: rules with
    // other effects are not looked at.
    allows: (space, toolName) =>
      rulesOf(state, space.id).some(
        (rule) => rule.effect === "always_allow" && rule.matchKind === "tool" && rule.matchValue.toLowerCase() === toolName.toLowerCase(),
      ),
  };
}

/**
 * One pass over the text, so the "&" of a replacement is not escaped again. Quotes are covered as
 * well, because results are also put inside attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Not cached, since what a page shows depends on a sign-in that can end or be revoked, and the MCP
 * page carries a code.
 */
function sendHtml(response: ServerResponse, status: number, html: string) {
  response.writeHead(status, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  response.end(html);
}

/** The sign-in page an app's authorization address leads to, and its logos. */
export function integrationRoutes(state: IntegrationsState): [string, HttpRoute][] {
  const page: HttpRoute = (request, _body, response) => {
    // The base address is there only so that a bare path can be parsed. A missing parameter
    // becomes an empty id and ends in the 404 below.
    const id = new URL(request.url ?? "/", "http://127.0.0.1").searchParams.get("connection") ?? "";
    const row = state.owners.get(id)?.find((candidate) => candidate.id === id);
    if (!row) return sendHtml(response, 404, "<!doctype html><title>Not found</title><p>This sign-in link has expired.</p>");
    sendHtml(
      response,
      200,
      `<!doctype html><title>Connect ${escapeHtml(row.displayName)}</title><h1>Connect ${escapeHtml(row.displayName)}</h1>` +
        `<p>Let Tovrin use this account?</p><form method="post" action="${CONNECT_ALLOW_PATH}"><input type="hidden" name="connection" value="${escapeHtml(id)}"><button type="submit">Allow</button></form>`,
    );
  };
  // Connects the account named in the posted form. There is no session to ask, so both the row and
  // the owner to be told are found by the connection id alone.
  const allow: HttpRoute = (_request, body, response) => {
    const id = new URLSearchParams(body.toString("utf8")).get("connection") ?? "";
    const row = state.owners.get(id)?.find((candidate) => candidate.id === id);
    // A connection revoked while its page was open has to stay revoked, so it is answered like an
    // unknown one.
    if (!row || row.status === "revoked")
      return sendHtml(response, 404, "<!doctype html><title>Not found</title><p>This sign-in link has expired.</p>");
    row.status = "connected";
    const ownerId = state.ownerIds.get(id);
    if (ownerId !== undefined) state.signal(ownerId, "integrations");
    sendHtml(response, 200, "<!doctype html><title>Connected</title><p>Connected. You can go back to Tovrin.</p>");
  };
  // Opening this page changes nothing on the server. Its links take the browser back with the code
  // or an error, and mcp/oauth/complete does the connecting.
  const mcpPage: HttpRoute = (request, _body, response) => {
    const sessionId = new URL(request.url ?? "/", "http://127.0.0.1").searchParams.get("session") ?? "";
    const signIn = state.signIns.get(sessionId);
    if (!signIn) return sendHtml(response, 404, "<!doctype html><title>Not found</title><p>This sign-in link has expired.</p>");
    // The page links only to a way back the contract accepts, with its own query kept.
    if (!isReturnAddress(signIn.redirectUri))
      return sendHtml(response, 400, "<!doctype html><title>Refused</title><p>This sign-in has no safe way back.</p>");
    const back = (params: Record<string, string>) => {
      const url = new URL(signIn.redirectUri);
      for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
      return escapeHtml(url.href);
    };
    sendHtml(
      response,
      200,
      `<!doctype html><title>Sign in to ${escapeHtml(signIn.server.name)}</title><h1>Sign in to ${escapeHtml(signIn.server.name)}</h1>` +
        `<p><a href="${back({ code: signIn.code, state: sessionId })}">Allow</a> <a href="${back({ error: "access_denied", state: sessionId })}">Deny</a></p>`,
    );
  };
  // Each route is keyed by its method and path, with the query left out; the handlers read that
  // from the request themselves.
  return [
    [`GET ${MCP_SIGN_IN_PATH}`, mcpPage],
    [`GET ${CONNECT_PAGE_PATH}`, page],
    [`POST ${CONNECT_ALLOW_PATH}`, allow],
    ...Object.entries(LOGOS).map(([name, logo]): [string, HttpRoute] => [
      `GET ${LOGO_PATH}${name}`,
      (_request, _body, response) => {
        response.writeHead(200, { "content-type": logo.type, "cache-control": "no-store" });
        response.end(logo.body);
      },
    ]),
  ];
}
