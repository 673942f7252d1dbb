import { saveSessionToken } from "@/client/session";
import { FIRST_SCREEN_TIME_MS, forSessionAfterFirstScreen } from "./after-first-screen";

jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("work that waits for the first screen", () => {
  test("loads only once the first screen has had its time, then runs with what loaded", async () => {
    const load = jest.fn(async () => "later screens");
    const run = jest.fn(async (_loaded: string) => undefined);
    const done = forSessionAfterFirstScreen(load, run);
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_TIME_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(run).toHaveBeenCalledWith("later screens");
  });

  test("is dropped when another session began while it waited, and runs again when that session asks", async () => {
    const run = jest.fn(async () => undefined);
    const stale = forSessionAfterFirstScreen(async () => "loaded", run);
    await saveSessionToken("next-session");
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_TIME_MS);
    await stale;
    expect(run).not.toHaveBeenCalled();

    const current = forSessionAfterFirstScreen(async () => "loaded", run);
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_TIME_MS);
    await current;
    expect(run).toHaveBeenCalledTimes(1);
  });

  test("a failed load reaches the caller, and the run is not made", async () => {
    const run = jest.fn(async () => undefined);
    const done = forSessionAfterFirstScreen(() => Promise.reject(new Error("chunk failed")), run);
    const settled = expect(done).rejects.toThrow("chunk failed");
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_TIME_MS);
    await settled;
    expect(run).not.toHaveBeenCalled();
  });
});
