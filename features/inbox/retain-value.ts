// Structural sharing for reloads: every part of the new answer that equals
// the old one in value is replaced by the old part, so unchanged rows keep
// their identity. Array elements with an `id` are matched by id.
import { isRecord } from "@/core/records";

function idOf(value: unknown): string | undefined {
  return isRecord(value) && typeof value.id === "string" ? value.id : undefined;
}

export function retainInboxValue<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next)) return previous as T;
  if (Array.isArray(previous) && Array.isArray(next)) {
    const byId = new Map<string, unknown>();
    for (const element of previous) {
      const id = idOf(element);
      if (id !== undefined) byId.set(id, element);
    }
    const mapped = next.map((element, index) => {
      const id = idOf(element);
      return retainInboxValue(id !== undefined ? byId.get(id) : previous[index], element);
    });
    const same = mapped.length === previous.length && mapped.every((element, index) => element === previous[index]);
    return (same ? previous : mapped) as T;
  }
  if (isRecord(previous) && isRecord(next)) {
    const mapped: Record<string, unknown> = {};
    let same = Object.keys(previous).length === Object.keys(next).length;
    for (const [key, value] of Object.entries(next)) {
      const own = Object.prototype.hasOwnProperty.call(previous, key);
      mapped[key] = retainInboxValue(own ? previous[key] : undefined, value);
      if (!own || mapped[key] !== previous[key]) same = false;
    }
    return (same ? previous : mapped) as T;
  }
  return next;
}
