// The sign-in and account links also serve as the browser's return address of
// a sign-on, which carries a session cookie. Only the browser session that
// the app opened may take a session from it; any other arrival of such a link
// has the sign-on parameters dropped before the router keeps them.
import { parseUrl } from "@/core/url";

const SIGN_ON_PARAMETERS = ["cookie", "sso", "error"];
const SIGN_ON_PATHS = new Set(["sign-in", "account"]);

function pathName(url: { host: string; pathname: string }, appLink: boolean): string {
  const path = appLink ? `${url.host}${url.pathname}` : url.pathname.replace(/^\//, "");
  return path.replace(/\/$/, "");
}

/** The path the router may see: a sign-in or account link without its sign-on parameters. */
export function withoutSignOnParameters(path: string): string {
  const appLink = /^[a-z][a-z0-9+.-]*:\/\//i.test(path) && !/^https?:/i.test(path);
  const url = parseUrl(path, "https://app.invalid");
  if (!url || !SIGN_ON_PATHS.has(pathName(url, appLink))) return path;
  const params = url.searchParams;
  if (!SIGN_ON_PARAMETERS.some((name) => params.has(name))) return path;
  for (const name of SIGN_ON_PARAMETERS) params.delete(name);
  const query = params.toString();
  const base = appLink
    ? `${url.protocol}//${url.host}${url.pathname}`
    : /^https?:/i.test(path)
      ? `${url.origin}${url.pathname}`
      : url.pathname;
  return query === "" ? base : `${base}?${query}`;
}

export function hasSignOnParameters(params: Record<string, unknown>): boolean {
  return SIGN_ON_PARAMETERS.some((name) => params[name] !== undefined);
}
