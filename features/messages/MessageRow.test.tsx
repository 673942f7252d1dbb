/*
 * Draws one message row at a time and checks what it shows, what its menu offers and which row
 * actions it calls. A test takes a message from the fixtures or builds one with botMessage, passes
 * it to renderRow, fires events, and then reads the screen, the returned action mocks or the
 * shared fakes. Alerts, clipboard, saves and the open menu live outside the row, so they are reset
 * before each test. Rows that animate wait for settleTimers at the end, so that no timer runs on
 * into the next test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { sampleMessageBlocks, sampleThreadSnapshot } from "@/contract/fixtures";
import { Image, Text } from "react-native";
import type { MessageBlock } from "@/contract/message-blocks";
import { fakeAlerts } from "@/platform/testing/alert";
import { fakeClipboard } from "@/platform/testing/clipboard";
import { closeMessageMenu, getMessageMenu } from "@/ui/message-menu";
import { getMessageActionSheet } from "@/ui/action-sheet";
import { settleTimers } from "@/ui/testing/settle";
import { registerPageCard } from "./page-card-slot";
import { markArtifactsRemoved } from "./removed-artifacts";
import { fakeSaves } from "./save-testing";
import { botMessage, renderRow } from "./testing";
import { contraryDirection } from "@/features/markdown/direction";

jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/clipboard", () => require("@/platform/testing/clipboard").clipboardModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => false }));

jest.mock("@/client/query", () => require("./save-testing").saveModule);
// Counted, so that a test can tell which list items were drawn again.
jest.mock("@/features/markdown/direction", () => {
  // The real function still runs behind the mock, so the layout is unchanged and only the calls
  // are recorded.
  const actual = jest.requireActual("@/features/markdown/direction");
  return { ...actual, contraryDirection: jest.fn(actual.contraryDirection) };
});
/**
 * The prefix matters: Jest lifts jest.mock above these lines and lets a factory use outer
 * variables only when their names begin with mock.
 */
const mockOpenArtifact = jest.fn();
const mockArtifactUri = jest.fn(async () => "file:///cache/photo.png");
jest.mock("./artifact-files", () => ({
  ...jest.requireActual("./artifact-files"),
  // Wrapped in a function so that the mock is looked up when called; the factory can run while the
  // imports load, before the constant has its value.
  openMobileArtifact: (...args: unknown[]) => mockOpenArtifact(...args),
  playableArtifactUri: (...args: unknown[]) => mockArtifactUri(...(args as [])),
  // Drawn pictures and app cards stay loading: these rows are read for their layout, and no server answers here.
  imageArtifactPreview: () => new Promise(() => undefined),
  textMobileArtifact: () => new Promise(() => undefined),
}));

// The pages feature draws page cards; a title stands in for one here, where only the layout counts.
registerPageCard(({ block }) => <Text>{block.title}</Text>);

/**
 * Holds one sample block per kind, keyed by the kind's name.
 */
const sample = sampleMessageBlocks();
const snapshot = sampleThreadSnapshot();
/**
 * Taken by position, so the order of the fixture's messages matters to every test that uses these
 * four names.
 */
const [firstUser, everyKind, channelMessage, reply] = snapshot.messages;
const text = (value: string): MessageBlock => ({ kind: "text", text: value });

/**
 * fireEvent climbs from the element to the nearest handler, so holding a piece of text reaches the
 * row's surface. The point given here becomes the menu's anchor, and the first menu test expects
 * the same 40 and 80.
 */
function pressAndHold(element: Parameters<typeof fireEvent>[0]) {
  fireEvent(element, "longPress", { nativeEvent: { pageX: 40, pageY: 80 } });
}

// The artifact mocks and the counted direction function are not reset here, so tests that read
// them use texts and ids of their own.
beforeEach(() => {
  fakeAlerts.clear();
  fakeClipboard.reset();
  closeMessageMenu();
  fakeSaves.reset();
});

