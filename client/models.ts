// The models a space can use as every screen reads them: the catalog of
// providers' models and the connected accounts (credentials), under one key
// each, so that a refresh of one screen's read is every screen's.
import type { ProcedureOutput } from "@/contract/procedures";
import { rpcQuery, targetRpcQuery, type SettingsTarget } from "./query";
import { rpc } from "./rpc";

/** The catalog of models (the selected space's unless named). */
export function modelCatalogRead(spaceId?: string) {
  return rpcQuery("models/list", undefined, spaceId);
}

/** The connected model accounts (the selected space's unless named). */
export function modelCredentialsRead(spaceId?: string) {
  return rpcQuery("models/credentials", undefined, spaceId);
}

/** The catalog as a settings screen of the account or of a space reads it. */
export function modelCatalogReadFor(target: SettingsTarget) {
  return targetRpcQuery(target, "models/list");
}

/** The connected accounts as a settings screen of the account or of a space reads them. */
export function modelCredentialsReadFor(target: SettingsTarget) {
  return targetRpcQuery(target, "models/credentials");
}

/** What asks for one of them now: the caller's own send (bound to its space or context), else a plain call. */
export type ModelReadSend<P extends "models/list" | "models/credentials"> = (procedure: P) => Promise<ProcedureOutput<P>>;

/** The catalog asked for now, whatever the reads hold. */
export function fetchModelCatalog(
  send: ModelReadSend<"models/list"> = (procedure) => rpc(procedure),
): Promise<ProcedureOutput<"models/list">> {
  return send("models/list");
}

/** The connected accounts asked for now, whatever the reads hold. */
export function fetchModelCredentials(
  send: ModelReadSend<"models/credentials"> = (procedure) => rpc(procedure),
): Promise<ProcedureOutput<"models/credentials">> {
  return send("models/credentials");
}
