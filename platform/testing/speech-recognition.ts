// A recognition facility for tests: the test scripts its events, its
// availability and permission, and a start or abort that throws.
import type { RecognitionEvents, RecognitionFacility, RecognitionStart } from "../speech-recognition";

/**
 * One set for each event, typed by that event's own listener.
 */
type Listeners = { [E in keyof RecognitionEvents]: Set<RecognitionEvents[E]> };

export type FakeRecognition = {
  isAvailable: boolean;
  granted: boolean;
  starts: RecognitionStart[];
  aborts: number;
  startFailure: Error | null;
  emit<E extends keyof RecognitionEvents>(event: E, ...args: Parameters<RecognitionEvents[E]>): void;
  listening(): number;
  facility: RecognitionFacility;
};

export function createFakeRecognition(supported: string[] = []): FakeRecognition {
  const listeners: Listeners = {
    result: new Set(),
    end: new Set(),
    error: new Set(),
    speechstart: new Set(),
    speechend: new Set(),
    volumechange: new Set(),
  };
  const fake: FakeRecognition = {
    isAvailable: true,
    granted: true,
    starts: [] as RecognitionStart[],
    aborts: 0,
    startFailure: null as Error | null,
    emit<E extends keyof RecognitionEvents>(event: E, ...args: Parameters<RecognitionEvents[E]>) {
      // Goes through a copy, so a listener may unsubscribe while it is being called. The cast is
      // needed because TypeScript can't tie the arguments to the event picked at run time.
      for (const listener of [...listeners[event]]) (listener as (...values: unknown[]) => void)(...args);
    },
    // Counts over all events: one "result" and one "end" listener give 2, and 0 shows that
    // everything was unsubscribed.
    listening: () => Object.values(listeners).reduce((count, set) => count + set.size, 0),
    facility: {
      available: () => fake.isAvailable,
      requestPermission: async () => ({ granted: fake.granted }),
      supportedLocales: async () => supported,
      start(options) {
        // Throws before recording, so `starts` holds just the starts that went through. The
        // failure stays set until the test clears it.
        if (fake.startFailure) throw fake.startFailure;
        fake.starts.push(options);
      },
      abort() {
        fake.aborts += 1;
      },
      on(event, listener) {
        (listeners[event] as Set<unknown>).add(listener);
        // A function added twice for the same event is held once, so the first unsubscribe removes
        // it.
        return () => (listeners[event] as Set<unknown>).delete(listener);
      },
    } as RecognitionFacility,
  };
  return fake;
}

/**
 * Gives the "no facility" answer; a scripted facility comes from `createFakeRecognition`.
 */
export async function loadRecognitionFacility(): Promise<RecognitionFacility | null> {
  return null;
}
