// The live parts of a screen (a streamed reply's row, the working footer and
// its label, the avatars at work) move on one clock: a change waits for the
// clock's next tick, and a tick hands every waiting change over at once, so
// React draws them in one commit and a frame sees at most one. A tick is the
// next animation frame (the one after, when a part drew since the last), or
// sooner when one of the parts draws anyway.

type Flush = () => void;

const waiting = new Set<Flush>();
const riders = new Set<Flush>();
let frame: ReturnType<typeof requestAnimationFrame> | null = null;
let backup: ReturnType<typeof setTimeout> | null = null;
/** A page out of sight gets no frames; what waits still lands, this much later. */
const UNSEEN_TICK_MS = 250;

/** Whether a part drew since the last frame: that frame already paints a commit. */
let drewThisFrame = false;

function handOver(): void {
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

function onFrame(): void {
  frame = null;
  if (!drewThisFrame) return handOver();
  // this frame paints what a part drew since the last one; what waits goes to the next
  drewThisFrame = false;
  if (waiting.size > 0) frame = requestAnimationFrame(onFrame);
}

/** Whether a part may draw now without a second commit in the coming frame. */
export function liveFrameFree(): boolean {
  return !drewThisFrame;
}

/** A part draws now: every waiting change is handed over with it, and the clock's next tick waits a frame. */
export function liveTick(): void {
  handOver();
  drewThisFrame = true;
  frame = requestAnimationFrame(onFrame);
}

/** Runs `flush` at the clock's next tick, once however often it is asked; the returned function takes it back. */
export function onLiveTick(flush: Flush): () => void {
  waiting.add(flush);
  if (frame === null) frame = requestAnimationFrame(onFrame);
  if (backup === null) backup = setTimeout(handOver, UNSEEN_TICK_MS);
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

/** Forgets a frame the clock waits for: a test's fake timers drop it with the test. */
export function forgetLiveFrame(): void {
  frame = null;
  backup = null;
  drewThisFrame = false;
  waiting.clear();
  riders.clear();
}
