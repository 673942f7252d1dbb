// The store review prompt: the app counts the days the inbox was opened and the
// runs that completed while the user watched, and asks the system's prompt once
// the user has been active enough, at most once in 120 days. The counts are kept
// even though no store listing is configured, which keeps the prompt from showing.
import { bestEffort } from "@/core/errors";
import { foreground } from "@/platform/foreground";
import { secureStore } from "@/platform/secure-store";
import { loadStoreReviewPrompt, type StoreReviewPrompt } from "@/platform/store-review";
import { writeReviewUrl } from "./store-listing";

export const STORE_REVIEW_KEY = "tovrin.store-review";
const MIN_ACTIVE_DAYS = 2;
const MIN_COMPLETED_RUNS = 3;
const MIN_MS_BETWEEN_ASKS = 10_368_000_000;

export type ReviewState = { lastDay: string | null; activeDays: number; completedRuns: number; askedAt: number | null };

const DEFAULTS: ReviewState = { lastDay: null, activeDays: 0, completedRuns: 0, askedAt: null };

const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0);

export function parseReviewState(text: string | null): ReviewState {
  if (!text) return { ...DEFAULTS };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ...DEFAULTS };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ...DEFAULTS };
  const record = value as Record<string, unknown>;
  return {
    lastDay: typeof record.lastDay === "string" ? record.lastDay : null,
    activeDays: count(record.activeDays),
    completedRuns: count(record.completedRuns),
    askedAt: typeof record.askedAt === "number" ? record.askedAt : null,
  };
}

export function reviewDue(state: ReviewState, now: number): boolean {
  return (
    state.activeDays >= MIN_ACTIVE_DAYS &&
    state.completedRuns >= MIN_COMPLETED_RUNS &&
    (state.askedAt === null || now - state.askedAt >= MIN_MS_BETWEEN_ASKS)
  );
}

export type StoreReviewDeps = {
  store: { getItemAsync(key: string): Promise<string | null>; setItemAsync(key: string, value: string): Promise<void> };
  loadPrompt(): Promise<StoreReviewPrompt | null>;
  appState(): string | null;
  listingExists(): boolean;
  now(): number;
};

export function createStoreReview(deps: StoreReviewDeps) {
  // The latest state, shared by every update, so the store is read once per launch.
  let cache: Promise<ReviewState> | null = null;
  // A run completed since the last check; lives only as long as the process.
  let runSeen = false;
  let prompting = false;

  function update(change: (state: ReviewState) => ReviewState): Promise<ReviewState> {
    const previous = cache ?? deps.store.getItemAsync(STORE_REVIEW_KEY).then(parseReviewState);
    const next = previous.then(async (state) => {
      const changed = change(state);
      await bestEffort("store review state save", deps.store.setItemAsync(STORE_REVIEW_KEY, JSON.stringify(changed)));
      return changed;
    });
    cache = next;
    next.catch(() => {
      if (cache === next) cache = null;
    });
    return next;
  }

  function noteRunCompleted(): void {
    runSeen = true;
    void bestEffort(
      "store review run count",
      update((state) => ({ ...state, completedRuns: state.completedRuns + 1 })),
    );
  }

  async function askForReviewIfDue(stillWanted: () => boolean): Promise<void> {
    const now = deps.now();
    const today = new Date(now).toDateString();
    const state = await update((current) =>
      current.lastDay === today ? current : { ...current, lastDay: today, activeDays: current.activeDays + 1 },
    );
    if (!runSeen || prompting) return;
    runSeen = false;
    if (!reviewDue(state, now) || !deps.listingExists()) return;
    prompting = true;
    try {
      const prompt = await deps.loadPrompt();
      if (!prompt || !(await prompt.isAvailable())) return;
      if (!stillWanted() || deps.appState() !== "active") {
        // Left before it could ask: the next focus may try again.
        runSeen = true;
        return;
      }
      await prompt.request();
      await update((current) => ({ ...current, askedAt: now }));
    } finally {
      prompting = false;
    }
  }

  return { noteRunCompleted, askForReviewIfDue };
}

export const { noteRunCompleted, askForReviewIfDue } = createStoreReview({
  store: secureStore,
  loadPrompt: loadStoreReviewPrompt,
  appState: () => foreground.current(),
  listingExists: () => writeReviewUrl() !== null,
  now: () => Date.now(),
});
