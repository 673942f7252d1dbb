// The app finds a procedure's records here rather than in the whole map, so
// that the first bundle holds only the groups a start and a first chat call.
// Any other path waits for the later groups to load: an answer is never let
// through unchecked because its group was not there yet.
import { accountRpc } from "@/contract/procedures/account";
import { botsRpc } from "@/contract/procedures/bots";
import { computersRpc } from "@/contract/procedures/computers";
import { integrationsRpc } from "@/contract/procedures/integrations";
import { importLaterProcedures } from "./later-procedures-import";
import { findProcedure, mergeProcedureGroups, type ProcedureEntry, type ProcedureGroup } from "@/contract/procedures/map";
import { skillsRpc } from "@/contract/procedures/skills";
import { spacesRpc } from "@/contract/procedures/spaces";
import { threadsRpc } from "@/contract/procedures/threads";

const startProcedures = mergeProcedureGroups(accountRpc, spacesRpc, computersRpc, botsRpc, threadsRpc, skillsRpc, integrationsRpc);

let laterLoad: Promise<ProcedureGroup> | undefined;

function laterProcedures(): Promise<ProcedureGroup> {
  laterLoad ??= importLaterProcedures().then(
    (later) => later.laterProcedures,
    (failure: unknown) => {
      // a failed fetch of the chunk is tried again by the next answer
      laterLoad = undefined;
      throw failure;
    },
  );
  return laterLoad;
}

/** The entry a path names, found in the first bundle's groups or else once the later groups have loaded. */
export async function procedureOf(path: string): Promise<ProcedureEntry | undefined> {
  return findProcedure(startProcedures, path) ?? findProcedure(await laterProcedures(), path);
}
