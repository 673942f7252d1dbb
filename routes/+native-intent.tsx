import { withoutSignOnParameters } from "@/features/auth";
import { redirectSystemPath as shellRedirect } from "@/features/app/shell/system-path";

// A sign-on answer is taken only from the auth session this app started: the
// same parameters arriving on a cold link are dropped before any screen sees them.
export function redirectSystemPath(incoming: { path: string; initial: boolean }): string {
  return shellRedirect({ ...incoming, path: withoutSignOnParameters(incoming.path) });
}
