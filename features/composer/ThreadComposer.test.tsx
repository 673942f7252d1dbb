/*
 * Mounts the real ThreadComposer and drives it as a user would, through field events, hardware
 * keys and button presses. Dictation, draft storage, the keyboard container, the Enter preference
 * and the avatars are replaced by small mocks. Results are read from the handle's snapshot, the
 * callback mocks and the buttons on screen. The mocks share module-level state that beforeEach
 * clears, and fake timers let a test step through the draft delay and the hold on Call. A test
 * that needs a stored draft, a failing write or another preference sets it up before the step that
 * reads it.
 */
import { createRef } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ComposerHandle, ComposerSnapshot } from "./composer-handle";
import type { ComposerMention } from "@/shared/composer/mentions";
import { Text } from "react-native";
import { MIRROR_TEXT_LIMIT, ThreadComposer, type ThreadComposerProps } from "./ThreadComposer";
import { CALL_HOLD_MS } from "./call-hold";

// Dictation has its own tests and the browser's; here the composer runs without it.
jest.mock("./DictationBar", () => ({ useComposerDictationBar: () => null }));

// Drafts in memory: what the composer reads at mount and mockWrites as it goes.
const mockDrafts = new Map<string, string>();
/**
 * How many of the next writes are to fail; each failure uses one up, so a count of 1 fails once
 * and the retry succeeds.
 */
const mockFailingWrites = { count: 0 };
/**
 * Holds the text of each attempt, failed ones and deletions included, so an empty list proves that
 * no write was tried.
 */
const mockWrites: string[] = [];
// Jest lifts these calls above the imports and lets a factory refer to outer variables when their
// names begin with "mock". The maps and counters are touched inside the functions, which run after
// the constants exist.
jest.mock("./composer-drafts", () => ({
  // Without a scope the answer is an empty draft, whatever the map holds.
  readComposerDraft: (scope?: { threadKey: string }) => ({ text: (scope && mockDrafts.get(scope.threadKey)) ?? "", bindings: [] }),
  writeComposerDraft: (scope: { threadKey: string }, text: string) => {
    mockWrites.push(text);
    if (mockFailingWrites.count > 0) {
      mockFailingWrites.count -= 1;
      return false;
    }
    // An empty text removes the entry instead of storing it, so has() tells whether a draft
    // exists.
    if (text === "") mockDrafts.delete(scope.threadKey);
    else mockDrafts.set(scope.threadKey, text);
    return true;
  },
}));

// The keyboard container passes its props on, so a test can press hardware keys.
jest.mock("@/ui/composer-keyboard", () => {
  // Loaded inside the factory, as a lifted factory cannot use the file's own imports.
  const { View } = jest.requireActual("react-native");
  return {
    supportsComposerHardwareEnter: true,
    ComposerKeyboard: (props: object) => <View testID="composer-keys" {...props} />,
  };
});

// The composer reads the preference once per drawing, so its reads count the drawings.
const mockEnterToSend = { on: true, reads: 0 };
// The value returned is the one at the moment of drawing, so changing it later shows only after
// another draw.
jest.mock("@/ui/device-preferences", () => ({
  useComposerHardwareEnterPreference: () => {
    mockEnterToSend.reads += 1;
    return mockEnterToSend.on;
  },
}));

jest.mock("@/features/avatars", () => ({ BotAvatar: () => null }));

/**
 * The mock stores drafts by threadKey alone, so the tests look them up as "bot:bot_ada".
 */
const scope = { apiBase: "https://tovrin.test", userId: "usr_1", threadKey: "bot:bot_ada" };
/**
 * The picker keeps this order, and the arrow key test counts on Bo being second.
 */
const targets: ComposerMention[] = [
  { kind: "bot", id: "bot_ada", name: "Ada" },
  { kind: "bot", id: "bot_bo", name: "Bo" },
  { kind: "group", id: "grp_launch", name: "Launch team" },
];

/**
 * The defaults describe an idle bot chat with no attachments, the state in which an empty field
 * offers Call. Overrides are spread last, so an explicit undefined, as for botId or draftScope,
 * really removes a default. The props are returned so that a test can rerender with the same
 * callbacks and change one thing.
 */