describe("a bot message holding every kind of block", () => {
  // The blocks are cut at each own card, and a run between two cards picks its layout alone. That
  // is why text can be hidden in one piece and shown in another of the same message.
  it("draws its own cards apart and one layout for each run of other blocks", () => {
    renderRow(everyKind);
    expect(screen.getByText("Researcher")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Fix the export script: running" })).toBeTruthy();
    expect(screen.getByText(/ created$/)).toBeTruthy();
    expect(screen.getByText("Weekly report")).toBeTruthy();
    expect(screen.getByText("The chart legend overlaps.")).toBeTruthy();
    // The piece before the first own card: its ask card hides its text, choice and attachments.
    expect(screen.getByRole("button", { name: "Allow once" })).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByText(/weekly report you asked for/)).toBeNull();
    expect(screen.queryByText("Which format do you prefer?")).toBeNull();
    // The piece after the app: text layout, with the connect and MCP approval cards.
    expect(screen.getAllByText(/Gmail/).length).toBeGreaterThan(0);
    expect(screen.getAllByText(/Weather/).length).toBeGreaterThan(0);
    // The handoff piece: the handoff line stands for the peer receipts beside it.
    expect(screen.getByRole("button", { name: "Show Ada messaged Grace" })).toBeTruthy();
    expect(screen.queryByLabelText("Messaged Grace")).toBeNull();
  });

  // The same button changes its name from Show to Hide, so finding the new name proves the state
  // as well as the text below it.
  it("opens the handoff's detail on a tap", () => {
    renderRow(everyKind);
    fireEvent.press(screen.getByRole("button", { name: "Show Ada messaged Grace" }));
    expect(screen.getByRole("button", { name: "Hide Ada messaged Grace" })).toBeTruthy();
    expect(screen.getByText("Grace will take it from here.")).toBeTruthy();
  });
});

