import { z } from "zod";
import { lazy } from "./lazy";

export const STATUS_COMPONENTS = ["web", "api", "database", "jobs", "email", "computers", "billing"] as const;
export const COMPONENT_STATES = ["operational", "degraded", "outage"] as const;
export const INCIDENT_STATUSES = ["investigating", "identified", "monitoring", "resolved"] as const;
export const STATUS_HISTORY_DAYS = 90;
export const PUBLIC_STATUS_PATH = "/api/status";

export const StatusComponentIdSchema = lazy(() => z.enum(STATUS_COMPONENTS));
export type StatusComponentId = z.infer<typeof StatusComponentIdSchema>;

export const ComponentStateSchema = lazy(() => z.enum(COMPONENT_STATES));
export type ComponentState = z.infer<typeof ComponentStateSchema>;

export const DayStateSchema = lazy(() => z.enum([...COMPONENT_STATES, "none"]));
export type DayState = z.infer<typeof DayStateSchema>;

export const IncidentImpactSchema = lazy(() => z.enum(["minor", "major"]));
export type IncidentImpact = z.infer<typeof IncidentImpactSchema>;

export const IncidentStatusSchema = lazy(() => z.enum(INCIDENT_STATUSES));
export type IncidentStatus = z.infer<typeof IncidentStatusSchema>;

export const StatusIncidentUpdateSchema = lazy(() =>
  z.object({
    id: z.string(),
    status: IncidentStatusSchema,
    body: z.string(),
    createdAt: z.string(),
  }),
);
export type StatusIncidentUpdate = z.infer<typeof StatusIncidentUpdateSchema>;

export const StatusIncidentSchema = lazy(() =>
  z.object({
    id: z.string(),
    title: z.string(),
    impact: IncidentImpactSchema,
    status: IncidentStatusSchema,
    components: z.array(StatusComponentIdSchema),
    createdAt: z.string(),
    resolvedAt: z.string().nullable(),
    updates: z.array(StatusIncidentUpdateSchema),
  }),
);
export type StatusIncident = z.infer<typeof StatusIncidentSchema>;

export const StatusDaySchema = lazy(() =>
  z.object({
    date: z.string(),
    state: DayStateSchema,
    uptime: z.number().nullable(),
  }),
);
export type StatusDay = z.infer<typeof StatusDaySchema>;

export const PublicStatusComponentSchema = lazy(() =>
  z.object({
    id: StatusComponentIdSchema,
    state: ComponentStateSchema,
    checkedAt: z.string().nullable(),
    uptime: z.number().nullable(),
    days: z.array(StatusDaySchema),
  }),
);
export type PublicStatusComponent = z.infer<typeof PublicStatusComponentSchema>;

export const PublicStatusSchema = lazy(() =>
  z.object({
    state: ComponentStateSchema,
    updatedAt: z.string().nullable(),
    components: z.array(PublicStatusComponentSchema),
    active: z.array(StatusIncidentSchema),
    recent: z.array(StatusIncidentSchema),
  }),
);
export type PublicStatus = z.infer<typeof PublicStatusSchema>;
