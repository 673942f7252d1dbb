// The live parts of a screen (a streamed reply's row, the working footer and
// its label, the avatars at work) move on one clock: a change waits for the
// clock's next tick, and a tick hands every waiting change over at once, so
// React draws them in one commit and a frame sees at most one. A tick is the
// next animation frame, or sooner when one of the parts draws anyway.

type Flush = () => void;

const waiting = new Set<Flush>();
const riders = new Set<Flush>();
let frame: ReturnType<typeof requestAnimationFrame> | null = null;
let backup: ReturnType<typeof setTimeout> | null = null;
/** A page out of sight gets no frames; what waits still lands, this much later. */
const UNSEEN_TICK_MS = 250;

/** Hands every waiting change over now. */
export function liveTick(): void {
  if (frame !== null) cancelAnimationFrame(frame);
  if (backup !== null) clearTimeout(backup);
  frame = null;
  backup = null;
  if (waiting.size === 0) return;
  const due = [...waiting, ...riders];
  waiting.clear();
  riders.clear();
  let failure: { error: unknown } | null = null;
  for (const flush of due) {
    try {
      flush();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/** Runs `flush` at the clock's next tick, once however often it is asked; the returned function takes it back. */
export function onLiveTick(flush: Flush): () => void {
  waiting.add(flush);
  if (frame === null) frame = requestAnimationFrame(liveTick);
  if (backup === null) backup = setTimeout(liveTick, UNSEEN_TICK_MS);
  return () => {
    waiting.delete(flush);
  };
}

/**
 * Runs `flush` at the clock's next tick should one come, without asking for
 * one: a part that draws on a timer of its own (the streamed row, at most
 * every so often) moves with another part's tick instead of a frame later.
 */
export function withNextLiveTick(flush: Flush): () => void {
  riders.add(flush);
  return () => {
    riders.delete(flush);
  };
}
