// The in-app browser session for tests: each open is answered by the test's
// `respond`, which gets the address opened and the callback address.
//   jest.mock("@/platform/auth-session", () => require("@/platform/testing/auth-session").authSessionModule);
import type { AuthSessionResult, CallbackName } from "../auth-session";

export type FakeAuthSession = {
  opened: { url: string; callback: string }[];
  respond: (url: string, callback: string) => Promise<AuthSessionResult> | AuthSessionResult;
};

export const fakeAuthSession: FakeAuthSession = {
  opened: [],
  respond: () => ({ type: "closed" }),
};

export const authSessionModule = {
  authCallbackAddress: (name: CallbackName) => `tovrin://${name}`,
  openAuthSession: (url: string, callback: string) => {
    fakeAuthSession.opened.push({ url, callback });
    return Promise.resolve(fakeAuthSession.respond(url, callback));
  },
  completeAuthSession: () => undefined,
};