describe("layouts of one piece", () => {
  it("shows only the ask card for text with an approval, and answers through the row", async () => {
    const message = botMessage([text("I drafted it."), sample.ask]);
    const { actions } = renderRow(message);
    expect(screen.queryByText("I drafted it.")).toBeNull();
    expect(screen.getByText("May I send the report to the team?")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Always allow this tool" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Allow once" }));
    // The row passes on the whole message and the id of the pressed action, not its label.
    await waitFor(() => expect(actions.answer).toHaveBeenCalledWith(message, "allow", undefined, undefined, undefined));
  });

  it("keeps the controls usable and alerts when an answer fails", async () => {
    const { actions } = renderRow(botMessage([sample.ask]));
    // Only the first answer fails, and the error's own text is expected as the alert's message.
    actions.answer.mockRejectedValueOnce(new Error("The approval expired."));
    fireEvent.press(screen.getByRole("button", { name: "Deny" }));
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("Could not submit answer"));
    expect(fakeAlerts.current()?.message).toBe("The approval expired.");
    // The button must come back enabled, or a failed answer could not be tried again.
    expect(screen.getByRole("button", { name: "Deny" })).not.toBeDisabled();
  });

  // Each change is laid over the pending sample ask. The first two rows share status and answer,
  // so only the action's label, "Allow for this chat", makes the wording differ. In the expired
  // row the answer is still allow, yet Expired wins. The last row changes nothing and closes the
  // ask through canAnswer alone.
  it.each<[string, Partial<Extract<MessageBlock, { kind: "ask" }>>, boolean, string]>([
    [
      "a space grant",
      {
        status: "answered",
        answer: "allow",
        actions: [
          { id: "allow", label: "Allow for this chat" },
          { id: "deny", label: "Deny" },
        ],
      },
      true,
      "Allowed in this space",
    ],
    ["a plain allow", { status: "answered", answer: "allow" }, true, "Allowed once"],
    ["a denial", { status: "answered", answer: "deny" }, true, "Denied"],
    ["an expired ask", { status: "answered", answer: "allow", expired: true }, true, "Expired"],
    ["a read-only chat", {}, false, "No longer active"],
  ])("reads the status of %s", (_name, change, canAnswer, expected) => {
    renderRow(botMessage([{ ...sample.ask, ...change } as MessageBlock]), { canAnswer });
    expect(screen.getByText(expected)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Allow once" })).toBeNull();
  });

  // The stored answer is matched to a label regardless of case and outer spaces: " a table "
  // selects "A table", although neither that label nor the id "table" equals it as written.
  it("marks the chosen option of an answered question without a status line", () => {
    const question: MessageBlock = {
      kind: "ask",
      text: "Which format?",
      status: "answered",
      answer: " a table ",
      actions: [
        { id: "bullets", label: "Bullets" },
        { id: "table", label: "A table" },
      ],
    };
    renderRow(botMessage([question]));
    expect(screen.getByRole("button", { name: "A table" })).toBeSelected();
    expect(screen.getByRole("button", { name: "Bullets" })).not.toBeSelected();
    expect(screen.queryByText(/^Answered/)).toBeNull();
  });

  // Unlike an ask, which takes over its piece, this approval leaves the text beside it visible.
  it("draws a pending MCP approval that shares its piece with text", () => {
    renderRow(botMessage([text("I need a new tool."), sample.mcp_approval]));
    expect(screen.getByText("I need a new tool.")).toBeTruthy();
    expect(screen.getAllByText(/Weather/).length).toBeGreaterThan(0);
  });

  it("shows a chart as its placeholder line and nothing for blocks without presentation", () => {
    renderRow(botMessage([sample.chart, sample.card, sample.connect, sample.skill_draft, sample.delivery]));
    expect(screen.getByText("[chart: Weekly sales]")).toBeTruthy();
    expect(screen.queryByText("Notion")).toBeNull();
  });

  it("puts the sender's name on the text piece, after a page that comes first", () => {
    const message = botMessage([sample.page, text("Here it is.")]);
    renderRow(message, { showBotSenderName: true });
    // Matches come back in the order they are drawn, so the list checks position as well as
    // presence. A node's children may be one string or several, hence the flattening and joining.
    const names = screen.getAllByText(/^(Ada|Weekly report|Here it is\.)$/).map((node) => [node.props.children].flat().join(""));
    // The page is a piece of its own that shows no sender, so the name moves to the first piece
    // that does.
    expect(names).toEqual(["Weekly report", "Ada", "Here it is."]);
  });

  it("opens a picture it cannot draw as an artifact, and alerts when that fails", async () => {
    mockOpenArtifact.mockRejectedValueOnce(new Error("The file is gone."));
    // The type is a picture the row does not draw itself, so it appears as a line with the file's
    // name to press.
    renderRow(botMessage([{ kind: "image", artifactId: "art-svg", mimeType: "image/svg+xml", name: "logo.svg" }]));
    fireEvent.press(screen.getByText("🖼 logo.svg"));
    // The first argument says whose files to look in; the id, name and type follow.
    expect(mockOpenArtifact).toHaveBeenCalledWith({ botId: "bot-ada" }, "art-svg", "logo.svg", "image/svg+xml");
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("Could not open image"));
    expect(fakeAlerts.current()?.message).toBe("The file is gone.");
  });

  // Two pictures and two files, one of each marked as removed, show that the mark reaches both
  // layouts and leaves their neighbours alone.
  it("draws a file seen deleted as deleted where it stands, the others of the message as they were", () => {
    const picture = (id: string) => ({ kind: "image" as const, artifactId: id, mimeType: "image/png", name: `${id}.png` });
    renderRow(
      botMessage([
        picture("pic-kept"),
        picture("pic-gone"),
        { kind: "file", artifactId: "csv-gone", mimeType: "text/csv", name: "totals.csv", size: 40 },
        { kind: "file", artifactId: "pdf-kept", mimeType: "application/pdf", name: "report.pdf", size: 40 },
      ]),
    );
    expect(screen.getByRole("button", { name: "totals.csv" })).toBeTruthy();
    // The mark is set outside any event of the row, so act is needed for the mounted row to redraw
    // before the next line. Nothing in beforeEach takes it back, so these ids should stay out of
    // other tests.
    act(() => markArtifactsRemoved(["csv-gone", "pic-gone"]));
    expect(screen.queryByRole("button", { name: "totals.csv" })).toBeNull();
    // One for the file and one for the picture; the picture also keeps its name on screen.
    expect(screen.getAllByText("Deleted")).toHaveLength(2);
    expect(screen.getByText("pic-gone.png")).toBeTruthy();
    expect(screen.getByRole("button", { name: "report.pdf" })).toBeTruthy();
  });

  // The verification block adds a label to the text without replacing it.
  it("labels an unverified bot message", () => {
    renderRow(botMessage([text("Done."), { kind: "verification", status: "unverified" }]));
    expect(screen.getByText("Unverified")).toBeTruthy();
  });
});

