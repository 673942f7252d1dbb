/*
 * Describes approval rules, the approval mode with its related switches, and the scope and space a
 * setting applies to. The enums are schemas of their own, and the object schemas build on them, so
 * validation and the inferred types share one list of values.
 */
import { z } from "zod";
import { Id } from "./base";
import { SettingsScopeSchema } from "./preferences";
import { lazy } from "./lazy";

export const APPROVAL_RULES_CHANGED = "APPROVAL_RULES_CHANGED";

export const ApprovalRuleEffectSchema = lazy(() => z.enum(["always_allow", "require_approval", "deny"]));
export type ApprovalRuleEffect = z.infer<typeof ApprovalRuleEffectSchema>;

export const ApprovalRuleMatchKindSchema = lazy(() => z.enum(["tool", "connector", "category", "site"]));
export type ApprovalRuleMatchKind = z.infer<typeof ApprovalRuleMatchKindSchema>;

/**
 * The kind and the value are checked separately: matchValue may be any string, even an empty one,
 * whatever matchKind says. Undeclared keys are stripped, not refused.
 */
export const ActionApprovalRuleSchema = lazy(() =>
  z.object({
    id: Id,
    effect: ApprovalRuleEffectSchema,
    matchKind: ApprovalRuleMatchKindSchema,
    matchValue: z.string(),
    createdAt: z.string(),
  }),
);
export type ActionApprovalRule = z.infer<typeof ActionApprovalRuleSchema>;

/**
 * The tests fix this order, so a new mode can't be slipped in without updating them.
 */
export const ApprovalModeSchema = lazy(() => z.enum(["never", "auto", "ask"]));
export type ApprovalMode = z.infer<typeof ApprovalModeSchema>;

export const ActionAutoReviewSettingsSchema = lazy(() =>
  z.object({
    mode: ApprovalModeSchema,
    enabled: z.boolean(),
    checkerAvailable: z.boolean(),
    skipApprovals: z.boolean(),
  }),
);
export type ActionAutoReviewSettings = z.infer<typeof ActionAutoReviewSettingsSchema>;

/**
 * The space id is required whichever scope is given.
 */
export const EffectiveApprovalTargetSchema = lazy(() => z.object({ scope: SettingsScopeSchema, spaceId: Id }));
export type EffectiveApprovalTarget = z.infer<typeof EffectiveApprovalTargetSchema>;
