/*
 * Replays scripted events on the scroll behaviour, the scroll-back detector and the keyboard
 * reducer, and checks the helpers that pick the latest message, with no list rendered. A row of
 * steps runs in order on one new behaviour through a dispatcher that turns a step into a method
 * call, so it describes a whole gesture. The answer compared is the one the last step gave, and
 * the state is read after it. State carries over from step to step, so moving a step within a row
 * changes what the row proves.
 */
import {
  INITIAL_THREAD_KEYBOARD,
  KeyboardScrollBack,
  ThreadScrollBehavior,
  isOwnThreadMessage,
  keyboardSettleArmed,
  latestArrivalMessage,
  latestThreadRowKey,
  reduceThreadKeyboard,
  type LatestRowKey,
  type ScrollAnswer,
  type ThreadKeyboardEvent,
  type ThreadKeyboardState,
} from "./thread-keyboard-scroll";

// An event of the live list, as the scroll hook passes it on.
type Step =
  | ["layout", number?]
  | ["content", LatestRowKey, boolean?]
  | ["size", number]
  | ["scroll", number]
  | ["dragStart"]
  | ["dragEnd"]
  | ["momentumEnd"]
  | ["ownSend"]
  | ["programmatic", boolean?]
  | ["jump"]
  // a scroll event of the list, passed on as the scroll hook passes it
  | ["list", number]
  | ["rest"];

/**
 * A step answers in one of three shapes: a scroll answer such as "jump", "smooth" or null, the
 * state record that a size or user scroll returns, or nothing at all.
 */
type Answer = ScrollAnswer | { detached: boolean; unread: boolean } | void;

/**
 * The switch on the step's name narrows the tuple, so step[1] has the right type in its case. A
 * new kind of step needs a case here, or it would fall through, touch nothing and answer
 * undefined.
 */
function run(behavior: ThreadScrollBehavior, step: Step): Answer {
  switch (step[0]) {
    case "layout":
      return behavior.onLayout(step[1]);
    case "content":
      // The step names the row key first and the held flag second, while the method takes them the
      // other way round. A row that leaves the flag out means content that no jump window holds.
      return behavior.onContentChanged(step[2] ?? false, step[1]);
    case "size":
      return behavior.onContentSizeChanged(step[1]);
    case "scroll":
      // Goes straight to onUserScroll without asking whether a drag is tracked, unlike the "list"
      // step below, so a row can place the list at an offset without playing a drag first.
      return behavior.onUserScroll(step[1]);
    case "dragStart":
      return behavior.onUserDragStart();
    case "dragEnd":
      return behavior.onUserDragEnd();
    case "momentumEnd":
      return behavior.onUserMomentumEnd();
    case "ownSend":
      return behavior.onOwnSend();
    case "programmatic":
      return behavior.onProgrammaticScroll(step[1]);
    case "jump":
      return behavior.jumpToLatest();
    case "list": {
      // Read before the offset is reported, as the hook's onScroll does, so that the route of this
      // event cannot depend on what onListScroll changes.
      const tracked = behavior.isTrackingUserScroll();
      behavior.onListScroll(step[1]);
      // Outside a tracked scroll the offset goes no further than onListScroll, so the list's own
      // glide is not taken for the user moving away.
      return tracked ? behavior.onUserScroll(step[1]) : undefined;
    }
    case "rest":
      return behavior.onListRest();
  }
}

const bot = (id: string, unsent: string[] = []) => latestThreadRowKey(id, unsent, false);
/**
 * The third argument marks the newest message as the user's own: mine("m2", ["n1"]) is the echo of
 * a send arriving while the unsent bubble n1 is still listed.
 */
const mine = (id: string, unsent: string[] = []) => latestThreadRowKey(id, unsent, true);
/**
 * Makes the same key as bot would. The separate name marks rows where the newest message stays,
 * such as m1, and the unsent bubbles are what changed.
 */
const unsentOnly = (previousId: string, unsent: string[]) => latestThreadRowKey(previousId, unsent, false);

/** A chat laid out in a 500-high viewport over 5,000 of content, showing its first messages. */
const opened: Step[] = [
  ["layout", 500],
  ["size", 5000],
  ["content", bot("m1")],
];

