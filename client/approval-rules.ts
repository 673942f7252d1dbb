// The rules that decide which of a bot's actions wait for approval, as every
// screen reads them: the account's or a space's list, and the rules in effect
// where the user is; a change to a rule makes every one of them read again.
import type { QueryKey } from "@tanstack/react-query";
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { currentQueryClient, rpcQuery, targetRpcQuery, type SettingsTarget } from "./query";

type ApprovalRuleSend<P extends "approvalRules/list" | "approvalRules/set" | "approvalRules/remove"> = (
  procedure: P,
  input: ProcedureInput<P>,
) => Promise<ProcedureOutput<P>>;

/** The rules of the account or of a space, as its settings set them. */
export function approvalRulesRead(target: SettingsTarget) {
  return targetRpcQuery(target, "approvalRules/list", { scope: target.scope });
}

/** The rules in effect where the user is now, wherever they were set. */
export function effectiveApprovalRulesRead() {
  return rpcQuery("approvalRules/effective", {});
}

/** The rules of the account or of a space asked for now through the caller's send. */
export function fetchApprovalRules(send: ApprovalRuleSend<"approvalRules/list">, target: SettingsTarget) {
  return send("approvalRules/list", { scope: target.scope });
}

const APPROVAL_READS = new Set<unknown>(["approvalRules/list", "approvalRules/effective"]);
const isApprovalRead = ({ queryKey }: { queryKey: QueryKey }) => queryKey.some((part) => APPROVAL_READS.has(part));

// A rule changed in one place changes the rules in effect and the lists everywhere.
function refreshApprovalReads(): Promise<void> {
  return currentQueryClient().invalidateQueries({ predicate: isApprovalRead });
}

/** Adds or changes a rule; once saved, every read of the rules is read again where shown. */
export async function setApprovalRule(send: ApprovalRuleSend<"approvalRules/set">, input: ProcedureInput<"approvalRules/set">) {
  const saved = await send("approvalRules/set", input);
  void refreshApprovalReads();
  return saved;
}

/** Removes a rule; once removed, every read of the rules is read again where shown. */
export async function removeApprovalRule(send: ApprovalRuleSend<"approvalRules/remove">, input: ProcedureInput<"approvalRules/remove">) {
  const answer = await send("approvalRules/remove", input);
  void refreshApprovalReads();
  return answer;
}