describe("the row", () => {
  it("shows a reply's line and jumps to the replied message", () => {
    const { actions } = renderRow(reply, { replyAuthor: "Ada" });
    fireEvent.press(screen.getByRole("button", { name: /Ada: weekly report/ }));
    // The jump goes to the message replied to, not to the reply that was pressed.
    expect(actions.jump).toHaveBeenCalledWith("msg-2");
  });

  it("shows a reply to a photo as Photo with its thumbnail, and a reply to a file by its name without one", async () => {
    const photo = { kind: "image" as const, artifactId: "art-p", mimeType: "image/png", name: "beach.png" };
    // The quote holds the file name, but for a picture the attachment's kind wins and the line
    // reads Photo.
    const first = renderRow(
      { ...reply, replyQuote: "beach.png", replyPreview: { role: "user", text: "", attachment: photo } },
      { replyAuthor: "You" },
    );
    expect(screen.getByRole("button", { name: "You: Photo" })).toBeTruthy();
    // The thumbnail's address comes from a promise, so the image is waited for. getByType also
    // fails on a second image, which keeps this to exactly one.
    await waitFor(() => expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: "file:///cache/photo.png" }));
    expect(mockArtifactUri).toHaveBeenCalledWith({ botId: "bot-ada" }, "art-p", "image/png");
    first.unmount();
    const file = { kind: "file" as const, artifactId: "art-f", mimeType: "text/csv", name: "sales.csv" };
    // With neither quote nor preview text, the attachment's name is all that is left to show.
    renderRow({ ...reply, replyQuote: undefined, replyPreview: { role: "user", text: "", attachment: file } }, { replyAuthor: "You" });
    expect(screen.getByRole("button", { name: "You: sales.csv" })).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it("shows an unavailable original without a press", () => {
    // A preview of null says that the original cannot be shown; the fixture's reply is otherwise
    // unchanged.
    const { actions } = renderRow({ ...reply, replyPreview: null }, { replyAuthor: "Ada" });
    expect(screen.getByText("Original message unavailable")).toBeTruthy();
    // fireEvent does nothing when it finds no handler, so the untouched jump mock is the real
    // check.
    fireEvent.press(screen.getByText("Original message unavailable"));
    expect(actions.jump).not.toHaveBeenCalled();
  });

  it("never shows a reply line on a bot-to-bot receipt", () => {
    // The message carries a reply id and a quote, which would give another message a reply line;
    // the receipt must suppress it.
    renderRow(botMessage([sample.bot_message_sent], { replyToMessageId: "msg-1", replyQuote: "totals" }), { replyAuthor: "Ada" });
    expect(screen.queryByText(/totals/)).toBeNull();
    expect(screen.getByLabelText("Messaged Grace")).toBeTruthy();
  });

  it("draws the time and then the New divider without its top padding", () => {
    renderRow(firstUser, { separator: true, unreadDivider: true });
    expect(screen.getByRole("header")).toBeTruthy();
    // The time above already brings the distance, so the divider's own padding would double the
    // gap.
    expect(screen.getByLabelText("New messages")).toHaveStyle({ paddingTop: 0 });
  });

  // A count of one is left out: 🎉 stands alone while 👍 reads "👍 3".
  it("shows reaction chips with their counts", () => {
    renderRow(firstUser, {
      messageReactions: new Map([
        ["🎉", 1],
        ["👍", 3],
      ]),
    });
    expect(screen.getByText("🎉")).toBeTruthy();
    expect(screen.getByText("👍 3")).toBeTruthy();
  });

  it("puts a checkbox over a selectable message while choosing", () => {
    const { actions } = renderRow(firstUser, { selecting: true, selected: true });
    // The checkbox is named by the message's text, so a screen reader says which message is being
    // chosen.
    const box = screen.getByRole("checkbox", { name: "Can you put together the weekly report?" });
    expect(box).toBeChecked();
    fireEvent.press(box);
    // The action receives the message itself, not its id.
    expect(actions.toggleSelection).toHaveBeenCalledWith(firstUser);
  });
});

