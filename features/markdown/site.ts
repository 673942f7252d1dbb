// Sites are the unit in which links are trusted: the registrable domain of a
// host under the Public Suffix List, or the host itself when it has none.
import { parse } from "tldts";

import { parseUrl } from "@/core/url";
import { trimEndChars } from "@/core/text";

function normalizeHost(host: string): string | undefined {
  const normalized = host.trim().toLowerCase().replace(/\.$/, "");
  return normalized === "" ? undefined : normalized;
}

function parsedHttpUrl(url: string) {
  const parsed = parseUrl(url.trim());
  return parsed && (parsed.protocol === "http:" || parsed.protocol === "https:") ? parsed : undefined;
}

/** The site of a host: an IP address or a host without a registrable domain stands for itself. */
export function hostSite(host: string): string | undefined {
  const normalized = normalizeHost(host);
  if (!normalized) return undefined;
  if (normalized.startsWith("[")) return normalized;
  const result = parse(normalized, { allowPrivateDomains: true, validateHostname: false });
  if (result.isIp) return normalized;
  return result.domain ?? normalized;
}

/** The site of an http or https URL; ports never belong to it. */
export function urlSite(url: string): string | undefined {
  const parsed = parsedHttpUrl(url);
  return parsed ? hostSite(parsed.hostname) : undefined;
}

/** The registrable domain under the list's ICANN section only, without falling back to the host. */
export function registrableDomain(host: string): string | undefined {
  const normalized = normalizeHost(host);
  if (!normalized) return undefined;
  if (normalized.startsWith("[")) return normalized;
  const result = parse(normalized, { allowPrivateDomains: false, validateHostname: false });
  if (result.isIp) return normalized;
  return result.domain ?? undefined;
}

export function isPublicSuffix(host: string): boolean {
  const normalized = normalizeHost(host);
  if (!normalized) return false;
  const result = parse(normalized, { allowPrivateDomains: true, validateHostname: false });
  return !result.domain && !!result.publicSuffix;
}

export function normalizedHttpUrl(url: string): string | undefined {
  return parsedHttpUrl(url)?.href;
}

const WEB_RUN = /(?<![\p{L}\p{N}_])https?:\/\/[^\s<>"'`]*/giu;
const LINK_TRAILERS = ".,;:!?)]}*~";
const EMAIL_CHARS = '[^\\s<>()\\[\\]\\\\,;:"@\uFF0C\uFF1B\u3001\uFF01\uFF1F]';
const EMAIL = new RegExp(
  `(?:(?<=^|[\\s<>()\\[\\]\\\\,;:"@\uFF0C\uFF1B\u3001\uFF01\uFF1F])${EMAIL_CHARS}+|"(?:[^"\\\\\\r\\n]|\\\\.)*")@(?:\\[[^\\]\\r\\n]*\\]|${EMAIL_CHARS}+)`,
  "gu",
);
const LABEL = "[\\p{L}\\p{N}](?:[\\p{L}\\p{N}\\p{M}-]{0,61}[\\p{L}\\p{N}\\p{M}])?";
const LAST_LABEL = "\\p{L}(?:[\\p{L}\\p{N}\\p{M}-]{0,62}[\\p{L}\\p{N}\\p{M}])";
const BARE_DOMAIN = new RegExp(`(?<![\\p{L}\\p{N}\\p{M}_@.-])(?:${LABEL}\\.)+${LAST_LABEL}(?![\\p{L}\\p{N}\\p{M}_-])`, "gu");

/** The sites a text names (web links, then bare domains), in the order first found, each once. */
export function sitesInText(text: string): string[] {
  const sites = new Set<string>();
  for (const match of text.matchAll(WEB_RUN)) {
    const site = urlSite(trimEndChars(match[0], LINK_TRAILERS));
    if (site) sites.add(site);
  }
  const rest = text.replace(WEB_RUN, " ").replace(EMAIL, " ");
  for (const match of rest.matchAll(BARE_DOMAIN)) {
    const host = parseUrl(`http://${match[0]}`)?.hostname;
    if (!host) continue;
    const result = parse(host, { allowPrivateDomains: true, validateHostname: true });
    if ((result.isIcann || result.isPrivate) && result.domain) sites.add(result.domain);
  }
  return [...sites];
}
