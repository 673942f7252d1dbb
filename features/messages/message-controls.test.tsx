/*
 * Renders the controls found in thread messages and checks them by the labels, roles and text a
 * person would meet. Alerts, clipboard and saves are replaced by shared fakes: a test sets the
 * save's answer, presses a button, then reads what the fakes recorded. Promises resolved by hand
 * hold a send or a reveal open, so the state in between can be checked. The fakes and the focus
 * flag live at module level and are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { AskReceipt } from "@/contract/message-blocks";
import { fakeAlerts } from "@/platform/testing/alert";
import { fakeClipboard } from "@/platform/testing/clipboard";
import { AskActions } from "./AskActions";
import { AskReceiptView } from "./AskReceiptView";
import { PeerReceiptLine } from "./PeerReceiptLine";
import { RoutineApprovalDetail } from "./RoutineApprovalDetail";
import { fakeSaves } from "./save-testing";
import { WebhookKeyButton } from "./WebhookKeyButton";

// Jest hoists these calls above the imports, so the factories fetch their modules with require
// instead of using imported names.
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/clipboard", () => require("@/platform/testing/clipboard").clipboardModule);
jest.mock("@/client/query", () => require("./save-testing").saveModule);
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => false }));
/**
 * Jest lets a hoisted factory refer to an outer variable when its name starts with "mock". The
 * value is read each time the hook is called, so a change shows at the next render.
 */
let mockFocused = true;
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocused }));
// A fixed base makes the webhook address in the alert predictable; the rest of the endpoint module
// stays real.
jest.mock("@/client/endpoint", () => ({ ...jest.requireActual("@/client/endpoint"), currentApiBase: () => "https://tovrin.test" }));
// Confirmation runs the action at once and shows no dialog. A test that needs a cancelled
// confirmation therefore throws its error code from the save.
jest.mock("@/features/auth/identity-dialog", () => ({
  useIdentityConfirmation: () => ({ withIdentityConfirmation: (run: () => Promise<unknown>) => run(), identityDialog: null }),
}));

beforeEach(() => {
  fakeAlerts.clear();
  fakeClipboard.reset();
  fakeSaves.reset();
  mockFocused = true;
});

/**
 * A promise's executor runs synchronously, so resolve is assigned before this returns; the "!"
 * tells the compiler so.
 */
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
};

