/*
 * Runs the remember, load and forget functions against a fault store that logs each operation and
 * exposes its values. The modules are loaded once for the whole run, so the stored values and the
 * text last written carry over from one test to the next.
 */
import type { FaultStore } from "./testing/secure-store";
import {
  forgetSignedInAccount,
  loadSignedInAccount,
  rememberSignedInAccount,
  sameAddress,
  SIGNED_IN_ACCOUNT_KEY,
} from "./signed-in-account";

jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));

const store: FaultStore = jest.requireMock("@/platform/secure-store").secureStore;
const ada = { apiBase: "https://a.test", userId: "user-1", email: "ada@a.test" };

test("the account signed in last is kept across a session's end, written once while it stays, and goes with a sign-out", async () => {
  await rememberSignedInAccount(ada);
  // The spread makes a new object with the same fields in the same order, so its JSON text equals
  // the text last written and the store is skipped.
  await rememberSignedInAccount({ ...ada });
  expect(store.log.filter(([operation, key]) => operation === "write" && key === SIGNED_IN_ACCOUNT_KEY)).toHaveLength(1);
  expect(await loadSignedInAccount()).toEqual(ada);
  await forgetSignedInAccount();
  expect(await loadSignedInAccount()).toBeNull();
  // Remembered again after the sign-out, it is written again.
  await rememberSignedInAccount(ada);
  expect(await loadSignedInAccount()).toEqual(ada);
});

test.each([
  ["a broken record", "{"],
  ["a record without an address", JSON.stringify({ apiBase: "https://a.test", userId: "user-1" })],
])("%s reads as nobody", async (_label, text) => {
  // Setting the value directly bypasses the writer, which could not produce either text.
  store.values.set(SIGNED_IN_ACCOUNT_KEY, text);
  expect(await loadSignedInAccount()).toBeNull();
});

test("addresses compare as typed: trimmed, in any case", () => {
  expect(sameAddress(" Ada@A.test ", "ada@a.test")).toBe(true);
  expect(sameAddress("ada@a.test", "bob@a.test")).toBe(false);
});
