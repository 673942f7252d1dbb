/*
 * Defines the shapes of installed capabilities, plugin previews, the marketplace catalog, and
 * plugin submissions with their reviews, as zod schemas wrapped in lazy. Most static types are
 * inferred from the schemas, so a changed field changes the check and the type together. Input
 * schemas also clean what they accept: text is trimmed and web addresses gain an https scheme, so
 * callers must go on with the parsed result and not with the object they passed in. The submission
 * record, by contrast, holds its links as plain nullable strings.
 */
import { z } from "zod";
import { parseUrl } from "@/core/url";
import { EMAIL_ADDRESS_MESSAGE, EMAIL_ADDRESS_PATTERN, Id } from "./base";
import { SpaceAvailabilitySchema } from "./mcp-servers";
import { lazy } from "./lazy";

export const CapabilityInstallKindSchema = lazy(() => z.enum(["skill", "plugin", "mcp", "api", "graphql", "connection"]));
export type CapabilityInstallKind = z.infer<typeof CapabilityInstallKindSchema>;

/**
 * A null version or digest must still be sent as null, since nullable does not allow a missing
 * key. The organization, manageable and availability keys work the other way: they may be absent
 * but not null, unless the availability schema itself takes null.
 */
export const CapabilityInstallSchema = lazy(() =>
  z.object({
    id: Id,
    kind: CapabilityInstallKindSchema,
    name: z.string(),
    source: z.string(),
    version: z.string().nullable(),
    digest: z.string().nullable(),
    secretConfigured: z.boolean(),
    config: z.record(z.string(), z.unknown()),
    organization: z.boolean().optional(),
    manageable: z.boolean().optional(),
    availability: SpaceAvailabilitySchema.optional(),
    createdAt: z.string(),
  }),
);
export type CapabilityInstall = z.infer<typeof CapabilityInstallSchema>;

export const PluginPartSchema = lazy(() => z.enum(["connector", "skills"]));
export type PluginPart = z.infer<typeof PluginPartSchema>;

export const PluginPreviewSkillSchema = lazy(() =>
  z.object({
    name: z.string(),
    description: z.string(),
    files: z.array(z.string()).optional(),
  }),
);

/**
 * Just two transports are accepted here; a server that cannot be described this way has matching
 * kinds in the skipped list, such as "mcp_stdio" and "unsupported_transport".
 */
export const PluginPreviewMcpServerSchema = lazy(() =>
  z.object({
    name: z.string(),
    transport: z.enum(["streamable_http", "sse"]),
    endpoint: z.string(),
    staticHeaderKeys: z.array(z.string()),
  }),
);

export const PluginPreviewSkippedSchema = lazy(() =>
  z.object({
    kind: z.enum(["mcp_stdio", "mcp_invalid", "skill_invalid", "editor_only", "unsupported_transport", "unsupported_field"]),
    name: z.string(),
    reason: z.string(),
  }),
);
export type PluginPreviewSkipped = z.infer<typeof PluginPreviewSkippedSchema>;

/**
 * Both hashes must be lower-case hex of full length: 40 digits for resolvedSha, and 64 after
 * "sha256:" for digest. A shortened or upper-case hash fails the whole preview. The nullable
 * fields must be present, while pinnedSource, installedSource and builtinNames may be left out.
 */
export const PluginPreviewSchema = lazy(() =>
  z.object({
    format: z.enum(["agent-plugins", "cursor", "grok"]),
    name: z.string(),
    version: z.string().nullable(),
    description: z.string(),
    author: z.string().nullable(),
    homepage: z.string().nullable(),
    repository: z.string().nullable(),
    license: z.string().nullable(),
    keywords: z.array(z.string()),
    resolvedSha: z.string().regex(/^[a-f0-9]{40}$/),
    pinnedSource: z.string().optional(),
    installedSource: z.string().optional(),
    digest: z.string().regex(/^sha256:[a-f0-9]{64}$/),
    skills: z.array(PluginPreviewSkillSchema),
    mcpServers: z.array(PluginPreviewMcpServerSchema),
    skipped: z.array(PluginPreviewSkippedSchema),
    builtinNames: z.array(z.string()).optional(),
  }),
);
export type PluginPreview = z.infer<typeof PluginPreviewSchema>;

export const PluginMarketplaceEntrySchema = lazy(() =>
  z.object({
    id: z.string(),
    name: z.string(),
    displayName: z.string(),
    description: z.string(),
    keywords: z.array(z.string()),
    category: z.string().nullable(),
    logo: z.string().nullable(),
    homepage: z.string().nullable(),
    domains: z.array(z.string()),
    registry: z.string(),
    source: z.string(),
    installedSource: z.string(),
    hasConnector: z.boolean(),
    needsOAuthClient: z.boolean().optional(),
    skillCount: z.number().int().min(0),
  }),
);
export type PluginMarketplaceEntry = z.infer<typeof PluginMarketplaceEntrySchema>;

/**
 * One entry that fails its schema fails the whole catalog, so bad entries have to be dropped
 * before parsing; skippedEntries has room for their count.
 */
export const PluginMarketplaceCatalogSchema = lazy(() =>
  z.object({
    entries: z.array(PluginMarketplaceEntrySchema),
    unavailableRegistries: z.array(z.string()),
    skippedEntries: z.number().int().min(0),
  }),
);
export type PluginMarketplaceCatalog = z.infer<typeof PluginMarketplaceCatalogSchema>;

