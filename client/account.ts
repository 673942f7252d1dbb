// The signed-in account as every screen reads it ("me": the user, the space
// they stand in, their preferences) and the writes of its preferences, whose
// answers bring every cached read of it up to date here and nowhere else.
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { accountRpcQuery, heldAnswer, currentQueryClient, rpcQuery } from "./query";
import { rpc, type RpcOptions } from "./rpc";

export type Account = ProcedureOutput<"me">;

/** The account as the account's screens read it, shared by every space. */
export function accountRead() {
  return accountRpcQuery("me");
}

/** The account as read in a space (the selected one unless named), for screens whose reads move with the space. */
export function accountReadIn(spaceId?: string) {
  return rpcQuery("me", undefined, spaceId);
}

/** What asks who the session belongs to: the caller's own send, else a plain call. */
export type AccountSend = (procedure: "me") => Promise<Account>;

/** The account asked for now, whatever the reads hold: through `send`, else a plain call with the options. */
export function fetchAccount(options?: RpcOptions, send?: AccountSend): Promise<Account> {
  if (send) return send("me");
  return options ? rpc("me", undefined, options) : rpc("me");
}

/** The newest account a read of this session holds, else asked for now. */
export async function heldOrFetchedAccount(): Promise<Account> {
  return heldAnswer("me") ?? fetchAccount();
}

const isAccountRead = (query: { queryKey: readonly unknown[] }) => query.queryKey.includes("me") && !query.queryKey.includes("form");

/** The answer of a preferences write replaces every cached account (form copies aside); the reads are then marked stale. */
async function holdUpdatedAccount(account: Account): Promise<Account> {
  await currentQueryClient().cancelQueries({ predicate: isAccountRead });
  currentQueryClient().setQueriesData({ predicate: isAccountRead }, account);
  await currentQueryClient().invalidateQueries({ predicate: isAccountRead });
  return account;
}

/** What sends a change of preferences: the caller's own send, with its checks of where and for whom it goes. */
export type PreferencesSend = (
  procedure: "preferences/update",
  input: ProcedureInput<"preferences/update">,
) => Promise<ProcedureOutput<"preferences/update">>;

/**
 * A change of the account's preferences through `send` (a plain call unless
 * given); every read of the account holds its answer.
 */
export async function updatePreferences(
  input: ProcedureInput<"preferences/update">,
  send: PreferencesSend = (procedure, body) => rpc(procedure, body),
): Promise<Account> {
  return holdUpdatedAccount(await send("preferences/update", input));
}