// Offsets count back from the newest end, which is 0. Up to 80 the list is attached and follows;
// at 81 it is detached, and a new message marks it unread instead. An own send holds the list
// attached even through a scroll to 900, until its echo arrives or a drag begins.
describe("the live list's scroll behaviour", () => {
  // The clamping rows rest on the farthest offset being content minus viewport. Shrinking the
  // content to 560 in a 500 viewport leaves 60, so an offset of 900 falls to 60, within 80, and
  // the list is attached and read again. Growing the viewport to 650 over 700 leaves 50 in place
  // of 200, so that layout answers "jump".
  test.each<[string, Step[], Answer, { detached: boolean; unread: boolean }]>([
    ["first content before layout waits for the layout", [["content", bot("m1")]], null, { detached: false, unread: false }],
    [
      "a layout after the content jumps itself",
      [
        ["content", bot("m1")],
        ["layout", 500],
      ],
      "jump",
      { detached: false, unread: false },
    ],
    [
      "first content after layout jumps",
      [
        ["layout", 500],
        ["content", bot("m1")],
      ],
      "jump",
      { detached: false, unread: false },
    ],
    [
      "a bot's message within 80 of the end follows smoothly",
      [...opened, ["scroll", 60], ["content", bot("m2")]],
      "smooth",
      { detached: false, unread: false },
    ],
    [
      "exactly 80 away still counts as attached",
      [...opened, ["scroll", 80], ["content", bot("m2")]],
      "smooth",
      { detached: false, unread: false },
    ],
    ["farther away it stays and marks unread", [...opened, ["scroll", 81], ["content", bot("m2")]], null, { detached: true, unread: true }],
    [
      "the same latest message again changes nothing",
      [...opened, ["scroll", 300], ["content", bot("m1")]],
      null,
      { detached: true, unread: false },
    ],
    [
      "a message during a drag waits; at the settle step an attached list follows",
      [...opened, ["dragStart"], ["scroll", 40], ["content", bot("m2")], ["dragEnd"], ["momentumEnd"]],
      "smooth",
      { detached: false, unread: false },
    ],
    [
      "a message during a drag far back marks unread and never follows",
      [...opened, ["dragStart"], ["scroll", 400], ["content", bot("m2")], ["dragEnd"], ["momentumEnd"]],
      null,
      { detached: true, unread: true },
    ],
    [
      "the momentum end while the finger is still down is ignored",
      [...opened, ["dragStart"], ["scroll", 40], ["content", bot("m2")], ["momentumEnd"]],
      null,
      { detached: false, unread: false },
    ],
    [
      "a programmatic scroll drops a pending follow",
      [...opened, ["dragStart"], ["scroll", 40], ["content", bot("m2")], ["dragEnd"], ["programmatic"], ["momentumEnd"]],
      null,
      { detached: false, unread: false },
    ],
    ["sending while detached jumps", [...opened, ["scroll", 900], ["ownSend"]], "jump", { detached: false, unread: false }],
    ["sending while attached glides", [...opened, ["scroll", 20], ["ownSend"]], "smooth", { detached: false, unread: false }],
    [
      "the unsent bubble of a send from far back keeps the jump",
      [...opened, ["scroll", 900], ["ownSend"], ["content", unsentOnly("m1", ["n1"])]],
      "jump",
      { detached: false, unread: false },
    ],
    [
      "scrolling during the own send changes nothing until a drag",
      [...opened, ["ownSend"], ["scroll", 900], ["content", unsentOnly("m1", ["n1"])]],
      "smooth",
      { detached: false, unread: false },
    ],
    [
      "the own echo still gets the following answer",
      [...opened, ["scroll", 900], ["ownSend"], ["content", unsentOnly("m1", ["n1"])], ["content", mine("m2", ["n1"])]],
      "jump",
      { detached: false, unread: false },
    ],
    [
      "after the echo the following is over",
      [...opened, ["ownSend"], ["content", mine("m2", ["n1"])], ["scroll", 900], ["content", unsentOnly("m2", ["n1", "n2"])]],
      null,
      { detached: true, unread: false },
    ],
    [
      "a drag ends the following",
      [...opened, ["ownSend"], ["dragStart"], ["scroll", 900], ["content", unsentOnly("m1", ["n1"])]],
      null,
      { detached: true, unread: false },
    ],
    [
      "a shorter content clamps the distance back to attached",
      [...opened, ["scroll", 900], ["content", bot("m2")], ["size", 560]],
      undefined,
      { detached: false, unread: false },
    ],
    [
      "a taller viewport clamps the distance too, and the layout then keeps the newest end",
      [
        ["layout", 500],
        ["size", 700],
        ["content", bot("m1")],
        ["scroll", 200],
        ["layout", 650],
      ],
      "jump",
      { detached: false, unread: false },
    ],
    [
      "jump to latest attaches",
      [...opened, ["scroll", 900], ["content", bot("m2")], ["jump"]],
      "smooth",
      { detached: false, unread: false },
    ],
    [
      "content held by a jump window neither scrolls nor marks unread",
      [...opened, ["scroll", 900], ["content", bot("m2"), true]],
      null,
      { detached: true, unread: false },
    ],
  ])("%s", (_name, steps, lastAnswer, finalState) => {
    const behavior = new ThreadScrollBehavior();
    behavior.openThread("bot_a");
    let answer: Answer = undefined;
    for (const step of steps) answer = run(behavior, step);
    // An expected undefined switches this check off. The row ending in a size step uses it,
    // because that step answers with the state, which the next line compares anyway.
    if (lastAnswer !== undefined) expect(answer).toEqual(lastAnswer);
    expect(behavior.state()).toEqual(finalState);
  });

  test("held content is not recorded, so the next change still counts as new", () => {
    const behavior = new ThreadScrollBehavior();
    for (const step of opened) run(behavior, step);
    // The held m2 must not be stored as the latest row. If it were, the same key on the next line
    // would count as unchanged and answer null, and the list would miss the message once the hold
    // ended.
    behavior.onContentChanged(true, bot("m2"));
    expect(behavior.onContentChanged(false, bot("m2"))).toBe("smooth");
  });

  test("opening another thread starts over; the same thread keeps its state", () => {
    const behavior = new ThreadScrollBehavior();
    behavior.openThread("bot_a");
    // The cast keeps the added step a tuple; in a bare array literal it would widen to an array of
    // strings and numbers.
    for (const step of [...opened, ["scroll", 900] as Step]) run(behavior, step);
    behavior.openThread("bot_a");
    expect(behavior.state().detached).toBe(true);
    behavior.openThread("bot_b");
    expect(behavior.state()).toEqual({ detached: false, unread: false });
    // The new thread has no layout yet, so its first content answers null and waits, like the
    // first row of the table above.
    expect(behavior.laidOut).toBe(false);
    expect(behavior.onContentChanged(false, bot("x1"))).toBeNull();
  });

  test("unread is only ever set together with detached", () => {
    const behavior = new ThreadScrollBehavior();
    // At 900 the arrival of m2 sets both flags; coming back to 10 has to clear both, since unread
    // without detached would be a state the rules exclude.
    for (const step of [...opened, ["scroll", 900], ["content", bot("m2")], ["scroll", 10]] as Step[]) run(behavior, step);
    expect(behavior.state()).toEqual({ detached: false, unread: false });
  });
});

