// After a failed load, an account that must still enrol in two-factor
// sign-in is sent to the enrolment screen.
import { useEffect } from "react";
import { router } from "expo-router";
import { bestEffort } from "@/core/errors";
import { twoFactorEnrollmentPending } from "@/contract/sign-in";
import { fetchAccountSecurity } from "@/features/auth";

export function useTwoFactorGate(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    void bestEffort("two-factor requirement", fetchAccountSecurity()).then((security) => {
      if (current && security && twoFactorEnrollmentPending(security)) router.push("/two-factor");
    });
    return () => {
      current = false;
    };
  }, [enabled]);
}
