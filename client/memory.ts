// The memory notes of the user and of a bot as every screen reads them, and
// the writes to a note, which make every list of notes read again.
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { currentQueryClient, rpcQuery } from "./query";

/** The user's own notes, or a bot's when one is named. */
export function memoryListRead(botId?: string) {
  return rpcQuery("memory/list", botId ? { botId, scope: "bot" } : { scope: "user" });
}

type MemorySend<P extends "memory/update" | "memory/remove"> = (procedure: P, input: ProcedureInput<P>) => Promise<ProcedureOutput<P>>;

// A note's input names no owner: every list of notes is read again where shown, the editors' own copies aside.
function refreshMemoryLists(): Promise<void> {
  return currentQueryClient().invalidateQueries({ predicate: ({ queryKey }) => queryKey.at(-2) === "memory/list" });
}

/** Saves a note's new text; once saved, the lists of notes are read again. */
export async function updateMemoryNote(send: MemorySend<"memory/update">, input: ProcedureInput<"memory/update">) {
  const note = await send("memory/update", input);
  void refreshMemoryLists();
  return note;
}

/** Deletes a note; once deleted, the lists of notes are read again. */
export async function deleteMemoryNote(send: MemorySend<"memory/remove">, documentId: string) {
  const answer = await send("memory/remove", { documentId });
  void refreshMemoryLists();
  return answer;
}
