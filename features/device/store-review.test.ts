/*
 * Checks how stored review state is parsed, when a review is due, and how inbox visits and
 * completed runs lead to the prompt. The harness supplies an in-memory store, a movable clock and
 * a counted prompt, so a test can seed a state, act on the review object and look at what was
 * written. Completed runs are noted without awaiting, so tests that depend on the stored count
 * flush first.
 */
import { createStoreReview, parseReviewState, reviewDue, STORE_REVIEW_KEY, type ReviewState, type StoreReviewDeps } from "./store-review";

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const START = Date.UTC(2026, 11, 1, 12);

/**
 * Passing null stands for a first launch with nothing stored. Overrides are spread last and so
 * replace the defaults.
 */
function harness(stored: ReviewState | null, overrides: Partial<StoreReviewDeps> = {}) {
  const values = new Map<string, string>(stored ? [[STORE_REVIEW_KEY, JSON.stringify(stored)]] : []);
  const store = {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
  };
  const prompt = { isAvailable: jest.fn(async () => true), request: jest.fn(async () => undefined) };
  let now = START;
  const deps: StoreReviewDeps = {
    store,
    loadPrompt: async () => prompt,
    appState: () => "active",
    listingExists: () => true,
    // Reads the variable at call time, so advance() also affects a review object that already
    // exists.
    now: () => now,
    ...overrides,
  };
  const review = createStoreReview(deps);
  return {
    review,
    prompt,
    store,
    advance: (ms: number) => void (now += ms),
    // Parses what the store holds, so a write that failed does not show up here.
    saved: () => parseReviewState(values.get(STORE_REVIEW_KEY) ?? null),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, which lets the unawaited store
 * work of noteRunCompleted finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the stored review state", () => {
  // Unreadable text, JSON of the wrong shape and fields of the wrong type or below zero fall back
  // to the empty state instead of throwing.
  test.each([
    [null, { lastDay: null, activeDays: 0, completedRuns: 0, askedAt: null }],
    ["not json", { lastDay: null, activeDays: 0, completedRuns: 0, askedAt: null }],
    ["[1,2]", { lastDay: null, activeDays: 0, completedRuns: 0, askedAt: null }],
    [
      '{"lastDay":"Tue Dec 01 2026","activeDays":4,"completedRuns":7,"askedAt":5}',
      { lastDay: "Tue Dec 01 2026", activeDays: 4, completedRuns: 7, askedAt: 5 },
    ],
    ['{"lastDay":3,"activeDays":-1,"completedRuns":"9","askedAt":"x"}', { lastDay: null, activeDays: 0, completedRuns: 0, askedAt: null }],
  ])("%s reads as %j", (text, expected) => {
    expect(parseReviewState(text)).toEqual(expected);
  });

  // Both limits are inclusive: 2 active days with 3 runs is due, while 1 day or 2 runs is not,
  // however high the other count. An earlier ask holds the next one back until 120 days have
  // passed, so 119 is still too soon.
  test.each([
    [{ activeDays: 2, completedRuns: 3, askedAt: null }, true],
    [{ activeDays: 1, completedRuns: 9, askedAt: null }, false],
    [{ activeDays: 9, completedRuns: 2, askedAt: null }, false],
    [{ activeDays: 2, completedRuns: 3, askedAt: START - 120 * DAY }, true],
    [{ activeDays: 2, completedRuns: 3, askedAt: START - 119 * DAY }, false],
  ])("%j is due: %s", (fields, due) => {
    expect(reviewDue({ lastDay: null, ...fields }, START)).toBe(due);
  });
});

describe("asking for a review", () => {
  test("opening the inbox three times on one day counts one active day", async () => {
    const { review, saved, advance } = harness(null);
    for (let visit = 0; visit < 3; visit += 1) await review.askForReviewIfDue(() => true);
    expect(saved().activeDays).toBe(1);
    // One full day later the stored day differs, so the count goes from 1 to 2.
    advance(DAY);
    await review.askForReviewIfDue(() => true);
    expect(saved().activeDays).toBe(2);
  });

  test("active enough with a run seen this launch asks once and notes when", async () => {
    // One short on both counts: the noted run makes 3 runs and the visit makes 2 active days,
    // which just reaches the limits.
    const { review, prompt, saved } = harness({ lastDay: null, activeDays: 1, completedRuns: 2, askedAt: null });
    review.noteRunCompleted();
    await flush();
    await review.askForReviewIfDue(() => true);
    expect(prompt.request).toHaveBeenCalledTimes(1);
    expect(saved()).toMatchObject({ activeDays: 2, completedRuns: 3, askedAt: START });
    // The run flag was used up: no second ask without another run.
    await review.askForReviewIfDue(() => true);
    expect(prompt.request).toHaveBeenCalledTimes(1);
  });

  test("without a store listing it is never asked, and the run flag is used up", async () => {
    const listingExists = jest.fn(() => false);
    const { review, prompt } = harness({ lastDay: null, activeDays: 2, completedRuns: 3, askedAt: null }, { listingExists });
    review.noteRunCompleted();
    await review.askForReviewIfDue(() => true);
    // The listing exists from here on, so the second visit stays silent because the first one used
    // up the run flag.
    listingExists.mockReturnValue(true);
    await review.askForReviewIfDue(() => true);
    expect(prompt.request).not.toHaveBeenCalled();
  });

  test("a prompt interrupted by leaving the inbox is tried again at the next focus", async () => {
    const { review, prompt } = harness({ lastDay: null, activeDays: 2, completedRuns: 3, askedAt: null });
    review.noteRunCompleted();
    // The callback tells whether the inbox is still in focus. With false the prompt is held back
    // and the run flag survives for the next visit.
    await review.askForReviewIfDue(() => false);
    expect(prompt.request).not.toHaveBeenCalled();
    await review.askForReviewIfDue(() => true);
    expect(prompt.request).toHaveBeenCalledTimes(1);
  });

  test("a failed read drops the cache so the next update reads again; a failed write goes on", async () => {
    const { review, store, saved } = harness({ lastDay: null, activeDays: 0, completedRuns: 0, askedAt: null });
    // Fails the first read alone; later reads reach the map again.
    store.getItemAsync.mockRejectedValueOnce(new Error("locked"));
    await expect(review.askForReviewIfDue(() => true)).rejects.toThrow("locked");
    store.setItemAsync.mockRejectedValueOnce(new Error("full"));
    await review.askForReviewIfDue(() => true);
    review.noteRunCompleted();
    await flush();
    // The rejected read and its retry make two, so noting the run worked from the cached state.
    // That later write also stores the active day whose own write had failed.
    expect(store.getItemAsync).toHaveBeenCalledTimes(2);
    expect(saved()).toMatchObject({ activeDays: 1, completedRuns: 1 });
  });
});
