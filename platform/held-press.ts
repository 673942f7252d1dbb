// A press held on a control of a moving list. A list that follows its newest
// message moves its rows when content above or below them changes, even while
// a finger or the mouse rests on one of them. On the device a press belongs to
// the view that took the touch wherever that view goes; in the browser a click
// belongs to where the pointer was let go, so a control that moved away in
// between loses its press. Metro picks held-press.native.ts or
// held-press.web.ts; this file gives TypeScript the shape both share.

/**
 * Makes a press that starts on a control inside `container` end on that
 * control, even when the content moved under a pointer that stayed put.
 * Answers a function that stops it.
 */
export declare function keepHeldPressOnItsControl(container: unknown): () => void;
