/*
 * Checks the spending limit's input rules, the default range of the usage breakdown and the shape
 * of the server group. It also guards against mixing up two procedures that share the path
 * `deployment/get` in different groups.
 */
import { billingRpc } from "./billing";
import { procedurePaths } from "./map";
import { modelsRpc } from "./models";
import { serverRpc } from "./server";

const { spendingLimit, usage } = billingRpc;
/**
 * A valid limit; the cases below replace one field at a time.
 */
const limit = { amount: 5000, currency: "usd", period: "month" };

test("15 procedures across both groups", () => {
  expect(procedurePaths(billingRpc)).toHaveLength(10);
  // The comparison includes order, so moving a key within the server group fails this test too.
  expect(procedurePaths(serverRpc)).toEqual(["deployment/get", "deployment/update", "updater/status", "updater/check", "updater/apply"]);
});

describe("spendingLimit/set", () => {
  // Null has to be sent explicitly, since a missing `limit` fails. Unknown keys are refused both
  // beside the limit and inside it.
  test.each([
    ["a limit", { limit }, true],
    ["null, which removes the limit", { limit: null }, true],
    ["no limit at all", {}, false],
    ["a key besides limit", { limit, note: "x" }, false],
    ["a limit with a key of its own", { limit: { ...limit, note: "x" } }, false],
  ])("with %s passes: %p", (_case, input, passes) => {
    expect(spendingLimit.set.input.safeParse(input).success).toBe(passes);
  });

  // Amounts are whole numbers, and the upper bound of 100,000,000 is itself allowed.
  test.each([
    [0, false],
    [1.5, false],
    [100_000_001, false],
    [100_000_000, true],
  ])("amount %p passes: %p", (amount, passes) => {
    expect(spendingLimit.set.input.safeParse({ limit: { ...limit, amount } }).success).toBe(passes);
  });

  test.each([
    ["usd", true],
    ["eur", true],
    ["gbp", true],
    ["ils", true],
    ["USD", false],
    ["jpy", false],
  ])("currency %j passes: %p", (currency, passes) => {
    expect(spendingLimit.set.input.safeParse({ limit: { ...limit, currency } }).success).toBe(passes);
  });
});

test("usage/breakdown with no fields covers the last 30 days", () => {
  // A partial match: the default range must be there, and other defaults may appear beside it.
  expect(usage.breakdown.input.parse({})).toMatchObject({ range: "30d" });
});

test("the server's settings and its deployment model are different procedures", () => {
  // Compares identity, so two separate objects with equal contents would pass.
  expect(serverRpc.deployment.get).not.toBe(modelsRpc.models.deployment.get);
  expect(serverRpc.deployment.get.output).not.toBe(modelsRpc.models.deployment.get.output);
});

test("deployment/update may clear the computer host", () => {
  expect(serverRpc.deployment.update.input.parse({ computerHost: null })).toEqual({ computerHost: null });
  expect(serverRpc.deployment.update.input.safeParse({ computerHost: "cloud" }).success).toBe(false);
});
