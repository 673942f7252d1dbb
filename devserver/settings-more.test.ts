/*
 * Exercises the spending limit procedures over one running server that all the tests share. They
 * cover the round trip of setting and removing a limit, the inputs that are refused, and the
 * separation between accounts. Because state lives on between tests, each one that sets a limit
 * also removes it before it ends.
 */
import { call, ok, startTestServer, signIn, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("spending limit", () => {
  test("starts without a limit, keeps what is set until it is removed, and lists the seeded payments", async () => {
    // These are the seeded values, so this must run before anything else leaves a limit on the
    // account.
    expect(await ok(server, "spendingLimit/get")).toEqual({ limit: null, spent: 1250, shown: true });
    const limit = { amount: 5000, currency: "eur", period: "week" };
    expect(await ok(server, "spendingLimit/set", { limit })).toMatchObject({ limit });
    expect((await ok(server, "spendingLimit/get")).limit).toEqual(limit);
    expect((await ok(server, "spendingLimit/set", { limit: null })).limit).toBeNull();
    const payments = await ok(server, "spendingLimit/payments");
    expect(payments.map((payment: { botName: string | null }) => payment.botName)).toEqual(["Scout", null]);
  });

  // Each amount or currency case breaks one rule and keeps the rest valid, so a 400 points at that
  // rule. The last one has an acceptable `null` limit and fails on the extra key alone.
  test.each([
    ["a zero amount", { limit: { amount: 0, currency: "usd", period: "month" } }],
    ["an amount above the cap", { limit: { amount: 100_000_001, currency: "usd", period: "month" } }],
    ["a fractional amount", { limit: { amount: 12.5, currency: "usd", period: "month" } }],
    ["an unknown currency", { limit: { amount: 100, currency: "jpy", period: "month" } }],
    ["an extra field", { limit: null, note: "x" }],
  ])("refuses %s", async (_name, input) => {
    expect((await call(server, "spendingLimit/set", input)).status).toBe(400);
  });

  test("each account has its own limit", async () => {
    await ok(server, "spendingLimit/set", { limit: { amount: 700, currency: "gbp", period: "day" } });
    // The time in the address keeps it from clashing with an account that already exists.
    const email = `other-${Date.now()}@tovrin.test`;
    const signUp = await fetch(`${server.url}/api/auth/sign-up/email`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: "tovrin://" },
      body: JSON.stringify({ email, password: "a long password 1", name: "Other" }),
    });
    expect(signUp.status).toBe(200);
    const token = await signIn(server.url, { email, password: "a long password 1" });
    // The 700 set above belongs to the account used when no token is passed, so the new account
    // must still see `null`.
    expect((await call(server, "spendingLimit/get", {}, { token })).output.limit).toBeNull();
    await ok(server, "spendingLimit/set", { limit: null });
  });
});
