/*
 * Runs the rules for one message's double tap, menu commands, row width and menu button excerpt on
 * small inputs and compares what they answer. The double-tap detector keeps state between calls,
 * so each test makes its own and feeds it points in order of time. The other functions are called
 * once per check with blocks from the shared samples or written in place. Nothing is rendered, so
 * a failure points at a rule and not at a component.
 */
import { sampleMessageBlocks } from "@/contract/fixtures";
import type { MessageBlock } from "@/contract/message-blocks";
import { canDoubleTapReact, createDoubleTapDetector, messageExcerpt, offeredCommands } from "./message-menu";
import { messageRowLayout } from "./row-layout";

/**
 * The samples are looked up by block kind and shared by the cases below, so a test must not change
 * a block it takes from here.
 */
const sample = sampleMessageBlocks();

// A tap may last 250 ms and drift 10 points. The next press must start within 300 ms of the last
// release, and the two releases must lie within 40 points of each other.
describe("the double-tap detector", () => {
  type Step = ["start" | "move" | "end", number, number, number];
  // Replays the steps on a new detector and keeps one answer per step: undefined for a start, a
  // boolean for a move or an end.
  const run = (steps: Step[]) => {
    const detector = createDoubleTapDetector();
    return steps.map(([kind, x, y, time]) => (kind === "start" ? detector.start({ x, y, time }) : detector[kind]({ x, y, time })));
  };

  // The first case passes with a gap of 300 - 100 = 200 ms and releases 30 points apart. The
  // others each break one limit: 50 points apart, a gap of 450 - 100 = 350 ms, a press of 460 -
  // 200 = 260 ms, and a slide of 12 points. In the last one the closing tap starts only 150 ms
  // after the first release, so it fails just because the slide cleared that first tap.
  it.each<[string, Step[], boolean]>([
    [
      "two quick taps close together",
      [
        ["start", 0, 0, 0],
        ["end", 0, 0, 100],
        ["start", 30, 0, 300],
        ["end", 30, 0, 400],
      ],
      true,
    ],
    [
      "a second tap ending 50 points away",
      [
        ["start", 0, 0, 0],
        ["end", 0, 0, 100],
        ["start", 50, 0, 300],
        ["end", 50, 0, 400],
      ],
      false,
    ],
    [
      "a second tap starting 350 ms after the first release",
      [
        ["start", 0, 0, 0],
        ["end", 0, 0, 100],
        ["start", 0, 0, 450],
        ["end", 0, 0, 500],
      ],
      false,
    ],
    [
      "a press held longer than a tap",
      [
        ["start", 0, 0, 0],
        ["end", 0, 0, 100],
        ["start", 0, 0, 200],
        ["end", 0, 0, 460],
      ],
      false,
    ],
    [
      "a press that slid 12 points forgets the first tap",
      [
        ["start", 0, 0, 0],
        ["end", 0, 0, 100],
        ["start", 0, 0, 200],
        ["move", 12, 0, 220],
        ["start", 0, 0, 250],
        ["end", 0, 0, 300],
      ],
      false,
    ],
  ])("%s", (_name, steps, expected) => {
    expect(run(steps).at(-1)).toBe(expected);
  });

  // All gaps are 50 ms, so the third tap would pair with the second if a completed pair were not
  // forgotten. The releases answer false, true, false.
  it("starts a new pair after a completed double tap", () => {
    const results = run([
      ["start", 0, 0, 0],
      ["end", 0, 0, 50],
      ["start", 0, 0, 100],
      ["end", 0, 0, 150],
      ["start", 0, 0, 200],
      ["end", 0, 0, 250],
    ]);
    expect(results.filter((result) => result === true)).toHaveLength(1);
  });

  it("answers whether a move cancelled the gesture", () => {
    const detector = createDoubleTapDetector();
    detector.start({ x: 0, y: 0, time: 0 });
    // The distance from the press to (6, 8) is exactly 10, which the slop still allows. At (8, 8)
    // it is about 11.3 and cancels, although that step is only 2 points long: moves are measured
    // from the press and not from the previous move.
    expect(detector.move({ x: 6, y: 8, time: 10 })).toBe(false);
    expect(detector.move({ x: 8, y: 8, time: 20 })).toBe(true);
  });
});

// One block outside the likeable kinds is enough to refuse, as the tool steps show. The empty list
// needs its own length check, because "every" holds for a list without blocks.
it.each<[string, MessageBlock[], boolean, boolean]>([
  ["text and a page", [sample.text, sample.page], false, true],
  ["text with tool steps", [sample.text, sample.steps], false, false],
  ["a run waiting for the user", [sample.text], true, false],
  ["no blocks", [], false, false],
])("double tap likes %s: %s", (_name, blocks, waiting, expected) => {
  expect(canDoubleTapReact(true, blocks, waiting)).toBe(expected);
});