describe("the double tap", () => {
  // These events carry no time of their own, so pointOf falls back to Date.now, which is set by
  // hand. A tap at 1000 is pressed at 1000 and released at 1100.
  const tap = (element: Parameters<typeof fireEvent>[0], x: number, time: number, length = 100) => {
    const clock = jest.spyOn(Date, "now").mockReturnValue(time);
    fireEvent(element, "pressIn", { nativeEvent: { pageX: x, pageY: 10 } });
    clock.mockReturnValue(time + length);
    fireEvent(element, "press", { nativeEvent: { pageX: x, pageY: 10 } });
    clock.mockRestore();
  };
  // Looked up anew for each tap, since a redraw in between may replace the node.
  const surfaceOf = () => screen.getByText("Can you put together the weekly report?");

  // The second tap starts 100 ms after the first ends and lands 20 points away, still within a
  // double tap. The detector must survive the redraw, or the first tap would be forgotten and the
  // second would count as a first.
  it("keeps the first tap when the row draws again between the taps", () => {
    const { actions, rerenderRow } = renderRow(firstUser);
    tap(surfaceOf(), 10, 1000);
    // the same message again, as a refreshed chat hands it over
    rerenderRow({ message: { ...firstUser } });
    tap(surfaceOf(), 30, 1200);
    // The row was handed a copy of the message, so the check is by id and not by the original
    // object.
    expect(actions.react).toHaveBeenCalledWith(expect.objectContaining({ id: firstUser.id }), "👍");
  });

  it("likes at once and keeps the chip when the reaction is sent", async () => {
    const { actions } = renderRow(firstUser);
    tap(surfaceOf(), 10, 1000);
    tap(surfaceOf(), 30, 1200);
    // Checked without waiting: the like goes out within the second tap itself.
    expect(actions.react).toHaveBeenCalledWith(firstUser, "👍");
    expect(await screen.findByText("👍")).toBeTruthy();
  });

  // Touches carry timestamp and web clicks timeStamp, and pointOf takes either before it looks at
  // the clock.
  it.each([
    ["a touch's", "timestamp"],
    ["a click's", "timeStamp"],
  ])("judges a double tap by %s own time, however late a busy thread handles it", (_kind, field) => {
    const { actions } = renderRow(firstUser);
    const clock = jest.spyOn(Date, "now");
    const at = (x: number, time: number) => ({ nativeEvent: { pageX: x, pageY: 10, [field]: time } });
    // Each entry is an event, its own time and the time it is handled. By their own times the taps
    // are 120 ms apart, from 1080 to 1200; by handling they are 700 ms apart, from 1600 to 2300.
    // Reading the clock would stretch the gap almost sixfold.
    [
      ["pressIn", 1000, 1000],
      ["press", 1080, 1600],
      ["pressIn", 1200, 2300],
      ["press", 1280, 2900],
    ].forEach(([name, time, handled]) => {
      clock.mockReturnValue(handled as number);
      fireEvent(surfaceOf(), name as string, at(10, time as number));
    });
    clock.mockRestore();
    expect(actions.react).toHaveBeenCalledWith(firstUser, "👍");
  });

  it("removes the optimistic chip when the reaction fails", async () => {
    const { actions } = renderRow(firstUser);
    // A failed reaction is reported by resolving to false, not by rejecting.
    actions.react.mockResolvedValueOnce(false);
    tap(surfaceOf(), 10, 1000);
    tap(surfaceOf(), 10, 1200);
    await waitFor(() => expect(screen.queryByText("👍")).toBeNull());
  });

  // Two separate reasons are tried: a like already counted on the message, and a steps block whose
  // own controls take taps.
  it("ignores a double tap on a message that already carries a like, or on one with controls", () => {
    const liked = renderRow(firstUser, { messageReactions: new Map([["👍", 1]]) });
    tap(surfaceOf(), 10, 1000);
    tap(surfaceOf(), 10, 1200);
    expect(liked.actions.react).not.toHaveBeenCalled();
    // The first row goes away before the next is drawn, so each set of taps meets one row.
    liked.unmount();
    const steps = renderRow(botMessage([text("Done"), sample.steps]));
    tap(screen.getByText("Done"), 10, 1000);
    tap(screen.getByText("Done"), 10, 1200);
    expect(steps.actions.react).not.toHaveBeenCalled();
  });
  it("keeps the bubble drawn when the chat turns writable, and the row then takes double taps", () => {
    const { rerenderRow, actions } = renderRow(firstUser, { readOnly: true });
    // Several nodes are accessible; the bubble is the one that carries actions.
    const bubbleOf = () => screen.UNSAFE_getAllByProps({ accessible: true }).find((node) => node.props.accessibilityActions?.length > 0)!;
    const before = bubbleOf();
    rerenderRow({ readOnly: false });
    // The same instance means that the bubble was kept and not mounted again when the row gained
    // its double tap.
    expect(bubbleOf()).toBe(before);
    tap(surfaceOf(), 10, 1000);
    tap(surfaceOf(), 10, 1200);
    expect(actions.react).toHaveBeenCalledWith(firstUser, "👍");
  });
});