function setup(overrides: Partial<ThreadComposerProps> = {}) {
  const ref = createRef<ComposerHandle | null>();
  const props: ThreadComposerProps = {
    ref,
    draftScope: scope,
    agentSkills: [
      { id: "sk_1", name: "research", description: "Looks things up" },
      { id: "sk_2", name: "recap", description: "Sums up the chat" },
    ],
    composerMentionTargets: targets,
    onMentionRequested: jest.fn(),
    composerPrompt: "Message Ada",
    attachmentIds: [],
    botId: "bot_ada",
    onCall: false,
    sending: false,
    attachActions: [{ id: "library", title: "Photo library" }],
    attachFrom: jest.fn(),
    send: jest.fn(),
    startVoiceCall: jest.fn(),
    onSlashAction: jest.fn(),
    onEmptied: jest.fn(),
    ...overrides,
  };
  const view = render(<ThreadComposer {...props} />);
  return { ...view, props, ref };
}

/**
 * A function rather than a stored element, so each use finds the field as it is drawn now. It is
 * found by its label, which is the composerPrompt from setup.
 */
const field = () => screen.getByLabelText("Message Ada");

/** What the field reports for one typed edit: the text, then the caret. */
function type(text: string, caret = text.length) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), "selectionChange", { nativeEvent: { selection: { start: caret, end: caret } } });
}

/**
 * Sent to the keyboard container around the field, which passes it to the composer's
 * onHardwareKey.
 */
const pressKey = (key: string) => fireEvent(screen.getByTestId("composer-keys"), "hardwareKey", { nativeEvent: { key } });

// The mocks outlive a test, so leftovers would leak into the next one. The count of reads is not
// cleared here; a test that uses it sets it to 0 right before the step it measures.
beforeEach(() => {
  mockDrafts.clear();
  mockWrites.length = 0;
  mockFailingWrites.count = 0;
  mockEnterToSend.on = true;
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the mention picker", () => {
  test('opens on "@", asks for the chat\'s mention catalog and inserts a chip', () => {
    const { ref, props } = setup();
    type("Hi @");
    expect(props.onMentionRequested).toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "@Ada" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "@Launch team" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "@Launch team" }));
    expect(screen.queryByRole("button", { name: "@Ada" })).toBeNull();
    expect(ref.current?.snapshot()).toMatchObject({
      promptText: "Hi @Launch team",
      mentions: [{ kind: "group", id: "grp_launch", ranges: [{ start: 3, end: 15 }] }],
    });
  });

  test("the arrow keys move the highlight and Enter picks it instead of sending", () => {
    const { ref, props } = setup();
    type("@");
    // The first press lands on Ada and the second on Bo, so a bare "@" opens with no row
    // highlighted.
    pressKey("ArrowDown");
    pressKey("ArrowDown");
    expect(screen.getByRole("button", { name: "@Bo" }).props.accessibilityState).toMatchObject({ selected: true });
    pressKey("Enter");
    expect(props.send).not.toHaveBeenCalled();
    expect(ref.current?.snapshot().promptText).toBe("@Bo");
  });

  test("Escape closes the picker", () => {
    setup();
    // The letter matches Ada, so her row would still be listed if Escape did nothing.
    type("@a");
    pressKey("Escape");
    expect(screen.queryByRole("button", { name: "@Ada" })).toBeNull();
  });
});

test("a typed key draws the field alone, not the bar around it", () => {
  setup();
  // The first letter is typed before counting starts, as it turns an empty field into one with
  // content and so swaps Call for Send. The next two letters leave that answer unchanged, so the
  // bar has no reason to draw.
  type("h");
  mockEnterToSend.reads = 0;
  type("he");
  type("hel");
  expect(mockEnterToSend.reads).toBe(0);
});

describe("a roster that changes while the chat is open", () => {
  // The refreshed roster moves the chat's bot up and brings one more.
  const moved: ComposerMention[] = [
    { kind: "bot", id: "bot_cy", name: "Cy" },
    { kind: "bot", id: "bot_bo", name: "Bo" },
    { kind: "bot", id: "bot_ada", name: "Ada" },
  ];
  // Picker rows are the buttons whose label starts with "@". The query variant gives an empty list
  // instead of throwing when the picker is closed.
  const pickerRows = () => screen.queryAllByRole("button", { name: /^@/ }).map((row) => row.props.accessibilityLabel);

  // The two cases take different paths: a closed picker reads the roster when it opens, while an
  // open one has to be told of the change.
  test.each([
    ["closed", false],
    ["open", true],
  ])("the picker lists the new roster when it changed with the picker %s", (_name, openFirst) => {
    const { props, rerender } = setup();
    if (openFirst) type("@");
    rerender(<ThreadComposer {...props} composerMentionTargets={moved} />);
    if (!openFirst) type("@");
    expect(pickerRows()).toEqual(["@Cy", "@Bo", "@Ada"]);
  });

  // Cy is missing from the first roster, so the completion works only if edits and keys read the
  // newest list and not the one from mount.
  test("a mention typed after the change completes to the bot that joined", () => {
    const { props, ref, rerender } = setup();
    rerender(<ThreadComposer {...props} composerMentionTargets={moved} />);
    type("@C");
    pressKey("Enter");
    expect(ref.current?.snapshot()).toMatchObject({ promptText: "@Cy", mentions: [{ kind: "bot", id: "bot_cy" }] });
  });

  // Rerendering passes a new list and otherwise identical props. Closed, that must cost no draw;
  // open, exactly one, so the change may not arrive both as a prop and through the subscription.
  test("a new list draws the composer again only while its picker is open", () => {
    const { props, rerender } = setup();
    mockEnterToSend.reads = 0;
    rerender(<ThreadComposer {...props} composerMentionTargets={moved} />);
    expect(mockEnterToSend.reads).toBe(0);
    type("@");
    mockEnterToSend.reads = 0;
    rerender(<ThreadComposer {...props} composerMentionTargets={targets} />);
    expect(mockEnterToSend.reads).toBe(1);
  });
});

