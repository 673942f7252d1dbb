import { z } from "zod";
import {
  ActionApprovalRuleSchema,
  ActionAutoReviewSettingsSchema,
  ApprovalModeSchema,
  EffectiveApprovalTargetSchema,
} from "../approval-rules";
import { hasNoNulByte, Id, NO_NUL_MESSAGE } from "../base";
import {
  CapabilityInstallSchema,
  PluginMarketplaceCatalogSchema,
  PluginPartSchema,
  PluginPreviewSchema,
  PluginSubmissionReviewSchema,
  PluginSubmissionSchema,
  PluginSubmissionStatusSchema,
} from "../capability-installs";
import {
  CATALOG_SEARCH_QUERY_MAX_LENGTH,
  ConnectionLabelSchema,
  ConnectionSchema,
  ConnectorDirectoryPageSchema,
  ConnectorDirectorySearchInputSchema,
  IntegrationCatalogResultSchema,
  IntegrationProviderConfigSchema,
  IntegrationSetupStateSchema,
} from "../connections";
import { McpCapturesLoopbackSchema, McpOAuthClientKindSchema } from "../mcp-auth";
import { BotMcpServerSchema, McpRemoteEndpointSchema, McpServerConfigInput, McpServerSchema, McpSourcePresetSchema } from "../mcp-servers";
import {
  MessagingAgentConnectionSchema,
  MessagingChannelMembershipSchema,
  MessagingInstallationsStatusSchema,
  MessagingLinkedIdentitySchema,
  MessagingStatusSchema,
} from "../messaging";
import { settingsScopeInput } from "../preferences";
import { call, type ProcedureGroup } from "./map";
import { startProcedures } from "./start";
import { botId, extendedBy, object, ok, returnAddress, text, trimmed, urlText } from "./notation";
import { lazy } from "../lazy";

export const BOT_ACCESS_MAX_BOTS = 500;
export const PLUGIN_DIGEST_PATTERN = /^sha256:[0-9a-f]{64}$/;

export const McpSignInResultSchema = lazy(() =>
  z.discriminatedUnion("status", [
    object({ status: z.literal("authorization_required"), sessionId: Id, authorizationUrl: urlText }),
    object({ status: z.literal("already_connected") }),
    object({ status: z.literal("authorization_not_requested") }),
  ]),
);
export type McpSignInResult = z.infer<typeof McpSignInResultSchema>;

export const McpAssignmentDecisionInput = lazy(() =>
  object({
    botId: Id,
    serverId: Id,
    threadId: Id.optional(),
    messageId: Id.optional(),
  }),
);

const botIds = lazy(() => z.array(Id).max(BOT_ACCESS_MAX_BOTS).default([]));
export const BotAccessInput = lazy(() => object({ allBots: z.boolean(), botIds }));

export const ApprovalRuleScopeInput = lazy(() =>
  extendedBy(settingsScopeInput, {
    expectedTarget: EffectiveApprovalTargetSchema.optional(),
  }),
);

export const ConnectionBeginInput = lazy(() =>
  object({
    connectorId: z.string().optional(),
    provider: z.string(),
    displayName: ConnectionLabelSchema,
  }),
);

export const ConnectionBeginSchema = lazy(() => object({ connectionId: Id, authorizationUrl: z.string().nullable() }));

export const CapabilityInstallInput = lazy(() =>
  object({
    kind: z.enum(["skill", "plugin", "mcp", "api", "graphql"]),
    name: text(1, 120),
    source: text(1, 2048),
    config: z.record(z.string(), z.unknown()).default({}),
    credential: text(0, 16_384).optional(),
    pluginDigest: z.string().regex(PLUGIN_DIGEST_PATTERN).optional(),
    organization: z.boolean().optional(),
    pluginParts: z.array(PluginPartSchema).min(1).max(2).optional(),
  }),
);
export type CapabilityInstallInput = z.input<typeof CapabilityInstallInput>;

const byId = lazy(() => object({ id: Id }));
const connectionId = lazy(() => object({ connectionId: Id }));
const assignments = lazy(() => z.array(BotMcpServerSchema));
const settingsRead = lazy(() => settingsScopeInput.optional());

