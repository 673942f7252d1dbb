// When bots must ask before they act, on the stand-in server: the approvals
// mode of the account and of each space. A model that can review actions is
// always available here, so every mode can be chosen. The approval rules
// themselves live beside the app connections whose tools they name.
import type { ActionAutoReviewSettings, ApprovalMode } from "@/contract/approval-rules";
import { approvalModeFromPreference, approvalPreferenceFromMode } from "@/shared/tools/approval-rules";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";

type Patch = { mode?: ApprovalMode; enabled?: boolean; skipApprovals?: boolean };

function settingsOf(mode: ApprovalMode): ActionAutoReviewSettings {
  return { mode, ...approvalPreferenceFromMode(mode), checkerAvailable: true };
}

/** A mode wins over the two flags it stands for; flags alone change only what they name. */
export function patchedMode(current: ApprovalMode, patch: Patch): ApprovalMode {
  if (patch.mode !== undefined) return patch.mode;
  const preference = approvalPreferenceFromMode(current);
  return approvalModeFromPreference({
    enabled: patch.enabled ?? preference.enabled,
    skipApprovals: patch.skipApprovals ?? preference.skipApprovals,
  });
}

export function registerApprovalProcedures(gate: ProcedureGate): void {
  const modes = new Map<string, ApprovalMode>();
  const keyOf = (scope: "account" | "space" | undefined, { user, space }: Caller) =>
    scope === "space" ? `space:${space.id}` : `account:${user.id}`;

  gate.signedIn("autoReview/get", {
    handle: (input, caller) => settingsOf(modes.get(keyOf(input?.scope, caller)) ?? "ask"),
  });
  gate.signedIn("autoReview/set", {
    handle: ({ scope, ...patch }, caller) => {
      const key = keyOf(scope, caller);
      const mode = patchedMode(modes.get(key) ?? "ask", patch);
      modes.set(key, mode);
      return settingsOf(mode);
    },
  });
}
