// The approval rules of a scope as the rules screens show and change them.
import type { ActionApprovalRule, ApprovalRuleEffect } from "@/contract/approval-rules";
import { msg, type Message } from "@/i18n/messages";
import { APPROVAL_RULE_EFFECTS, approvalRuleEffectChoices } from "@/shared/tools/approval-rules";

export const approvalEffectLabels: Readonly<Record<ApprovalRuleEffect, Message>> = {
  always_allow: msg({ id: "NoKBgy", message: "Always allow" }),
  require_approval: msg({ id: "SXGR8p", message: "Always ask" }),
  deny: msg({ id: "32TndD", message: "Blocked" }),
};

export type RuleAction = ApprovalRuleEffect | "remove";

export type RuleChange =
  | { kind: "remove"; id: string }
  | { kind: "set"; id: string; effect: ApprovalRuleEffect; matchKind: "tool" | "connector" | "site"; matchValue: string };

/** The call a menu choice makes, or nothing when the choice changes nothing or is not the rule's to make. */
export function ruleChange(rule: ActionApprovalRule, action: RuleAction): RuleChange | null {
  if (action === "remove") return { kind: "remove", id: rule.id };
  if (action === rule.effect || rule.matchKind === "category") return null;
  if (!approvalRuleEffectChoices(rule).includes(action)) return null;
  return { kind: "set", id: rule.id, effect: action, matchKind: rule.matchKind, matchValue: rule.matchValue };
}

/** The saved rule takes the place of the one changed; a rule of the same kind and value in another letter case goes. */
export function withSavedRule(rules: readonly ActionApprovalRule[], replacedId: string, saved: ActionApprovalRule): ActionApprovalRule[] {
  const value = saved.matchValue.toLowerCase();
  const result: ActionApprovalRule[] = [];
  for (const rule of rules) {
    if (rule.id === replacedId) result.push(saved);
    else if (!(rule.matchKind === saved.matchKind && rule.matchValue.toLowerCase() === value)) result.push(rule);
  }
  return result;
}

export function groupRulesByEffect(rules: readonly ActionApprovalRule[]): { effect: ApprovalRuleEffect; rules: ActionApprovalRule[] }[] {
  return APPROVAL_RULE_EFFECTS.map((effect) => ({ effect, rules: rules.filter((rule) => rule.effect === effect) })).filter(
    (group) => group.rules.length > 0,
  );
}
