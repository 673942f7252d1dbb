// A start in the browser at the inbox's address with no session opens at sign-in
// itself, as the inbox would send it there: the router then never mounts the inbox
// only to leave it. The address changes only until the router has read it; a start
// that learns of its session later is sent on by the inbox, as before.
import { Platform } from "react-native";
import type { SignInRoute } from "@/features/auth";

let routerStarted = false;

/** The router is about to read the address: from here on the entry leaves it alone. */
export function noteRouterStart(): void {
  routerStarted = true;
}

/** The address of a sign-in route, as the router writes it. */
export function signInHref(route: SignInRoute): string {
  return typeof route === "string" ? route : `${route.pathname}?${new URLSearchParams(route.params).toString()}`;
}

/** Opens the start at sign-in when the router has yet to read an address that is the bare inbox's. */
export function openSignInFirst(route: SignInRoute, page: Pick<Window, "location" | "history"> | undefined = browserPage()): boolean {
  if (routerStarted || page === undefined) return false;
  const { pathname, search, hash } = page.location;
  if (pathname !== "/" || search !== "" || hash !== "") return false;
  page.history.replaceState(page.history.state, "", signInHref(route));
  return true;
}

function browserPage(): Pick<Window, "location" | "history"> | undefined {
  return Platform.OS === "web" && typeof window !== "undefined" ? window : undefined;
}
