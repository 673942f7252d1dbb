// A function of a text, remembered for the texts asked about most lately. A
// streaming reply asks again about all of its texts on every event, and only
// the last of them is new.

/** `compute` answered from memory for the `limit` texts used most lately. */
export function rememberByText<V>(limit: number, compute: (text: string) => V): (text: string) => V {
  const held = new Map<string, V>();
  return (text) => {
    if (held.has(text)) {
      const value = held.get(text) as V;
      // Used again: it moves to the end, away from the next eviction.
      held.delete(text);
      held.set(text, value);
      return value;
    }
    const value = compute(text);
    if (held.size >= limit) held.delete(held.keys().next().value as string);
    held.set(text, value);
    return value;
  };
}
