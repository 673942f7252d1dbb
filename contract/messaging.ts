/*
 * Describes the messaging state passed between parts of the program: linked identities, workspace
 * installations, channel memberships and connections to other bots. The two status schemas gather
 * the smaller ones into lists, so one invalid identity or installation refuses the whole status.
 * Providers are plain strings throughout, so a new one needs no change here.
 */
import { z } from "zod";
import { Id } from "./base";
import { lazy } from "./lazy";

export const MessagingLinkedIdentitySchema = lazy(() =>
  z.object({
    id: Id,
    provider: z.string(),
    address: z.string(),
    botId: Id,
    botName: z.string(),
  }),
);
export type MessagingLinkedIdentity = z.infer<typeof MessagingLinkedIdentitySchema>;

/**
 * `botName` may be missing here, though a linked identity requires it, so a display needs a
 * fallback.
 */
export const MessagingInstallationSummarySchema = lazy(() =>
  z.object({
    id: Id,
    provider: z.string(),
    workspaceName: z.string(),
    botId: Id,
    botName: z.string().optional(),
  }),
);
export type MessagingInstallationSummary = z.infer<typeof MessagingInstallationSummarySchema>;

export const MessagingInstallationsStatusSchema = lazy(() =>
  z.object({
    available: z.boolean(),
    personalLinkAvailable: z.boolean().optional(),
    installations: z.array(MessagingInstallationSummarySchema),
  }),
);
export type MessagingInstallationsStatus = z.infer<typeof MessagingInstallationsStatusSchema>;

/**
 * `addresses` may be missing altogether, and its keys are not checked against `providers`, so a
 * lookup can give undefined.
 */
export const MessagingStatusSchema = lazy(() =>
  z.object({
    enabled: z.boolean(),
    providers: z.array(z.string()),
    addresses: z.record(z.string(), z.string()).optional(),
    openSignup: z.boolean(),
    identities: z.array(MessagingLinkedIdentitySchema),
  }),
);
export type MessagingStatus = z.infer<typeof MessagingStatusSchema>;

/**
 * `name` must be present, as text or null; leaving the key out fails. A count of 0 is valid.
 */
export const MessagingChannelMembershipSchema = lazy(() =>
  z.object({
    id: Id,
    channelId: Id,
    identityId: Id,
    provider: z.string(),
    name: z.string().nullable(),
    status: z.enum(["invited", "approved", "declined", "left"]),
    memberCount: z.number().int().min(0),
  }),
);
export type MessagingChannelMembership = z.infer<typeof MessagingChannelMembershipSchema>;

/**
 * `incoming` is required in every status, not only while the connection is pending.
 */
export const MessagingAgentConnectionSchema = lazy(() =>
  z.object({
    id: Id,
    botId: Id,
    peerBotName: z.string(),
    peerOwnerLabel: z.string(),
    status: z.enum(["pending", "approved", "declined", "revoked"]),
    incoming: z.boolean(),
  }),
);
export type MessagingAgentConnection = z.infer<typeof MessagingAgentConnectionSchema>;
