// Every screen reads its route's parameters here: each is its first text, or
// absent when the route gives none, only the empty text, or no text at all.
import { useGlobalSearchParams, useLocalSearchParams } from "expo-router";
import { routeParam } from "@/core/route-params";

/** The route's parameters that hold a text, each its first text. */
export type RouteParams<Name extends string> = { readonly [P in Name]?: string };

/** Each parameter's first text, leaving out those that have none. */
export function readRouteParams<Name extends string>(raw: Readonly<Record<string, unknown>>): RouteParams<Name> {
  const read: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    const text = routeParam(value);
    if (text !== undefined) read[name] = text;
  }
  return read as RouteParams<Name>;
}

/** The parameters of the screen's own route. */
export function useRouteParams<Name extends string>(): RouteParams<Name> {
  return readRouteParams<Name>(useLocalSearchParams());
}

/** The parameters of the route shown now, wherever the caller is drawn (the inbox beside a chat). */
export function useGlobalRouteParams<Name extends string>(): RouteParams<Name> {
  return readRouteParams<Name>(useGlobalSearchParams());
}
