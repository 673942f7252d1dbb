/*
 * Drives the subscription sign-in hook through whole attempts against a fake rpc, clipboard and
 * browser, under fake timers. Tests start an attempt, let pending promises run with settle, move
 * the clock to reach the next poll or the expiry, and then compare the recorded rpc calls, the
 * published feedback and the hook's state. Both modes are covered: a device code that is polled
 * for, and an auth-url page whose code is pasted back. The polling deadline is also tested
 * directly on waitForModelOAuthCompletion.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { ModelCatalogEntry } from "@/contract/models";
import { deferred, type Deferred } from "@/platform/testing/deferred";
import { analyticsClient, registerAnalyticsClient } from "./analytics-client";
import { useSubscriptionSignIn, waitForModelOAuthCompletion, type SubscriptionSignInOptions } from "./subscription-sign-in";

// A build that names its version.
registerAnalyticsClient(async () => ({ surface: "android", appVersion: "1.2.3" }));

// Jest hoists these mocks above the imports, so each factory has to require its fake itself
// instead of using an imported name.
jest.mock("@/platform/clipboard", () => require("@/platform/testing/clipboard").clipboardModule);
jest.mock("@/platform/browser-opener", () => require("@/platform/testing/browser-opener").browserOpenerModule);
/**
 * Required from the same modules the mocks use, so failNext, hold and the recorded copies and
 * pages act on what the hook really calls.
 */
const { fakeClipboard } = require("@/platform/testing/clipboard") as typeof import("@/platform/testing/clipboard");
const { fakeBrowser } = require("@/platform/testing/browser-opener") as typeof import("@/platform/testing/browser-opener");

/**
 * Offers "low" and "high" but no "medium", the level setup asks for, so the begin request shows
 * whether the level was clamped.
 */
const entry = {
  provider: "openai-codex",
  providerName: "ChatGPT",
  id: "gpt-x",
  label: "GPT X",
  billing: "subscription",
  thinkingLevels: ["low", "high"],
} as unknown as ModelCatalogEntry;
const deviceCode = {
  loginId: "L1",
  provider: "openai-codex",
  verificationUri: "https://auth.example.test/device",
  expiresInSeconds: 600,
  mode: "device-code",
  userCode: "ABCD-EFGH",
};
/**
 * The second mode: no user code to copy, and the hook waits for a pasted code instead of polling
 * at once.
 */
const authUrl = {
  loginId: "L2",
  provider: "anthropic",
  verificationUri: "https://auth.example.test/authorize",
  expiresInSeconds: 600,
  mode: "auth-url",
};
const saved = { id: "c9", provider: "openai-codex", label: "ChatGPT", hasKey: false, isDefault: false, modelId: "gpt-x" };

/**
 * An error with a status, which decides whether polling goes on: 503 is retried, 404 ends the
 * wait.
 */
const failure = (status: number, message: string) => Object.assign(new Error(message), { status });

type Handler = (input: any) => unknown;
/**
 * Records each call before its handler runs, so failed calls are listed too. A path without a
 * handler answers { ok: true }, which lets tests leave out cancel and analytics calls and still
 * find them in calls.
 */
function fakeRpc(handlers: Record<string, Handler>) {
  const calls: { path: string; input: any }[] = [];
  const rpc = jest.fn(async (path: string, input: any) => {
    calls.push({ path, input });
    const handler = handlers[path];
    if (!handler) return { ok: true };
    return handler(input);
  });
  return { rpc: rpc as unknown as SubscriptionSignInOptions["rpc"], calls, paths: () => calls.map((call) => call.path) };
}

/**
 * Renders the hook with working defaults; overrides replace single options. The same options
 * object serves each render, so a test can inspect its mocks and credentialIdRef afterwards. The
 * feedback array keeps the values and drops the kind.
 */
