// Small rules about accounts: the e-mail typo suggestion of the sign-up form,
// the password limits, the sign-up attribution carried in cookies and headers,
// and the sign-up policy the server applies.
import {
  PARTNER_CLICK_COOKIE,
  PartnerClickId,
  SIGNUP_ATTRIBUTION_COOKIE,
  SIGNUP_SURFACE_HEADER,
  SignupAttribution,
  SignupSurface,
} from "@/contract/signup-attribution";

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;
export const PASSWORD_RULES = "minlength: 8; maxlength: 128;";

/** Widely used public webmail domains, most used first: the first match wins. */
export const KNOWN_MAIL_DOMAINS = [
  "gmail.com",
  "yahoo.com",
  "hotmail.com",
  "outlook.com",
  "icloud.com",
  "aol.com",
  "live.com",
  "msn.com",
  "proton.me",
  "protonmail.com",
  "mail.com",
  "gmx.com",
  "yandex.com",
  "zoho.com",
  "me.com",
  "mac.com",
  "ymail.com",
  "qq.com",
  "fastmail.com",
  "rocketmail.com",
] as const;

/** Misspellings of the top-level label "com" that are read as "com". */
export const COM_TYPOS = ["con", "cmo", "ocm", "vom", "xom", "dom", "cpm", "comm", "coom", "come"] as const;

/** The addresses the server gives people who reach it through a messaging app. */
export const MESSAGING_EMAIL_SUFFIX = "@messaging.tovrin.invalid";

export const SIGNUPS_ENABLED_VALUES = ["true", "false", "1", "0"] as const;

const MAX_DOMAIN_LENGTH = 253;
const MIN_FUZZY_NAME_LENGTH = 5;
const MAX_ATTRIBUTION_COOKIE_LENGTH = 3000;

/** Optimal string alignment distance over UTF-16 units. */
export function editDistance(a: string, b: string): number {
  const rows = a.length + 1;
  const columns = b.length + 1;
  const table: number[][] = Array.from({ length: rows }, (_, row) => {
    const line = new Array<number>(columns).fill(0);
    line[0] = row;
    return line;
  });
  for (let column = 0; column < columns; column += 1) table[0][column] = column;
  for (let i = 1; i < rows; i += 1) {
    for (let j = 1; j < columns; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(table[i - 1][j] + 1, table[i][j - 1] + 1, table[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) best = Math.min(best, table[i - 2][j - 2] + 1);
      table[i][j] = best;
    }
  }
  return table[rows - 1][columns - 1];
}

/** [name part, top-level label], split at the last dot. */
export function splitDomain(domain: string): [string, string] {
  const dot = domain.lastIndexOf(".");
  if (dot < 0) return [domain, ""];
  return [domain.slice(0, dot), domain.slice(dot + 1)];
}

export function correctedDomain(domain: string): string | null {
  if (domain.length > MAX_DOMAIN_LENGTH || (KNOWN_MAIL_DOMAINS as readonly string[]).includes(domain)) return null;
  const [name, label] = splitDomain(domain);
  const effectiveLabel = (COM_TYPOS as readonly string[]).includes(label) ? "com" : label;
  const undotted = domain.replaceAll(".", "");
  for (const known of KNOWN_MAIL_DOMAINS) {
    const [knownName, knownLabel] = splitDomain(known);
    if (undotted === known.replaceAll(".", "")) return known;
    if (knownName.length < MIN_FUZZY_NAME_LENGTH) continue;
    if (name === knownName && editDistance(effectiveLabel, knownLabel) <= 1) return known;
    if (effectiveLabel === knownLabel && name[0] === knownName[0] && editDistance(name, knownName) <= 1) return known;
  }
  return effectiveLabel !== label ? `${name}.com` : null;
}

/** The address with a corrected domain, or null when nothing looks mistyped. */
export function suggestEmailCorrection(email: string): string | null {
  const trimmed = email.trim();
  const at = trimmed.lastIndexOf("@");
  if (at <= 0) return null;
  const corrected = correctedDomain(trimmed.slice(at + 1).toLowerCase());
  return corrected === null ? null : `${trimmed.slice(0, at + 1)}${corrected}`;
}

type Headers = Record<string, string | string[] | undefined>;

function headerText(headers: Headers | undefined, name: string): string {
  const value = headers?.[name];
  return Array.isArray(value) ? value.join("; ") : (value ?? "");
}

function cookieValue(cookieHeader: string, name: string): string | undefined {
  const prefix = `${name}=`;
  for (const part of cookieHeader.split(";")) {
    const trimmed = part.trim();
    if (trimmed.startsWith(prefix)) return trimmed.slice(prefix.length);
  }
  return undefined;
}

export function signupAttributionFromCookie(cookieHeader: string): SignupAttribution {
  const value = cookieValue(cookieHeader, SIGNUP_ATTRIBUTION_COOKIE);
  if (!value || value.length > MAX_ATTRIBUTION_COOKIE_LENGTH) return {};
  try {
    const parsed = SignupAttribution.safeParse(JSON.parse(decodeURIComponent(value)));
    return parsed.success ? parsed.data : {};
  } catch {
    return {};
  }
}

export function signupAttributionFromHeaders(headers?: Headers): SignupAttribution {
  const attribution = signupAttributionFromCookie(headerText(headers, "cookie"));
  const surface = SignupSurface.safeParse(headerText(headers, SIGNUP_SURFACE_HEADER));
  return surface.success ? { ...attribution, surface: surface.data } : attribution;
}

export function partnerClickFromHeaders(headers?: Headers): string | undefined {
  const value = cookieValue(headerText(headers, "cookie"), PARTNER_CLICK_COOKIE);
  return value !== undefined && PartnerClickId.safeParse(value).success ? value : undefined;
}

export function parseAllowlist(text?: string): string[] {
  if (!text) return [];
  return text
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== "");
}

export function emailAllowed(email: string, allowlist: readonly string[]): boolean {
  if (allowlist.length === 0) return true;
  const address = email.trim().toLowerCase();
  const parts = address.split("@");
  const domain = parts.length === 2 ? parts[1] : undefined;
  return allowlist.some((entry) => (entry.startsWith("@") ? domain !== undefined && domain === entry.slice(1) : entry === address));
}

export function isMessagingEmail(email: string): boolean {
  return email.trim().toLowerCase().endsWith(MESSAGING_EMAIL_SUFFIX);
}

// The sign-in client reads a sign-up's answer by its own module, which leaves the sign-up form's rules out of a signed-in first load.
export { signupRequiresEmailVerification } from "./sign-up-reply";

/**
 * Sign-ups are open without a setting; a setting must be one of the accepted
 * texts, and any other value closes them, so a mistyped setting never opens
 * a server that was meant to be closed.
 */
export function signupsOpen(value?: string): boolean {
  if (value === undefined) return true;
  const normalized = value.trim().toLowerCase();
  return normalized === "true" || normalized === "1";
}

export function signupPolicyFromEnv(settings: { signupsEnabled?: string; signupAllowlist?: string }): {
  enabled: boolean;
  allowlist: string[];
} {
  return { enabled: signupsOpen(settings.signupsEnabled), allowlist: parseAllowlist(settings.signupAllowlist) };
}
