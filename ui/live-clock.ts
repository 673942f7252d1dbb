// The live parts of a screen (a streamed reply's row, the working footer and
// its label, the avatars at work) move on one clock, so a frame sees at most
// one commit of them. A change waits for the clock's next tick, and a tick
// hands every waiting change over at once, so React draws them in one commit.
// A tick is the next animation frame, or sooner when one of the parts draws
// anyway; but once a part has drawn in a frame, a later task of that frame
// waits for its paint and the tick comes just after it. Changes in the task
// that drew go with that drawing, as React commits them together anyway.

type Flush = () => void;

const waiting = new Set<Flush>();
const riders = new Set<Flush>();
let frame: ReturnType<typeof requestAnimationFrame> | null = null;
let afterPaint: ReturnType<typeof setTimeout> | null = null;
let backup: ReturnType<typeof setTimeout> | null = null;
/** A page out of sight gets no frames; what waits still lands, this much later. */
const UNSEEN_TICK_MS = 250;

let frameDrawn = false;
let drawingTask = false;
let inFrameCallback = false;
let ticking = false;

/** The frame has painted: the next one starts undrawn, and what waited comes now. */
function painted(): void {
  afterPaint = null;
  frameDrawn = false;
  liveTick();
}

function unseen(): void {
  backup = null;
  frameDrawn = false;
  liveTick();
}

function onFrame(): void {
  frame = null;
  if (frameDrawn) {
    // Nothing but other frame callbacks runs between these and the paint, so a later task finds the
    // frame painted: only what waits needs a task of its own after it.
    if (waiting.size > 0) afterPaint ??= setTimeout(painted, 0);
    else frameDrawn = false;
    return;
  }
  inFrameCallback = true;
  try {
    liveTick();
  } finally {
    inFrameCallback = false;
  }
}

/** Notes that a live part draws now: a later task of this frame waits for its paint. */
export function noteLiveDrawing(): void {
  if (!drawingTask) {
    drawingTask = true;
    queueMicrotask(() => {
      drawingTask = false;
    });
  }
  // a frame's callbacks run just before its paint: the next task comes after it
  if (inFrameCallback) return;
  frameDrawn = true;
  frame ??= requestAnimationFrame(onFrame);
}

/** Whether a live part may draw now: this frame has not drawn yet, or drew in this very task. */
export function liveFrameFree(): boolean {
  return !frameDrawn || drawingTask;
}

/** Hands every waiting change over now. */
export function liveTick(): void {
  if (ticking) return;
  if (backup !== null) clearTimeout(backup);
  if (frame !== null) cancelAnimationFrame(frame);
  backup = frame = null;
  // a frame that has drawn still waits for its paint
  if (frameDrawn && afterPaint === null) frame = requestAnimationFrame(onFrame);
  if (waiting.size === 0) return;
  const due = [...waiting, ...riders];
  waiting.clear();
  riders.clear();
  noteLiveDrawing();
  let failure: { error: unknown } | null = null;
  ticking = true;
  for (const flush of due) {
    try {
      flush();
    } catch (error) {
      failure ??= { error };
    }
  }
  ticking = false;
  if (failure) throw failure.error;
}

/**
 * Runs `flush` at the clock's next tick, once however often it is asked, or
 * at once in a task that draws; the returned function takes it back.
 */
export function onLiveTick(flush: Flush): () => void {
  if (drawingTask) {
    flush();
    return () => undefined;
  }
  waiting.add(flush);
  if (frame === null && afterPaint === null) frame = requestAnimationFrame(onFrame);
  backup ??= setTimeout(unseen, UNSEEN_TICK_MS);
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
