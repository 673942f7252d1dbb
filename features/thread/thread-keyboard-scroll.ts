// Where the chat's live list stands and how the screen follows the keyboard.
// The live list is inverted: offset 0 is the newest end. The scroll behaviour
// decides whether new content is followed ("jump" or "smooth"), left alone, or
// marked unread while the user reads further back; the keyboard model decides
// whether the screen still makes room for a keyboard that no input of the
// screen holds. Both are plain objects so every event is a cheap call.
import type { ThreadScrollState } from "@/shared/conversation/read-boundary";

export const KEYBOARD_SETTLE_MS = 600;
/** Farther than this from the newest end, the list is detached. */
export const DETACH_DISTANCE = 80;
export const SCROLL_BACK_DISTANCE = 8;
export const SETTLE_DELAY_MS = 200;
export const MOMENTUM_SETTLE_DELAY_MS = 1000;
export const JUMP_HIGHLIGHT_MS = 1200;
export const PINNED_END_MARGIN = 80;
/** Within this of the newest end, a glide there has landed. */
export const LANDED_DISTANCE = 1;

export type ScrollAnswer = "jump" | "smooth" | null;
export type FollowMode = "jump" | "smooth";

/** What arrived last: the latest arrival's id, the chat's unsent sends and whether the arrival is the user's own. */
export type LatestRowKey = { messageId: string | null; unsentKeys: readonly string[]; own: boolean };

export function latestThreadRowKey(messageId: string | null | undefined, unsentKeys: readonly string[] = [], own = false): LatestRowKey {
  return { messageId: messageId ?? null, unsentKeys, own };
}

const ATTACHED: ThreadScrollState = { detached: false, unread: false };

export class ThreadScrollBehavior {
  threadKey: string | null = null;
  laidOut = false;
  contentReady = false;
  viewportHeight: number | null = null;
  contentHeight: number | null = null;
  distanceFromEnd = 0;
  dragging = false;
  userScrolling = false;
  pendingFollow = false;
  latestRowKey: LatestRowKey | null = null;
  followingOwnSend: FollowMode | null = null;
  currentState: ThreadScrollState = ATTACHED;
  /** Where the list last scrolled to, by the user or by itself. */
  listOffset = 0;
  /** A glide to the newest end is on its way and has yet to rest there. */
  landing = false;

  openThread(threadKey: string): void {
    if (threadKey === this.threadKey) return;
    Object.assign(this, new ThreadScrollBehavior());
    this.threadKey = threadKey;
  }

  onLayout(viewportHeight?: number): ScrollAnswer {
    this.laidOut = true;
    if (viewportHeight !== undefined) {
      this.viewportHeight = viewportHeight;
      this.onUserScroll(this.distanceFromEnd);
    }
    if (this.userScrolling) return null;
    return this.contentReady && !this.currentState.detached ? "jump" : null;
  }

  onOwnSend(): FollowMode {
    this.followingOwnSend = this.currentState.detached ? "jump" : "smooth";
    this.dragging = false;
    this.userScrolling = false;
    this.pendingFollow = false;
    this.jumpToLatest();
    return this.followingOwnSend;
  }

  onContentChanged(held: boolean, key: LatestRowKey): ScrollAnswer {
    if (held) return null;
    this.contentReady = true;
    const previous = this.latestRowKey;
    this.latestRowKey = key;
    const newLatest = key.messageId !== (previous?.messageId ?? null);
    const newUnsent = previous ? key.unsentKeys.some((unsent) => !previous.unsentKeys.includes(unsent)) : key.unsentKeys.length > 0;
    const unsentGone = previous !== null && previous.unsentKeys.some((unsent) => !key.unsentKeys.includes(unsent));
    const noted = this.followingOwnSend;
    if ((newLatest && key.own) || unsentGone) this.followingOwnSend = null;
    if (!newLatest && !newUnsent) return null;
    const first = previous === null || (previous.messageId === null && previous.unsentKeys.length === 0);
    const firstAnswer: ScrollAnswer = this.laidOut ? "jump" : null;
    if (!newLatest || key.own) {
      if (noted) return noted;
      if (this.currentState.detached || this.userScrolling) return null;
      return first ? firstAnswer : "smooth";
    }
    if (!this.userScrolling) {
      if (first) return firstAnswer;
      if (!this.currentState.detached) return "smooth";
      this.currentState = { detached: true, unread: true };
      return null;
    }
    this.pendingFollow = true;
    if (this.currentState.detached) this.currentState = { detached: true, unread: true };
    return null;
  }

  onUserDragStart(): void {
    this.followingOwnSend = null;
    this.landing = false;
    this.dragging = true;
    this.userScrolling = true;
  }

  onUserDragEnd(): void {
    this.dragging = false;
  }

  onUserMomentumEnd(): ScrollAnswer {
    if (this.dragging) return null;
    this.userScrolling = false;
    let answer: ScrollAnswer = null;
    if (this.followingOwnSend) answer = this.followingOwnSend;
    else if (this.pendingFollow && !this.currentState.detached) answer = this.jumpToLatest();
    this.pendingFollow = false;
    return answer;
  }

  onProgrammaticScroll(animated = false): void {
    this.pendingFollow = false;
    this.userScrolling = this.dragging;
    // an instant scroll is there at once; a glide may rest short of the end
    if (!animated) this.listOffset = 0;
    this.landing = animated && this.listOffset > LANDED_DISTANCE;
  }

  /** Any scroll of the live list, the user's or its own; true while a glide to the newest end waits to rest. */
  onListScroll(offset: number): boolean {
    this.listOffset = Math.max(offset, 0);
    return this.landing;
  }

  isLanding(): boolean {
    return this.landing;
  }

