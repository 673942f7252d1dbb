import {
  DeploymentSettingsSchema,
  DeploymentUpdateInputSchema,
  ServerUpdateCheckSchema,
  ServerUpdateRequestSchema,
  ServerUpdateRunSchema,
  ServerUpdateStatusSchema,
} from "../deployment";
import { call, type ProcedureGroup } from "./map";

export const serverRpc = {
  deployment: {
    get: call(null, DeploymentSettingsSchema),
    update: call(DeploymentUpdateInputSchema, DeploymentSettingsSchema),
  },
  updater: {
    status: call(null, ServerUpdateStatusSchema),
    check: call(ServerUpdateRequestSchema, ServerUpdateCheckSchema),
    apply: call(ServerUpdateRequestSchema, ServerUpdateRunSchema),
  },
} as const satisfies ProcedureGroup;
