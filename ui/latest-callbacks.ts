// A record of callbacks whose members stay the same for a component's lifetime and
// call the latest ones given: what is memoized on them keeps its identity while the
// component draws again with new closures. A member left out of the latest record
// does nothing when called.
import { useLayoutEffect, useRef } from "react";

type Callbacks<Names extends string> = { [Name in Names]?: (...args: never[]) => unknown };

export function useLatestCallbacks<Names extends string, T extends Callbacks<Names>>(
  current: T,
  names: readonly Names[],
): Required<Pick<T, Names>> {
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });
  const stable = useRef<Required<Pick<T, Names>> | null>(null);
  if (stable.current === null) {
    const record = {} as Record<Names, (...args: unknown[]) => unknown>;
    for (const name of names)
      record[name] = (...args) => (latest.current[name] as ((...inner: unknown[]) => unknown) | undefined)?.(...args);
    stable.current = record as unknown as Required<Pick<T, Names>>;
  }
  return stable.current;
}
