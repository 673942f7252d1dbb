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
// The warnings are for development builds, not for unit tests.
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
  test("a call to a hook nobody registered warns once per hook in a development build", async () => {
    const hooks = freshHooks();
    hooks.neighbours().outbox.clearUnsentSends();
    hooks.neighbours().outbox.clearFailedSends();
    await hooks.neighbours().liveNotifications.stop();
    expect(hooks.neighbours().displayIdentity.result(["a"], 1)).toBe(1);
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      "Nothing registered the outbox hook; its calls do nothing.",
      "Nothing registered the liveNotifications hook; its calls do nothing.",
      "Nothing registered the displayIdentity hook; its calls do nothing.",
    ]);
  });

  test("a registered hook is called instead, silently", () => {
    const hooks = freshHooks();
    const clearUnsentSends = jest.fn();
    hooks.registerOutbox({ clearUnsentSends, clearFailedSends: jest.fn() });
    hooks.neighbours().outbox.clearUnsentSends();
    expect(clearUnsentSends).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  test("a release build stays silent", () => {
    const hooks = freshHooks();
    const dev = runtime.__DEV__;
    runtime.__DEV__ = false;
    try {
      hooks.neighbours().flushPendingSignOut();
    } finally {
      runtime.__DEV__ = dev;
    }
    expect(warn).not.toHaveBeenCalled();
  });

  test("unregisteredHooks lists what is still missing, so a start-up test can require every registration", () => {
    const hooks = freshHooks();
    expect(hooks.unregisteredHooks()).toEqual([
      "outbox",
      "liveNotifications",
      "flushPendingSignOut",
      "saveVerifiedScope",
      "consentGate",
      "avatarFeed",
      "displayIdentity",
    ]);
    hooks.registerPendingSignOutFlush(() => undefined);
    hooks.registerConsentGate({ usesForProcedure: () => [], targets: () => [], ensure: async () => undefined });
    expect(hooks.unregisteredHooks()).toEqual(["outbox", "liveNotifications", "saveVerifiedScope", "avatarFeed", "displayIdentity"]);
  });
});