describe("ask actions", () => {
  // The standing approval is absent until the menu opens, and it sends the action's id, "always",
  // not its label. The unresolved promise keeps the controls busy long enough to see the other
  // button disabled.
  it("offers a routine change's standing approval through its menu, busy while it is sent", async () => {
    const sent = deferred();
    const onAnswer = jest.fn(() => sent.promise);
    render(
      <AskActions
        approval
        routineUpdate
        actions={[
          { id: "allow", label: "Allow" },
          { id: "deny", label: "Deny" },
          { id: "always", label: "Always" },
        ]}
        onAnswer={onAnswer}
      />,
    );
    expect(screen.getByRole("button", { name: "Approve once" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Decline" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Always allow routine updates" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "More approval options" }));
    fireEvent.press(await screen.findByText("Always allow routine updates"));
    expect(onAnswer).toHaveBeenCalledWith("always");
    expect(await screen.findByLabelText("Sending…")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Approve once" })).toBeDisabled();
    // The async act lets the code waiting on the promise, and the state updates it causes, finish
    // before the next check.
    await act(async () => sent.resolve());
    expect(screen.getByRole("button", { name: "Approve once" })).not.toBeDisabled();
  });

  // With instructions given, the buttons read Apply, Edit and Dismiss whatever labels the actions
  // carry. An edited text goes out as a JSON string; after Cancel the same Apply button sends the
  // bare id "allow" again, so the edit is not kept.
  it("edits proposed instructions and sends them as JSON, and plain allow after cancelling", async () => {
    const onAnswer = jest.fn(async () => undefined);
    render(
      <AskActions
        approval
        actions={[
          { id: "allow", label: "Allow" },
          { id: "deny", label: "Deny" },
        ]}
        instructions="Be brief."
        onAnswer={onAnswer}
      />,
    );
    const labels = screen.getAllByRole("button").map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(["Apply", "Edit", "Dismiss"]);
    fireEvent.press(screen.getByRole("button", { name: "Edit" }));
    fireEvent.changeText(screen.getByLabelText("Instructions"), "Be very brief.");
    fireEvent.press(screen.getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(onAnswer).toHaveBeenLastCalledWith('{"instructions":"Be very brief."}'));
    // The buttons take no press until the first answer has been sent.
    await waitFor(() => expect(screen.getByRole("button", { name: "Cancel" })).not.toBeDisabled());
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.press(screen.getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(onAnswer).toHaveBeenLastCalledWith("allow"));
  });

  // Both presses happen while the first answer is still pending, and the second is dropped, not
  // queued. Resolving inside act at the end lets the pending update settle before the test
  // finishes.
  it("sends one answer at a time", async () => {
    const sent = deferred();
    const onAnswer = jest.fn(() => sent.promise);
    render(
      <AskActions
        approval={false}
        actions={[
          { id: "a", label: "First" },
          { id: "b", label: "Second" },
        ]}
        onAnswer={onAnswer}
      />,
    );
    fireEvent.press(screen.getByRole("button", { name: "First" }));
    fireEvent.press(screen.getByRole("button", { name: "Second" }));
    expect(onAnswer).toHaveBeenCalledTimes(1);
    await act(async () => sent.resolve());
  });
});

describe("routine approval detail", () => {
  // An empty "before" is shown as "None", which makes it a handy sign of whether the old text is
  // visible. The button is found by its collapsed state.
  it("keeps the old instructions behind their disclosure", () => {
    render(<RoutineApprovalDetail review={{ changes: [{ field: "prompt", before: "", after: "Summarise the news" }] }} />);
    expect(screen.getByText("Summarise the news")).toBeTruthy();
    expect(screen.queryByText("None")).toBeNull();
    fireEvent.press(screen.getByRole("button", { expanded: false }));
    expect(screen.getByText("None")).toBeTruthy();
  });
});

describe("approval receipt", () => {
  // The given fields are spread last, so they override the empty list and the page source.
  const receipt = (fields: Partial<AskReceipt>): AskReceipt => ({ items: [], amountSource: "page", ...fields });

  // Without a total the row is left out, while the caption about the source stays even when there
  // are no lines.
  it("shows only the caption for an empty receipt", () => {
    render(<AskReceiptView receipt={receipt({})} />);
    expect(screen.getByText("Read from the page, not checked")).toBeTruthy();
    expect(screen.queryByText("Total")).toBeNull();
  });

  // A string given to getAllByText must match the whole text, so neither "Total:" nor "Totally red
  // hat" adds to the two matches for "Total". A count marked atLeast gets a plus sign, giving "3+
  // more", and quotes inside the button's name are kept as they are.
  it("lists lines, the count of more, the total and the strong amount read from the page", () => {
    render(
      <AskReceiptView
        receipt={receipt({
          items: [
            { name: "Socks", amount: "€5" },
            { name: "Total:", amount: "€9" },
            { name: "Totally red hat", amount: "€4" },
          ],
          more: { count: 3, atLeast: true },
          total: "€9",
          amount: "€9.50",
          button: 'Pay "now"',
        })}
      />,
    );
    expect(screen.getByText("Socks")).toBeTruthy();
    expect(screen.getByText("Totally red hat")).toBeTruthy();
    expect(screen.getByText("3+ more")).toBeTruthy();
    expect(screen.getAllByText("Total")).toHaveLength(2);
    expect(screen.getByText("€9.50")).toBeTruthy();
    expect(screen.getByText('Button “Pay "now"” · read from the page, not checked')).toBeTruthy();
  });
});

describe("peer receipt line", () => {
  const props = { peerBotId: "bot-grace", color: "#2A92FE", actionProps: {} };

  // With a count of 3 the label gives the number; at 1 the direction picks the wording. "as const"
  // keeps the directions as literal types, so they fit the component's prop.
  it.each([
    [3, "sent", "Grace", "3 messages with Grace"],
    [1, "sent", "Grace", "Messaged Grace"],
    [1, "received", "Grace", "Message from Grace"],
  ] as const)("reads %i %s messages with %s as %s", (count, direction, name, label) => {
    render(<PeerReceiptLine {...props} peerBotName={name} count={count} direction={direction} />);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  // The label is "Message from Message", with the name at index 0 and again at 13. Splitting at
  // the first would leave nothing in front of the name and "from Message" behind it.
  it("splits at the last mention of a name that also begins the label", () => {
    render(<PeerReceiptLine {...props} peerBotName="Message" count={1} direction="received" />);
    expect(screen.getByText("Message from ")).toBeTruthy();
    expect(screen.getByText("Message")).toBeTruthy();
  });

  // The button role appears only once onPress is given, and its accessible name is the same label
  // the plain line carries.
  it("can be pressed only with an action", () => {
    const onPress = jest.fn();
    const { rerender } = render(<PeerReceiptLine {...props} peerBotName="Grace" count={1} direction="sent" />);
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<PeerReceiptLine {...props} peerBotName="Grace" count={1} direction="sent" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "Messaged Grace" }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe("webhook key button", () => {
  const press = () => fireEvent.press(screen.getByRole("button", { name: "Show webhook key" }));

  // The alert takes the button's title and joins the address and the header line with a blank line
  // between them. Copying yields the bare key, without the "Authorization: Bearer" part.
  it("shows the address from the server in use and the bearer line, and copies the key", async () => {
    fakeSaves.answer = async () => ({ secret: "whk_secret" });
    render(<WebhookKeyButton botId="bot-ada" title="Deploy hook" color="#888888" />);
    press();
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("Deploy hook"));
    expect(fakeSaves.calls).toEqual([{ path: "bots/revealWebhookSecret", input: { botId: "bot-ada" } }]);
    expect(fakeAlerts.current()?.message).toBe("https://tovrin.test/api/v1/bots/bot-ada/webhook\n\nAuthorization: Bearer whk_secret");
    act(() => fakeAlerts.press("Copy key"));
    await waitFor(() => expect(fakeClipboard.copies).toEqual(["whk_secret"]));
  });

  // FORBIDDEN replaces the error's own text, here "nope", with a fixed sentence; the CONFLICT
  // error's message is shown as it came.
  it.each([
    ["not the creator", Object.assign(new Error("nope"), { code: "FORBIDDEN" }), "Only the bot's creator can see its webhook key."],
    ["another failure", Object.assign(new Error("The bot has no webhook yet."), { code: "CONFLICT" }), "The bot has no webhook yet."],
  ])("alerts when the reveal fails for %s", async (_name, error, title) => {
    fakeSaves.answer = async () => {
      throw error;
    };
    render(<WebhookKeyButton botId="bot-ada" title="Deploy hook" color="#888888" />);
    press();
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe(title));
  });

  // Two cases run on one mounted button: first the save rejects with the cancelled confirmation's
  // code, then a second reveal succeeds after focus has gone. The check at the end covers both.
  it("shows nothing for a cancelled confirmation, or once its screen lost focus", async () => {
    fakeSaves.answer = async () => {
      throw Object.assign(new Error("Confirm"), { code: "IDENTITY_CONFIRMATION_REQUIRED" });
    };
    const { rerender } = render(<WebhookKeyButton botId="bot-ada" title="Deploy hook" color="#888888" />);
    press();
    await waitFor(() => expect(fakeSaves.calls).toHaveLength(1));
    // Holds the second reveal open, so focus can be lost between the press and the answer.
    const answered = deferred();
    fakeSaves.answer = async () => {
      await answered.promise;
      return { secret: "whk_late" };
    };
    rerender(<WebhookKeyButton botId="bot-ada" title="Deploy hook" color="#888888" />);
    press();
    // Changing the variable renders nothing by itself; the rerender below makes the component read
    // the new focus value before the key arrives.
    mockFocused = false;
    rerender(<WebhookKeyButton botId="bot-ada" title="Deploy hook" color="#888888" />);
    await act(async () => answered.resolve());
    expect(fakeAlerts.shown).toEqual([]);
  });
});
