// What a lower layer calls in a higher one, which it may not import: the
// composition root fills every member before the first render. A member read
// before anyone filled it is a fault of the wiring, never a quiet no-op: it
// throws in development and is reported elsewhere.
import { getLogger } from "./logger";

export type Slots<T extends object> = {
  /** Fills members; a later fill of the same member replaces it. */
  fill(members: Partial<T>): void;
  /** The members in force; reading one nobody filled fails. */
  get(): Readonly<T>;
  /** The members nobody has filled yet. */
  unfilled(): (keyof T)[];
};

export function createSlots<T extends object>(owner: string, names: readonly (keyof T)[]): Slots<T> {
  const filled: Partial<T> = {};
  const view = new Proxy(filled, {
    get(target, name) {
      if (typeof name === "string" && !(name in target)) {
        const fault = `${owner}: ${name} was read before the composition root filled it`;
        if (__DEV__) throw new Error(fault);
        getLogger().error(fault);
      }
      return target[name as keyof T];
    },
  }) as Readonly<T>;
  return {
    fill(members) {
      Object.assign(filled, members);
    },
    get: () => view,
    unfilled: () => names.filter((name) => !(name in filled)),
  };
}
