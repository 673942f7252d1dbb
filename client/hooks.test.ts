import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

type Hooks = typeof import("./hooks");

function freshHooks(): Hooks {
  let hooks!: Hooks;
  jest.isolateModules(() => {
    hooks = require("./hooks");
  });
  return hooks;
}

const runtime = globalThis as unknown as { __DEV__: boolean };
let warn: jest.SpyInstance;
// The faults are for development builds, not for unit tests.
const testEnv = process.env.NODE_ENV;
beforeEach(() => {
  warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  process.env.NODE_ENV = "development";
});
afterEach(() => {
  warn.mockRestore();
  process.env.NODE_ENV = testEnv;
});

describe("registered hooks", () => {
  test("a call to a hook nobody registered fails a development build", async () => {
    const hooks = freshHooks();
    expect(() => hooks.neighbours().outbox.clearUnsentSends()).toThrow(
      "The connection layer's outbox hook was called before the composition root registered it",
    );
    await expect(hooks.neighbours().liveNotifications.stop()).rejects.toThrow(/liveNotifications hook/);
  });

  test("a registered hook is called instead, silently", () => {
    const hooks = freshHooks();
    const clearUnsentSends = jest.fn();
    hooks.registerOutbox({ clearUnsentSends, clearFailedSends: jest.fn(), rescopeUnsentSends: jest.fn() });
    hooks.neighbours().outbox.clearUnsentSends();
    expect(clearUnsentSends).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  test("a release build does not fail on a hook nobody registered", () => {
    const hooks = freshHooks();
    const dev = runtime.__DEV__;
    runtime.__DEV__ = false;
    try {
      hooks.neighbours().flushPendingSignOut();
      hooks.neighbours().flushPendingSignOut();
    } finally {
      runtime.__DEV__ = dev;
    }
    expect(warn).not.toHaveBeenCalled();
  });

  test("unregisteredHooks lists what is still missing, so a start-up test can require every registration", () => {
    const hooks = freshHooks();
    expect(hooks.unregisteredHooks()).toEqual(["outbox", "liveNotifications", "flushPendingSignOut", "sessionEndHangUp"]);
    hooks.registerPendingSignOutFlush(() => undefined);
    hooks.configureSessionEndHangUp(async () => undefined);
    expect(hooks.unregisteredHooks()).toEqual(["outbox", "liveNotifications"]);
  });
});
