// A global error handler for tests: `raise` plays an uncaught error, and
// `previousCalls` records what reached the handler that was there first.
import type { UncaughtErrorHandler, UncaughtErrorHook } from "../uncaught-errors";

export type FakeUncaughtErrors = {
  hook: UncaughtErrorHook;
  previousCalls: { error: unknown; isFatal: boolean | undefined }[];
  raise(error: unknown, isFatal: boolean): void;
};

export function createFakeUncaughtErrors(): FakeUncaughtErrors {
  const previousCalls: FakeUncaughtErrors["previousCalls"] = [];
  let handler: UncaughtErrorHandler = (error, isFatal) => previousCalls.push({ error, isFatal });
  return {
    hook: {
      getHandler: () => handler,
      setHandler: (next) => {
        handler = next;
      },
    },
    previousCalls,
    raise: (error, isFatal) => handler(error, isFatal),
  };
}
