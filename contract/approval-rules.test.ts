/*
 * Pins down what the approval rule contract accepts, and the order of its modes. One valid rule
 * serves as the base for the refusal cases, each of which overrides a single field.
 */
import {
  ActionApprovalRuleSchema,
  ActionAutoReviewSettingsSchema,
  ApprovalModeSchema,
  EffectiveApprovalTargetSchema,
} from "./approval-rules";

const rule = { id: "r1", effect: "deny", matchKind: "category", matchValue: "purchase", createdAt: "t" };

test("answers may carry category rules and drop unknown keys", () => {
  expect(ActionApprovalRuleSchema.parse({ ...rule, extra: true })).toEqual(rule);
});

// "allow" is refused because the effect is spelled "always_allow", and an empty id shows that Id
// needs some text.
test.each([[{ effect: "allow" }], [{ matchKind: "domain" }], [{ id: "" }]])("a rule with %p is refused", (extra) => {
  expect(ActionApprovalRuleSchema.safeParse({ ...rule, ...extra }).success).toBe(false);
});

// Compares the array itself, so reordering the enum fails even if its members stay the same.
test("modes keep their order", () => {
  expect(ApprovalModeSchema.options).toEqual(["never", "auto", "ask"]);
});

test("auto-review settings and targets", () => {
  const settings = { mode: "auto", enabled: true, checkerAvailable: false, skipApprovals: false };
  expect(ActionAutoReviewSettingsSchema.parse(settings)).toEqual(settings);
  expect(EffectiveApprovalTargetSchema.safeParse({ scope: "space", spaceId: "s1" }).success).toBe(true);
  expect(EffectiveApprovalTargetSchema.safeParse({ scope: "org", spaceId: "s1" }).success).toBe(false);
});