describe("a jump to the newest message", () => {
  /** Far back after a drag that the list still reports as going on, as a browser's wheel turn leaves it. */
  const farBack: Step[] = [...opened, ["dragStart"], ["list", 2500]];
  /** The press on the jump button, and the glide it starts. */
  const pressJump: Step[] = [["jump"], ["programmatic", true]];

  // An animated scroll opens a landing, and the rest step closes it. Resting at 240 is short of
  // the end and answers "jump", while 0.5 counts as arrived. A drag during the glide hands the
  // list to the user, so the rest at 1300 answers null and leaves it detached. An unanimated
  // scroll opens no landing.
  test.each<[string, Step[], Answer, { detached: boolean; unread: boolean }]>([
    [
      "pressed while a drag is still reported, its glide is the list's own and keeps it attached",
      [...farBack, ...pressJump, ["list", 1800], ["list", 700], ["dragEnd"], ["list", 300], ["momentumEnd"], ["list", 0], ["rest"]],
      null,
      { detached: false, unread: false },
    ],
    [
      "a glide that rests short of the newest end jumps the rest",
      [...farBack, ["dragEnd"], ["momentumEnd"], ...pressJump, ["list", 1400], ["list", 240], ["rest"]],
      "jump",
      { detached: false, unread: false },
    ],
    [
      "rows that lay out on the way and grow the content leave it short too",
      [...farBack, ...pressJump, ["list", 900], ["size", 5600], ["list", 420], ["dragEnd"], ["momentumEnd"], ["rest"]],
      "jump",
      { detached: false, unread: false },
    ],
    [
      "a glide that never moved by the time it should rest is finished too",
      [...farBack, ["dragEnd"], ["momentumEnd"], ...pressJump, ["rest"]],
      "jump",
      { detached: false, unread: false },
    ],
    [
      "a glide that lands needs nothing more",
      [...farBack, ...pressJump, ["list", 600], ["list", 0.5], ["rest"]],
      null,
      { detached: false, unread: false },
    ],
    [
      "the user scrolling away during the glide keeps the list where they took it",
      [
        ...farBack,
        ["dragEnd"],
        ["momentumEnd"],
        ...pressJump,
        ["list", 900],
        ["dragStart"],
        ["list", 1300],
        ["dragEnd"],
        ["momentumEnd"],
        ["rest"],
      ],
      null,
      { detached: true, unread: false },
    ],
    [
      "at the newest end already there is nothing to land",
      [...opened, ["list", 0], ...pressJump, ["rest"]],
      null,
      { detached: false, unread: false },
    ],
    [
      "without motion the list is there at once",
      [...farBack, ["dragEnd"], ["momentumEnd"], ["jump"], ["programmatic", false], ["rest"]],
      null,
      { detached: false, unread: false },
    ],
    [
      "a reply's glide that a row below stops short is finished the same way",
      [...opened, ["list", 40], ["content", bot("m2")], ["programmatic", true], ["list", 12], ["rest"]],
      "jump",
      { detached: false, unread: false },
    ],
  ])("%s", (_name, steps, lastAnswer, finalState) => {
    const behavior = new ThreadScrollBehavior();
    behavior.openThread("bot_a");
    let answer: Answer = undefined;
    for (const step of steps) answer = run(behavior, step);
    // Compared without exception here: every row ends in a rest, so null is a real expectation
    // that nothing is left to scroll.
    expect(answer).toEqual(lastAnswer);
    expect(behavior.state()).toEqual(finalState);
    // The hook asks isLanding after a scroll to decide whether to arm the landing wait, so a rest
    // has to close the landing whichever answer it gave.
    expect(behavior.isLanding()).toBe(false);
  });

  test("a rest answers once: after its jump the glide is over", () => {
    const behavior = new ThreadScrollBehavior();
    for (const step of [...farBack, ...pressJump, ["list", 300]] as Step[]) run(behavior, step);
    expect(behavior.onListRest()).toBe("jump");
    // Mirrors the hook, which announces the finishing jump as unanimated before it scrolls.
    behavior.onProgrammaticScroll(false);
    // False tells the hook not to arm another landing wait for the jump's own scroll event, so
    // finishing a glide cannot start the cycle again.
    expect(behavior.onListScroll(0)).toBe(false);
    expect(behavior.onListRest()).toBeNull();
  });
});