describe("the message menu", () => {
  // Reduces the open menu to command names, group by group; it reads the menu at the time of the
  // call, so it must follow the press.
  const groupNames = () => getMessageMenu()?.groups.map((group) => group.map((item) => item.name));

  it("offers reactions and both groups, and copies the message's text", async () => {
    renderRow(firstUser);
    pressAndHold(screen.getByText("Can you put together the weekly report?"));
    const menu = getMessageMenu();
    expect(menu?.anchor).toEqual({ x: 40, y: 80 });
    expect(menu?.reactions.map((reaction) => reaction.emoji)).toEqual(["👍", "👎", "❤️", "😂", "🎉", "😮"]);
    // Speak is missing because this is the user's own message; the live reply below, written by a
    // bot, has it.
    expect(groupNames()).toEqual([
      ["reply", "unread", "quote"],
      ["copy", "selectMessages", "select"],
    ]);
    // The first item of the second group is Copy. The call comes from outside the row, hence act.
    act(() => menu?.groups[1][0].onPress());
    await waitFor(() => expect(fakeClipboard.copies).toEqual(["Can you put together the weekly report?"]));
  });

  it("keeps only the copy group in a read-only chat", () => {
    renderRow(firstUser, { readOnly: true });
    pressAndHold(screen.getByText("Can you put together the weekly report?"));
    expect(getMessageMenu()?.reactions).toEqual([]);
    // The first group is empty but still there: buildMessageMenu filters the items and keeps the
    // groups, so the copy group stays at index 1.
    expect(groupNames()).toEqual([[], ["copy", "selectMessages", "select"]]);
  });

  // The id with the progress prefix marks the row as live. Unread, Quote, Select messages and the
  // reactions drop out, while Reply and the commands that need only the text remain.
  it("offers a live reply nothing that needs a durable message", async () => {
    renderRow(botMessage([text("Writing the summary")], { id: "progress:run-1" }));
    pressAndHold(screen.getByText("Writing the summary"));
    expect(getMessageMenu()?.reactions).toEqual([]);
    expect(groupNames()).toEqual([["reply"], ["copy", "select", "speak"]]);
    // A live reply's blocks fade in; the fade ends inside the test.
    await settleTimers();
  });

  // A finished reply arrives with a new id and another kind of block but the same text. The row
  // has to treat it as the same one, or each list item would be drawn a second time.
  it("takes the finished reply that replaces its live row, drawing again only what differs", async () => {
    // Counts the calls made with exactly this item's text. The counts run on through the file, so
    // the items' texts must not appear in another test.
    const drawsOf = (item: string) => jest.mocked(contraryDirection).mock.calls.filter(([content]) => content === item).length;
    const written = "Done:\n\n- Packed the tent\n- Filled the bottles";
    const live = botMessage([{ kind: "progress", text: written }], { id: "progress:run-1", runId: "run-1", seq: undefined });
    const { actions, rerenderRow } = renderRow(live);
    const stored = botMessage([text(written)], { id: "msg-10", runId: "run-1" });
    rerenderRow({ message: stored });
    // Still one draw each, after both the live row and the stored one.
    expect(drawsOf("Packed the tent")).toBe(1);
    expect(drawsOf("Filled the bottles")).toBe(1);
    // the menu is the stored message's: it can be reacted to, and a reply answers it
    pressAndHold(screen.getByText("Packed the tent"));
    expect(getMessageMenu()?.reactions.length).toBeGreaterThan(0);
    // The first item of the first group is Reply.
    act(() => getMessageMenu()?.groups[0][0].onPress());
    expect(actions.reply).toHaveBeenCalledWith(stored);

    // The added word lands on the last list item, so that one changes and the item before it must
    // keep its count of one.
    rerenderRow({ message: { ...stored, blocks: [text(`${written} twice`)] } });
    expect(screen.getByText("Filled the bottles twice")).toBeTruthy();
    expect(drawsOf("Packed the tent")).toBe(1);
    await settleTimers();
  });

  // The text is pressed as a user would press it; the menu opens, but its row of reactions is
  // empty.
  it("lets a channel message be neither reacted to nor liked", () => {
    const { actions } = renderRow(channelMessage);
    pressAndHold(screen.getByText("Sam: Is the report ready?"));
    expect(getMessageMenu()?.reactions).toEqual([]);
    expect(actions.react).not.toHaveBeenCalled();
  });

  it("leaves out Speak message during a call", () => {
    renderRow(botMessage([text("Hello")]), { onCall: true });
    pressAndHold(screen.getByText("Hello"));
    // Only Speak depends on the call, so the check leaves the other commands open.
    expect(groupNames()?.[1]).not.toContain("speak");
  });

  // The same kind of list is handed over differently: a bot's source loses its marks and gains
  // bullets, while a user's dashes and asterisks are kept, just as the bubble shows them.
  it("hands a bot's markdown to Select text as plain lines, and a user's text as typed", () => {
    const bot = renderRow(botMessage([text("- **one**\n- two")]));
    pressAndHold(screen.getByText("one"));
    // Found by name, since the item's place depends on which commands are offered.
    act(() =>
      getMessageMenu()
        ?.groups[1].find((item) => item.name === "select")
        ?.onPress(),
    );
    expect(bot.actions.select).toHaveBeenCalledWith("• one\n• two");
    bot.unmount();
    const user = renderRow({ ...firstUser, blocks: [text("- **raw**")] });
    pressAndHold(screen.getByText("- **raw**"));
    act(() =>
      getMessageMenu()
        ?.groups[1].find((item) => item.name === "select")
        ?.onPress(),
    );
    expect(user.actions.select).toHaveBeenCalledWith("- **raw**");
  });

  // Copy code needs a bot's message with exactly one fence. With two it would be unclear which is
  // meant, and a user's fence is plain text. The command belongs to no group of the visible menu,
  // so it is looked for among the accessibility actions.
  it.each<[string, "user" | "bot", string, boolean]>([
    ["a bot message with one fence", "bot", "Run:\n```sh\nnpm test\n```", true],
    ["a bot message with two fences", "bot", "```\na\n```\n```\nb\n```", false],
    ["a user message with one fence", "user", "```\na\n```", false],
  ])("offers Copy code to assistive technologies for %s: %s", (_name, role, value, offered) => {
    renderRow(botMessage([text(value)], { role }));
    // Actions are gathered from all accessible nodes of the row, because the command may sit on
    // more than one.
    const names = screen
      .UNSAFE_getAllByProps({ accessible: true })
      .flatMap((node) => (node.props.accessibilityActions ?? []).map((action: { name: string }) => action.name));
    expect(names.includes("copyCode")).toBe(offered);
  });

  // The accessibility action has no finger position to open the menu at, so it offers the
  // reactions as a list of choices. Here that list appears as alerts of three buttons.
  it("offers the reactions from the React accessibility action, in pages of alerts without a sheet", () => {
    const { actions } = renderRow(firstUser);
    const bubble = screen.UNSAFE_getAllByProps({ accessible: true }).find((node) => node.props.accessibilityActions?.length > 0)!;
    act(() => bubble.props.onAccessibilityAction({ nativeEvent: { actionName: "react" } }));
    expect(getMessageActionSheet()).toBeNull();
    // Six reactions make three pages of two: 👍 👎, then ❤️ 😂, then 🎉 😮. More leads on, so two
    // presses reach the last page, where Cancel takes its place.
    expect(fakeAlerts.buttonTexts()).toEqual(["👍", "👎", "More"]);
    act(() => fakeAlerts.press("More"));
    act(() => fakeAlerts.press("More"));
    expect(fakeAlerts.buttonTexts()).toEqual(["🎉", "😮", "Cancel"]);
    act(() => fakeAlerts.press("🎉"));
    expect(actions.react).toHaveBeenCalledWith(firstUser, "🎉");
  });
});

