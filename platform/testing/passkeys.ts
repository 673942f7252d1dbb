// A passkey interface for tests: answers with the credential it is given, fails
// or cancels on command, and can hold a ceremony open until the test lets it end.
//   jest.mock("@/platform/passkeys", () => require("@/platform/testing/passkeys").passkeysModule);
import type { PasskeyPort } from "../passkeys";
import { deferred, type Deferred } from "./deferred";

export type FakePasskeys = {
  supported: boolean;
  /** What the next ceremony gives: a credential, a cancel, a failure, or held open. */
  next: { kind: "credential"; value: unknown } | { kind: "cancel" } | { kind: "fail" } | { kind: "none" };
  hold: boolean;
  held: Deferred<void> | undefined;
  calls: { ceremony: "create" | "get"; options: unknown }[];
  port: PasskeyPort;
};

function cancelError(): Error {
  const error = new Error("The operation either timed out or was not allowed.");
  error.name = "NotAllowedError";
  return error;
}

export const fakePasskeys: FakePasskeys = {
  supported: true,
  next: { kind: "credential", value: { id: "credential-1", response: {} } },
  hold: false,
  held: undefined,
  calls: [],
  port: {
    create: (options) => ceremony("create", options),
    get: (options) => ceremony("get", options),
  },
};

async function ceremony(kind: "create" | "get", options: unknown): Promise<unknown> {
  fakePasskeys.calls.push({ ceremony: kind, options });
  if (fakePasskeys.hold) {
    fakePasskeys.held = deferred<void>();
    await fakePasskeys.held.promise;
  }
  const next = fakePasskeys.next;
  if (next.kind === "cancel") throw cancelError();
  if (next.kind === "fail") throw new Error("authenticator broke");
  return next.kind === "credential" ? next.value : null;
}

export const passkeysModule = {
  passkeysBoundToPage: false,
  loadPasskeyPort: async () => (fakePasskeys.supported ? fakePasskeys.port : null),
};
