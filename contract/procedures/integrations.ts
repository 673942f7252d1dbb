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
  ConnectionCatalogItemSchema,
  ConnectionLabelSchema,
  ConnectionSchema,
  ConnectorDirectoryPageSchema,
  ConnectorDirectorySearchInputSchema,
  IntegrationCatalogResultSchema,
  IntegrationProviderConfigSchema,
  IntegrationSetupStateSchema,
} from "../connections";
import { McpCapturesLoopbackSchema, McpOAuthClientKindSchema } from "../mcp-auth";
import {
  BotMcpServerSchema,
  McpRemoteEndpointSchema,
  McpServerConfigInput,
  McpServerSchema,
  McpSourcePresetSchema,
} from "../mcp-servers";
import {
  MessagingAgentConnectionSchema,
  MessagingChannelMembershipSchema,
  MessagingInstallationsStatusSchema,
  MessagingLinkedIdentitySchema,
  MessagingStatusSchema,
} from "../messaging";
import { settingsScopeInput } from "../preferences";
import { call, type ProcedureGroup } from "./map";
import { botId, extendedBy, object, ok, text, trimmed, urlText } from "./notation";

export const BOT_ACCESS_MAX_BOTS = 500;
export const PLUGIN_DIGEST_PATTERN = /^sha256:[0-9a-f]{64}$/;

export const McpSignInResultSchema = z.discriminatedUnion("status", [
  object({ status: z.literal("authorization_required"), sessionId: Id, authorizationUrl: urlText }),
  object({ status: z.literal("already_connected") }),
  object({ status: z.literal("authorization_not_requested") }),
]);
export type McpSignInResult = z.infer<typeof McpSignInResultSchema>;

export const McpAssignmentDecisionInput = object({
  botId: Id,
  serverId: Id,
  threadId: Id.optional(),
  messageId: Id.optional(),
});

const botIds = z.array(Id).max(BOT_ACCESS_MAX_BOTS).default([]);
export const BotAccessInput = object({ allBots: z.boolean(), botIds });

export const ApprovalRuleScopeInput = extendedBy(settingsScopeInput, {
  expectedTarget: EffectiveApprovalTargetSchema.optional(),
});

export const ConnectionBeginInput = object({
  connectorId: z.string().optional(),
  provider: z.string(),
  displayName: ConnectionLabelSchema,
});

export const ConnectionBeginSchema = object({ connectionId: Id, authorizationUrl: z.string().nullable() });

export const CapabilityInstallInput = object({
  kind: z.enum(["skill", "plugin", "mcp", "api", "graphql"]),
  name: text(1, 120),
  source: text(1, 2048),
  config: z.record(z.string(), z.unknown()).default({}),
  credential: text(0, 16_384).optional(),
  pluginDigest: z.string().regex(PLUGIN_DIGEST_PATTERN).optional(),
  organization: z.boolean().optional(),
  pluginParts: z.array(PluginPartSchema).min(1).max(2).optional(),
});
export type CapabilityInstallInput = z.input<typeof CapabilityInstallInput>;

const byId = object({ id: Id });
const connectionId = object({ connectionId: Id });
const assignments = z.array(BotMcpServerSchema);
const settingsRead = settingsScopeInput.optional();

