// The record library compiles a record's checker the first time the record checks a
// value. The compile costs more than it saves over a few checks, and a record's first
// checks fall where the app is busiest: a start's answers before its first screen, the
// messages of a chat's first reply. Those are checked as the record stands.

/** The check options that leave the record's checker uncompiled. */
export const UNCOMPILED = { jitless: true } as const;

/**
 * Counts the checks of each kind (a procedure's answers, say) and gives the options for
 * the next one: the first `uncompiledChecks` of a kind are left uncompiled, later ones compiled.
 */
export function checkCompiling(uncompiledChecks: number): (kind: string) => typeof UNCOMPILED | undefined {
  const counts = new Map<string, number>();
  return (kind) => {
    const count = (counts.get(kind) ?? 0) + 1;
    counts.set(kind, count);
    return count > uncompiledChecks ? undefined : UNCOMPILED;
  };
}
