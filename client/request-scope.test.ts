/*
 * Checks that one listener hears a new API base, a new session token and a newly selected space,
 * and hears none of them once its unsubscribe function has run. The module registry is reset
 * before the test and the modules are required afterwards, so the variables hold fresh instances;
 * static imports would stay bound to instances loaded before the reset.
 */
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));

let endpoint: typeof import("./endpoint");
let session: typeof import("./session");
let requestScope: typeof import("./request-scope");

beforeEach(() => {
  jest.resetModules();
  require("./hooks").registerOutbox({ clearUnsentSends: jest.fn(), clearFailedSends: jest.fn(), rescopeUnsentSends: jest.fn() });
  session = require("./session");
  endpoint = require("./endpoint");
  requestScope = require("./request-scope");
});

test("the request scope is heard on a change of server, session or space, and no more once unsubscribed", async () => {
  const listener = jest.fn();
  const stop = requestScope.subscribeRequestScope(listener);
  const heardAfter = async (change: () => unknown) => {
    // Clearing first ties the result to this change alone. More than zero calls is enough, so a
    // change may notify more than once.
    listener.mockClear();
    await change();
    return listener.mock.calls.length > 0;
  };
  expect(await heardAfter(() => endpoint.setCachedApiBase("https://a.example"))).toBe(true);
  expect(await heardAfter(() => session.saveSessionToken("t1"))).toBe(true);
  expect(await heardAfter(() => endpoint.setSelectedSpace("S"))).toBe(true);
  stop();
  expect(await heardAfter(() => endpoint.setCachedApiBase("https://b.example"))).toBe(false);
  expect(await heardAfter(() => session.saveSessionToken("t2"))).toBe(false);
  expect(await heardAfter(() => endpoint.setSelectedSpace("T"))).toBe(false);
});
