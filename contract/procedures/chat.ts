// The procedures a first chat calls whose answers hold whole messages: their
// records load with the chat's screens rather than with the start, and the start
// knows them by path alone (`chatProcedurePaths` in start.ts).
import { threadTarget } from "../thread-target";
import { ThreadSnapshotSchema } from "../snapshots";
import { call, type ProcedureGroup } from "./map";

export const chatProcedures = {
  threads: { get: call(threadTarget, ThreadSnapshotSchema) },
} as const satisfies ProcedureGroup;
