/*
 * Runs the real sign-out flow against mocked neighbours that each write a line to one shared log,
 * so a test can compare the exact order of steps. The question about unsent messages is answered
 * at once, or held open through a deferred promise to test presses that overlap. Failures are
 * injected one at a time into the mocked session clearing. The state is reset before each test,
 * while the module under test is loaded once, so its guard against parallel runs must be released
 * by every run.
 */
import { deferred, type Deferred } from "@/platform/testing/deferred";

/**
 * Jest moves jest.mock calls above the other code and lets their factories refer to outside
 * variables only when the names begin with "mock".
 */
const mockLog: string[] = [];
const mockSignOut = jest.fn(async () => {
  mockLog.push("sign out");
});
// The inner arrow looks up mockSignOut when it is called, not when the factory runs, so the
// constant is already set by then.
jest.mock("./auth-client", () => ({ signOut: () => mockSignOut() }));
jest.mock("./auth-routes", () => ({ replaceWithSignIn: () => mockLog.push("sign-in screen") }));
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
let mockScope: { apiBase: string; userId: string } | null = { apiBase: "https://tovrin.example.org", userId: "usr_1" };
jest.mock("@/client/verified-scope", () => ({ loadVerifiedScope: async () => mockScope }));
jest.mock("@/client/endpoint", () => ({ currentApiBase: () => "https://current.example.org" }));

/**
 * Loaded with require after the mock variables are set up; import statements would be moved above
 * them.
 */
const { registerAuthNeighbours } = require("./auth-neighbours") as typeof import("./auth-neighbours");
const { signInAgain, signOutFromSettings, signOutToSignIn } = require("./sign-out") as typeof import("./sign-out");
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");

/**
 * Null agrees to the question at once; a deferred keeps the sign-out waiting until the test
 * resolves it.
 */
let answer: Deferred<boolean> | null;
registerAuthNeighbours({
  confirmUnsentSendLoss: async (reason) => {
    mockLog.push(`ask ${reason}`);
    return answer ? answer.promise : true;
  },
  endCallBeforeSessionEnd: async () => {
    mockLog.push("end call");
  },
  forgetDrafts: (apiBase, userId) => {
    mockLog.push(`forget drafts ${apiBase} ${userId}`);
  },
});

const FORGET = "forget drafts https://tovrin.example.org usr_1";

beforeEach(() => {
  // Emptied in place, since the mocks hold on to this same array.
  mockLog.length = 0;
  answer = null;
  mockScope = { apiBase: "https://tovrin.example.org", userId: "usr_1" };
  mockSignOut.mockClear();
  fakeAlerts.clear();
});

/**
 * Fails the next sign-out only and logs nothing for it. mockClear leaves a queued implementation
 * in place, so a test that calls this must also use it up, or the failure reaches the next test.
 */
const failing = () =>
  mockSignOut.mockImplementationOnce(async () => {
    throw new Error("Could not clear the local session");
  });

describe("one sign-out for every screen", () => {
  // The inbox's row has no "end call" step because signInAgain passes endCall as false.
  test.each([
    ["the settings screens", () => signOutFromSettings(), ["ask sign-out", "end call", "sign out", FORGET, "sign-in screen"]],
    ["the inbox's Sign in", () => signInAgain(), ["ask sign-out", "sign out", FORGET, "sign-in screen"]],
    [
      "a caller that marks itself busy",
      () => signOutToSignIn({ onConfirmed: () => mockLog.push("busy") }),
      ["ask sign-out", "busy", "end call", "sign out", FORGET, "sign-in screen"],
    ],
  ])("%s: asks, then clears the session and lands on sign-in", async (_caller, run, steps) => {
    await run();
    expect(mockLog).toEqual(steps);
  });

  test.each([
    ["the settings screens", () => signOutFromSettings()],
    ["the inbox's Sign in", () => signInAgain()],
    ["a caller that marks itself busy", () => signOutToSignIn({ onConfirmed: () => mockLog.push("busy") })],
  ])("%s: keeping the unsent messages changes nothing, and the next press asks again", async (_caller, run) => {
    answer = deferred<boolean>();
    const first = run();
    answer.resolve(false);
    await first;
    expect(mockLog).toEqual(["ask sign-out"]);
    answer = null;
    await run();
    // Index 0 is the question of the refused run, so index 1 proves that the guard was released
    // and the second press asked anew.
    expect(mockLog[1]).toBe("ask sign-out");
    expect(mockLog.at(-1)).toBe("sign-in screen");
  });

  test("a press while a sign-out waits on its question is ignored, wherever it comes from", async () => {
    answer = deferred<boolean>();
    const first = signOutToSignIn();
    // The first run is still waiting for its answer, so these three presses return early; the log
    // at the end holds a single question.
    expect(await signOutToSignIn()).toBe(false);
    await signInAgain();
    expect(await signOutFromSettings()).toBe(false);
    answer.resolve(true);
    expect(await first).toBe(true);
    expect(mockLog).toEqual(["ask sign-out", "end call", "sign out", FORGET, "sign-in screen"]);
  });

  test("with no verified user, the drafts of the server in use go; a failed sign-out keeps them", async () => {
    mockScope = null;
    await signOutToSignIn();
    // Without a scope the address falls back to currentApiBase, and the missing user id is printed
    // as "undefined" by the mock's template.
    expect(mockLog).toContain("forget drafts https://current.example.org undefined");
    mockLog.length = 0;
    failing();
    await expect(signOutToSignIn()).rejects.toThrow();
    expect(mockLog.some((line) => line.startsWith("forget drafts"))).toBe(false);
  });

  test("a failed sign-out rejects and stays put, and a later press can try again", async () => {
    failing();
    await expect(signOutToSignIn()).rejects.toThrow("Could not clear the local session");
    expect(mockLog).not.toContain("sign-in screen");
    expect(await signOutToSignIn()).toBe(true);
    expect(mockLog.at(-1)).toBe("sign-in screen");
  });

  test("from settings a failure is alerted and the screen stays; the inbox's Sign in goes to sign-in regardless", async () => {
    failing();
    expect(await signOutFromSettings()).toBe(false);
    expect(fakeAlerts.shown.map(({ title, message }) => [title, message])).toEqual([
      ["Could not sign out", "Could not clear the local session"],
    ]);
    expect(mockLog).not.toContain("sign-in screen");

    mockLog.length = 0;
    failing();
    await signInAgain();
    // No "sign out" line appears because the failing implementation throws instead of logging. The
    // alert count stays at the one from settings, since signInAgain shows none.
    expect(mockLog).toEqual(["ask sign-out", "sign-in screen"]);
    expect(fakeAlerts.shown).toHaveLength(1);
  });
});
