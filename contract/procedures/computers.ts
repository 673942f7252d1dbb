/*
 * Declares the records for choosing a computer provider, sizing cloud computers and working with a
 * bot's computer. Most `computer` procedures take just `botId` and answer a status, an update
 * record or a plain `ok`. Those that need more compose their input from `Id` and the helpers in
 * the notation module.
 */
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
import { lazy } from "../lazy";

/**
 * Builds the input of a procedure that works on one path of a bot's computer. The caller supplies
 * the rule for the path, and the type parameter keeps that rule's own type, including a default.
 * With `z.string().default("/")`, { botId: "b" } parses to { botId: "b", path: "/" }; with
 * `text(1)`, an empty path is refused.
 */
function botPath<P extends z.ZodType>(path: P) {
  return object({ botId: Id, path });
}

/**
 * `boot`, `stop` and `reset` answer the computer's status, while `recover` and `update` answer an
 * update record, so callers must not treat the two alike. `releaseInterrupted` accepts only true
 * for `workersStopped`, which makes the caller confirm it explicitly. `takeover` answers a lease
 * id with its expiry, and `release` can carry a `leaseId` but does not require one. `commands`
 * adds a required `createdAt` to the shared command record. Null is a valid answer for the cloud
 * computer list, the terminal address and the preview image, so callers have to handle it.
 */
export const computersRpc = {
  computerProvider: {
    get: call(null, ComputerProviderSettingsSchema),
    update: call(ComputerProviderUpdateSchema, ComputerProviderSettingsSchema),
    account: {
      get: call(null, ComputerProviderSettingsSchema),
      update: call(ComputerProviderUpdateSchema, ComputerProviderSettingsSchema),
      signIn: {
        begin: call(
          lazy(() => object({ provider: trimmed(1, 64) })),
          lazy(() => object({ url: z.string() })),
        ),
        complete: call(ComputerSignInCompleteSchema, ComputerProviderSettingsSchema),
      },
    },
  },
  cloudComputers: {
    list: call(
      null,
      lazy(() => CloudComputersSchema.nullable()),
    ),
    setSize: call(
      lazy(() => object({ computerId: Id, size: ComputerSizeSchema })),
      ok,
    ),
  },
  computer: {
    status: call(botId, ComputerStatusSchema),
    boot: call(botId, ComputerStatusSchema),
    stop: call(botId, ComputerStatusSchema),
    recover: call(botId, ComputerUpdateSchema),
    reset: call(botId, ComputerStatusSchema),
    update: call(botId, ComputerUpdateSchema),
    updates: call(
      null,
      lazy(() => z.array(ComputerUpdateSchema)),
    ),
    releaseInterrupted: call(
      lazy(() => object({ id: Id, workersStopped: z.literal(true) })),
      ok,
    ),
    dismissUpdate: call(
      lazy(() => object({ id: Id })),
      ok,
    ),
    dismissDiskWarning: call(botId, ok),
    homeVersions: call(
      botId,
      lazy(() => z.array(ComputerHomeVersionSchema)),
    ),
    restoreHomeVersion: call(
      lazy(() => object({ botId: Id, versionId: Id })),
      ok,
    ),
    takeover: call(
      botId,
      lazy(() => object({ leaseId: Id, expiresAt: z.string() })),
    ),
    release: call(
      lazy(() =>
        object({
          botId: Id,
          reason: ComputerReleaseReasonSchema.optional(),
          runId: Id.optional(),
          leaseId: Id.optional(),
        }),
      ),
      ok,
    ),
    input: call(
      lazy(() =>
        object({
          botId: Id,
          kind: z.enum(["key", "pointer", "clipboard", "scroll"]),
          payload: z.record(z.string(), z.unknown()),
        }),
      ),
      ok,
    ),
    files: call(
      lazy(() => botPath(z.string().default("/"))),
      lazy(() => z.array(object({ path: z.string(), kind: z.enum(["file", "dir"]), size: z.number() }))),
    ),
    readFile: call(
      lazy(() => botPath(z.string())),
      lazy(() => object({ path: z.string(), content: z.string() })),
    ),
    downloadFile: call(
      lazy(() => botPath(text(1))),
      lazy(() => object({ path: z.string(), contentBase64: z.string() })),
    ),
    uploadFile: call(
      lazy(() => object({ botId: Id, path: text(1), contentBase64: z.string() })),
      ok,
    ),
    terminalUrl: call(
      botId,
      lazy(() => object({ url: z.string().nullable() })),
    ),
    commands: call(
      botId,
      lazy(() => z.array(ComputerCommandSchema.extend({ createdAt: z.string() }))),
    ),
    screenUrl: call(
      lazy(() => extendedBy(botId, { preview: z.boolean().optional() })),
      ComputerScreenSchema,
    ),
    preview: call(
      lazy(() => object({ botId: Id, runId: Id.optional() })),
      lazy(() => object({ image: z.string().nullable() })),
    ),
    heartbeat: call(botId, ok),
  },
} as const satisfies ProcedureGroup;
