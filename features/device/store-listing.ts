// The app's store listing: the link to write a review and whether the store
// offers a newer version. No listing address and no lookup identifier are
// configured, so today no link is offered and the lookup never runs.
import { useQuery } from "@tanstack/react-query";
import { ANDROID_APP_STORE_URL } from "@/contract/client-builds";
import { applicationInfo } from "@/platform/application";
import { openExternalUrl } from "@/platform/external-links";

/** The package identifier of the app as the store publishes it. */
export const OFFICIAL_BUNDLE_ID = "app.tovrin.mobile";
/** The identifier the store lookup asks for; none is configured. */
export const STORE_LOOKUP_ID: string | null = null;
// Where a lookup would ask, and the host its listing links live on; unused while no identifier is set.
export const STORE_LOOKUP_URL = "https://store-lookup.tovrin.app/lookup";
export const STORE_LISTING_HOST = "apps.tovrin.app";
const STORE_VERSION_FRESH_MS = 3_600_000;

type ListingConfig = { applicationId: string | null; listingUrl: string | null };

const installedListing = (): ListingConfig => ({ applicationId: applicationInfo.applicationId, listingUrl: ANDROID_APP_STORE_URL });

/** The listing's address when this is the official app and a listing is set. */
export function writeReviewUrl(config: ListingConfig = installedListing()): string | null {
  return config.applicationId === OFFICIAL_BUNDLE_ID && config.listingUrl ? config.listingUrl : null;
}

export async function openWriteReview(): Promise<void> {
  const url = writeReviewUrl();
  if (url) await openExternalUrl(url);
}

const DOTTED = /^\d+(\.\d+)*$/;

/** True only when both are dotted decimal versions and the candidate's first differing group is larger. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  if (!DOTTED.test(candidate) || !DOTTED.test(installed)) return false;
  const a = candidate.split(".").map(Number);
  const b = installed.split(".").map(Number);
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const left = a[index] ?? 0;
    const right = b[index] ?? 0;
    if (left !== right) return left > right;
  }
  return false;
}

const LISTING_PATH = /^\/(?:[^/]+\/)?app\/(?:[^/]+\/)?id\d+\/?$/;

/** A listing address on the store's host, https, no port or credentials; in its normalised form. */
export function validListingLink(value: unknown): string | null {
  if (typeof value !== "string") return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.hostname !== STORE_LISTING_HOST || url.port !== "" || url.username !== "" || url.password !== "")
    return null;
  return LISTING_PATH.test(url.pathname) ? url.toString() : null;
}

export type StoreListing = { version: string; url: string | null };

/** The store's answer for the identifier; null when the store has none or answers not OK. */
export async function fetchStoreListing(
  identifier: string,
  fetchImpl: typeof fetch = fetch,
  now = Date.now(),
): Promise<StoreListing | null> {
  const query = `bundleId=${encodeURIComponent(identifier)}&_=${now}`;
  const response = await fetchImpl(`${STORE_LOOKUP_URL}?${query}`);
  if (!response.ok) return null;
  const body = (await response.json()) as { results?: unknown };
  const first = Array.isArray(body?.results) ? (body.results[0] as { version?: unknown; trackViewUrl?: unknown } | undefined) : undefined;
  if (!first || typeof first.version !== "string") return null;
  return { version: first.version, url: validListingLink(first.trackViewUrl) };
}

/** Whether the store offers a version newer than the installed one. */
/** The store listing read, answering whether a newer version than the installed one is listed. */
export function storeUpdateQuery() {
  const identifier = STORE_LOOKUP_ID;
  return {
    queryKey: ["store-version", identifier],
    queryFn: () => fetchStoreListing(identifier as string),
    enabled: identifier !== null,
    staleTime: STORE_VERSION_FRESH_MS,
    select: (data: Awaited<ReturnType<typeof fetchStoreListing>>) => {
      const installed = applicationInfo.versionName;
      return Boolean(data && installed && data.url && isNewerVersion(data.version, installed));
    },
  };
}

export function useStoreUpdateAvailable(): boolean {
  return useQuery(storeUpdateQuery()).data ?? false;
}

/** The account screen's "Update" goes to the same listing: nothing while none is configured. */
export const openStoreListing = openWriteReview;