describe("the scroll-back detector", () => {
  // With 2000 of content in a 500 viewport, offsets run from 0 to 1500.
  const event = (y: number) => ({
    nativeEvent: { contentOffset: { y }, contentSize: { height: 2000 }, layoutMeasurement: { height: 500 } },
  });

  test("answers once per drag, after more than 8 back from the farthest point", () => {
    const detector = new KeyboardScrollBack({ inverted: false });
    detector.onDragStart(event(100));
    // The farthest point moves on to 130, so 122 is exactly 8 back and not yet enough. The 121
    // that follows is 9 back and answers; 50 does not, because this drag has already answered.
    expect([110, 130, 122].map((y) => detector.onScroll(event(y)))).toEqual([false, false, false]);
    expect(detector.onScroll(event(121))).toBe(true);
    expect(detector.onScroll(event(50))).toBe(false);
    detector.onDragEnd();
    expect(detector.onScroll(event(0))).toBe(false);
  });

  test("on the inverted list, toward the oldest end is toward larger offsets", () => {
    const detector = new KeyboardScrollBack({ inverted: true });
    // The oldest end of the inverted list is at the largest offset: 1500 less 300 leaves 1200.
    expect(detector.distanceFromOldest(event(300))).toBe(1200);
    detector.onDragStart(event(300));
    // Moving down to 291 is toward the newest end, so it does not count as scrolling back, while
    // 309 is more than 8 the other way.
    expect(detector.onScroll(event(291))).toBe(false);
    expect(detector.onScroll(event(309))).toBe(true);
  });
});

