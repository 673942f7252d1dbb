/*
 * Defines the shapes for connections, the integration catalog, the connector directory and
 * provider setup. The parts build on each other: a directory page holds entries, an entry holds
 * the methods by which it can be connected, and the authentication types are shared between
 * catalog surfaces and directory methods. Input schemas trim text and fill in defaults during
 * parsing, so code should use the parsed result and not the raw input.
 */
import { z } from "zod";
import { AbsoluteUrl, Id } from "./base";
import { lazy } from "./lazy";

export const CONNECTION_LABEL_MAX_LENGTH = 80;
/**
 * These two bounds are not used by the directory search below, whose query may be empty and stops
 * at 200 characters.
 */
export const CATALOG_SEARCH_QUERY_MIN_LENGTH = 2;
export const CATALOG_SEARCH_QUERY_MAX_LENGTH = 253;
export const CONNECTOR_DIRECTORY_PAGE_SIZE = 24;
/**
 * The highest `cursor` a directory search accepts; 10,001 is refused, not lowered to the limit.
 */
export const CONNECTOR_DIRECTORY_MAX_OFFSET = 10_000;

/**
 * The order matters: trimming first makes a label of blanks fail `min(1)` and keeps surrounding
 * spaces out of the 80 characters.
 */
export const ConnectionLabelSchema = lazy(() => z.string().trim().min(1).max(CONNECTION_LABEL_MAX_LENGTH));

export const ConnectionSchema = lazy(() =>
  z.object({
    id: Id,
    connectorId: z.string(),
    provider: z.string(),
    displayName: z.string(),
    status: z.enum(["pending", "connected", "revoked", "error"]),
    capabilities: z.array(z.string()),
    createdAt: z.string(),
    organization: z.boolean().optional(),
    manageable: z.boolean().optional(),
  }),
);
export type Connection = z.infer<typeof ConnectionSchema>;

export const ConnectionCatalogItemSchema = lazy(() =>
  z.object({
    connectorId: z.string(),
    slug: z.string(),
    name: z.string(),
    description: z.string().optional(),
    logo: z.string().nullable(),
    connected: z.boolean(),
    noAuth: z.boolean(),
    chatApp: z.boolean().optional(),
  }),
);
export type ConnectionCatalogItem = z.infer<typeof ConnectionCatalogItemSchema>;

const CatalogAuthType = lazy(() => z.enum(["none", "bearer", "header", "oauth"]));

/**
 * `auth` can be null, which is distinct from an `auth` object of type `none`. `headerName` is not
 * tied to the type, so a `header` surface may still have null there.
 */
export const IntegrationCatalogSurfaceSchema = lazy(() =>
  z.object({
    kind: z.enum(["mcp", "openapi", "graphql", "cli"]),
    slug: z.string(),
    source: z.string().nullable(),
    auth: z.object({ type: CatalogAuthType, headerName: z.string().nullable(), note: z.string().nullable() }).nullable(),
  }),
);
export type IntegrationCatalogSurface = z.infer<typeof IntegrationCatalogSurfaceSchema>;

export const IntegrationCatalogResultSchema = lazy(() =>
  z.object({
    domain: z.string(),
    name: z.string(),
    description: z.string(),
    pageUrl: z.string().nullable(),
    surfaces: z.array(IntegrationCatalogSurfaceSchema),
  }),
);
export type IntegrationCatalogResult = z.infer<typeof IntegrationCatalogResultSchema>;

/**
 * Spread into each directory method below, so what `lazy` returns must expose these two fields as
 * its own enumerable keys.
 */
const directorySourceFields = lazy(() => ({ sourceId: z.string(), verified: z.boolean() }));

/**
 * `kind` selects the member to check against, so each kind has its own required fields: a
 * `managed` method needs `connectorId` and `slug`, the other two need `url`. A kind outside these
 * three is refused.
 */
