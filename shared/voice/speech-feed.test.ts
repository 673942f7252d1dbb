/*
 * Checks the order, look-ahead and failure rules of the speech feed without audio or timers. Most
 * tests use a feed whose prepare and play steps stay pending until the test settles them by text
 * or utterance, so each interleaving is chosen by hand. After settling a step, a test lets the
 * pending promise callbacks run before it looks at what was rendered or played. The last test uses
 * plain async steps, because only the failure itself matters there.
 */
import { createSpeechFeed } from "./speech-feed";

type Held<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };
function held<T>(): Held<T> {
  // The executor runs synchronously inside the Promise constructor, so both functions are set
  // before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
/**
 * The feed waits on promises alone, so giving up the turn 20 times lets its chained callbacks run.
 * A much longer chain of awaits would need more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A feed whose prepares, renders and plays are held until the test lets them go. */
function heldFeed() {
  const prepares = new Map<string, Held<string[]>>();
  const renders: string[] = [];
  const plays = new Map<string, Held<void>>();
  const played: string[] = [];
  const signals: AbortSignal[] = [];
  const feed = createSpeechFeed<string>({
    prepare: (text, signal) => {
      signals.push(signal);
      const step = held<string[]>();
      // Steps are found by their text, so texts and utterances must differ within a test; a repeat
      // would replace the earlier entry.
      prepares.set(text, step);
      return step.promise;
    },
    // Rendering finishes by itself, so only prepare and play hold the feed back.
    render: async (utterance) => {
      renders.push(utterance);
      return `clip:${utterance}`;
    },
    play: (clip, utterance) => {
      played.push(clip);
      const step = held<void>();
      plays.set(utterance, step);
      return step.promise;
    },
  });
  return { feed, prepares, renders, plays, played, signals };
}

describe("speech feed", () => {
  it("plays in push order when a later prepare ends first", async () => {
    const { feed, prepares, plays, played } = heldFeed();
    const a = feed.push("A");
    const b = feed.push("B");
    prepares.get("B")!.resolve(["b1"]);
    await settle();
    // B is ready, but its utterances may not enter the queue before A's.
    expect(played).toEqual([]);
    prepares.get("A")!.resolve(["a1"]);
    await settle();
    expect(played).toEqual(["clip:a1"]);
    plays.get("a1")!.resolve();
    await expect(a).resolves.toBeUndefined();
    await settle();
    expect(played).toEqual(["clip:a1", "clip:b1"]);
    plays.get("b1")!.resolve();
    await expect(b).resolves.toBeUndefined();
  });

  it("renders the head and the next utterance, never more", async () => {
    const { feed, prepares, renders, plays } = heldFeed();
    void feed.push("A");
    prepares.get("A")!.resolve(["u1", "u2", "u3"]);
    await settle();
    // u3 waits until u1 has left the queue and u2 is the head.
    expect(renders).toEqual(["u1", "u2"]);
    plays.get("u1")!.resolve();
    await settle();
    expect(renders).toEqual(["u1", "u2", "u3"]);
  });

  it("completes a push with no utterances without playing", async () => {
    const { feed, prepares, played } = heldFeed();
    const a = feed.push("A");
    prepares.get("A")!.resolve([]);
    await expect(a).resolves.toBeUndefined();
    expect(played).toEqual([]);
  });

  it("plays what came before a failed prepare, then fails the rest and stops", async () => {
    const { feed, prepares, plays } = heldFeed();
    const a = feed.push("A");
    const b = feed.push("B");
    prepares.get("A")!.resolve(["a1"]);
    await settle();
    prepares.get("B")!.reject(new Error("no voice"));
    await settle();
    // The failure is queued behind a1 and A's completion, so it is not acted on while a1 still
    // plays.
    expect(feed.stopped).toBe(false);
    plays.get("a1")!.resolve();
    await expect(a).resolves.toBeUndefined();
    await expect(b).rejects.toThrow("no voice");
    expect(feed.stopped).toBe(true);
    // A push after the stop resolves at once and does not call prepare.
    await expect(feed.push("C")).resolves.toBeUndefined();
    expect(prepares.has("C")).toBe(false);
  });

  it("stop during a play completes every open push and aborts the play", async () => {
    const { feed, prepares, plays, signals } = heldFeed();
    const a = feed.push("A");
    const b = feed.push("B");
    prepares.get("A")!.resolve(["a1"]);
    await settle();
    feed.stop();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(signals[0].aborted).toBe(true);
    // A play that rejects after the stop must not surface as a failure, since both pushes have
    // already resolved.
    plays.get("a1")!.reject(new Error("aborted"));
    await settle();
    expect(feed.stopped).toBe(true);
  });

  it("fails open pushes with a failed render or play", async () => {
    const feed = createSpeechFeed<string>({
      prepare: async (text) => [text],
      render: async (utterance) => {
        if (utterance === "bad") throw new Error("render failed");
        return utterance;
      },
      play: async () => undefined,
    });
    await expect(feed.push("good")).resolves.toBeUndefined();
    await expect(feed.push("bad")).rejects.toThrow("render failed");
    expect(feed.stopped).toBe(true);
  });
});
