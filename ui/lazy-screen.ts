// A route's screen loaded on first use. The router wraps every screen in a
// Suspense boundary, so the route draws nothing until its module has arrived.
import { lazy, type ComponentType } from "react";

export function lazyScreen<Module, Props extends object = object>(
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType<Props>,
): ComponentType<Props> {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}