describe("the keyboard", () => {
  // Feeds each event the state the one before left, and keeps every closeProgress, since that flag
  // answers a single event and is not part of the state.
  function play(events: ThreadKeyboardEvent[]) {
    let state: ThreadKeyboardState = INITIAL_THREAD_KEYBOARD;
    const closed: boolean[] = [];
    for (const event of events) {
      const result = reduceThreadKeyboard(state, event);
      state = result.state;
      closed.push(result.closeProgress);
    }
    return { state, closed };
  }

  // With no input focused, a settle at 1 or even 0.4 turns avoiding off and asks for the progress
  // to be closed; at 0 there is nothing to close. A later start at 1 turns avoiding back on, a
  // start at 0 does not.
  test.each<[string, ThreadKeyboardEvent[], { avoiding: boolean; armed: boolean; lastClosed: boolean }]>([
    [
      "an open keyboard no input holds is treated as closed",
      [{ type: "settle", progress: 1 }],
      { avoiding: false, armed: true, lastClosed: true },
    ],
    ["a closed keyboard settles to nothing", [{ type: "settle", progress: 0 }], { avoiding: true, armed: true, lastClosed: false }],
    [
      "a focused input keeps the keyboard",
      [
        { type: "focus", focused: true },
        { type: "settle", progress: 1 },
      ],
      { avoiding: true, armed: false, lastClosed: false },
    ],
    [
      "the next keyboard start turns avoiding on again",
      [
        { type: "settle", progress: 1 },
        { type: "start", progress: 1 },
      ],
      { avoiding: true, armed: true, lastClosed: false },
    ],
    [
      "a start toward closed does not",
      [
        { type: "settle", progress: 1 },
        { type: "start", progress: 0 },
      ],
      { avoiding: false, armed: true, lastClosed: false },
    ],
    [
      "focusing an input turns avoiding on and disarms the timer",
      [
        { type: "settle", progress: 1 },
        { type: "focus", focused: true },
      ],
      { avoiding: true, armed: false, lastClosed: false },
    ],
    [
      "focus leaving re-arms the timer",
      [
        { type: "focus", focused: true },
        { type: "focus", focused: false },
        { type: "settle", progress: 0.4 },
      ],
      { avoiding: false, armed: true, lastClosed: true },
    ],
  ])("%s", (_name, events, expected) => {
    const { state, closed } = play(events);
    expect({ avoiding: state.avoiding, armed: keyboardSettleArmed(state), lastClosed: closed[closed.length - 1] }).toEqual(expected);
  });
});

describe("the latest arrival", () => {
  // The extra fields are spread last, so they can replace the defaults; the cast lets rows put
  // blocks into what would otherwise be typed as an empty array.
  const message = (id: string, role: string, extra: object = {}) => ({ id, role, blocks: [] as { kind: string }[], ...extra });

  test("skips replies folded under an exchange marker", () => {
    const messages = [message("a", "user"), message("b", "assistant"), message("c", "assistant")];
    // The map's keys are the folded replies: c is folded under b, so the search passes over c and
    // b is the newest left.
    expect(latestArrivalMessage(messages, new Map([["c", "b"]]))?.id).toBe("b");
    // With every message folded the answer is null, not a fallback to the last one. The marker x
    // is no message in the list, so being a key is enough to be skipped.
    expect(
      latestArrivalMessage(
        messages,
        new Map([
          ["a", "x"],
          ["b", "x"],
          ["c", "x"],
        ]),
      ),
    ).toBeNull();
    expect(latestArrivalMessage([], new Map())).toBeNull();
  });

  // The role "user" alone does not make a message the user's own: another author's id, or a block
  // of a channel or bot message, rules it out. A message without an author does count as own.
  test.each([
    ["the user's own message", message("a", "user"), true],
    ["one naming the user", message("a", "user", { author: { id: "usr_me", name: "Me" } }), true],
    ["one naming another user", message("a", "user", { author: { id: "usr_other", name: "Kim" } }), false],
    ["a channel message", { ...message("a", "user"), blocks: [{ kind: "channel_message" }] }, false],
    ["a message from another bot", { ...message("a", "user"), blocks: [{ kind: "bot_message_received" }] }, false],
    ["a bot's message", message("a", "assistant"), false],
    ["nothing", null, false],
  ])("%s", (_name, candidate, own) => {
    expect(isOwnThreadMessage(candidate, "usr_me")).toBe(own);
  });
});
