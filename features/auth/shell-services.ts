// What the app shell takes from sign-in: the way back to the sign-in screen
// and the trusted link sites of the external-link prompt.
import { useMemo } from "react";
import { replaceWithSignIn } from "./auth-routes";
import { loadTrustedLinkSites, trustLinkSite, useTrustedLinkSites } from "./trusted-link-sites";

function useTrustedSiteRecords(): ReadonlyArray<{ site: string }> {
  const sites = useTrustedLinkSites();
  return useMemo(() => sites.map((site) => ({ site })), [sites]);
}

/** Hand to `registerShellServices` in the root layout. */
export const authShellServices = {
  replaceWithSignIn: () => replaceWithSignIn(),
  loadTrustedLinkSites,
  useTrustedLinkSites: useTrustedSiteRecords,
  trustLinkSite,
};
