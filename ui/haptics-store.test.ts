/*
 * Checks the store that createHapticsStore builds, using a fake store that can fail or hold its
 * operations, a foreground that can be switched, and a play function that records or throws. The
 * first group covers the preference: how the load, a set and the queued writes settle their order,
 * and what a failure leaves behind. The second covers when feedback reaches the device. Feedback
 * returns nothing to wait on, so the tests either check straight after the call or let pending
 * promises run out first.
 */
import { createFaultStore } from "@/client/testing/secure-store";
import { deferred } from "@/platform/testing/deferred";
import { createFakeForeground } from "@/platform/testing/foreground";
import type { HapticKind } from "@/platform/haptics";
import { createHapticsStore, HAPTICS_KEY } from "./haptics-store";

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so a load or
 * write started without a handle has moved on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(initial: Record<string, string> = {}) {
  const store = createFaultStore(initial);
  const foreground = createFakeForeground("active");
  const played: HapticKind[] = [];
  const haptics = createHapticsStore({
    store,
    foreground,
    play: async (kind) => {
      played.push(kind);
    },
  });
  // Counts at the time of the call, and failed reads are in the log too, so retries show up.
  const reads = () => store.log.filter(([operation]) => operation === "read").length;
  return { store, foreground, played, haptics, reads };
}

describe("haptics preference", () => {
  it.each([
    ["false", false],
    ["true", true],
    ["FALSE", true],
    ["", true],
  ])("stored %p reads as %p", async (stored, expected) => {
    const { haptics } = setup({ [HAPTICS_KEY]: stored });
    await haptics.loadHapticsPreference();
    expect(haptics.getHapticsEnabled()).toBe(expected);
  });

  it("a missing key means on, and a finished load is not read again", async () => {
    const { haptics, reads } = setup();
    await haptics.loadHapticsPreference();
    // A successful load leaves its promise in place, so this second call gets that same promise
    // and the count stays at 1.
    await haptics.loadHapticsPreference();
    expect(haptics.getHapticsEnabled()).toBe(true);
    expect(reads()).toBe(1);
  });

  it("a feedback before the read ends is not felt and joins the one read", async () => {
    const { haptics, played, reads } = setup({ [HAPTICS_KEY]: "true" });
    const load = haptics.loadHapticsPreference();
    // The preference is not loaded yet, so this impact is dropped rather than queued; its own load
    // call returns the promise already pending.
    haptics.hapticImpact();
    await load;
    expect(played).toEqual([]);
    expect(reads()).toBe(1);
    haptics.hapticImpact();
    expect(played).toEqual(["impact"]);
  });

  it("a failed read stays silent, tells listeners, and the next feedback reads again", async () => {
    const { haptics, played, store, reads } = setup({ [HAPTICS_KEY]: "true" });
    const listener = jest.fn();
    haptics.subscribeHaptics(listener);
    store.fail("read");
    await haptics.loadHapticsPreference();
    // The listener runs after a failed read as well, although the value has not changed.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(haptics.getHapticsEnabled()).toBe(true);
    // The failed load cleared its promise, so this call starts a second read, which fails too
    // because the fault lasts until heal.
    haptics.hapticSuccess();
    await settle();
    expect(played).toEqual([]);
    expect(reads()).toBe(2);
    store.heal();
    // This call starts the third read, which succeeds, but is itself dropped. Only the next one
    // plays, so three calls give a single "success".
    haptics.hapticSuccess();
    await settle();
    haptics.hapticSuccess();
    expect(played).toEqual(["success"]);
  });

  it("a set while the read is in flight wins over what the read finds", async () => {
    const read = deferred<string | null>();
    const store = createFaultStore();
    const played: HapticKind[] = [];
    const haptics = createHapticsStore({
      store: { getItem: () => read.promise, setItem: store.setItem },
      foreground: createFakeForeground("active"),
      play: async (kind) => void played.push(kind),
    });
    const load = haptics.loadHapticsPreference();
    await haptics.setHapticsEnabled(false);
    read.resolve("true");
    await load;
    expect(haptics.getHapticsEnabled()).toBe(false);
    haptics.hapticSelection();
    expect(played).toEqual([]);
  });

  it("writes land in call order even when the first is slow, and the last value stays", async () => {
    const { haptics, store } = setup();
    store.holdWrites.add(HAPTICS_KEY);
    const off = haptics.setHapticsEnabled(false);
    const on = haptics.setHapticsEnabled(true);
    await settle();
    // The second write waits for the first.
    expect(store.held.map((entry) => entry.value)).toEqual(["false"]);
    // The second write reaches the store only once the first has settled, so the test must settle
    // again before releasing it.
    store.release();
    await settle();
    store.release();
    await Promise.all([off, on]);
    expect(store.log.filter(([operation]) => operation === "write").map(([, , value]) => value)).toEqual(["false", "true"]);
    expect(store.values.get(HAPTICS_KEY)).toBe("true");
  });

  it("a failed write fails only its own completion; the value stays in memory and later writes run", async () => {
    const { haptics, store } = setup();
    store.fail("write");
    // The caller's promise rejects, while the chain keeps a caught copy, so the next write still
    // starts.
    await expect(haptics.setHapticsEnabled(false)).rejects.toThrow("write of tovrin.haptics failed");
    expect(haptics.getHapticsEnabled()).toBe(false);
    store.heal();
    await haptics.setHapticsEnabled(true);
    expect(store.values.get(HAPTICS_KEY)).toBe("true");
  });

  it("a set notifies before anything is written", () => {
    const { haptics, store } = setup();
    const seen: boolean[] = [];
    haptics.subscribeHaptics(() => seen.push(haptics.getHapticsEnabled()));
    // Listeners run inside the call, but the write waits behind a promise callback, which cannot
    // run before this synchronous test ends.
    void haptics.setHapticsEnabled(false);
    expect(seen).toEqual([false]);
    expect(store.log).toEqual([]);
  });
});

describe("haptic feedback", () => {
  it("plays nothing and starts no read while the app is not active", async () => {
    const { haptics, played, foreground, reads } = setup();
    foreground.set("background");
    haptics.hapticImpact();
    await settle();
    expect(reads()).toBe(0);
    // An explicit load ignores the foreground. With the preference now loaded, the silence that
    // follows comes from the background state alone.
    await haptics.loadHapticsPreference();
    haptics.hapticImpact();
    expect(played).toEqual([]);
    foreground.set("active");
    haptics.hapticImpact();
    expect(played).toEqual(["impact"]);
  });

  it("plays nothing when turned off, and a failing device call is swallowed", async () => {
    const store = createFaultStore();
    // An async function that throws returns a rejected promise, so this exercises the catch on the
    // promise, not the try block around the call.
    const play = jest.fn(async () => {
      throw new Error("no vibrator");
    });
    const haptics = createHapticsStore({ store, foreground: createFakeForeground("active"), play });
    await haptics.loadHapticsPreference();
    expect(() => haptics.hapticSuccess()).not.toThrow();
    expect(play).toHaveBeenCalledWith("success");
    await haptics.setHapticsEnabled(false);
    haptics.hapticSuccess();
    expect(play).toHaveBeenCalledTimes(1);
  });
});