const HTTPS_ADDRESS_MESSAGE = "Use an https:// URL";
/**
 * The "://" is part of the match, so a host with a port is not mistaken for a scheme. Ignoring
 * case makes an upper-case scheme count as one, which keeps a second scheme from being put in
 * front of it.
 */
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** A bare host name is taken as https; any other scheme is refused. */
export const HttpsAddressSchema = lazy(() =>
  z.string().transform((text, ctx) => {
    const trimmed = text.trim();
    const address = HAS_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
    // The length is taken after the prefix is added, so a bare host and path may have at most 2040
    // characters. The prefix test is case-sensitive and turns down any scheme not written as
    // lower-case https.
    if (address.length > 2048 || parseUrl(address) === null || !address.startsWith("https://")) {
      ctx.addIssue({ code: "custom", message: HTTPS_ADDRESS_MESSAGE });
      // The issue added above makes the parse fail; z.NEVER only ends the transform without
      // widening its output type beyond string.
      return z.NEVER;
    }
    // This is the trimmed text and not the parsed URL written out again, so a bare host gets no
    // trailing slash.
    return address;
  }),
);

/**
 * Trimming comes first, so outer blanks neither count towards the 254 characters nor break the
 * pattern.
 */
const SubmitterEmail = lazy(() => z.string().trim().max(254).regex(EMAIL_ADDRESS_PATTERN, EMAIL_ADDRESS_MESSAGE));
const SubmitterName = lazy(() => z.string().trim().min(1).max(80));

/**
 * The website may be left out but is checked when given. The literal true makes the tested box a
 * requirement: false and undefined are both refused.
 */
export const PluginSubmissionInputSchema = lazy(() =>
  z.object({
    email: SubmitterEmail,
    name: SubmitterName,
    website: HttpsAddressSchema.optional(),
    logo: HttpsAddressSchema,
    source: HttpsAddressSchema,
    description: z.string().trim().min(1).max(2000),
    testing: z.string().trim().min(1).max(4000),
    tested: z.literal(true),
  }),
);
/**
 * z.input gives the type before cleaning, so a value of this type may still have outer blanks or
 * lack its https prefix.
 */
export type PluginSubmissionInput = z.input<typeof PluginSubmissionInputSchema>;

/**
 * The claim is not trimmed, unlike the other text, so a blank around the slug fails the pattern.
 * The website is required here, though optional in a plugin submission.
 */
export const IntegrationClaimInputSchema = lazy(() =>
  z.object({
    claim: z
      .string()
      .max(100)
      .regex(/^[a-z0-9-]+$/, "Use the page's URL slug"),
    email: SubmitterEmail,
    name: SubmitterName,
    website: HttpsAddressSchema,
  }),
);
export type IntegrationClaimInput = z.input<typeof IntegrationClaimInputSchema>;

export const IntegrationClaimSchema = lazy(() => z.object({ slug: z.string(), website: z.string() }));

/**
 * These words differ from the decisions "approve" and "reject" in a review, so a decision has to
 * be mapped before it can be stored as a status.
 */
export const PluginSubmissionStatusSchema = lazy(() => z.enum(["pending", "approved", "rejected"]));
export type PluginSubmissionStatus = z.infer<typeof PluginSubmissionStatusSchema>;

export const PluginSubmissionSchema = lazy(() =>
  z.object({
    email: SubmitterEmail,
    name: SubmitterName,
    website: z.string().nullable(),
    logo: z.string().nullable(),
    source: z.string().nullable(),
    description: z.string(),
    testing: z.string().nullable(),
    id: z.string(),
    claim: z.string().nullable(),
    status: PluginSubmissionStatusSchema,
    reason: z.string().nullable(),
    createdAt: z.string(),
    reviewedAt: z.string().nullable(),
  }),
);
export type PluginSubmission = z.infer<typeof PluginSubmissionSchema>;

/**
 * The decision picks the branch, so a rejection must carry a reason of 1 to 1000 characters after
 * trimming. An approval needs none, and zod drops one that is sent along.
 */
export const PluginSubmissionReviewSchema = lazy(() =>
  z.discriminatedUnion("decision", [
    z.object({ id: Id, decision: z.literal("approve") }),
    z.object({ id: Id, decision: z.literal("reject"), reason: z.string().trim().min(1).max(1000) }),
  ]),
);
export type PluginSubmissionReview = z.infer<typeof PluginSubmissionReviewSchema>;

export const PLUGIN_SUBMISSIONS_PATH = "/api/v1/plugin-submissions";
export const INTEGRATION_CLAIMS_PATH = "/api/v1/integration-claims";
export const INTEGRATION_CLAIM_CONFIRM_PATH = "/api/v1/integration-claims/confirm";

const TOVRIN_WEBSITE = "https://tovrin.app";
export const SUBMIT_PLUGIN_URL = `${TOVRIN_WEBSITE}/plugins/submit/`;

/**
 * The slug goes in without escaping, so it must already be fit for a path, as one matching the
 * claim pattern is.
 */
export function integrationPageUrl(slug: string): string {
  return `${TOVRIN_WEBSITE}/integrations/${slug}/`;
}
