// The modules a reply's first drawing needs and the chat's own drawing does not
// (the working avatar's motion, the live text's links) load where they are first
// used, in the reply's first frames. Once the chat's list has drawn, the page's
// first idle moment loads them instead: loading runs each module's definitions
// alone and touches no chat, store or clock.
import { loadAvatarMotion } from "@/features/avatars";
import { LinkifiedText } from "@/features/markdown/linkified-text";
import { inIdleMoment } from "./idle-moment";

// Long enough after the chat's first drawing for its own late work; an idle moment comes sooner on a quiet page.
const LOAD_TIMEOUT_MS = 2_000;
// Where the page has no idle callbacks.
const LOAD_PAUSE_MS = 500;

let scheduled = false;

/** Loads the modules of a reply's first drawing; answers what they export. */
export function loadReplyDrawing(): readonly unknown[] {
  return [...loadAvatarMotion(), LinkifiedText];
}

/** Loads them in the page's next idle moment, once in the page's life. */
export function loadReplyDrawingWhenIdle(): void {
  if (scheduled) return;
  scheduled = true;
  const load = () => {
    try {
      loadReplyDrawing();
    } catch {
      // a module that fails to load fails again where the reply draws it, as before
    }
  };
  inIdleMoment(load, LOAD_TIMEOUT_MS, LOAD_PAUSE_MS);
}
