// How the app reaches the sign-in screen: the route and its first mode.
import { router } from "expo-router";

export type AuthMode = "in" | "up" | "forgot";

/** A sign-in route without `mode` "in" opens in sign-up mode. */
export function initialAuthMode(mode: unknown): "in" | "up" {
  return mode === "in" ? "in" : "up";
}

export const explicitSignInRoute = { pathname: "/sign-in", params: { mode: "in" } } as const;

export type SignInRoute = typeof explicitSignInRoute | "/sign-in";

/** Back to the root of the stack, then the sign-in screen in its place. */
export function replaceWithSignIn(route: SignInRoute = explicitSignInRoute): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(route);
}