export const integrationsRpc = {
  marketplace: {
    catalog: call(object({ query: z.string().trim().max(200).default("") }), PluginMarketplaceCatalogSchema),
    submissions: call(object({ status: PluginSubmissionStatusSchema.default("pending") }), z.array(PluginSubmissionSchema)),
    review: call(PluginSubmissionReviewSchema, PluginSubmissionSchema),
  },
  capabilities: {
    list: call(null, z.array(CapabilityInstallSchema)),
    sourcePresets: call(null, z.array(McpSourcePresetSchema)),
    catalogSearch: call(
      object({
        query: z.string().trim().max(CATALOG_SEARCH_QUERY_MAX_LENGTH).default(""),
        usePublicCatalog: z.boolean().default(false),
      }),
      object({ enabled: z.boolean(), results: z.array(IntegrationCatalogResultSchema) }),
    ),
    directorySearch: call(ConnectorDirectorySearchInputSchema, ConnectorDirectoryPageSchema),
    install: call(CapabilityInstallInput, CapabilityInstallSchema),
    pluginParts: call(
      object({ id: Id, parts: z.array(PluginPartSchema).max(2) }),
      object({ install: CapabilityInstallSchema.nullable() }),
    ),
    pluginPreview: call(object({ source: text(1, 2048) }), PluginPreviewSchema),
    remove: call(byId, ok),
  },
  mcp: {
    servers: {
      list: call(null, z.array(McpServerSchema)),
      create: call(McpServerConfigInput, McpServerSchema),
      createForBots: call(object({ config: McpServerConfigInput, botIds }), McpServerSchema),
      createForOrganization: call(McpServerConfigInput, McpServerSchema),
      connect: call(
        object({
          name: trimmed(1, 120),
          endpoint: McpRemoteEndpointSchema,
          botId: Id.optional(),
          redirectUri: urlText.optional(),
          client: McpOAuthClientKindSchema,
          capturesLoopback: McpCapturesLoopbackSchema,
        }),
        object({ server: McpServerSchema, signIn: McpSignInResultSchema }),
      ),
      // The config form is tried first, so a secret sent beside a config is dropped.
      update: call(
        z.union([object({ id: Id, config: McpServerConfigInput }), object({ id: Id, secret: text(1, 16_384) })]),
        McpServerSchema,
      ),
      save: call(object({ id: Id, config: McpServerConfigInput, access: BotAccessInput }), McpServerSchema),
      remove: call(byId, ok),
      test: call(byId, McpServerSchema),
      agents: call(
        extendedBy(BotAccessInput, { id: Id }),
        object({ server: McpServerSchema, assignments }),
      ),
    },
    assignments: {
      list: call(botId, assignments),
      all: call(null, assignments),
      approve: call(McpAssignmentDecisionInput, BotMcpServerSchema),
      dismiss: call(McpAssignmentDecisionInput, ok),
      replace: call(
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
        assignments,
      ),
    },
    oauth: {
      begin: call(
        object({
          serverId: Id,
          card: object({ botId: Id, threadId: Id, messageId: Id }).optional(),
          redirectUri: urlText.optional(),
          client: McpOAuthClientKindSchema,
          capturesLoopback: McpCapturesLoopbackSchema,
        }),
        McpSignInResultSchema,
      ),
      complete: call(object({ sessionId: Id, code: text(1), state: text(1) }), ok),
      disconnect: call(object({ serverId: Id }), ok),
    },
  },
  integrationSetup: {
    get: call(null, IntegrationSetupStateSchema),
    save: call(IntegrationProviderConfigSchema, ok),
  },
  connections: {
    catalog: call(
      object({ query: z.string().optional(), connectorId: z.string().optional() }),
      z.array(ConnectionCatalogItemSchema),
    ),
    list: call(null, z.array(ConnectionSchema)),
    begin: call(ConnectionBeginInput, ConnectionBeginSchema),
    beginForOrganization: call(ConnectionBeginInput, ConnectionBeginSchema),
    reconnectOrganization: call(connectionId, ConnectionBeginSchema),
    complete: call(object({ connectionId: Id, code: z.string().optional() }), ConnectionSchema),
    rename: call(object({ connectionId: Id, displayName: ConnectionLabelSchema }), ConnectionSchema),
    revoke: call(connectionId, ok),
    tools: call(
      object({ connectorId: z.string(), provider: z.string() }),
      z.array(
        object({
          name: z.string(),
          description: z.string(),
          readOnly: z.boolean().optional(),
          approvalKey: z.string().optional(),
        }),
      ),
    ),
  },
  messaging: {
    installations: {
      list: call(null, MessagingInstallationsStatusSchema),
      start: call(object({ botId: Id.optional() }), object({ url: z.string() })),
      complete: call(object({ state: text(0, 64), code: text(0, 4096) }), ok),
      remove: call(byId, ok),
    },
    status: call(null, MessagingStatusSchema),
    link: {
      start: call(botId, object({ code: z.string(), expiresAt: z.string(), shared: z.boolean().optional() })),
    },
    identities: {
      setBot: call(object({ identityId: Id, botId: Id }), MessagingLinkedIdentitySchema),
      unlink: call(object({ identityId: Id }), ok),
    },
    channels: {
      list: call(null, z.array(MessagingChannelMembershipSchema)),
      respond: call(object({ membershipId: Id, accept: z.boolean() }), MessagingChannelMembershipSchema),
      leave: call(object({ membershipId: Id }), ok),
    },
    connections: {
      list: call(null, z.array(MessagingAgentConnectionSchema)),
      respond: call(object({ connectionId: Id, accept: z.boolean() }), MessagingAgentConnectionSchema),
      revoke: call(connectionId, ok),
    },
  },
  approvalRules: {
    list: call(settingsRead, z.array(ActionApprovalRuleSchema)),
    effective: call(
      object({}),
      object({
        target: EffectiveApprovalTargetSchema,
        rules: z.array(ActionApprovalRuleSchema),
        mode: ApprovalModeSchema,
      }),
    ),
    // Category rules are listed and removed here but never created.
    set: call(
      extendedBy(ApprovalRuleScopeInput, {
        effect: z.enum(["always_allow", "require_approval", "deny"]),
        matchKind: z.enum(["tool", "connector", "site"]),
        matchValue: z.string().trim().min(1),
      }),
      ActionApprovalRuleSchema,
    ),
    remove: call(extendedBy(ApprovalRuleScopeInput, { id: Id }), ok),
  },
  trustedLinkSites: {
    list: call(null, z.array(z.string())),
    trust: call(object({ url: text(1, 8192) }), object({ site: z.string() })),
    remove: call(object({ site: text(1, 253).refine(hasNoNulByte, NO_NUL_MESSAGE) }), ok),
  },
  autoReview: {
    get: call(settingsRead, ActionAutoReviewSettingsSchema),
    set: call(
      extendedBy(settingsScopeInput, {
        mode: ApprovalModeSchema.optional(),
        enabled: z.boolean().optional(),
        skipApprovals: z.boolean().optional(),
      }),
      ActionAutoReviewSettingsSchema,
    ),
  },
} as const satisfies ProcedureGroup;
