import type { UncaughtErrorHandler, UncaughtErrorHook } from "./uncaught-errors";

type ErrorEvents = Pick<Window, "addEventListener">;

/**
 * In the browser uncaught errors surface as window events: "error" for a
 * thrown error (a failed module load among them), "unhandledrejection" for a
 * rejected promise nobody awaited. The browser reports them in its console
 * itself, so the handler found in place does nothing.
 */
export function windowUncaughtErrors(target: ErrorEvents): UncaughtErrorHook {
  let handler: UncaughtErrorHandler = () => {};
  let listening = false;
  const deliver = (error: unknown, isFatal: boolean) => {
    try {
      handler(error, isFatal);
    } catch {
      // A throwing handler inside an error event would only report itself.
    }
  };
  return {
    getHandler: () => handler,
    setHandler(next) {
      handler = next;
      if (listening) return;
      listening = true;
      target.addEventListener("error", (event) => deliver(event.error ?? new Error(event.message), true));
      target.addEventListener("unhandledrejection", (event) => deliver(event.reason, false));
    },
  };
}

export const uncaughtErrors: UncaughtErrorHook | undefined = typeof window === "undefined" ? undefined : windowUncaughtErrors(window);
