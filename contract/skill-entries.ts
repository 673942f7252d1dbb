import { z } from "zod";
import { Id } from "./base";
import { SpaceAvailabilitySchema } from "./mcp-servers";
import { lazy } from "./lazy";

export const AgentSkillSourceSchema = lazy(() => z.enum(["user", "builtin", "plugin"]));
export type AgentSkillSource = z.infer<typeof AgentSkillSourceSchema>;

export const AgentSkillCatalogEntrySchema = lazy(() =>
  z.object({
    id: Id,
    name: z.string(),
    description: z.string(),
    source: AgentSkillSourceSchema,
    readOnly: z.boolean(),
    organization: z.boolean().optional(),
    installId: Id.optional(),
    availability: SpaceAvailabilitySchema.optional(),
  }),
);
export type AgentSkillCatalogEntry = z.infer<typeof AgentSkillCatalogEntrySchema>;
