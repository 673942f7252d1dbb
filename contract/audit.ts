import { z } from "zod";
import { hasNoNulByte, IsoDate, NO_NUL_MESSAGE } from "./base";
import { lazy } from "./lazy";

export const AUDIT_ACTOR_TYPES = ["user", "bot", "system"] as const;
export const AUDIT_OUTCOMES = ["success", "failure", "denied"] as const;

export const SECURITY_EVENT_TYPES = [
  "auth.sign_up",
  "auth.sign_up.failed",
  "auth.sign_in",
  "auth.sign_in.failed",
  "auth.sign_out",
  "auth.session.revoked",
  "auth.password.changed",
  "auth.passkey.added",
  "auth.passkey.changed",
  "auth.passkey.removed",
  "auth.two_factor.enabled",
  "auth.two_factor.disabled",
  "auth.two_factor.backup_codes_regenerated",
  "auth.account.delete_requested",
  "auth.account.deleted",
  "auth.account.deactivated",
  "auth.account.reactivated",
  "auth.identity.confirmed",
  "credential.created",
  "credential.changed",
  "credential.deleted",
  "credential.revealed",
  "device.paired",
  "device.tied",
  "device.revoked",
  "deployment.settings.changed",
  "admin.action",
  "approval.decided",
  "approval.policy.changed",
  "bot_email.policy.changed",
  "space.invite.created",
  "space.invites.cancelled",
  "space.member.joined",
  "space.member.removed",
  "space.member.left",
  "organization.invitation.sent",
  "egress.refused",
  "rate_limit.hit",
] as const;

export const AuditActorTypeSchema = lazy(() => z.enum(AUDIT_ACTOR_TYPES));
export const AuditOutcomeSchema = lazy(() => z.enum(AUDIT_OUTCOMES));

export const SecurityEventMetadataSchema = lazy(() => z.record(z.string(), z.union([z.string(), z.number(), z.boolean(), z.null()])));
export const AuditEventMetadataSchema = SecurityEventMetadataSchema;

export const AuditEventSchema = lazy(() =>
  z.object({
    id: z.string(),
    createdAt: z.string(),
    organizationId: z.string(),
    spaceId: z.string().nullable(),
    spaceName: z.string().nullable(),
    actorType: AuditActorTypeSchema,
    actorId: z.string().nullable(),
    actorLabel: z.string().nullable(),
    action: z.string(),
    targetType: z.string().nullable(),
    targetId: z.string().nullable(),
    targetLabel: z.string().nullable(),
    outcome: AuditOutcomeSchema,
    runId: z.string().nullable(),
    threadId: z.string().nullable(),
    ip: z.string().nullable(),
    userAgent: z.string().nullable(),
    metadata: AuditEventMetadataSchema,
  }),
);
export type AuditEvent = z.infer<typeof AuditEventSchema>;

const AuditFilterText = lazy(() => z.string().max(128).refine(hasNoNulByte, NO_NUL_MESSAGE));

const ListLimit = lazy(() => z.number().int().min(1).max(500).default(100));

export const AuditEventFilterSchema = lazy(() =>
  z.object({
    from: IsoDate.optional(),
    to: IsoDate.optional(),
    spaceId: AuditFilterText.optional(),
    actorId: AuditFilterText.optional(),
    action: AuditFilterText.optional(),
  }),
);

export const AuditEventListInputSchema = lazy(() =>
  AuditEventFilterSchema.extend({
    cursor: AuditFilterText.optional(),
    limit: ListLimit,
  }),
);

export const AuditEventPageSchema = lazy(() =>
  z.object({
    events: z.array(AuditEventSchema),
    nextCursor: z.string().nullable(),
    exportable: z.boolean().optional(),
  }),
);

export const SecurityEventTypeSchema = lazy(() => z.enum(SECURITY_EVENT_TYPES));
export type SecurityEventType = z.infer<typeof SecurityEventTypeSchema>;

export const SecurityEventSchema = lazy(() =>
  z.object({
    id: z.string(),
    type: SecurityEventTypeSchema,
    userId: z.string().nullable(),
    spaceId: z.string().nullable(),
    ip: z.string().nullable(),
    userAgent: z.string().nullable(),
    metadata: SecurityEventMetadataSchema,
    createdAt: z.string(),
  }),
);
export type SecurityEvent = z.infer<typeof SecurityEventSchema>;

export const SecurityEventListInputSchema = lazy(() =>
  z.object({
    type: SecurityEventTypeSchema.optional(),
    ip: z.string().max(64).optional(),
    userId: z.string().max(128).optional(),
    cursor: z.string().max(128).optional(),
    limit: ListLimit,
  }),
);
