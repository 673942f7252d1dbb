/*
 * Checks how window events become calls to a replaceable error handler. A small window double
 * keeps the listeners that `windowUncaughtErrors` adds, and the tests dispatch plain objects to
 * them and look at what the handler saw.
 */
import { windowUncaughtErrors } from "./uncaught-errors.web";

/**
 * Unlike a real window, it lets a listener's exception out of `dispatch`, which is how the last
 * test can tell that the hook swallows it.
 */
class FakeWindow {
  private listeners = new Map<string, ((event: unknown) => void)[]>();
  addEventListener(type: string, listener: (event: unknown) => void) {
    // Appends without merging, so listening twice would show as a count of 2.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  dispatch(type: string, event: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  count(type: string) {
    return this.listeners.get(type)?.length ?? 0;
  }
}

describe("uncaught errors in the browser", () => {
  test("thrown errors arrive as fatal, rejections as not fatal, through the handler in place", () => {
    const target = new FakeWindow();
    const hook = windowUncaughtErrors(target as unknown as Window);
    const seen: [unknown, boolean | undefined][] = [];
    hook.setHandler((error, isFatal) => seen.push([error, isFatal]));
    const thrown = new Error("module failed");
    target.dispatch("error", { error: thrown, message: "Uncaught Error: module failed" });
    // With no error object, the event's message is wrapped in a new Error.
    target.dispatch("error", { error: null, message: "Script error." });
    // A rejection's reason is handed on as it is, here a plain string.
    target.dispatch("unhandledrejection", { reason: "nobody awaited" });
    expect(seen).toEqual([
      [thrown, true],
      [new Error("Script error."), true],
      ["nobody awaited", false],
    ]);
  });

  test("listens once however often the handler is replaced, and the first handler does nothing", () => {
    const target = new FakeWindow();
    const hook = windowUncaughtErrors(target as unknown as Window);
    // Taken before any `setHandler`, so this is the default handler.
    const first = hook.getHandler()!;
    expect(() => first(new Error("x"), true)).not.toThrow();
    hook.setHandler(() => {});
    hook.setHandler(() => {
      throw new Error("handler trouble");
    });
    expect(target.count("error")).toBe(1);
    expect(target.count("unhandledrejection")).toBe(1);
    // Reaches the second, throwing handler: the listener looks up the current handler at each
    // event.
    expect(() => target.dispatch("error", { error: new Error("y") })).not.toThrow();
  });
});
