import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { VoiceChatCard } from "./VoiceChatCard";
import type { VoiceChatItem } from "./thread-screen-types";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

const turn = (id: string, role: "user" | "bot", text: string): ChatMessage =>
  ({
    id,
    role,
    callId: "c1",
    botId: role === "bot" ? "b" : undefined,
    blocks: [{ kind: "text", text }],
    createdAt: "2026-01-01T09:00:00.000Z",
  }) as ChatMessage;
const group: VoiceChatItem = {
  kind: "voiceChat",
  key: "call:c1",
  callId: "c1",
  messages: [turn("u1", "user", "Plan my trip"), turn("b1", "bot", "Sure. Where to?"), turn("u2", "user", "Lisbon")],
  marker: {
    id: "m1",
    role: "bot",
    botId: "b",
    callId: "c1",
    blocks: [{ kind: "voice_call", callId: "c1", title: "Trip to Lisbon", farewell: "Bye", durationSeconds: 75 }],
    createdAt: "2026-01-01T09:01:15.000Z",
  } as ChatMessage,
};

const ask = (id: string, fields: object): ChatMessage =>
  ({
    id,
    role: "bot",
    callId: "c1",
    botId: "b",
    blocks: [{ kind: "ask", text: "Shall I book the table for seven?", actions: [{ id: "yes", label: "Yes" }], ...fields }],
    createdAt: "2026-01-01T09:00:30.000Z",
  }) as ChatMessage;

describe("VoiceChatCard", () => {
  test("the person's spoken answer to the bot's question stands after it, and the folded summary passes over the answered question", () => {
    const asked = ask("b2", { status: "answered", answer: " yes please " });
    render(
      <VoiceChatCard
        group={{ kind: "voiceChat", key: "call:c1", callId: "c1", messages: [asked, turn("b3", "bot", "Done. The table is booked.")] }}
      />,
    );
    expect(screen.getByText("Done.")).toBeTruthy();
    expect(screen.queryByText("Shall I book the table for seven?")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: /^Show transcript/ }));
    expect(screen.getByText("Shall I book the table for seven?")).toBeTruthy();
    expect(screen.getByText("yes please")).toBeTruthy();
  });

  test.each([
    ["a pending question", { status: "pending" }],
    ["a secret", { status: "answered", input: "secret", answer: "123456" }],
    ["a question answered by a message of its own", { status: "answered", answer: "yes", answerMessageId: "u9" }],
  ])("%s adds no answer of the person's to the transcript", (_case, fields) => {
    render(<VoiceChatCard group={{ kind: "voiceChat", key: "call:c1", callId: "c1", messages: [ask("b2", fields)] }} />);
    fireEvent.press(screen.getByRole("button", { name: /^Show transcript/ }));
    expect(screen.queryByText("123456")).toBeNull();
    expect(screen.queryByText("yes")).toBeNull();
  });

  test("folded it shows the title, length and summary; open, every turn", () => {
    render(<VoiceChatCard group={{ ...group, messages: [...group.messages, group.marker!] }} />);
    const header = screen.getByRole("button", { name: "Show transcript: Voice chat, 1:15" });
    expect(screen.getByText("Trip to Lisbon")).toBeTruthy();
    expect(screen.queryByText("Lisbon")).toBeNull();
    fireEvent.press(header);
    expect(screen.getByRole("button", { name: "Hide transcript: Voice chat, 1:15" })).toBeTruthy();
    expect(screen.getByText("Plan my trip")).toBeTruthy();
    expect(screen.getByText("Sure. Where to?")).toBeTruthy();
  });

  test("a card mounted with a selected turn opens, and folding it deselects only its own turns", () => {
    const toggled: string[] = [];
    render(
      <VoiceChatCard
        group={group}
        selectedIds={new Set(["u1", "b1", "elsewhere"])}
        onToggleSelection={(message) => toggled.push(message.id)}
      />,
    );
    expect(screen.getByRole("checkbox", { name: "Plan my trip" }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole("checkbox", { name: "Lisbon" }).props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByRole("button", { name: /^Hide transcript/ }));
    expect(toggled).toEqual(["u1", "b1"]);
    expect(screen.queryByText("Plan my trip")).toBeNull();
  });

  test("the card of the call under way counts its length up every second; a finished one stays at its length", async () => {
    jest.useFakeTimers({ now: Date.parse("2026-01-01T09:00:23.000Z") });
    try {
      const { rerender } = render(<VoiceChatCard group={{ ...group, marker: undefined }} running />);
      await act(async () => undefined);
      expect(screen.getByRole("button", { name: "Show transcript: Voice chat, 0:23" })).toBeTruthy();
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.getByRole("button", { name: "Show transcript: Voice chat, 0:25" })).toBeTruthy();
      rerender(<VoiceChatCard group={group} />);
      act(() => jest.advanceTimersByTime(5000));
      expect(screen.getByRole("button", { name: "Show transcript: Voice chat, 1:15" })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