  /**
   * The list's own glide to the newest end came to rest. Rows that lay out on
   * its way move the end it aims at, so it can stop short: then it jumps the rest.
   */
  onListRest(): ScrollAnswer {
    const landing = this.landing;
    this.landing = false;
    if (!landing || this.userScrolling || this.currentState.detached) return null;
    return this.listOffset > LANDED_DISTANCE ? "jump" : null;
  }

  isTrackingUserScroll(): boolean {
    return this.userScrolling;
  }

  onContentSizeChanged(contentHeight: number): ThreadScrollState {
    this.contentHeight = contentHeight;
    return this.onUserScroll(this.distanceFromEnd);
  }

  onUserScroll(offset: number): ThreadScrollState {
    if (this.followingOwnSend) return this.state();
    const farthest =
      this.contentHeight === null || this.viewportHeight === null
        ? Number.POSITIVE_INFINITY
        : Math.max(0, this.contentHeight - this.viewportHeight);
    this.distanceFromEnd = Math.min(Math.max(offset, 0), farthest);
    const detached = this.distanceFromEnd > DETACH_DISTANCE;
    this.currentState = { detached, unread: detached ? this.currentState.unread || this.pendingFollow : false };
    return this.state();
  }

  jumpToLatest(): "smooth" {
    // the press ends the user's scrolling: the glide it starts is the list's own
    this.dragging = false;
    this.userScrolling = false;
    this.pendingFollow = false;
    this.distanceFromEnd = 0;
    this.currentState = ATTACHED;
    return "smooth";
  }

  state(): ThreadScrollState {
    return { ...this.currentState };
  }
}

// ---- Drag back toward the oldest messages ----

export type ScrollMetricsEvent = {
  nativeEvent: {
    contentOffset: { y: number };
    contentSize: { height: number };
    layoutMeasurement: { height: number };
  };
};

export class KeyboardScrollBack {
  readonly list: { inverted: boolean };
  dragStart: number | null = null;

  constructor(list: { inverted: boolean }) {
    this.list = list;
  }

  distanceFromOldest(event: ScrollMetricsEvent): number {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    return this.list.inverted ? contentSize.height - layoutMeasurement.height - contentOffset.y : contentOffset.y;
  }

  onDragStart(event: ScrollMetricsEvent): void {
    this.dragStart = this.distanceFromOldest(event);
  }

  /** True once per drag, after a move of more than 8 back toward the oldest end from the farthest point reached. */
  onScroll(event: ScrollMetricsEvent): boolean {
    if (this.dragStart === null) return false;
    const distance = this.distanceFromOldest(event);
    this.dragStart = Math.max(this.dragStart, distance);
    if (this.dragStart - distance <= SCROLL_BACK_DISTANCE) return false;
    this.dragStart = null;
    return true;
  }

  onDragEnd(): void {
    this.dragStart = null;
  }
}

// ---- The keyboard ----

export type ThreadKeyboardState = { avoiding: boolean; inputFocused: boolean };
export type ThreadKeyboardEvent =
  | { type: "start"; progress: number }
  | { type: "focus"; focused: boolean }
  /** The settle timer fired with the keyboard at `progress`. */
  | { type: "settle"; progress: number };

export const INITIAL_THREAD_KEYBOARD: ThreadKeyboardState = { avoiding: true, inputFocused: false };

/** The next state, and whether the keyboard's progress drops to 0 (a keyboard no input of the screen holds). */
export function reduceThreadKeyboard(
  state: ThreadKeyboardState,
  event: ThreadKeyboardEvent,
): { state: ThreadKeyboardState; closeProgress: boolean } {
  switch (event.type) {
    case "start":
      return { state: event.progress > 0 ? { ...state, avoiding: true } : state, closeProgress: false };
    case "focus":
      return { state: { inputFocused: event.focused, avoiding: event.focused ? true : state.avoiding }, closeProgress: false };
    case "settle":
      if (state.inputFocused || event.progress === 0) return { state, closeProgress: false };
      return { state: { ...state, avoiding: false }, closeProgress: true };
  }
}

/** The settle timer runs whenever no input is focused. */
export function keyboardSettleArmed(state: ThreadKeyboardState): boolean {
  return !state.inputFocused;
}

/** The thread screen's keyboard-avoiding container is switched off (the screen pads itself), so it needs no offset. */
export function threadKeyboardVerticalOffset(_platform: { os: string; floatingHeader: number; nativeHeaderHeight: number }): number {
  return 0;
}

// ---- Latest arrival ----

type ArrivalMessage = {
  id: string;
  role: string;
  author?: { id: string } | null;
  blocks: readonly { kind: string }[];
};

export function latestArrivalMessage<M extends { id: string }>(messages: readonly M[], markerOf: ReadonlyMap<string, string>): M | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (!markerOf.has(messages[index].id)) return messages[index];
  }
  return null;
}

/** A user message is the user's own unless it names another user or came from a channel or another bot. */
export function isOwnThreadMessage(message: ArrivalMessage | null | undefined, userId: string | null | undefined): boolean {
  if (!message || message.role !== "user") return false;
  if (message.author?.id) return message.author.id === userId;
  return !message.blocks.some((block) => block.kind === "channel_message" || block.kind === "bot_message_received");
}

// ---- Helper cards ----

export function helperHeaderOffset(a: number, b: number, c: number): number {
  return Math.max(0, a + b - c);
}

/** The offset that lifts an opened card's bottom into view without moving its header above `topLimit`. */
export function helperOpenTarget({
  headerY,
  cardBottom,
  topLimit,
  visibleBottom,
}: {
  headerY: number;
  cardBottom: number;
  topLimit: number;
  visibleBottom: number;
}): number {
  return Math.max(topLimit, headerY - Math.max(0, cardBottom - visibleBottom));
}
