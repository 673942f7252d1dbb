import { z } from "zod";
import { Id } from "../base";
import {
  CloudComputersSchema,
  ComputerHomeVersionSchema,
  ComputerProviderSettingsSchema,
  ComputerProviderUpdateSchema,
  ComputerReleaseReasonSchema,
  ComputerScreenSchema,
  ComputerSignInCompleteSchema,
  ComputerSizeSchema,
  ComputerStatusSchema,
  ComputerUpdateSchema,
} from "../computers";
import { ComputerCommandSchema } from "../terminal-frames";
import { call, type ProcedureGroup } from "./map";
import { botId, extendedBy, object, ok, text, trimmed } from "./notation";

function botPath<P extends z.ZodType>(path: P) {
  return object({ botId: Id, path });
}

export const computersRpc = {
  computerProvider: {
    get: call(null, ComputerProviderSettingsSchema),
    update: call(ComputerProviderUpdateSchema, ComputerProviderSettingsSchema),
    account: {
      get: call(null, ComputerProviderSettingsSchema),
      update: call(ComputerProviderUpdateSchema, ComputerProviderSettingsSchema),
      signIn: {
        begin: call(object({ provider: trimmed(1, 64) }), object({ url: z.string() })),
        complete: call(ComputerSignInCompleteSchema, ComputerProviderSettingsSchema),
      },
    },
  },
  cloudComputers: {
    list: call(null, CloudComputersSchema.nullable()),
    setSize: call(object({ computerId: Id, size: ComputerSizeSchema }), ok),
  },
  computer: {
    status: call(botId, ComputerStatusSchema),
    boot: call(botId, ComputerStatusSchema),
    stop: call(botId, ComputerStatusSchema),
    recover: call(botId, ComputerUpdateSchema),
    reset: call(botId, ComputerStatusSchema),
    update: call(botId, ComputerUpdateSchema),
    updates: call(null, z.array(ComputerUpdateSchema)),
    releaseInterrupted: call(object({ id: Id, workersStopped: z.literal(true) }), ok),
    dismissUpdate: call(object({ id: Id }), ok),
    dismissDiskWarning: call(botId, ok),
    homeVersions: call(botId, z.array(ComputerHomeVersionSchema)),
    restoreHomeVersion: call(object({ botId: Id, versionId: Id }), ok),
    takeover: call(botId, object({ leaseId: Id, expiresAt: z.string() })),
    release: call(
      object({
        botId: Id,
        reason: ComputerReleaseReasonSchema.optional(),
        runId: Id.optional(),
        leaseId: Id.optional(),
      }),
      ok,
    ),
    input: call(
      object({
        botId: Id,
        kind: z.enum(["key", "pointer", "clipboard", "scroll"]),
        payload: z.record(z.string(), z.unknown()),
      }),
      ok,
    ),
    files: call(
      botPath(z.string().default("/")),
      z.array(object({ path: z.string(), kind: z.enum(["file", "dir"]), size: z.number() })),
    ),
    readFile: call(botPath(z.string()), object({ path: z.string(), content: z.string() })),
    downloadFile: call(botPath(text(1)), object({ path: z.string(), contentBase64: z.string() })),
    uploadFile: call(object({ botId: Id, path: text(1), contentBase64: z.string() }), ok),
    terminalUrl: call(botId, object({ url: z.string().nullable() })),
    commands: call(botId, z.array(ComputerCommandSchema.extend({ createdAt: z.string() }))),
    screenUrl: call(extendedBy(botId, { preview: z.boolean().optional() }), ComputerScreenSchema),
    preview: call(object({ botId: Id, runId: Id.optional() }), object({ image: z.string().nullable() })),
    heartbeat: call(botId, ok),
  },
} as const satisfies ProcedureGroup;
