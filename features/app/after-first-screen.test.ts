import { readFileSync } from "node:fs";
import path from "node:path";
import { saveSessionToken } from "@/client/session";
import { FIRST_SCREEN_TIME_MS, forSessionAfterFirstScreen, warmUpTextFormatsAfterFirstScreen } from "./after-first-screen";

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

describe("the text formats' warm-up", () => {
  test("builds collation and date formats only once the first screen has had its time", async () => {
    const collate = jest.spyOn(String.prototype, "localeCompare");
    const dates = jest.spyOn(Intl, "DateTimeFormat");
    try {
      const done = warmUpTextFormatsAfterFirstScreen();
      await jest.advanceTimersByTimeAsync(FIRST_SCREEN_TIME_MS - 1);
      expect(collate).not.toHaveBeenCalled();
      expect(dates).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(collate).toHaveBeenCalled();
      expect(dates).toHaveBeenCalled();
    } finally {
      collate.mockRestore();
      dates.mockRestore();
    }
  });

  test("the page the app starts in runs no script of its own before the app's", () => {
    const page = readFileSync(path.join(__dirname, "..", "..", "public", "index.html"), "utf8");
    expect(page).not.toMatch(/<script/i);
  });
});