function setup(handlers: Record<string, Handler>, overrides: Partial<SubscriptionSignInOptions> = {}) {
  const fake = fakeRpc(handlers);
  const feedback: unknown[] = [];
  const options: SubscriptionSignInOptions = {
    rpc: fake.rpc,
    selected: entry,
    thinkingLevel: "medium",
    makeDefault: true,
    scope: "account",
    credentialIdRef: { current: null },
    setCredentialId: jest.fn(),
    onSaved: jest.fn(),
    modelId: "gpt-x",
    load: jest.fn(async () => undefined),
    finishConnecting: jest.fn(() => false),
    publishFeedback: (_kind, value) => void feedback.push(value),
    clearFeedback: jest.fn(),
    ...overrides,
  };
  const hook = renderHook(() => useSubscriptionSignIn(options));
  return { ...hook, ...fake, feedback, options };
}

/**
 * Runs twenty rounds of microtasks, enough for the hook's chained awaits to advance while the fake
 * clock stands still. Timers don't fire here; a test moves them itself.
 */
const settle = async () => {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeClipboard.reset();
  fakeBrowser.reset();
});
afterEach(() => jest.useRealTimers());

describe("starting and waiting", () => {
  test("without a selected entry nothing is sent", async () => {
    const { result, calls } = setup({}, { selected: null });
    await act(() => result.current.startSubscriptionSignIn());
    expect(calls).toEqual([]);
    expect(result.current.oauthPending).toBe(false);
  });

  test("begin carries the clamped level, the label and the analytics client; a device code finishes and tells it is connected", async () => {
    // The first check runs straight after begin and answers pending; the second, one 5000 ms
    // interval later, answers ready.
    let checks = 0;
    const { result, calls, options, feedback } = setup({
      "models/beginOAuth": () => deviceCode,
      "models/completeOAuth": () => (++checks < 2 ? { status: "pending" } : { status: "ready" }),
      "models/finishOAuth": () => saved,
    });
    // Not awaited, because for a device code the returned promise resolves only when the whole
    // sign-in is over, and the clock has yet to move.
    act(() => void result.current.startSubscriptionSignIn());
    await act(settle);
    // The requested "medium" isn't offered by the entry, so "high" is sent. The label is the
    // entry's provider name.
    expect(calls[0].input).toEqual({
      provider: "openai-codex",
      modelId: "gpt-x",
      thinkingLevel: "high",
      makeDefault: true,
      scope: "account",
      label: "ChatGPT",
      credentialId: null,
      codePage: true,
      ...(await analyticsClient()),
    });
    expect(result.current.oauth).toEqual(deviceCode);
    await act(async () => {
      jest.advanceTimersByTime(5000);
      await settle();
    });
    expect(options.credentialIdRef.current).toBe("c9");
    expect(options.onSaved).toHaveBeenCalledWith(saved);
    expect(options.load).toHaveBeenCalledWith({ modelId: "gpt-x" });
    expect(feedback).toEqual([{ notice: "Subscription connected." }]);
    expect(result.current).toMatchObject({ oauth: null, oauthPending: false });
  });

  // A true answer from finishConnecting means the opener handles what comes next, so the hook
  // skips both load and the notice. The first check is ready here, so no clock movement is needed.
  test("when the opener's callback takes over, nothing is reloaded and no notice is shown", async () => {
    const { result, options, feedback } = setup(
      { "models/beginOAuth": () => deviceCode, "models/completeOAuth": () => ({ status: "ready" }), "models/finishOAuth": () => saved },
      { finishConnecting: jest.fn(() => true) },
    );
    await act(async () => {
      void result.current.startSubscriptionSignIn();
      await settle();
    });
    expect(options.finishConnecting).toHaveBeenCalledWith("gpt-x", "c9");
    expect(options.load).not.toHaveBeenCalled();
    expect(feedback).toEqual([]);
  });

  // No login id is known until begin answers, so there is nothing to cancel on the server; the
  // late answer is dropped because its signal was aborted.
  test("cancelling during begin sends no cancel, drops the answer and stays idle", async () => {
    const begin: Deferred<unknown> = deferred();
    const { result, paths, feedback } = setup({ "models/beginOAuth": () => begin.promise });
    act(() => void result.current.startSubscriptionSignIn());
    act(() => result.current.cancelOAuth());
    await act(async () => {
      begin.resolve(deviceCode);
      await settle();
    });
    expect(paths()).toEqual(["models/beginOAuth"]);
    expect(result.current).toMatchObject({ oauth: null, oauthPending: false });
    expect(feedback).toEqual([]);
  });

  test("cancelling during a device-code wait sends one cancel with the reason and publishes nothing", async () => {
    const { result, calls, feedback } = setup({
      "models/beginOAuth": () => deviceCode,
      "models/completeOAuth": () => ({ status: "pending" }),
    });
    await act(async () => {
      void result.current.startSubscriptionSignIn();
      await settle();
    });
    act(() => result.current.cancelOAuth("replaced"));
    // Twenty seconds is four poll intervals, enough to show that no further check or message
    // follows the cancel.
    await act(async () => {
      jest.advanceTimersByTime(20_000);
      await settle();
    });
    expect(calls.filter((call) => call.path === "models/cancelOAuth").map((call) => call.input)).toEqual([
      { loginId: "L1", reason: "replaced" },
    ]);
    expect(feedback).toEqual([]);
    expect(result.current).toMatchObject({ oauth: null, oauthPending: false });
  });

  test("a 503 keeps polling; a 404 ends it with the server's message and cancels the login as interrupted", async () => {
    // Consumed in order: the immediate check gets the 503, and the check after 5000 ms gets the
    // 404.
    const answers = [failure(503, "Busy"), failure(404, "Sign-in not found")];
    const { result, calls, feedback } = setup({
      "models/beginOAuth": () => deviceCode,
      "models/completeOAuth": () => Promise.reject(answers.shift()),
    });
    await act(async () => {
      void result.current.startSubscriptionSignIn();
      await settle();
    });
    // The retryable failure stays silent; the user sees nothing while polling goes on.
    expect(feedback).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(5000);
      await settle();
    });
    expect(feedback).toEqual([{ error: "Sign-in not found" }]);
    expect(calls.at(-1)).toEqual({ path: "models/cancelOAuth", input: { loginId: "L1", reason: "interrupted" } });
    expect(result.current).toMatchObject({ oauth: null, oauthPending: false });
  });
});

