/*
 * Describes, as Zod schemas with types inferred from them, the data an administration console
 * exchanges, and gathers the procedures in the `adminRpc` tree. A leaf of that tree names its
 * kind, its output schema and, where the call takes arguments, its input schema. Larger shapes are
 * built from smaller ones: a server holds a host report, which holds containers, and a user's
 * detail extends the summary. Input and host report schemas also bound lengths and ranges, while
 * most answer schemas check little beyond types. Schemas are passed to `lazy` as functions that
 * build them, so keep new ones in that form.
 */
import { z } from "zod";
import { Id } from "./base";
import { IntegrationProviderConfigSchema, IntegrationProviderIdSchema } from "./connections";
import {
  IncidentImpactSchema,
  IncidentStatusSchema,
  PublicStatusSchema,
  StatusComponentIdSchema,
  StatusIncidentSchema,
} from "./status-page";
import { lazy } from "./lazy";

/**
 * In milliseconds, so 90 seconds. No schema here applies it: a server with an older report still
 * parses, and whoever reads `lastReportAt` has to compare the age.
 */
export const HOST_REPORT_STALE_MS = 90_000;
/**
 * `as const` keeps the five literals, from which `z.enum` infers the `ServerRole` union; without
 * it the type would widen to string.
 */
export const SERVER_ROLES = ["app", "worker", "database", "computers", "other"] as const;

export const ServerRoleSchema = lazy(() => z.enum(SERVER_ROLES));
export type ServerRole = z.infer<typeof ServerRoleSchema>;

/**
 * The two flags are independent, so an administrator without a second factor can be told apart
 * from a user who is no administrator. `adminOrigin` may be null but must be present.
 */
export const AdminAccessSchema = lazy(() =>
  z.object({
    admin: z.boolean(),
    twoFactorEnabled: z.boolean(),
    adminOrigin: z.string().nullable(),
  }),
);
export type AdminAccess = z.infer<typeof AdminAccessSchema>;

/**
 * The amount is a whole number of the currency's minor unit: 19.99 dollars travels as 1999, and
 * 19.99 itself fails the integer check. Negative amounts pass, and the currency may be any string.
 */
export const MoneySchema = lazy(() => z.object({ amountMinor: z.number().int(), currency: z.string() }));
export type Money = z.infer<typeof MoneySchema>;

/**
 * Recurring and 30-day revenue are lists of money, so amounts in different currencies can stay
 * apart instead of being added up. A null `revenue30d` differs from an empty list, so readers must
 * handle both. The credit figure is a plain number that may have decimals, unlike `amountMinor`.
 */
export const AdminOverviewSchema = lazy(() =>
  z.object({
    signups: z.object({ day: z.number().int(), week: z.number().int(), month: z.number().int() }),
    activeOrganizations: z.number().int(),
    monthlyRecurring: z.array(MoneySchema),
    recurringSource: z.enum(["provider", "accounts"]),
    revenue30d: z.array(MoneySchema).nullable(),
    modelCreditsUsedUsd30d: z.number(),
    computerHours30d: z.number(),
  }),
);
export type AdminOverview = z.infer<typeof AdminOverviewSchema>;

/**
 * Times are plain strings here, and their format is not checked by the schema. `lastActiveAt` is
 * null, not absent, when there is no time to give.
 */
export const AdminUserSummarySchema = lazy(() =>
  z.object({
    id: Id,
    email: z.string(),
    name: z.string(),
    createdAt: z.string(),
    suspended: z.boolean(),
    twoFactorEnabled: z.boolean(),
    lastActiveAt: z.string().nullable(),
  }),
);
export type AdminUserSummary = z.infer<typeof AdminUserSummarySchema>;

/**
 * A null `creditBalanceUsd` is not the same as a balance of 0, so don't fall back to zero when
 * showing it. `role` is free text in this shape, not an enum.
 */
export const AdminOrganizationSchema = lazy(() =>
  z.object({
    id: Id,
    name: z.string(),
    role: z.string(),
    members: z.number().int(),
    bots: z.number().int(),
    creditBalanceUsd: z.number().nullable(),
    usageUsd30d: z.number(),
    computerHours30d: z.number(),
  }),
);
export type AdminOrganization = z.infer<typeof AdminOrganizationSchema>;

/**
 * Extends the summary, so a field added there appears both in search results and here. The
 * procedures that change a user answer with this full shape, which lets a caller replace what it
 * shows without a second request.
 */
export const AdminUserDetailSchema = lazy(() =>
  AdminUserSummarySchema.extend({
    emailVerified: z.boolean(),
    sessions: z.number().int(),
    organizations: z.array(AdminOrganizationSchema),
  }),
);
export type AdminUserDetail = z.infer<typeof AdminUserDetailSchema>;