describe("special cards", () => {
  // Without a result and still running, this helper is one that Stop applies to.
  const running: MessageBlock = { kind: "subagent", agentId: "sub-run", name: "Researcher", task: "Dig", status: "running" };

  it("stops a durable helper once and keeps the button busy", async () => {
    renderRow(botMessage([running]));
    fireEvent.press(screen.getByRole("button", { name: "Stop" }));
    // The whole list of calls is compared, so a second request would fail the test. The helper is
    // addressed by its bot and message, not by its agent id.
    await waitFor(() => expect(fakeSaves.calls).toEqual([{ path: "threads/stopHelper", input: { botId: "bot-ada", messageId: "msg-9" } }]));
    // Stays disabled after the request went out, which keeps a second press from sending another.
    expect(screen.getByRole("button", { name: "Stop" })).toBeDisabled();
  });

  // The button is the only sign of a failed stop: it becomes ready for another try and no alert
  // appears.
  it("makes Stop ready again after a failed stop, showing nothing", async () => {
    fakeSaves.answer = async () => {
      throw new Error("The helper is gone");
    };
    renderRow(botMessage([running]));
    fireEvent.press(screen.getByRole("button", { name: "Stop" }));
    // Waits for the request first; the button is also enabled before it is sent, so the next check
    // alone could pass too early.
    await waitFor(() => expect(fakeSaves.calls).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole("button", { name: "Stop" })).not.toBeDisabled());
    expect(fakeAlerts.shown).toEqual([]);
  });

  // Same block as in the stop tests; only the row's id differs, and that alone takes the button
  // away.
  it("offers no Stop on the live helper row", () => {
    renderRow(botMessage([running], { id: "subagent:sub-run" }));
    expect(screen.queryByRole("button", { name: "Stop" })).toBeNull();
  });

  // A stop is stored as a failure whose result is the word stopped. It must read as the status
  // Stopped and not return as body text; the match is case-sensitive, so the two do not mix.
  it("shows a stopped helper muted and without a body once expanded", async () => {
    renderRow(botMessage([{ kind: "subagent", agentId: "sub-stop", name: "Helper", task: "T", status: "failed", result: "stopped" }]));
    expect(screen.getByText("Stopped")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { expanded: false }));
    expect(screen.queryByText("stopped")).toBeNull();
    await settleTimers();
  });

  // The expanded state outlives the row: the second mount starts open without a press. Another
  // test that uses this agent id could therefore find it open already.
  it("keeps a completed helper expanded across mounts", async () => {
    const block: MessageBlock = {
      kind: "subagent",
      agentId: "sub-keep",
      name: "Writer",
      task: "Draft",
      status: "completed",
      result: "All **done**",
    };
    const first = renderRow(botMessage([block]));
    // The bold word becomes a text of its own once the markdown is drawn, which is why it can be
    // looked up alone.
    expect(screen.queryByText("done")).toBeNull();
    fireEvent.press(screen.getByRole("button", { expanded: false }));
    expect(screen.getByText("done")).toBeTruthy();
    first.unmount();
    renderRow(botMessage([block]));
    expect(screen.getByText("done")).toBeTruthy();
    await settleTimers();
  });

  // An https pull request is shown as such. One with http is passed over, and the row stays a link
  // by the sample's own address. In the last row that address is http too and the pull request
  // carries a user name and password, so nothing is left to open and the row turns into plain
  // text.
  it.each<[string, Partial<Extract<MessageBlock, { kind: "cloud_agent" }>>, string | null, string | null]>([
    ["a valid pull request", { prUrl: "https://git.example.com/pr/1" }, "link", "Pull request"],
    ["an http pull request", { prUrl: "http://git.example.com/pr/1" }, "link", "fix-export"],
    ["no usable link", { url: "http://agents.example.com/a", prUrl: "https://user:pw@git.example.com/pr" }, "text", "fix-export"],
  ])("shows a cloud agent with %s", (_name, change, role, detail) => {
    renderRow(botMessage([{ ...sample.cloud_agent, ...change } as MessageBlock]));
    // The name stays the same in all three rows; only the role tells whether it can be opened.
    expect(screen.getByRole(role as "link", { name: "Fix the export script: running" })).toBeTruthy();
    if (detail) expect(screen.getByText(detail)).toBeTruthy();
  });
});
