/*
 * Checks how an approvals mode is worked out, first as a plain function and then through the
 * procedures of a running test server. One server serves the whole run, so modes and rules saved
 * by one test are still there in the next. The test that expects the starting mode "ask" therefore
 * has to come before those that set one.
 */
import { patchedMode } from "./approvals";
import { call, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Columns are the current mode, the patch and the result. In the second row "never" already
// implies skipApprovals, and the patch leaves that flag alone, so turning enabled on changes
// nothing. In the last row the mode in the patch wins over the flag beside it.
test.each([
  ["ask", { mode: "never" }, "never"],
  ["never", { enabled: true }, "never"],
  ["ask", { enabled: true }, "auto"],
  ["auto", { skipApprovals: true }, "never"],
  ["never", { skipApprovals: false }, "ask"],
  ["auto", { mode: "ask", enabled: true }, "ask"],
] as const)("mode %p patched with %p becomes %p", (current, patch, expected) => {
  expect(patchedMode(current, patch)).toBe(expected);
});

describe("approvals mode", () => {
  test("starts at ask, keeps what is set, and answers the flags that go with it", async () => {
    expect(await ok(server, "autoReview/get", { scope: "account" })).toEqual({
      mode: "ask",
      enabled: false,
      checkerAvailable: true,
      skipApprovals: false,
    });
    expect(await ok(server, "autoReview/set", { scope: "account", mode: "never" })).toMatchObject({ mode: "never", skipApprovals: true });
    expect((await ok(server, "autoReview/get", { scope: "account" })).mode).toBe("never");
    expect((await call(server, "autoReview/set", { scope: "account", mode: "sometimes" })).status).toBe(400);
  });

  test("a space keeps a mode apart from the account's", async () => {
    const spaces = (await ok<{ spaces: { id: string }[] }>(server, "spaces/list")).spaces;
    const headers = { "x-tovrin-space-id": spaces[1]!.id };
    await ok(server, "autoReview/set", { scope: "space", mode: "auto" }, { headers });
    // Saved after the space's mode on purpose: had both scopes shared one entry, the space would
    // now read "ask" instead of "auto".
    await ok(server, "autoReview/set", { scope: "account", mode: "ask" });
    expect((await ok(server, "autoReview/get", { scope: "space" }, { headers })).mode).toBe("auto");
    expect((await ok(server, "autoReview/get", { scope: "account" })).mode).toBe("ask");
  });
});

describe("approval rules", () => {
  test("set replaces a rule of the same kind whose value differs only in case; remove takes it away", async () => {
    await ok(server, "approvalRules/set", { scope: "account", effect: "always_allow", matchKind: "tool", matchValue: "Web_Search" });
    await ok(server, "approvalRules/set", { scope: "account", effect: "deny", matchKind: "site", matchValue: "web_search" });
    const saved = await ok(server, "approvalRules/set", { scope: "account", effect: "deny", matchKind: "tool", matchValue: "web_search" });
    const rules = await ok<{ id: string; matchKind: string; effect: string }[]>(server, "approvalRules/list", { scope: "account" });
    // The comparison covers order too: the tool rule stands second, although its first form was
    // saved before the site rule.
    expect(rules.map((rule) => [rule.matchKind, rule.effect])).toEqual([
      ["site", "deny"],
      ["tool", "deny"],
    ]);
    await ok(server, "approvalRules/remove", { scope: "account", id: saved.id });
    expect((await ok<unknown[]>(server, "approvalRules/list", { scope: "account" })).length).toBe(1);
  });
});
