// The account's trusted link sites: links to them open without the
// external-link prompt. The list lives in the query cache under the account.
import { useQuery } from "@tanstack/react-query";
import { accountRpcQuery, fetchFresh, currentQueryClient, writeSaved } from "@/client/query";
import { rpc } from "@/client/rpc";
import { loadSessionToken } from "@/client/session";

/**
 * One shared array, so a component without data gets the same reference on every render.
 */
const NO_SITES: readonly string[] = [];

export function trustedLinkSitesRead() {
  return accountRpcQuery("trustedLinkSites/list");
}

/** The cached list; never fetches by itself. */
export function useTrustedLinkSites(): readonly string[] {
  const read = trustedLinkSitesRead();
  const { data } = useQuery({ queryKey: read.queryKey, queryFn: read.queryFn, enabled: false }, currentQueryClient());
  return data ?? NO_SITES;
}

export async function loadTrustedLinkSites(): Promise<void> {
  if ((await loadSessionToken()) === "") return;
  await fetchFresh(currentQueryClient(), trustedLinkSitesRead(), { reuse: true });
}

/**
 * Compares UTF-16 code units rather than using a locale, so the order is the same whatever the
 * device's language.
 */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export async function trustLinkSite(url: string): Promise<string> {
  const { site } = await rpc("trustedLinkSites/trust", { url });
  const read = trustedLinkSitesRead();
  // Has to be read before writeSaved, which fills the entry and would make the list look loaded.
  const wasCached = currentQueryClient().getQueryData(read.queryKey) !== undefined;
  await writeSaved<string[]>(currentQueryClient(), read.queryKey, (old) => {
    const list = old ?? [];
    return list.includes(site) ? list : [...list, site].sort(byCodeUnits);
  });
  // With nothing cached before, the write above leaves a list of just this site, so the full list
  // is fetched in the background. A failure there is swallowed because the trust itself has
  // already succeeded.
  if (!wasCached) void fetchFresh(currentQueryClient(), read).catch(() => undefined);
  return site;
}

export async function removeTrustedLinkSite(site: string): Promise<void> {
  await rpc("trustedLinkSites/remove", { site });
  await writeSaved<string[]>(currentQueryClient(), trustedLinkSitesRead().queryKey, (old) => (old ?? []).filter((entry) => entry !== site));
}
