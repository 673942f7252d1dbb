import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import type { VoicePlaybackState } from "./speech-output";
import { VoicePlayerBar } from "./VoicePlayerBar";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

// The speech owner's playback store, driven by the test.
const mockPlayback = {
  state: { status: "idle", canPause: false } as VoicePlaybackState,
  listeners: new Set<() => void>(),
  // Each change needs a new state object, because useSyncExternalStore compares snapshots by
  // identity and would skip one changed in place.
  set(next: VoicePlaybackState) {
    this.state = next;
    // The loop runs over a copy, so a listener that unsubscribes while being told does not disturb
    // it.
    for (const listener of [...this.listeners]) listener();
  },
  pause: jest.fn(),
  resume: jest.fn(),
  stop: jest.fn(),
};
jest.mock("./speech-output", () => ({
  // The arrow reads the state when called, so the factory does not need the store to exist when
  // Jest lifts it to the top.
  getVoicePlaybackState: () => mockPlayback.state,
  subscribeVoicePlayback: (listener: () => void) => {
    mockPlayback.listeners.add(listener);
    return () => mockPlayback.listeners.delete(listener);
  },
  pauseVoicePlayback: () => mockPlayback.pause(),
  resumeVoicePlayback: () => mockPlayback.resume(),
  // Stopping returns to idle at once, which lets the last test see the bar vanish after a press.
  stopVoicePlayback: () => {
    mockPlayback.stop();
    mockPlayback.set({ status: "idle", canPause: false });
  },
}));

const ada = { name: "Ada", color: "#E5484D" };
/**
 * Labels come in render order, so the comparisons below check the order of the buttons too.
 */
const buttons = () => screen.queryAllByRole("button").map((button) => button.props.accessibilityLabel);

beforeEach(() => {
  // The store outlives a test, so it goes back to idle before each one, and the recorded calls are
  // dropped.
  mockPlayback.set({ status: "idle", canPause: false });
  jest.clearAllMocks();
});

test("idle speech shows no bar", () => {
  render(<VoicePlayerBar />);
  expect(screen.toJSON()).toBeNull();
});

test.each<[string, VoicePlaybackState, string[]]>([
  ["device speech, which cannot pause", { status: "playing", canPause: false, speaker: ada }, ["Stop"]],
  ["hosted speech playing", { status: "playing", canPause: true, speaker: ada }, ["Pause", "Stop"]],
  ["hosted speech paused", { status: "paused", canPause: true, speaker: ada }, ["Play", "Stop"]],
])("%s shows its own controls", (_name, state, labels) => {
  render(<VoicePlayerBar />);
  act(() => mockPlayback.set(state));
  expect(buttons()).toEqual(labels);
});

/**
 * Finds the waveform symbol by its iOS name, since it has neither text nor a role to search by.
 */
const markColour = () => screen.UNSAFE_getByProps({ ios: "waveform" }).props.color;
const nameColour = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;

test("the speaking bot's colour marks the bar, and its name stays in the text colour", () => {
  render(<VoicePlayerBar />);
  act(() => mockPlayback.set({ status: "playing", canPause: true, speaker: ada }));
  expect(markColour()).toBe("#E5484D");
  expect(nameColour("Ada")).not.toBe("#E5484D");
  // The check before this would also pass with no colour at all, so this one asks for a real
  // value.
  expect(nameColour("Ada")).toBeTruthy();
});

test('speech without a speaker is read by "Bot" in the normal text colour', () => {
  render(<VoicePlayerBar />);
  act(() => mockPlayback.set({ status: "playing", canPause: true }));
  expect(nameColour("Bot")).not.toBe("#E5484D");
  // With no speaker the mark falls back to the foreground token, the same colour as the name.
  expect(markColour()).toBe(nameColour("Bot"));
});

test("the controls pause, resume and stop; stopping hides the bar", () => {
  render(<VoicePlayerBar />);
  act(() => mockPlayback.set({ status: "playing", canPause: true, speaker: ada }));
  fireEvent.press(screen.getByRole("button", { name: "Pause" }));
  expect(mockPlayback.pause).toHaveBeenCalledTimes(1);
  // The mocked pause leaves the state alone, so the test moves the store to paused itself before
  // it looks for Play.
  act(() => mockPlayback.set({ status: "paused", canPause: true, speaker: ada }));
  fireEvent.press(screen.getByRole("button", { name: "Play" }));
  expect(mockPlayback.resume).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole("button", { name: "Stop" }));
  expect(mockPlayback.stop).toHaveBeenCalledTimes(1);
  expect(screen.queryByText("Ada")).toBeNull();
});
