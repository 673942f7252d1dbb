import { accountById, type AuthState } from "./auth-state";
import type { ProcedureGate } from "./gate";

/** The signup survey's answers are taken and the account stops being asked. */
export function registerSignupSurvey(gate: ProcedureGate, state: AuthState): void {
  gate.signedIn("onboarding/signupSurvey", {
    handle: (_answers, { user }) => {
      const account = accountById(state, user.id);
      if (account) account.needsSignupSurvey = false;
      return { ok: true };
    },
  });
}
