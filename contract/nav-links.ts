/*
 * Validates navigation links read from a JSON setting and picks the sandbox flags for showing
 * them. Text goes through parseNavLinks into the list schema, whose path field calls
 * isSameOriginPath, which in turn compares two spellings of the path with the reserved prefixes. A
 * link that reaches a caller has therefore passed the path check and has its defaults filled in.
 */
import { z } from "zod";
import { parseUrl } from "@/core/url";
import { lazy } from "./lazy";

/** Server routes that an operator's link may never point into. */
export const NAV_LINK_RESERVED_PREFIXES = ["/app", "/api", "/rpc", "/novnc", "/health"] as const;

export const NAV_LINKS_MAX = 10;

// Link paths are resolved against an origin that can never be a real server.
const PLACEHOLDER_ORIGIN = "http://nav-links.invalid";

/** The path as typed and the path as a server decodes and resolves it, both lower-cased. */
export function routedPathnames(path: string): [string, string] | null {
  let decoded: string;
  try {
    // Malformed escapes such as "%E0%A4%A" make this throw; null then lets the caller refuse the
    // path.
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  const resolved = parseUrl(decoded.toLowerCase(), PLACEHOLDER_ORIGIN);
  if (!resolved) return null;
  return [path.toLowerCase(), resolved.pathname];
}

function isReservedPathname(pathname: string): boolean {
  // The added slash keeps "/apps" free while "/app" and "/app/settings" are reserved.
  return NAV_LINK_RESERVED_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

export function isSameOriginPath(path: string): boolean {
  if (!path.startsWith("/") || path.startsWith("//")) return false;
  // URL parsing reads a backslash as a slash and drops tabs and line breaks, so these are refused
  // on the raw text, before resolving could hide them.
  if (path.includes("\\") || /\s/.test(path)) return false;
  const resolved = parseUrl(path, PLACEHOLDER_ORIGIN);
  if (!resolved || resolved.origin !== PLACEHOLDER_ORIGIN) return false;
  // Both forms are needed: "/%61pi" is caught only once decoded to "/api", while "/app/..%2fdocs"
  // decodes to "/docs" and is caught only as typed.
  const forms = routedPathnames(resolved.pathname);
  if (!forms) return false;
  return !forms.some(isReservedPathname);
}

const navLinkShape = lazy(() => ({
  id: z.string().regex(/^[a-z0-9-]{1,32}$/),
  label: z.string().trim().min(1).max(40),
  path: z.string().max(400).refine(isSameOriginPath),
  trusted: z.boolean().default(false),
}));

export const NavLinkSchema = lazy(() => z.object(navLinkShape));
export type NavLink = z.infer<typeof NavLinkSchema>;

export const NavLinkListSchema = lazy(() =>
  z
    .array(z.strictObject(navLinkShape))
    .max(NAV_LINKS_MAX)
    .superRefine((links, ctx) => {
      const ids = new Set<string>();
      for (const link of links) {
        if (ids.has(link.id)) {
          ctx.addIssue({ code: "custom", message: "Link ids must be distinct", path: [] });
          // One issue is enough, however many ids repeat.
          return;
        }
        ids.add(link.id);
      }
    }),
);

export function parseNavLinks(text: string | null | undefined): NavLink[] {
  if (text === undefined || text === null || text.trim() === "") return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error("TOVRIN_NAV_LINKS must be a JSON array");
  }
  const parsed = NavLinkListSchema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issues = parsed.error.issues.map((issue) => {
    // A bad label in the first link gives "0.label"; an empty path means the whole value.
    const where = issue.path.length > 0 ? issue.path.map(String).join(".") : "value";
    return `${where}: ${issue.message}`;
  });
  throw new Error(`Invalid TOVRIN_NAV_LINKS: ${issues.join("; ")}`);
}

const SANDBOX_FLAGS = "allow-scripts allow-forms allow-popups allow-downloads";

/** Only a trusted link's page may run with the server's own origin. */
export function navLinkSandbox(link: Pick<NavLink, "trusted">): string {
  return link.trusted ? `${SANDBOX_FLAGS} allow-same-origin` : SANDBOX_FLAGS;
}