export const integrationsRpc = {
  marketplace: {
    catalog: call(
      lazy(() => object({ query: z.string().trim().max(200).default("") })),
      PluginMarketplaceCatalogSchema,
    ),
    submissions: call(
      lazy(() => object({ status: PluginSubmissionStatusSchema.default("pending") })),
      lazy(() => z.array(PluginSubmissionSchema)),
    ),
    review: call(PluginSubmissionReviewSchema, PluginSubmissionSchema),
  },
  capabilities: {
    list: call(
      null,
      lazy(() => z.array(CapabilityInstallSchema)),
    ),
    sourcePresets: call(
      null,
      lazy(() => z.array(McpSourcePresetSchema)),
    ),
    catalogSearch: call(
      lazy(() =>
        object({
          query: z.string().trim().max(CATALOG_SEARCH_QUERY_MAX_LENGTH).default(""),
          usePublicCatalog: z.boolean().default(false),
        }),
      ),
      lazy(() => object({ enabled: z.boolean(), results: z.array(IntegrationCatalogResultSchema) })),
    ),
    directorySearch: call(ConnectorDirectorySearchInputSchema, ConnectorDirectoryPageSchema),
    install: call(CapabilityInstallInput, CapabilityInstallSchema),
    pluginParts: call(
      lazy(() => object({ id: Id, parts: z.array(PluginPartSchema).max(2) })),
      lazy(() => object({ install: CapabilityInstallSchema.nullable() })),
    ),
    pluginPreview: call(
      lazy(() => object({ source: text(1, 2048) })),
      PluginPreviewSchema,
    ),
    remove: call(byId, ok),
  },
  mcp: {
    servers: {
      list: call(
        null,
        lazy(() => z.array(McpServerSchema)),
      ),
      create: call(McpServerConfigInput, McpServerSchema),
      createForBots: call(
        lazy(() => object({ config: McpServerConfigInput, botIds })),
        McpServerSchema,
      ),
      createForOrganization: call(McpServerConfigInput, McpServerSchema),
      connect: call(
        lazy(() =>
          object({
            name: trimmed(1, 120),
            endpoint: McpRemoteEndpointSchema,
            botId: Id.optional(),
            redirectUri: returnAddress.optional(),
            client: McpOAuthClientKindSchema,
            capturesLoopback: McpCapturesLoopbackSchema,
          }),
        ),
        lazy(() => object({ server: McpServerSchema, signIn: McpSignInResultSchema })),
      ),
      // The config form is tried first, so a secret sent beside a config is dropped.
      update: call(
        lazy(() => z.union([object({ id: Id, config: McpServerConfigInput }), object({ id: Id, secret: text(1, 16_384) })])),
        McpServerSchema,
      ),
      save: call(
        lazy(() => object({ id: Id, config: McpServerConfigInput, access: BotAccessInput })),
        McpServerSchema,
      ),
      remove: call(byId, ok),
      test: call(byId, McpServerSchema),
      agents: call(
        lazy(() => extendedBy(BotAccessInput, { id: Id })),
        lazy(() => object({ server: McpServerSchema, assignments })),
      ),
    },
    assignments: {
      list: call(botId, assignments),
      all: call(null, assignments),
      approve: call(McpAssignmentDecisionInput, BotMcpServerSchema),
      dismiss: call(McpAssignmentDecisionInput, ok),
      replace: call(
        lazy(() =>
          object({
            botId: Id,
            assignments: z.array(
              object({
                serverId: Id,
                allowAllTools: z.boolean().default(true),
                allowedTools: z.array(text(1, 200)).max(500).default([]),
              }),
            ),
          }),
        ),
        assignments,
      ),
    },
    oauth: {
      begin: call(
        lazy(() =>
          object({
            serverId: Id,
            card: object({ botId: Id, threadId: Id, messageId: Id }).optional(),
            redirectUri: returnAddress.optional(),
            client: McpOAuthClientKindSchema,
            capturesLoopback: McpCapturesLoopbackSchema,
          }),
        ),
        McpSignInResultSchema,
      ),
      complete: call(
        lazy(() => object({ sessionId: Id, code: text(1), state: text(1) })),
        ok,
      ),
      disconnect: call(
        lazy(() => object({ serverId: Id })),
        ok,
      ),
    },
  },
  integrationSetup: {
    get: call(null, IntegrationSetupStateSchema),
    save: call(IntegrationProviderConfigSchema, ok),
  },
  connections: {
    catalog: startProcedures.connections.catalog,
    list: startProcedures.connections.list,
    begin: call(ConnectionBeginInput, ConnectionBeginSchema),
    beginForOrganization: call(ConnectionBeginInput, ConnectionBeginSchema),
    reconnectOrganization: call(connectionId, ConnectionBeginSchema),
    complete: call(
      lazy(() => object({ connectionId: Id, code: z.string().optional() })),
      ConnectionSchema,
    ),
    rename: call(
      lazy(() => object({ connectionId: Id, displayName: ConnectionLabelSchema })),
      ConnectionSchema,
    ),
    revoke: call(connectionId, ok),
    tools: call(
      lazy(() => object({ connectorId: z.string(), provider: z.string() })),
      lazy(() =>
        z.array(
          object({
            name: z.string(),
            description: z.string(),
            readOnly: z.boolean().optional(),
            approvalKey: z.string().optional(),
          }),
        ),
      ),
    ),
  },
  messaging: {
    installations: {
      list: call(null, MessagingInstallationsStatusSchema),
      start: call(
        lazy(() => object({ botId: Id.optional() })),
        lazy(() => object({ url: z.string() })),
      ),
      complete: call(
        lazy(() => object({ state: text(0, 64), code: text(0, 4096) })),
        ok,
      ),
      remove: call(byId, ok),
    },
    status: call(null, MessagingStatusSchema),
    link: {
      start: call(
        botId,
        lazy(() => object({ code: z.string(), expiresAt: z.string(), shared: z.boolean().optional() })),
      ),
    },
    identities: {
      setBot: call(
        lazy(() => object({ identityId: Id, botId: Id })),
        MessagingLinkedIdentitySchema,
      ),
      unlink: call(
        lazy(() => object({ identityId: Id })),
        ok,
      ),
    },
    channels: {
      list: call(
        null,
        lazy(() => z.array(MessagingChannelMembershipSchema)),
      ),
      respond: call(
        lazy(() => object({ membershipId: Id, accept: z.boolean() })),
        MessagingChannelMembershipSchema,
      ),
      leave: call(
        lazy(() => object({ membershipId: Id })),
        ok,
      ),
    },
    connections: {
      list: call(
        null,
        lazy(() => z.array(MessagingAgentConnectionSchema)),
      ),
      respond: call(
        lazy(() => object({ connectionId: Id, accept: z.boolean() })),
        MessagingAgentConnectionSchema,
      ),
      revoke: call(connectionId, ok),
    },
  },
  approvalRules: {
    list: call(
      settingsRead,
      lazy(() => z.array(ActionApprovalRuleSchema)),
    ),
    effective: call(
      lazy(() => object({})),
      lazy(() =>
        object({
          target: EffectiveApprovalTargetSchema,
          rules: z.array(ActionApprovalRuleSchema),
          mode: ApprovalModeSchema,
        }),
      ),
    ),
    // Category rules are listed and removed here but never created.
    set: call(
      lazy(() =>
        extendedBy(ApprovalRuleScopeInput, {
          effect: z.enum(["always_allow", "require_approval", "deny"]),
          matchKind: z.enum(["tool", "connector", "site"]),
          matchValue: z.string().trim().min(1),
        }),
      ),
      ActionApprovalRuleSchema,
    ),
    remove: call(
      lazy(() => extendedBy(ApprovalRuleScopeInput, { id: Id })),
      ok,
    ),
  },
  trustedLinkSites: {
    list: startProcedures.trustedLinkSites.list,
    trust: call(
      lazy(() => object({ url: text(1, 8192) })),
      lazy(() => object({ site: z.string() })),
    ),
    remove: call(
      lazy(() => object({ site: text(1, 253).refine(hasNoNulByte, NO_NUL_MESSAGE) })),
      ok,
    ),
  },
  autoReview: {
    get: call(settingsRead, ActionAutoReviewSettingsSchema),
    set: call(
      lazy(() =>
        extendedBy(settingsScopeInput, {
          mode: ApprovalModeSchema.optional(),
          enabled: z.boolean().optional(),
          skipApprovals: z.boolean().optional(),
        }),
      ),
      ActionAutoReviewSettingsSchema,
    ),
  },
} as const satisfies ProcedureGroup;
