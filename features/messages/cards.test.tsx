import { StyleSheet } from "react-native";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { deferred } from "@/platform/testing/deferred";
import { fakeAlerts } from "@/platform/testing/alert";
import { fakeAppFrames } from "@/platform/testing/app-frame";
import { fakeAudio } from "@/platform/testing/audio-player";
import { fakeServer } from "./card-testing";
import { AskBlock } from "./AskBlock";
import { ChangeUndo } from "./ChangeUndo";
import { ChoiceCard } from "./ChoiceCard";
import { ComputerCard } from "./ComputerCard";
import { TAKEOVER_COMPUTER_PENDING_STATE } from "@/shared/conversation/takeover-computer";
import { McpApprovalCard } from "./McpApprovalCard";
import { McpAppCard } from "./McpAppCard";
import { OutgoingDraftCard } from "./OutgoingDraftCard";
import { ThreadReadOnlyContext } from "./read-only";
import { ToolQuestionCard } from "./ToolQuestionCard";
import { CARD_DRAFT_WRITE_DELAY_MS } from "./card-drafts";
import { registerVaultTile } from "./vault-ask-slot";
import { AudioAttachment } from "./FileAttachment";

jest.mock("@/client/query", () => require("./card-testing").queryModule);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/app-frame", () => require("@/platform/testing/app-frame").appFrameModule);
jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
jest.mock("@/platform/artifact-files", () => ({ storeArtifactFile: jest.fn() }));
jest.mock("@/platform/share-file", () => ({ shareLocalFile: jest.fn() }));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/file-system", () => ({ fileSystem: require("@/platform/testing/file-system").createFakeFileSystem() }));
jest.mock("@/client/endpoint", () => ({ ...jest.requireActual("@/client/endpoint"), currentApiBase: () => "https://tovrin.example.org" }));

const mockArtifacts: { text: () => Promise<string>; uri: () => Promise<string> } = {
  text: async () => "",
  uri: async () => "file:///clip.wav",
};
jest.mock("./artifact-files", () => ({
  ...jest.requireActual("./artifact-files"),
  textMobileArtifact: () => mockArtifacts.text(),
  playableArtifactUri: () => mockArtifacts.uri(),
}));

beforeEach(() => {
  fakeServer.reset();
  fakeAlerts.clear();
  fakeAppFrames.reset();
  fakeAudio.reset();
});

const inChat = (element: React.ReactElement, readOnly = false) => (
  <ThreadReadOnlyContext.Provider value={readOnly}>{element}</ThreadReadOnlyContext.Provider>
);
const readOnly = (element: React.ReactElement) => inChat(element, true);