/**
 * Accepts null and 0 but refuses -1. A missing key fails too, because nullable does not mean
 * optional: a reading that could not be taken has to be sent as null.
 */
const nonNegativeOrNull = lazy(() => z.number().min(0).nullable());

/**
 * Text lengths are capped because these values arrive inside a host's report. `cpuPercent` has no
 * ceiling, so a reading such as 250 passes and a display must not assume 100 as the maximum.
 */
export const HostContainerSchema = lazy(() =>
  z.object({
    name: z.string().max(200),
    image: z.string().max(300),
    state: z.string().max(40),
    health: z.string().max(40).nullable(),
    restarts: z.number().int().min(0),
    cpuPercent: nonNegativeOrNull,
    memoryBytes: nonNegativeOrNull,
    memoryLimitBytes: nonNegativeOrNull,
  }),
);
export type HostContainer = z.infer<typeof HostContainerSchema>;

const nonNegative = lazy(() => z.number().min(0));

/**
 * Strings and the container list are bounded, so one report cannot grow without limit through
 * them; 501 containers fail the whole report. `dockerError` may be absent, null or text, and an
 * empty container list can accompany any of the three, so check the error before reading an empty
 * list as "nothing runs".
 */
export const HostReportSchema = lazy(() =>
  z.object({
    agentVersion: z.string().max(40),
    hostname: z.string().max(253),
    host: z.object({
      cpus: z.number().int().min(0),
      load1: nonNegative,
      load5: nonNegative,
      load15: nonNegative,
      memoryTotalBytes: nonNegative,
      memoryAvailableBytes: nonNegative,
      diskTotalBytes: nonNegative,
      diskFreeBytes: nonNegative,
      uptimeSeconds: nonNegative,
    }),
    containers: z.array(HostContainerSchema).max(500),
    dockerError: z.string().max(300).nullable().optional(),
  }),
);
export type HostReport = z.infer<typeof HostReportSchema>;

/**
 * `lastReportAt` and `report` are nullable separately, and the schema does not tie one to the
 * other. A stored report that breaks a bound of `HostReportSchema` makes the whole server fail to
 * parse, so tightening those bounds also affects reports accepted earlier.
 */
export const AdminServerSchema = lazy(() =>
  z.object({
    id: Id,
    name: z.string(),
    host: z.string(),
    role: ServerRoleSchema,
    createdAt: z.string(),
    lastReportAt: z.string().nullable(),
    report: HostReportSchema.nullable(),
  }),
);
export type AdminServer = z.infer<typeof AdminServerSchema>;

/**
 * Trimming comes before the length checks, so a name of three spaces becomes empty and is refused,
 * and surrounding spaces do not count towards the 80 or 253 characters.
 */
export const AdminServerInputSchema = lazy(() =>
  z.object({
    name: z.string().trim().min(1).max(80),
    host: z.string().trim().min(1).max(253),
    role: ServerRoleSchema,
  }),
);
export type AdminServerInput = z.infer<typeof AdminServerInputSchema>;

/**
 * Answer of both `create` and `enrol`, so a new server and an existing one come back with a
 * command in the same form.
 */
export const AdminServerEnrolmentSchema = lazy(() => z.object({ server: AdminServerSchema, command: z.string() }));
export type AdminServerEnrolment = z.infer<typeof AdminServerEnrolmentSchema>;

/**
 * The nullable strings must be present even when there is nothing to name. `degraded` is a flag of
 * its own and is not derived here from `databaseReachable`.
 */
export const AdminSystemSchema = lazy(() =>
  z.object({
    revision: z.string().nullable(),
    databaseReachable: z.boolean(),
    degraded: z.boolean(),
    runtime: z.string(),
    computers: z.string(),
    jobs: z.string(),
    realtime: z.string(),
    email: z.string().nullable(),
    billing: z.string().nullable(),
    integrations: z.array(z.string()),
    messaging: z.boolean(),
    labs: z.array(z.string()),
    experiments: z.array(z.string()),
  }),
);
export type AdminSystem = z.infer<typeof AdminSystemSchema>;

/**
 * `id` is any string here rather than the shared `Id` schema, and both actor and target can be
 * null.
 */
export const AdminActivitySchema = lazy(() =>
  z.object({
    id: z.string(),
    createdAt: z.string(),
    actor: z.string().nullable(),
    action: z.string(),
    target: z.string().nullable(),
  }),
);
export type AdminActivity = z.infer<typeof AdminActivitySchema>;

/**
 * Describes a field but has no place for its current value. A plain `z.object` strips unknown keys
 * when parsing, so a value added by mistake would not survive it. `options` may be left out but
 * not null.
 */
export const AdminConnectorFieldSchema = lazy(() =>
  z.object({
    key: z.string(),
    label: z.string(),
    secret: z.boolean(),
    options: z.array(z.string()).optional(),
  }),
);
export type AdminConnectorField = z.infer<typeof AdminConnectorFieldSchema>;