export const ConnectorDirectoryMethodSchema = lazy(() =>
  z.discriminatedUnion("kind", [
    z.object({ kind: z.literal("managed"), connectorId: z.string(), slug: z.string(), ...directorySourceFields }),
    z.object({
      kind: z.literal("mcp"),
      url: z.string(),
      auth: CatalogAuthType.nullable(),
      headerName: z.string().nullable(),
      ...directorySourceFields,
    }),
    z.object({ kind: z.literal("openapi"), url: z.string(), ...directorySourceFields }),
  ]),
);
export type ConnectorDirectoryMethod = z.infer<typeof ConnectorDirectoryMethodSchema>;

export const ConnectorDirectoryEntrySchema = lazy(() =>
  z.object({
    id: z.string(),
    name: z.string(),
    description: z.string(),
    website: z.string().nullable(),
    logo: z.string().nullable(),
    categories: z.array(z.string()),
    methods: z.array(ConnectorDirectoryMethodSchema),
  }),
);
export type ConnectorDirectoryEntry = z.infer<typeof ConnectorDirectoryEntrySchema>;

export const ConnectorDirectorySourceSchema = lazy(() =>
  z.object({
    id: z.string(),
    label: z.string(),
    url: z.string().nullable(),
    syncedAt: z.string().nullable(),
  }),
);

/**
 * An empty object parses to an empty query, cursor 0 and limit 24. `category` has no default, and
 * a blank one is refused because it is empty after trimming; leave it out to search without one.
 */
export const ConnectorDirectorySearchInputSchema = lazy(() =>
  z.object({
    query: z.string().trim().max(200).default(""),
    category: z.string().trim().min(1).max(40).optional(),
    cursor: z.number().int().min(0).max(CONNECTOR_DIRECTORY_MAX_OFFSET).default(0),
    limit: z.number().int().min(1).max(50).default(CONNECTOR_DIRECTORY_PAGE_SIZE),
  }),
);
/**
 * Uses `z.input`, so callers may omit the fields that have defaults. The parsed result always has
 * `query`, `cursor` and `limit`.
 */
export type ConnectorDirectorySearchInput = z.input<typeof ConnectorDirectorySearchInputSchema>;

/**
 * `nextCursor` must be present even when it is null; leaving it out fails the page.
 */
export const ConnectorDirectoryPageSchema = lazy(() =>
  z.object({
    total: z.number().int().min(0),
    entries: z.array(ConnectorDirectoryEntrySchema),
    nextCursor: z.number().int().min(0).nullable(),
    categories: z.array(z.object({ id: z.string(), count: z.number().int().min(0) })),
    sources: z.array(ConnectorDirectorySourceSchema),
  }),
);
export type ConnectorDirectoryPage = z.infer<typeof ConnectorDirectoryPageSchema>;

export const IntegrationProviderIdSchema = lazy(() => z.string().min(1).max(64));

/** Provider settings arrive under keys of their own, so unknown keys are kept. */
export const IntegrationProviderConfigSchema = lazy(() =>
  z.object({ provider: IntegrationProviderIdSchema }).catchall(z.string().trim().max(16_384)),
);
/**
 * A further key must hold a string, trimmed and then at most 16,384 characters long: a padded
 * `clientId` loses its spaces, and the number 1 is refused. The type therefore allows any key, and
 * a misspelled one is not caught by the compiler.
 */
export type IntegrationProviderConfig = z.infer<typeof IntegrationProviderConfigSchema>;

/**
 * `webUrl` must be absolute; a path such as `/setup` fails.
 */
export const IntegrationSetupStateSchema = lazy(() =>
  z.object({
    canConfigure: z.boolean(),
    needsSetup: z.boolean(),
    webUrl: AbsoluteUrl,
    providers: z.array(z.object({ id: IntegrationProviderIdSchema, configured: z.boolean() })),
  }),
);
export type IntegrationSetupState = z.infer<typeof IntegrationSetupStateSchema>;
