/*
 * Checks the pure functions that turn a menu choice into a change, merge a saved rule into the
 * list and group the list for display. The cases share one rule builder and compare plain results,
 * so no server or screen takes part. In the list tests, ids stand for whole rules, which makes the
 * expected order easy to read.
 */
import type { ActionApprovalRule } from "@/contract/approval-rules";
import { groupRulesByEffect, ruleChange, withSavedRule } from "./approval-rule-list";

const rule = (
  id: string,
  effect: ActionApprovalRule["effect"],
  matchKind: ActionApprovalRule["matchKind"],
  matchValue: string,
): ActionApprovalRule => ({
  id,
  effect,
  matchKind,
  matchValue,
  createdAt: "2026-12-01T10:00:00Z",
});

describe("ruleChange", () => {
  // An expected null means that no call is made. A category rule cannot be given another effect,
  // yet the last row shows that it can still be removed.
  test.each([
    ["the effect it has", rule("r", "deny", "tool", "web_search"), "deny", null],
    ["a category rule", rule("r", "deny", "category", "payments"), "always_allow", null],
    ["always allow on a tool that must ask", rule("r", "deny", "tool", "claim_email_address"), "always_allow", null],
    [
      "blocking a site",
      rule("r", "always_allow", "site", "news.example"),
      "deny",
      { kind: "set", id: "r", effect: "deny", matchKind: "site", matchValue: "news.example" },
    ],
    ["removing a category rule", rule("r", "deny", "category", "payments"), "remove", { kind: "remove", id: "r" }],
  ] as const)("%s", (_name, given, action, expected) => {
    expect(ruleChange(given, action)).toEqual(expected);
  });
});

test("a saved rule takes the changed one's place and drops the same kind and value in another case", () => {
  const rules = [
    rule("a", "always_allow", "tool", "Web_Search"),
    rule("b", "require_approval", "tool", "web_search"),
    rule("c", "deny", "site", "WEB_SEARCH"),
    rule("d", "deny", "tool", "send_mail"),
  ];
  // Rule b gives its place to b2. Rule a goes because it is also a tool rule and "Web_Search"
  // lowercases to the same value; c has that value too but is a site rule, so it stays.
  const saved = rule("b2", "deny", "tool", "web_search");
  expect(withSavedRule(rules, "b", saved).map((each) => each.id)).toEqual(["b2", "c", "d"]);
});

test("groups follow the effect order and leave out effects without rules", () => {
  const groups = groupRulesByEffect([
    rule("a", "deny", "tool", "x"),
    rule("b", "always_allow", "tool", "y"),
    rule("c", "deny", "site", "z"),
  ]);
  // The input starts with a deny rule, yet always_allow comes first; within deny, a and c keep
  // their input order.
  expect(groups.map((group) => [group.effect, group.rules.map((each) => each.id)])).toEqual([
    ["always_allow", ["b"]],
    ["deny", ["a", "c"]],
  ]);
});
