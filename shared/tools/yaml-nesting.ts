// The YAML reader builds values by recursing once per nesting level, so a deep enough text overflows the stack, and
// near that limit the engine can fail outright rather than throw. Its token parser keeps its own stack, so the depth is
// measured on the tokens first and the values are built only for a text that passed.
import { CST, Parser } from "yaml";

/**
 * Whether a collection or value of the YAML text sits more than `limit` levels below its document's root. Keys count
 * as levels too; a pair written inside a flow list counts one level where the reader makes two, so the reader's own
 * tree still wants its exact check.
 */
export function yamlNestsDeeperThan(text: string, limit: number): boolean {
  const pending: { token: CST.Token; level: number }[] = [];
  for (const token of new Parser().parse(text)) {
    if (token.type === "document" && token.value !== undefined) pending.push({ token: token.value, level: 0 });
  }
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (next.level > limit) return true;
    if (!CST.isCollection(next.token)) continue;
    for (const item of next.token.items) {
      if (item.key) pending.push({ token: item.key, level: next.level + 1 });
      if (item.value) pending.push({ token: item.value, level: next.level + 1 });
    }
  }
  return false;
}
