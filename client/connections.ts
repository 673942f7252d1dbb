// The apps a space can connect as every screen reads them: the catalog of apps
// and the space's connections, under one key each, so that a refresh after a
// connection is made reaches every screen that shows them.
import type { ProcedureOutput } from "@/contract/procedures";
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
