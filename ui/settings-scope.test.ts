/*
 * Checks how a value becomes a settings target, and which remote-call function that target yields.
 * The remote client and the context capture are replaced by mocks, so the tests judge a call by
 * the arguments that reach mockRpc. Targets pass from settingsTarget into settingsRpc, and a stub
 * router covers the navigation helper.
 */
import { rpc } from "@/client/rpc";

import { ACCOUNT_SETTINGS, openFromSettings, settingsRpc, settingsTarget } from "./settings-scope";

const mockRpc = jest.fn(async (..._args: unknown[]) => "answer");
const mockCapture = jest.fn();

// Jest hoists this above the imports, so the arrow function matters: it reads mockRpc only when a
// call is made, after the constant has been initialised.
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));
jest.mock("@/client/endpoint", () => ({ captureApiRequestContext: (...args: unknown[]) => mockCapture(...args) }));

describe("settingsTarget", () => {
  it.each([[""], [null], [undefined], [42]])("%j means the account, as the one shared record", (value) => {
    expect(settingsTarget(value)).toBe(ACCOUNT_SETTINGS);
  });

  it("makes a new space record per call", () => {
    const first = settingsTarget("space-1");
    const second = settingsTarget("space-1");
    expect(first).toEqual({ scope: "space", spaceId: "space-1" });
    expect(first).not.toBe(second);
    expect(second).toEqual(first);
  });
});

describe("settingsRpc", () => {
  // mockClear keeps the "answer" implementation of mockRpc, while mockReset also drops the
  // rejection or queued contexts an earlier test gave mockCapture.
  beforeEach(() => {
    mockRpc.mockClear();
    mockCapture.mockReset();
  });

  it("is the plain remote call for the account", () => {
    expect(settingsRpc(ACCOUNT_SETTINGS)).toBe(rpc);
  });

  it("pins every space call to a context captured at that call, replacing the caller's", async () => {
    const contexts = [
      { apiBase: "a", headers: {}, sessionGeneration: 1 },
      { apiBase: "a", headers: {}, sessionGeneration: 2 },
    ];
    // Two different generations make caching visible: a context captured once, when settingsRpc
    // binds, would send generation 1 twice and fail the second expectation.
    mockCapture.mockResolvedValueOnce(contexts[0]).mockResolvedValueOnce(contexts[1]);
    const call = settingsRpc(settingsTarget("space-1")) as unknown as (...args: unknown[]) => Promise<unknown>;
    await expect(call("approvalRules/list", { x: 1 }, { timeoutMs: 5, requestContext: "theirs" })).resolves.toBe("answer");
    await call("approvalRules/list");
    expect(mockCapture).toHaveBeenNthCalledWith(1, "space-1");
    expect(mockRpc.mock.calls).toEqual([
      ["approvalRules/list", { x: 1 }, { timeoutMs: 5, requestContext: contexts[0] }],
      ["approvalRules/list", undefined, { requestContext: contexts[1] }],
    ]);
  });

  it("rejects without sending when the capture fails", async () => {
    // The capture is awaited before rpc is reached, so its error goes to the caller unchanged and
    // mockRpc stays untouched.
    mockCapture.mockRejectedValue(new Error("The server changed while starting the request"));
    const call = settingsRpc(settingsTarget("space-1")) as unknown as (...args: unknown[]) => Promise<unknown>;
    await expect(call("approvalRules/list")).rejects.toThrow("The server changed while starting the request");
    expect(mockRpc).not.toHaveBeenCalled();
  });
});

describe("openFromSettings", () => {
  it("pushes exactly the route, with no return parameter", () => {
    const push = jest.fn();
    const href = { pathname: "/space-members", params: { spaceId: "s1" } } as const;
    openFromSettings({ push }, href, "/spaces");
    expect(push).toHaveBeenCalledWith(href);
  });
});