describe("slash commands", () => {
  test("a skill becomes the chip, is sent as the first line and can be removed", () => {
    const { ref } = setup();
    // Both research and recap match, so the press really chooses between two rows.
    type("/re");
    fireEvent.press(screen.getByRole("button", { name: "Skill recap" }));
    // The field holds just the text after the chip; the snapshot adds the "/recap" line in front
    // of it.
    type("the week");
    expect(ref.current?.snapshot()).toMatchObject({ promptText: "/recap\nthe week", skill: { name: "recap" } });
    fireEvent.press(screen.getByRole("button", { name: "Remove skill recap" }));
    expect(ref.current?.snapshot().skill).toBeNull();
  });

  test("a settings action runs by its id", () => {
    const { props, ref } = setup();
    type("/");
    fireEvent.press(screen.getByRole("button", { name: "Chat Settings" }));
    expect(props.onSlashAction).toHaveBeenCalledWith("chat-settings");
    // Running the action also removes the typed slash, so nothing is left behind to be sent.
    expect(ref.current?.snapshot().promptText).toBe("");
  });
});

describe("sending", () => {
  test.each([
    ["Enter sends where the preference allows", true, "Enter", 1],
    ["Enter does not send with the preference off", false, "Enter", 0],
    ["the command chord sends with the preference off", false, "CommandEnter", 1],
  ])("%s", (_name, preference, key, sends) => {
    // Set before setup, because the preference is read while the composer draws.
    mockEnterToSend.on = preference;
    const { props } = setup();
    type("hello");
    pressKey(key);
    expect(props.send).toHaveBeenCalledTimes(sends);
  });

  test("Enter on an empty field sends nothing", () => {
    const { props } = setup();
    pressKey("Enter");
    expect(props.send).not.toHaveBeenCalled();
  });

  test("an empty bot chat offers Call; text turns it into Send", () => {
    const { props } = setup();
    fireEvent.press(screen.getByRole("button", { name: "Call" }));
    expect(props.startVoiceCall).toHaveBeenCalled();
    type("hello");
    expect(screen.queryByRole("button", { name: "Call" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Send" }));
    expect(props.send).toHaveBeenCalledTimes(1);
  });

  // Covers the moment after a send when the field is empty but Call is still held back. During
  // that hold the place keeps a disabled Send, so extra taps neither send again nor start a call.
  test("a quick second tap on Send lands on Send, not on a Call that has just taken its place", () => {
    const { ref, props } = setup();
    type("ok");
    fireEvent.press(screen.getByRole("button", { name: "Send" }));
    // The send mock returns nothing, so the composer does not empty itself; resetting by hand
    // plays the part of a queued answer.
    act(() => ref.current?.reset());
    fireEvent.press(screen.getByRole("button", { name: "Send" }));
    expect(screen.queryByRole("button", { name: "Call" })).toBeNull();
    expect(props.send).toHaveBeenCalledTimes(1);
    // a slow second tap, a second or so after the send, still finds Send
    let passed = 0;
    // The values are times since the reset, not steps: the loop advances by 800, then 200, then
    // 800.
    for (const elapsed of [800, 1_000, 1_800]) {
      act(() => jest.advanceTimersByTime(elapsed - passed));
      passed = elapsed;
      expect(screen.queryByRole("button", { name: "Call" })).toBeNull();
      fireEvent.press(screen.getByRole("button", { name: "Send" }));
    }
    expect(props.startVoiceCall).not.toHaveBeenCalled();
    // Advances by what remains of the hold. Call appears then, which also shows that the taps in
    // between did not start the hold afresh.
    act(() => jest.advanceTimersByTime(CALL_HOLD_MS - passed));
    fireEvent.press(screen.getByRole("button", { name: "Call" }));
    expect(props.startVoiceCall).toHaveBeenCalledTimes(1);
  });

  test("an empty group chat shows a disabled Send, never Call", () => {
    // With no botId there is nobody to call, so the empty field falls back to Send.
    const { props } = setup({ botId: undefined });
    expect(screen.queryByRole("button", { name: "Call" })).toBeNull();
    const send = screen.getByRole("button", { name: "Send" });
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(send);
    expect(props.send).not.toHaveBeenCalled();
  });

  test("Send stays disabled while a share is imported", () => {
    setup({ sending: true });
    // The text gives the composer content, so the sending flag is the one thing left that can
    // disable the button.
    type("hello");
    expect(screen.getByRole("button", { name: "Send" }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  test.each([
    [3, false],
    [4, true],
  ])("with %p of four attachments held the attach button is off: %p, saying why", (held, off) => {
    // With a limit of 4, three held attachments leave the button on and the fourth turns it off
    // and shows the sentence.
    setup({ attachmentIds: Array.from({ length: held }, (_, index) => `att_${index}`), maxAttachments: 4 });
    const attach = screen.getByRole("button", { name: "Attach file" });
    expect(attach.props.accessibilityState).toMatchObject({ disabled: off });
    expect(screen.queryByText("A message takes at most 4 attachments.") !== null).toBe(off);
  });

  test("an attachment alone is content", () => {
    setup({ attachmentIds: ["att_1"] });
    expect(screen.getByRole("button", { name: "Send" }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  test("a send is handed the draft; an edit of it tells the chat, a moved caret does not", () => {
    const onDraftEdited = jest.fn();
    const { props } = setup({ replyTargetId: "msg_9", attachmentIds: ["att_1"], onDraftEdited });
    type("hello");
    pressKey("Enter");
    // Unpacks the first argument of the first call to send.
    const [[draft]] = (props.send as jest.Mock).mock.calls as [[ComposerSnapshot]];
    // A full comparison, not a partial one. The quote was not passed to setup, and the snapshot
    // gives null for it.
    expect(draft).toEqual({
      promptText: "hello",
      mentions: [],
      skill: null,
      replyTargetId: "msg_9",
      replyQuote: null,
      attachmentIds: ["att_1"],
    });
    // Typing "hello" has already called it, so it is cleared to observe the caret move alone.
    onDraftEdited.mockClear();
    fireEvent(field(), "selectionChange", { nativeEvent: { selection: { start: 2, end: 2 } } });
    expect(onDraftEdited).not.toHaveBeenCalled();
    type("hello there");
    expect(onDraftEdited).toHaveBeenCalled();
  });

  // Of these four answers just the queued one empties the field. A refusal, a changed draft or no
  // answer leaves the text for another try.
  test.each([
    ["queued", "", { kind: "queued" }],
    ["refused", "hello", { kind: "refused", reason: "failed" }],
    ["that the draft changed", "hello", { kind: "changed" }],
    ["with nothing", "hello", undefined],
  ] as const)("a send answered %s leaves the field holding %p", async (_case, left, outcome) => {
    const { ref } = setup({ send: jest.fn(async () => outcome) });
    type("hello");
    pressKey("Enter");
    // The answer arrives through promises; an async act lets them settle and the resulting draws
    // finish before the field is read.
    await act(async () => undefined);
    expect(ref.current?.snapshot().promptText).toBe(left);
  });

  test("the snapshot carries the reply and attachments; reset clears everything and the draft", () => {
    const { ref, props } = setup({ replyTargetId: "msg_9", replyQuote: "that part", attachmentIds: ["att_1"] });
    type("hello");
    expect(ref.current?.snapshot()).toEqual({
      promptText: "hello",
      mentions: [],
      skill: null,
      replyTargetId: "msg_9",
      replyQuote: "that part",
      attachmentIds: ["att_1"],
    });
    // The draft is written once 500 ms have passed without another change.
    act(() => jest.advanceTimersByTime(500));
    expect(mockDrafts.get("bot:bot_ada")).toBe("hello");
    // The field was empty at mount, which already called onEmptied; clearing it makes the count
    // below speak of the reset.
    (props.onEmptied as jest.Mock).mockClear();
    act(() => ref.current?.reset());
    expect(ref.current?.snapshot().promptText).toBe("");
    expect(props.onEmptied).toHaveBeenCalledTimes(1);
    expect(mockDrafts.has("bot:bot_ada")).toBe(false);
  });
});

describe("mockDrafts", () => {
  // No time is advanced before unmounting, so the delayed write cannot have run and leaving the
  // chat has to store the text itself.
  test("a draft is restored after a remount, also when the chat was left within 500 ms", () => {
    const first = setup();
    type("unsent thought");
    first.unmount();
    const { ref } = setup();
    expect(ref.current?.snapshot().promptText).toBe("unsent thought");
  });

  test("a draft is written 500 ms after the last change, not before", () => {
    setup();
    type("a");
    act(() => jest.advanceTimersByTime(300));
    type("ab");
    // By now 600 ms have passed since "a" but just 300 since "ab". A delay that did not restart
    // with each change would have written already; the next 200 complete the 500.
    act(() => jest.advanceTimersByTime(300));
    expect(mockDrafts.has("bot:bot_ada")).toBe(false);
    act(() => jest.advanceTimersByTime(200));
    expect(mockDrafts.get("bot:bot_ada")).toBe("ab");
  });

  test("a failed write is tried again at unmount", () => {
    const view = setup();
    // The write after 500 ms uses up the failure, so the one at unmount goes through.
    mockFailingWrites.count = 1;
    type("keep me");
    act(() => jest.advanceTimersByTime(500));
    expect(mockDrafts.has("bot:bot_ada")).toBe(false);
    view.unmount();
    expect(mockDrafts.get("bot:bot_ada")).toBe("keep me");
  });

  test("emptying the field deletes the draft at once", () => {
    mockDrafts.set("bot:bot_ada", "old");
    const { props } = setup();
    // The restored "old" means the field does not start empty, so the later call comes from
    // clearing it.
    expect(props.onEmptied).not.toHaveBeenCalled();
    type("");
    // Checked without advancing the timers: a deletion does not wait for the 500 ms.
    expect(mockDrafts.has("bot:bot_ada")).toBe(false);
    expect(props.onEmptied).toHaveBeenCalledTimes(1);
  });

  test("without a scope nothing is read or written", () => {
    mockDrafts.set("bot:bot_ada", "someone else's");
    const { ref, props } = setup({ draftScope: undefined });
    expect(ref.current?.snapshot().promptText).toBe("");
    // An ignored draft leaves the field empty at mount, and that is reported once.
    expect(props.onEmptied).toHaveBeenCalledTimes(1);
    type("x");
    act(() => jest.advanceTimersByTime(1000));
    expect(mockWrites).toEqual([]);
  });
});

describe("a long text", () => {
  // Eleven characters repeated 200,000 times plus "end" make 2,200,003.
  const LONG = `${"0123456789\n".repeat(200_000)}end`;

  /** The hidden copy the composer lays out to learn its height. */
  function measuredText(): string {
    // The copy is recognised as the first Text with an onLayout handler, so another such Text
    // drawn before it would be picked up instead. Its children may be nested arrays, hence the
    // flattening and the filter for strings.
    const mirror = screen.UNSAFE_getAllByType(Text).find((text) => typeof text.props.onLayout === "function");
    const parts: unknown[] = [mirror?.props.children].flat(Infinity);
    return parts.filter((part) => typeof part === "string").join("");
  }

  // Each case brings the long text in by another way. The steps are functions so that they run
  // inside the test, after beforeEach has cleared the drafts.
  test.each([
    [
      "a paste",
      () => {
        const view = setup();
        type(LONG);
        return view.ref;
      },
    ],
    [
      "a restored draft",
      () => {
        mockDrafts.set("bot:bot_ada", LONG);
        return setup().ref;
      },
    ],
    [
      "shared text",
      () => {
        const { ref } = setup();
        act(() => ref.current?.insert(LONG));
        return ref;
      },
    ],
  ])("%s reaches the field whole while the measuring copy stays bounded", (_name, bring) => {
    const ref = bring();
    expect(ref.current?.snapshot().promptText).toHaveLength(LONG.length);
    // The extra 1 is for the zero-width space that ends the copy. The lower bound below guards
    // against passing with a copy that is almost empty.
    expect(measuredText().length).toBeLessThanOrEqual(MIRROR_TEXT_LIMIT + 1);
    expect(measuredText().length).toBeGreaterThan(MIRROR_TEXT_LIMIT / 2);
  });

  test("a short text is measured whole", () => {
    setup();
    type("two\nlines");
    // The zero-width space at the end belongs to the copy and not to the user's text.
    expect(measuredText()).toBe("two\nlines\u200B");
  });
});
