// The contract's records are built when first used, not when their module loads, so
// that starting the app builds only the records that what it shows parses with.

/** Runs `build` at the first call and gives every call its result. */
export function once<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/**
 * Stands for what `build` returns, built at the first use, once: reading, writing,
 * listing or testing any of its properties (parsing with a record is such a use). It
 * behaves as the built value in all but identity, and is for records and the plain
 * field maps that records spread, never for arrays or functions.
 */
export function lazy<T extends object>(build: () => T): T {
  const value = once(build);
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(value(), key),
    set: (_, key, next) => Reflect.set(value(), key, next),
    has: (_, key) => Reflect.has(value(), key),
    deleteProperty: (_, key) => Reflect.deleteProperty(value(), key),
    defineProperty: (_, key, descriptor) => Reflect.defineProperty(value(), key, descriptor),
    ownKeys: () => Reflect.ownKeys(value()),
    getPrototypeOf: () => Reflect.getPrototypeOf(value()),
    // The stand-in itself holds no properties, so none may be reported as fixed.
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(value(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
  });
}