/**
 * `source` separates saved settings from those of the environment; null means neither applies.
 */
export const AdminConnectorProviderSchema = lazy(() =>
  z.object({
    id: IntegrationProviderIdSchema,
    name: z.string(),
    source: z.enum(["saved", "environment"]).nullable(),
    fields: z.array(AdminConnectorFieldSchema),
  }),
);
export type AdminConnectorProvider = z.infer<typeof AdminConnectorProviderSchema>;

/**
 * Shared by creating and updating an incident, so both keep the same limit of 1 to 5000 characters
 * after trimming.
 */
const IncidentBody = lazy(() => z.string().trim().min(1).max(5000));

/**
 * A new incident cannot start as resolved; that status is accepted only by the update input. At
 * least one component is required, and a component listed twice is not refused.
 */
export const IncidentCreateInputSchema = lazy(() =>
  z.object({
    title: z.string().trim().min(1).max(200),
    impact: IncidentImpactSchema,
    components: z.array(StatusComponentIdSchema).min(1),
    status: IncidentStatusSchema.exclude(["resolved"]),
    body: IncidentBody,
  }),
);
export type IncidentCreateInput = z.infer<typeof IncidentCreateInputSchema>;

/**
 * Carries no title, impact or components, so an update cannot change them; such keys are stripped
 * when parsed.
 */
export const IncidentUpdateInputSchema = lazy(() =>
  z.object({
    id: Id,
    status: IncidentStatusSchema,
    body: IncidentBody,
  }),
);
export type IncidentUpdateInput = z.infer<typeof IncidentUpdateInputSchema>;

/**
 * There is no minimum, so an empty or blank query is valid and reaches the search as an empty
 * string.
 */
export const AdminUserSearchInputSchema = lazy(() => z.object({ query: z.string().trim().max(200) }));
export type AdminUserSearchInput = z.infer<typeof AdminUserSearchInputSchema>;

const byId = lazy(() => z.object({ id: Id }));

/**
 * `input` is left out for calls without arguments, as in `access` or `list`.
 */
type ProcedureEntry = { input?: z.ZodType; output: z.ZodType; kind: "call" | "stream" };
/**
 * Groups nest to any depth. `adminRpc` is checked against this type with `satisfies`, which
 * reports a malformed entry while `as const` keeps the exact keys and schemas for inference.
 */
type ProcedureGroup = { [key: string]: ProcedureEntry | ProcedureGroup };

/**
 * The literal true means a failure cannot be answered as `ok: false`; it has to surface as an
 * error.
 */
const ok = lazy(() => z.object({ ok: z.literal(true) }));

/** The administration console's procedures; paths are the keys joined by "/". */
export const adminRpc = {
  admin: {
    access: { kind: "call", output: AdminAccessSchema },
    overview: { kind: "call", output: AdminOverviewSchema },
    users: {
      search: { kind: "call", input: AdminUserSearchInputSchema, output: lazy(() => z.array(AdminUserSummarySchema)) },
      get: { kind: "call", input: byId, output: AdminUserDetailSchema },
      suspend: { kind: "call", input: byId, output: AdminUserDetailSchema },
      unsuspend: { kind: "call", input: byId, output: AdminUserDetailSchema },
      signOut: { kind: "call", input: byId, output: AdminUserDetailSchema },
      resetTwoFactor: { kind: "call", input: byId, output: AdminUserDetailSchema },
    },
    servers: {
      list: { kind: "call", output: lazy(() => z.array(AdminServerSchema)) },
      create: { kind: "call", input: AdminServerInputSchema, output: AdminServerEnrolmentSchema },
      enrol: { kind: "call", input: byId, output: AdminServerEnrolmentSchema },
      remove: { kind: "call", input: byId, output: ok },
    },
    system: {
      get: { kind: "call", output: AdminSystemSchema },
      testEmail: { kind: "call", output: lazy(() => z.object({ to: z.string() })) },
      activity: { kind: "call", output: lazy(() => z.array(AdminActivitySchema)) },
    },
    connectors: {
      list: { kind: "call", output: lazy(() => z.array(AdminConnectorProviderSchema)) },
      save: { kind: "call", input: IntegrationProviderConfigSchema, output: lazy(() => z.array(AdminConnectorProviderSchema)) },
    },
    status: {
      get: { kind: "call", output: PublicStatusSchema },
      incidents: { kind: "call", output: lazy(() => z.array(StatusIncidentSchema)) },
      createIncident: { kind: "call", input: IncidentCreateInputSchema, output: StatusIncidentSchema },
      updateIncident: { kind: "call", input: IncidentUpdateInputSchema, output: StatusIncidentSchema },
    },
  },
} as const satisfies ProcedureGroup;
