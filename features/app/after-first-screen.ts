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

/**
 * Builds the text collation and date formatting data, which the browser makes on first use in a
 * few tens of milliseconds: once the first screen has had its time, so that the chat's lists and
 * times find them made and the first screen never waits behind them.
 */
export function warmUpTextFormatsAfterFirstScreen(): Promise<void> {
  return afterFirstScreen().then(() => {
    "a".localeCompare("b");
    new Intl.DateTimeFormat().format(0);
  });
}
