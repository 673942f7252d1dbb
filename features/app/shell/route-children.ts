// The route names that exist below the current layout, so that a stack
// declares options only for screens that have a route file.
import { useMemo } from "react";
import { useRouteNode } from "expo-router/build/Route";

export function useChildRouteNames(): ReadonlySet<string> {
  const node = useRouteNode();
  return useMemo(() => new Set(node?.children.map((child) => child.route) ?? []), [node]);
}
