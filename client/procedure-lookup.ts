// The app finds a procedure's records here rather than in the whole map, so
// that the first bundle holds only the procedures a start and a first chat
// call. A first chat's reads of whole messages come with the chat's screens,
// which the root hands in; any other path waits for the whole map to load: an
// answer is never let through unchecked because its records were not there yet.
import { findProcedure, type ProcedureEntry, type ProcedureGroup } from "@/contract/procedures/map";
import { chatProcedurePaths, startProcedures } from "@/contract/procedures/start";
import { loadOnce } from "@/core/async";
import { importProcedureMap } from "./procedure-map-import";

// a failed fetch of the chunk is tried again by the next answer
const wholeMap = loadOnce(() => importProcedureMap().then((map): ProcedureGroup => map.appContract));

const chatPaths = new Set(chatProcedurePaths);
let chatProcedures: (() => Promise<ProcedureGroup>) | null = null;

/**
 * Hands in the load of the chat's procedures (`chatProcedures` of
 * contract/procedures/chat.ts), which come with the chat's screens. Without it
 * their paths are found in the whole map.
 */
export function handChatProcedures(load: () => Promise<ProcedureGroup>): void {
  chatProcedures = load;
}

/** The entry a path names, found among the start's procedures, the chat's, or else once the whole map has loaded. */
export async function procedureOf(path: string): Promise<ProcedureEntry | undefined> {
  const started = findProcedure(startProcedures, path);
  if (started) return started;
  const chat = chatPaths.has(path) && chatProcedures ? findProcedure(await chatProcedures(), path) : undefined;
  return chat ?? findProcedure(await wholeMap(), path);
}
