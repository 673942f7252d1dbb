// The apps a space can connect as every screen reads them: the catalog of apps
// and the space's connections, under one key each, so that a refresh after a
// connection is made reaches every screen that shows them.
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { refreshRpcQueries, rpcQuery } from "./query";
import { rpc, type RpcOptions } from "./rpc";

/** The catalog of apps that can be connected. */
export function connectionCatalogRead() {
  return rpcQuery("connections/catalog", {});
}

/** The connections the user has made in the selected space. */
export function connectionListRead() {
  return rpcQuery("connections/list");
}

/** The catalog asked for now with the caller's options (its space and its signal). */
export function fetchConnectionCatalog(options: RpcOptions): Promise<ProcedureOutput<"connections/catalog">> {
  return rpc("connections/catalog", {}, options);
}

/** The connections asked for now with the caller's options (its space and its signal). */
export function fetchConnectionList(options: RpcOptions): Promise<ProcedureOutput<"connections/list">> {
  return rpc("connections/list", undefined, options);
}

/** After a connection is made: every read built on the connections list is read again where shown. */
export function refreshConnectionReads(): Promise<void> {
  return refreshRpcQueries("connections/list");
}

/** What sends the end of a sign-in: the caller's own send, with its checks of where and for whom it goes. */
export type ConnectionCompleteSend = (
  procedure: "connections/complete",
  input: ProcedureInput<"connections/complete">,
) => Promise<ProcedureOutput<"connections/complete">>;

/** Asks whether a connection's sign-in has finished, through `send` (else a plain call with the options). */
export function completeConnection(
  input: ProcedureInput<"connections/complete">,
  options?: RpcOptions,
  send?: ConnectionCompleteSend,
): Promise<ProcedureOutput<"connections/complete">> {
  if (send) return send("connections/complete", input);
  return options ? rpc("connections/complete", input, options) : rpc("connections/complete", input);
}
