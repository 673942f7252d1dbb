import { subscribeApiBase, subscribeSpaceSelection } from "./endpoint";
import { subscribeSessionGeneration } from "./session";

/** Hears every change of what a request is pinned to: the server, the session and the selected space. */
export function subscribeRequestScope(listener: () => void): () => void {
  const stops = [subscribeApiBase(listener), subscribeSessionGeneration(listener), subscribeSpaceSelection(listener)];
  return () => {
    for (const stop of stops) stop();
  };
}