// The deadline is 600 × 1000 ms plus the 60,000 ms grace, so 660,000 ms. At 655,000 ms, one
// interval earlier, the wait must still be open.
test.each([
  [655_000, "pending"],
  [660_000, "This code expired. Start again."],
])("a 600 s device code still waits before 660 s and fails from there (%i ms)", async (elapsed, outcome) => {
  const check = jest.fn(async () => ({ status: "pending" as const }));
  const waiting = waitForModelOAuthCompletion(check, { expiresInSeconds: 600 });
  // Attached before the clock moves, so the rejection is already handled when it happens and its
  // message becomes a plain value to compare.
  const seen = waiting.catch((error: Error) => error.message);
  await jest.advanceTimersByTimeAsync(elapsed);
  await Promise.resolve();
  // If the wait has failed, its message wins the race because it is listed first; otherwise the
  // resolved "pending" wins.
  const settledWith = await Promise.race([seen, Promise.resolve("pending")]);
  expect(settledWith).toBe(outcome);
});

describe("the page and the pasted code", () => {
  test("a double Copy code and open opens once; each step is reported once per login", async () => {
    const { result, calls } = setup({ "models/beginOAuth": () => deviceCode, "models/completeOAuth": () => ({ status: "pending" }) });
    await act(async () => {
      void result.current.startSubscriptionSignIn();
      await settle();
    });
    // Keeps the first page opening unfinished, so the second call arrives while the same login is
    // still being opened and is ignored.
    const held = fakeBrowser.hold();
    let first!: Promise<void>;
    act(() => void (first = result.current.openSignInPage(deviceCode as never)));
    await act(() => result.current.openSignInPage(deviceCode as never));
    await act(async () => {
      held.resolve();
      await first;
    });
    // Once the first opening is done the user may open the page again. That makes two copies and
    // two pages out of three calls, but each step is still reported just once for this login.
    await act(() => result.current.openSignInPage(deviceCode as never));
    expect(fakeClipboard.copies).toEqual(["ABCD-EFGH", "ABCD-EFGH"]);
    expect(fakeBrowser.opened).toEqual([deviceCode.verificationUri, deviceCode.verificationUri]);
    expect(calls.filter((call) => call.path === "analytics/modelSignInStep").map((call) => call.input.step)).toEqual([
      "code_copied",
      "page_opened",
    ]);
  });

  // Each row arranges one failure. A refused copy must stop before the browser, as the user would
  // reach the page without the code; in both cases the attempt stays pending, so the button can be
  // tried again.
  test.each([
    ["a refused copy opens nothing", () => fakeClipboard.failNext(), "Could not copy the code. Try again.", []],
    ["a blocked page says so", () => fakeBrowser.failNext(), "Could not open the sign-in page. Try again.", []],
  ])("%s", async (_case, arrange, text, opened) => {
    const { result, feedback } = setup({ "models/beginOAuth": () => deviceCode, "models/completeOAuth": () => ({ status: "pending" }) });
    await act(async () => {
      void result.current.startSubscriptionSignIn();
      await settle();
    });
    arrange();
    await act(() => result.current.openSignInPage(deviceCode as never));
    expect(feedback).toEqual([{ error: text }]);
    expect(fakeBrowser.opened).toEqual(opened);
    expect(result.current.oauthPending).toBe(true);
  });

  test("an auth-url attempt opens its page; a blank code does nothing and a refused code goes back into the field", async () => {
    const { result, paths, feedback } = setup({
      "models/beginOAuth": () => authUrl,
      "models/submitOAuthCode": () => Promise.reject(failure(400, "That code is not valid")),
    });
    await act(() => result.current.startSubscriptionSignIn());
    expect(fakeBrowser.opened).toEqual([authUrl.verificationUri]);
    // Spaces trim to an empty code, so no request goes out.
    act(() => result.current.setPasteCode("   "));
    await act(() => result.current.submitOAuthCode());
    expect(paths()).not.toContain("models/submitOAuthCode");
    // Sent and put back trimmed: " code-1 " returns to the field as "code-1". The attempt stays
    // open for another try.
    act(() => result.current.setPasteCode(" code-1 "));
    await act(() => result.current.submitOAuthCode());
    expect(result.current).toMatchObject({ pasteCode: "code-1", oauthPending: true, oauth: authUrl });
    expect(feedback).toEqual([{ error: "That code is not valid" }]);
  });

  test("an auth-url attempt that expires is cancelled as interrupted", async () => {
    const { result, calls, feedback } = setup({ "models/beginOAuth": () => authUrl });
    await act(() => result.current.startSubscriptionSignIn());
    // 600 s is 600,000 ms. This mode ends exactly at its expiry, without the grace that polling
    // adds.
    await act(async () => void jest.advanceTimersByTime(600_000));
    expect(calls.at(-1)).toEqual({ path: "models/cancelOAuth", input: { loginId: "L2", reason: "interrupted" } });
    expect(feedback).toEqual([{ error: "This code expired. Start again." }]);
    expect(result.current).toMatchObject({ oauth: null, oauthPending: false });
  });

  // The expiry must wait for a submission that is still running, since the server may yet accept
  // the code. Once the code is refused, the attempt is cancelled, the expiry message replaces the
  // server's, and the field stays empty.
  test("a code refused after the attempt expired during its submission ends the attempt instead of keeping it open", async () => {
    const submission = deferred<unknown>();
    const { result, calls, feedback } = setup({ "models/beginOAuth": () => authUrl, "models/submitOAuthCode": () => submission.promise });
    await act(() => result.current.startSubscriptionSignIn());
    act(() => result.current.setPasteCode("code-1"));
    let submitting!: Promise<void>;
    act(() => void (submitting = result.current.submitOAuthCode()));
    await act(async () => void jest.advanceTimersByTime(600_000));
    // The clock has reached the expiry, but the open submission holds the cancel back.
    expect(calls.map((call) => call.path)).not.toContain("models/cancelOAuth");
    await act(async () => {
      submission.reject(failure(400, "That code is not valid"));
      await submitting;
    });
    expect(calls.at(-1)).toEqual({ path: "models/cancelOAuth", input: { loginId: "L2", reason: "interrupted" } });
    expect(feedback).toEqual([{ error: "This code expired. Start again." }]);
    expect(result.current).toMatchObject({ oauth: null, oauthPending: false, pasteCode: "" });
  });
});
