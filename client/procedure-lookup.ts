// The app finds a procedure's records here rather than in the whole map, so
// that the first bundle holds only the procedures a start and a first chat
// call. Any other path waits for the whole map to load: an answer is never let
// through unchecked because its records were not there yet.
import { findProcedure, type ProcedureEntry, type ProcedureGroup } from "@/contract/procedures/map";
import { startProcedures } from "@/contract/procedures/start";
import { loadOnce } from "@/core/async";
import { importProcedureMap } from "./procedure-map-import";

// a failed fetch of the chunk is tried again by the next answer
const wholeMap = loadOnce(() => importProcedureMap().then((map): ProcedureGroup => map.appContract));

/** The entry a path names, found among the start's procedures or else once the whole map has loaded. */
export async function procedureOf(path: string): Promise<ProcedureEntry | undefined> {
  return findProcedure(startProcedures, path) ?? findProcedure(await wholeMap(), path);
}
