// The chat's screens are most of the app: what loads them from start-up waits
// until the first screen has had its time, so that they never compete with it.
import { currentSessionGeneration } from "@/client/session";

export const FIRST_SCREEN_TIME_MS = 1_500;

export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_TIME_MS));
}

/** Loads once the first screen has had its time and runs, unless the session it was asked in has ended meanwhile. */
export function forSessionAfterFirstScreen<T>(load: () => Promise<T>, run: (loaded: T) => Promise<void>): Promise<void> {
  const generation = currentSessionGeneration();
  return afterFirstScreen()
    .then(load)
    .then((loaded) => (currentSessionGeneration() === generation ? run(loaded) : undefined));
}
