/*
 * Exercises the input limits of the account procedures through their schemas alone, without
 * calling a handler. The main concern is the rule that a preferences update must carry something,
 * at the top level and inside `chatPreferences`.
 */
import { issuesOf } from "../testing";
import { accountRpc } from "./account";

const update = accountRpc.preferences.update.input;

describe("preferences/update", () => {
  // An empty `chatPreferences` counts as a sent field for the outer rule, so only the inner rule
  // reports, under its own path. The unknown key is stripped before the rule looks, which leaves
  // an empty object.
  test.each([
    ["an empty object", {}, [{ path: "", message: "Nothing to update" }]],
    ["empty chat preferences", { chatPreferences: {} }, [{ path: "chatPreferences", message: "Nothing to update" }]],
    ["an unknown key only", { theme: "dark" }, [{ path: "", message: "Nothing to update" }]],
  ])("%s fails", (_name, input, issues) => {
    expect(issuesOf(update, input)).toEqual(issues);
  });

  // Null, an empty list and false all count as sent, because the rule looks only for undefined.
  test.each([
    ["a null time zone", { timezone: null }],
    ["an empty labs list", { labs: [] }],
    ["one chat preference", { chatPreferences: { streamReplies: false } }],
    ["a locale", { locale: "en" }],
  ])("%s passes", (_name, input) => {
    expect(issuesOf(update, input)).toEqual([]);
  });

  test("a time zone the date formatter does not know is refused with its own message", () => {
    expect(issuesOf(update, { timezone: "Mars/Olympus" })).toEqual([{ path: "timezone", message: "Unknown timezone" }]);
  });
});

describe("limits", () => {
  // Builds distinct keys k0, k1 and so on, so only their number decides the outcome.
  const keys = (count: number) => Array.from({ length: count }, (_, index) => `k${index}`);
  test.each([
    [0, false],
    [1, true],
    [200, true],
    [201, false],
  ])("aiConsent/allow with %i keys passes: %s", (count, passes) => {
    const result = accountRpc.aiConsent.allow.input.safeParse({ scope: "s", version: "1", keys: keys(count) });
    expect(result.success).toBe(passes);
  });

  // Both bounds are inclusive. The title prints the case index, not the query, which can exceed
  // 32,000 characters.
  test.each([
    ["", false],
    ["q", true],
    ["q".repeat(32_768), true],
    ["q".repeat(32_769), false],
  ])("mcpConsent query of %#", (query, passes) => {
    expect(accountRpc.mcpConsent.input.safeParse({ accept: true, query }).success).toBe(passes);
  });

  test("aiConsent/revoke takes a null key for every recipient", () => {
    expect(accountRpc.aiConsent.revoke.input.parse({ key: null })).toEqual({ key: null });
    // The key may be null but must be present, so leaving it out is not read as revoking
    // everything.
    expect(accountRpc.aiConsent.revoke.input.safeParse({}).success).toBe(false);
  });
});

test("health answers ok with a version", () => {
  expect(accountRpc.health.output.safeParse({ ok: true, version: "1.0.0" }).success).toBe(true);
  expect(accountRpc.health.output.safeParse({ ok: false, version: "1.0.0" }).success).toBe(false);
});