describe("offered commands", () => {
  // The role is a bot's because a user's message is refused Copy code before its fences are
  // counted.
  const message = (blocks: MessageBlock[], extra: object = {}) => ({
    id: "m1",
    threadId: "t",
    role: "bot" as const,
    blocks,
    createdAt: "",
    ...extra,
  });
  const flags = { readOnly: false, markedUnread: false, onCall: false };

  it("keeps Mark as unread off the message the chat is already unread from", () => {
    // Reply depends on readOnly alone, so finding it shows that markedUnread took away its own
    // command and not the whole writable group.
    const commands = offeredCommands(message([sample.text]), { ...flags, markedUnread: true }, () => []);
    expect(commands).not.toContain("unread");
    expect(commands).toContain("reply");
  });

  it("offers Copy code only as an accessibility command, for exactly one fence", () => {
    // The finder of code blocks is passed in, so the test sets the number of fences directly,
    // whatever the sample text holds.
    expect(offeredCommands(message([sample.text]), flags, () => ["x"])).toContain("copyCode");
    expect(offeredCommands(message([sample.text]), flags, () => ["x", "y"])).not.toContain("copyCode");
  });
});

describe("row widths in a 400-point column", () => {
  // Where the menu width is checked outside a live reply, a 100% row gives 360 of the 400 points
  // and the other rows 324, which is nine tenths of 360.
  it.each<[string, MessageBlock[], { activityBotId?: string; inGroup?: boolean }, object]>([
    ["plain text", [sample.text], {}, { width: undefined, maxWidth: "90%", menuFullWidth: false, menuMaxWidth: 324 }],
    [
      "a secret ask",
      [{ kind: "ask", text: "Key?", input: "secret" }],
      {},
      { width: "100%", maxWidth: "100%", menuFullWidth: true, menuMaxWidth: 360 },
    ],
    ["a page card", [sample.page], {}, { width: "90%", maxWidth: "90%", menuFullWidth: true, menuMaxWidth: 324 }],
    ["a centred event", [sample.handoff], {}, { width: "100%", maxWidth: "100%", menuFullWidth: true, menuMaxWidth: 360 }],
    [
      "a live reply beside its avatar",
      [sample.text],
      { activityBotId: "b" },
      { width: undefined, maxWidth: undefined, menuFullWidth: false, menuMaxWidth: 324 },
    ],
    ["a live reply in a group", [sample.text], { activityBotId: "b", inGroup: true }, { menuMaxWidth: 332 }],
    ["an approval ask, no card", [sample.ask], {}, { width: undefined, menuFullWidth: false }],
    [
      "an unanswered question, a card",
      [{ kind: "ask", text: "Which?", actions: [{ id: "a", label: "A" }] }],
      {},
      { width: "90%", menuFullWidth: true },
    ],
  ])("%s", (_name, blocks, options, expected) => {
    // The options are spread last, so a case can replace the inGroup default. Keys a case leaves
    // out are not compared: the group case checks the menu width alone.
    expect(messageRowLayout(blocks, { inGroup: false, columnWidth: 400, ...options })).toMatchObject(expected);
  });
});

describe("the excerpt that names a message's menu button", () => {
  const message = (text: string, role: "bot" | "user" = "bot") => ({
    id: "m1",
    threadId: "t",
    role,
    blocks: [{ kind: "text" as const, text }] as MessageBlock[],
    createdAt: "",
  });

  // The cut takes 40 characters and goes back to the last space if that lies past the 20th.
  // Grace's text has that space at index 39, right after "What". Ada's has it at 37, which leaves
  // "assistant." and then loses the stop. The run of x has no space, so all 40 characters stay.
  it.each([
    ["a short bot reply, as plain text", "**Ada** here.", "bot", "Ada here."],
    [
      "a long one, cut at a word",
      "Hi, I'm Grace, your code reviewer. What can I do for you?",
      "bot",
      "Hi, I'm Grace, your code reviewer. What…",
    ],
    [
      "a cut after a sentence's end, without its stop",
      "Hi, I'm Ada, your research assistant. What can I do for you?",
      "bot",
      "Hi, I'm Ada, your research assistant…",
    ],
    ["a word longer than the excerpt, cut inside it", "x".repeat(60), "bot", `${"x".repeat(40)}…`],
    ["a user's text as typed, its lines joined", "see\n\n*this*", "user", "see *this*"],
    ["a message without text", "", "bot", ""],
  ] as const)("%s", (_case, text, role, excerpt) => {
    expect(messageExcerpt(message(text, role))).toBe(excerpt);
  });

  it("reads only the start of a very long message", () => {
    // The text is 100,000 characters long, of which the first 320 are read. Eight times "word "
    // fills the 40 characters, and the cut at the last space drops only the trailing blank.
    expect(messageExcerpt(message(`${"word ".repeat(20_000)}`))).toBe("word word word word word word word word…");
  });
});