describe("ChoiceCard", () => {
  const choice: MessageBlockOf<"choice"> = {
    kind: "choice",
    question: "What first?",
    options: [
      { id: "a", letter: "A", label: "Inbox" },
      { id: "b", letter: "B", label: "Week" },
    ],
  };

  test("a tap answers once, collapses to the chosen option and a second tap does nothing", async () => {
    const answer = deferred<unknown>();
    fakeServer.answerWith(() => answer.promise);
    render(<ChoiceCard botId="bot-1" block={choice} />);
    fireEvent.press(screen.getByRole("button", { name: "Week" }));
    fireEvent.press(screen.getByRole("button", { name: "Inbox" }));
    expect(screen.getByRole("button", { name: "Dismiss" })).toBeDisabled();
    await act(async () => answer.resolve({ ok: true }));
    expect(fakeServer.sent).toEqual([{ path: "onboarding/choose", input: { botId: "bot-1", optionId: "b" } }]);
    expect(screen.queryByRole("button", { name: "Inbox" })).toBeNull();
    expect(screen.getByRole("button", { name: "Week" })).toBeDisabled();
  });

  test("a failure tells so and leaves every option open; a dismissal hides the card and reports once", async () => {
    fakeServer.answerWith(async () => Promise.reject(new Error("Bot is busy")));
    const onDismissed = jest.fn();
    render(<ChoiceCard botId="bot-1" block={choice} onDismissed={onDismissed} />);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Inbox" })));
    expect(fakeAlerts.current()).toMatchObject({ title: "Could not complete action", message: "Bot is busy" });
    expect(screen.getByRole("button", { name: "Week" })).toBeEnabled();
    fakeServer.answerWith(async () => ({ ok: true }));
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Dismiss" })));
    expect(fakeServer.sent.at(-1)).toEqual({ path: "onboarding/dismissFocus", input: { botId: "bot-1" } });
    expect(screen.queryByText("What first?")).toBeNull();
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  test("read-only shows every option disabled and no dismiss; an answer from elsewhere shows alone", () => {
    const { rerender } = render(readOnly(<ChoiceCard botId="bot-1" block={choice} />));
    expect(screen.getByRole("button", { name: "Inbox" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
    rerender(inChat(<ChoiceCard botId="bot-1" block={{ ...choice, answerId: "a" }} />));
    expect(screen.queryByRole("button", { name: "Week" })).toBeNull();
    expect(screen.getByRole("button", { name: "Inbox" })).toBeDisabled();
  });
});

describe("McpApprovalCard", () => {
  const block: MessageBlockOf<"mcp_approval"> = {
    kind: "mcp_approval",
    name: "Files",
    serverId: "srv-1",
    transport: "stdio",
    endpoint: null,
    needsOAuth: false,
    status: "pending",
  };
  const card = (fields: Partial<MessageBlockOf<"mcp_approval">> = {}) => (
    <McpApprovalCard botId="bot-1" threadId="th-1" messageId="m-1" block={{ ...block, ...fields }} />
  );

  test("approving sends the server with its message and shows it connected", async () => {
    render(card());
    expect(screen.getByText("stdio (stdio)")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Approve" })));
    expect(fakeServer.sent).toEqual([
      { path: "mcp/assignments/approve", input: { botId: "bot-1", serverId: "srv-1", threadId: "th-1", messageId: "m-1" } },
    ]);
    expect(screen.getByText("Connected.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Not now" })).toBeNull();
  });

  test.each([
    ["Approve", "Could not approve this server"],
    ["Not now", "Could not complete action"],
  ])("a failed %s keeps the buttons and says %s", async (button, title) => {
    fakeServer.answerWith(async () => Promise.reject(new Error("Server unknown")));
    render(card());
    await act(async () => fireEvent.press(screen.getByRole("button", { name: button })));
    expect(fakeAlerts.current()).toMatchObject({ title, message: "Server unknown" });
    expect(screen.getByRole("button", { name: "Not now" })).toBeEnabled();
  });

  test("a server that needs OAuth offers only Not now; read-only shows the header alone; a settled block needs no buttons", () => {
    const { rerender } = render(inChat(card({ needsOAuth: true })));
    expect(screen.getByText("Finish MCP authorization in the web app.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Approve" })).toBeNull();
    rerender(readOnly(card()));
    expect(screen.queryByRole("button", { name: "Not now" })).toBeNull();
    rerender(readOnly(card({ status: "connected" })));
    expect(screen.getByText("Connected.")).toBeTruthy();
  });
});

describe("ToolQuestionCard", () => {
  const block: MessageBlockOf<"tool_question"> = {
    kind: "tool_question",
    question: {
      source: "Booking",
      message: "Details please",
      fields: [
        { type: "number", name: "budget", label: "Budget", integer: false, required: true },
        { type: "boolean", name: "window", label: "Window", required: true },
        { type: "text", name: "note", label: "Note", maxLength: 50, required: false },
      ],
    },
    status: "pending",
    expiresAt: "2030-01-01T00:00:00.000Z",
    publicKey: "pk",
  };
  const card = (fields: Partial<{ canAnswer: boolean; block: MessageBlockOf<"tool_question"> }> = {}) => (
    <ToolQuestionCard block={fields.block ?? block} messageId="m-1" target={{ botId: "bot-1" }} canAnswer={fields.canAnswer ?? true} />
  );

  test("an unclear number is refused in the field and nothing is sent; a clear one is sent as a number", async () => {
    render(card());
    fireEvent.changeText(screen.getByLabelText("Budget"), "1,000");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Accept" })));
    expect(fakeServer.sent).toEqual([]);
    expect(screen.getByRole("alert")).toHaveTextContent(/thousand or a decimal/);
    fireEvent.changeText(screen.getByLabelText("Budget"), "1000");
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Accept" })));
    expect(fakeServer.sent).toEqual([
      {
        path: "threads/answerToolQuestion",
        input: { botId: "bot-1", messageId: "m-1", action: "accept", values: { budget: 1000, window: false } },
      },
    ]);
    expect(screen.getByText("Sent")).toBeTruthy();
  });

  test.each(["0x10", "1e3", "0b11", "Infinity", "1_000"])(
    "a number written in a form other than plain decimals (%p) is refused beside its field, and nothing is sent",
    async (typed) => {
      render(card());
      fireEvent.changeText(screen.getByLabelText("Budget"), typed);
      await act(async () => fireEvent.press(screen.getByRole("button", { name: "Accept" })));
      expect(fakeServer.sent).toEqual([]);
      expect(screen.getByRole("alert")).toHaveTextContent("Type a number.");
    },
  );

  test("Accept stays off until every field holds what the ask describes; each problem is told beside its field", async () => {
    const booking: MessageBlockOf<"tool_question"> = {
      ...block,
      question: {
        ...block.question,
        fields: [
          { type: "text", name: "email", label: "E-mail", format: "email", maxLength: 200, required: true },
          { type: "number", name: "budget", label: "Budget", integer: false, minimum: 0, required: true },
          { type: "boolean", name: "window", label: "Window", required: true },
        ],
      },
    };
    render(card({ block: booking }));
    const accept = () => screen.getByRole("button", { name: "Accept" });
    expect(accept()).toBeDisabled();
    expect(screen.getByText("Fill in the fields above to accept.")).toBeTruthy();
    fireEvent(screen.getByLabelText("E-mail"), "focus");
    fireEvent.changeText(screen.getByLabelText("E-mail"), "not an email");
    // Half typed is not yet wrong; leaving the field tells it.
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent(screen.getByLabelText("E-mail"), "blur");
    fireEvent.changeText(screen.getByLabelText("Budget"), "-40");
    expect(screen.getAllByRole("alert").map((line) => line.props.children)).toEqual([
      "Type an email address, such as name@example.com.",
      "Type 0 or more.",
    ]);
    await act(async () => fireEvent.press(accept()));
    expect(fakeServer.sent).toEqual([]);
    fireEvent.changeText(screen.getByLabelText("E-mail"), "ana@example.com");
    fireEvent.changeText(screen.getByLabelText("Budget"), "40");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText("Fill in the fields above to accept.")).toBeNull();
    await act(async () => fireEvent.press(accept()));
    expect(fakeServer.sent.map((sent) => sent.input)).toEqual([
      { botId: "bot-1", messageId: "m-1", action: "accept", values: { email: "ana@example.com", budget: 40, window: false } },
    ]);
  });

  test("what was typed comes back after a reload while the question is open, and is gone once it is answered", async () => {
    const typed = render(card({ block: { ...block, question: { ...block.question } } }));
    fireEvent.changeText(screen.getByLabelText("Budget"), "75");
    fireEvent.changeText(screen.getByLabelText("Note"), "aisle please");
    await act(() => new Promise((settled) => setTimeout(settled, CARD_DRAFT_WRITE_DELAY_MS + 20)));
    typed.unmount();
    const again = render(card());
    expect(screen.getByLabelText("Budget").props.value).toBe("75");
    expect(screen.getByLabelText("Note").props.value).toBe("aisle please");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Accept" })));
    again.unmount();
    render(card());
    expect(screen.getByLabelText("Note").props.value ?? "").toBe("");
  });

  test("a failed answer keeps the values with the error line; decline sends no values", async () => {
    fakeServer.answerWith(async () => Promise.reject(new Error("Question expired on the server")));
    render(card());
    fireEvent.changeText(screen.getByLabelText("Note"), "aisle please");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Decline" })));
    expect(fakeServer.sent[0].input).toEqual({ botId: "bot-1", messageId: "m-1", action: "decline" });
    expect(screen.getByRole("alert")).toHaveTextContent("Question expired on the server");
    expect(screen.getByLabelText("Note").props.value).toBe("aisle please");
  });

  test("a question that cannot be answered shows only its text; a settled one its status", () => {
    const { rerender } = render(card({ canAnswer: false }));
    expect(screen.queryByLabelText("Budget")).toBeNull();
    expect(screen.getByText("Details please")).toBeTruthy();
    rerender(card({ block: { ...block, status: "expired" } }));
    expect(screen.getByText("Expired")).toBeTruthy();
  });
});

describe("ComputerCard", () => {
  test("a computer waiting for the person offers Skip, I'm done and Open computer as full touch targets", () => {
    const block: MessageBlockOf<"computer"> = { kind: "computer", state: TAKEOVER_COMPUTER_PENDING_STATE, text: "Sign in, please" };
    render(inChat(<ComputerCard block={block} botId="bot-1" runId="run-1" onOpen={() => undefined} />));
    for (const name of ["Skip", "I’m done", "Open computer"]) {
      expect(StyleSheet.flatten(screen.getByRole("button", { name }).props.style)).toMatchObject({ minHeight: 48 });
    }
  });
});

describe("AskBlock with a secret", () => {
  const ask: MessageBlockOf<"ask"> = { kind: "ask", text: "Paste the key", input: "secret", purpose: "api_key", status: "pending" };
  const block = (props: Partial<React.ComponentProps<typeof AskBlock>> = {}) => (
    <AskBlock
      ask={ask}
      canAnswer
      canDismiss
      answerIsSeparate={false}
      onAnswer={async () => undefined}
      onDismiss={async () => undefined}
      actionProps={{}}
      {...props}
    />
  );

  test("the typed value goes out exactly as typed and the field is empty at once, while the answer is still on its way", async () => {
    const sending = deferred<unknown>();
    const onAnswer = jest.fn(() => sending.promise);
    render(block({ onAnswer }));
    fireEvent.changeText(screen.getByLabelText("API key"), "  sk-1 ");
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(onAnswer).toHaveBeenCalledWith("  sk-1 ");
    expect(screen.getByLabelText("API key").props.value ?? "").toBe("");
    await act(async () => sending.resolve(undefined));
    expect(screen.getByText("Saved")).toBeTruthy();
    expect(screen.queryByLabelText("API key")).toBeNull();
  });

  test("a refusal of the vault is told as is, any other failure as the fallback; the secret must be typed again", async () => {
    const onAnswer = jest
      .fn()
      .mockRejectedValueOnce(new Error("Credential limit reached"))
      .mockRejectedValueOnce(new Error("ECONNRESET at socket"));
    render(block({ onAnswer }));
    fireEvent.changeText(screen.getByLabelText("API key"), "sk-1");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Save" })));
    expect(screen.getByRole("alert")).toHaveTextContent("Your Vault is full. Remove items you no longer need, then try again.");
    expect(screen.getByRole("button", { name: "Save" })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText("API key"), "sk-2");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Save" })));
    expect(screen.getByRole("alert")).toHaveTextContent("Could not send answer");
  });

  test.each([
    ["12 34", true],
    ["12--34", false],
    ["123", false],
    ["1234-5678-9012", false],
  ])("a one-time code %p may be sent: %p", (code, enabled) => {
    render(block({ ask: { ...ask, purpose: "otp", oneTimeCode: { origin: "https://bank.example" } } }));
    fireEvent.changeText(screen.getByLabelText("Code"), code);
    expect(screen.getByRole("button", { name: "Continue" })).toHaveProp(
      "accessibilityState",
      expect.objectContaining({ disabled: !enabled }),
    );
  });

  test("a request for a vault item shows the vault's tile for the requested site", () => {
    const shown: (string | undefined)[] = [];
    registerVaultTile(({ origin, children }) => {
      shown.push(origin);
      return <>{children}</>;
    });
    render(
      block({
        ask: { ...ask, purpose: undefined, credential: { name: "code-host", origin: "https://code.example.com", auth: { type: "login" } } },
      }),
    );
    expect(shown).toContain("https://code.example.com");
    expect(screen.getByRole("button", { name: "Continue" })).toBeTruthy();
  });

  test("a withheld ask shows no field; one that cannot be answered says it waits", () => {
    const { rerender } = render(block({ canDismiss: false, ask: { ...ask, oneTimeCode: { origin: "https://bank.example" } } }));
    expect(screen.queryByLabelText("Code")).toBeNull();
    expect(screen.queryByText("Waiting for this bot’s response.")).toBeNull();
    rerender(block({ canAnswer: false }));
    expect(screen.getByText("Waiting for this bot’s response.")).toBeTruthy();
  });
});

describe("ChangeUndo", () => {
  const change: MessageBlockOf<"ask"> = {
    kind: "ask",
    text: "",
    instructionUpdate: { botId: "bot-1", before: "old", after: "new", reason: "" },
    settingsUpdate: { botId: "bot-1", before: { autoSpeak: true }, after: { autoSpeak: false } },
  };

  test("named by what the undo restores; a failure's only text is the error, and Undo works again", async () => {
    fakeServer.answerWith(async () => Promise.reject(new Error("The settings changed since")));
    render(<ChangeUndo block={change} />);
    expect(screen.getByText("Settings updated")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Undo" })));
    expect(fakeServer.sent[0]).toEqual({
      path: "bots/update",
      input: { botId: "bot-1", autoSpeak: true, expectedSettings: { autoSpeak: false } },
    });
    expect(fakeAlerts.current()).toMatchObject({ title: "The settings changed since", message: undefined });
    fakeServer.answerWith(async () => ({}));
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Undo" })));
    expect(screen.getByRole("button", { name: "Restored" })).toBeDisabled();
  });
});

describe("OutgoingDraftCard", () => {
  const ask: MessageBlockOf<"ask"> = {
    kind: "ask",
    text: "Send?",
    outgoingDraft: {
      source: "Mail",
      values: { kind: "email", to: "ana@example.com", subject: "Hi", body: "Text" },
      keys: { to: "to", body: "body", subject: "subject" },
    },
    actions: [{ id: "allow", label: "Send" }],
    status: "pending",
  };
  const card = (fields: Partial<React.ComponentProps<typeof OutgoingDraftCard>> = {}) => (
    <OutgoingDraftCard block={ask} messageId="m-1" runId="run-1" target={{ botId: "bot-1" }} canAnswer {...fields} />
  );

  test("the edited draft is sent, and it reads approved before the block says so", async () => {
    render(card());
    fireEvent.changeText(screen.getByLabelText("Subject"), "Hello Ana");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Send" })));
    expect(fakeServer.sent[0]).toEqual({
      path: "threads/answer",
      input: {
        botId: "bot-1",
        messageId: "m-1",
        runId: "run-1",
        answer: JSON.stringify({ outgoingDraft: { kind: "email", to: "ana@example.com", subject: "Hello Ana", body: "Text" } }),
      },
    });
    expect(screen.getByText("Approved")).toBeTruthy();
    expect(screen.getByText("Hello Ana")).toBeTruthy();
  });

  test.each([
    ["a recipient that is no address", { to: "ana" }],
    ["a subject with a line break", { subject: "a\nb" }],
    ["both subject and body blank", { subject: " ", body: " " }],
  ])("Send is disabled for %s", (_case, patch) => {
    render(
      card({
        block: {
          ...ask,
          outgoingDraft: { ...ask.outgoingDraft!, values: { ...(ask.outgoingDraft!.values as object), ...patch } as never },
        },
      }),
    );
    expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
  });

  test("beside To it says why Send is off: no recipient at once, no address once the field is left", () => {
    render(card());
    const to = screen.getByLabelText("To");
    fireEvent(to, "focus");
    fireEvent.changeText(to, "");
    expect(screen.getByRole("alert")).toHaveTextContent("Add a recipient to send.");
    fireEvent.changeText(to, "ana");
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent(to, "blur");
    expect(screen.getByRole("alert")).toHaveTextContent("Type an email address, such as name@example.com.");
    expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
    fireEvent.changeText(to, "ana@example.com");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("the edits come back after a reload while the draft waits for its answer", async () => {
    const typed = render(card({ messageId: "m-kept" }));
    fireEvent.changeText(screen.getByLabelText("Subject"), "Hello Ana");
    fireEvent.changeText(screen.getByLabelText("Message"), "See you at nine");
    await act(() => new Promise((settled) => setTimeout(settled, CARD_DRAFT_WRITE_DELAY_MS + 20)));
    typed.unmount();
    render(card({ messageId: "m-kept" }));
    expect(screen.getByLabelText("Subject").props.value).toBe("Hello Ana");
    expect(screen.getByLabelText("Message").props.value).toBe("See you at nine");
    expect(screen.getByLabelText("To").props.value).toBe("ana@example.com");
  });

  test("an expired draft shows as text; a read-only chat reads no longer active", () => {
    const { rerender } = render(inChat(card({ block: { ...ask, expired: true } })));
    expect(screen.getByText("Expired")).toBeTruthy();
    expect(screen.queryByLabelText("Subject")).toBeNull();
    rerender(readOnly(card()));
    expect(screen.getByText("No longer active")).toBeTruthy();
  });
});

describe("McpAppCard", () => {
  const block: MessageBlockOf<"app"> = {
    kind: "app",
    artifactId: "art-1",
    server: "Weather",
    tool: "forecast",
    toolArguments: { city: "Lisbon" },
    toolResult: { t: 21 },
  };
  const frameHeight = () => {
    type Node = { props: { style?: unknown }; parent: Node | null };
    for (let node: Node | null = screen.getByTestId("app-frame") as unknown as Node; node; node = node.parent) {
      const height = (StyleSheet.flatten(node.props.style as never) as { height?: unknown } | undefined)?.height;
      if (typeof height === "number" && height !== 0) return height;
    }
    return undefined;
  };
  const replies = () => fakeAppFrames.replies.map((text) => JSON.parse(text).message);

  test("an app with empty HTML takes no room", async () => {
    mockArtifacts.text = async () => "   ";
    render(<McpAppCard block={block} target={{ botId: "bot-1" }} />);
    await waitFor(() => expect(screen.queryByText("Weather")).toBeNull());
  });

  test("the app is answered, sized within bounds, and a link is refused without a recent tap", async () => {
    mockArtifacts.text = async () => "<p>app</p>";
    render(<McpAppCard block={block} target={{ botId: "bot-1" }} />);
    await waitFor(() => expect(fakeAppFrames.latest()).toBeDefined());
    const view = (message: unknown) => act(() => fakeAppFrames.post({ type: "tovrin-app:view", message }));
    await view({ jsonrpc: "2.0", id: 1, method: "ui/initialize", params: {} });
    expect(replies()[0]).toMatchObject({ id: 1, result: { protocolVersion: "2026-01-26", hostContext: { platform: "mobile" } } });
    await view({ jsonrpc: "2.0", method: "ui/notifications/initialized" });
    expect(
      replies()
        .slice(1, 3)
        .map((message) => message.method),
    ).toEqual(["ui/notifications/tool-input", "ui/notifications/tool-result"]);
    await view({ jsonrpc: "2.0", method: "ui/notifications/size-changed", params: { height: 2000 } });
    expect(frameHeight()).toBe(560);
    await view({ jsonrpc: "2.0", id: 2, method: "ui/open-link", params: { url: "https://example.org" } });
    expect(replies().at(-1)).toMatchObject({ id: 2, error: { code: -32000, message: "Link opening denied" } });
  });
});

describe("AudioAttachment", () => {
  test("loads at once to show its length, pauses, and plays a finished clip again from the start", async () => {
    render(<AudioAttachment target={{ botId: "bot-1" }} artifactId="art-2" name="chime.wav" mimeType="audio/wav" pressableProps={{}} />);
    await act(async () => undefined);
    expect(fakeAudio.players).toHaveLength(1);
    const player = fakeAudio.latest()!;
    expect(player.uri).toBe("file:///clip.wav");
    act(() => player.report({ playing: false, currentTime: 0, duration: 75 }));
    expect(screen.getByText("0:00 / 1:15")).toBeTruthy();
    expect(player.plays).toBe(0);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Play chime.wav" })));
    expect(fakeAudio.players).toHaveLength(1);
    act(() => player.report({ playing: true, currentTime: 61, duration: 75 }));
    expect(screen.getByText("1:01 / 1:15")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Pause chime.wav" })));
    expect(player.playing).toBe(false);
    act(() => player.report({ didJustFinish: true, currentTime: 75, duration: 75 }));
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Play chime.wav" })));
    expect(player.seeks).toEqual([0]);
    expect(player.plays).toBe(2);
  });

  test("a clip that fails to play says so and the next play starts a new player", async () => {
    render(<AudioAttachment target={{ botId: "bot-1" }} artifactId="art-2" name="chime.wav" mimeType="audio/wav" pressableProps={{}} />);
    fakeAudio.failNextPlay();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Play chime.wav" })));
    expect(screen.getByRole("alert")).toHaveTextContent("Could not play that clip.");
    expect(fakeAudio.latest()!.released).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Play chime.wav" })));
    expect(fakeAudio.players).toHaveLength(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
