/*
 * Renders the ringing screen against a replaced call store and checks what a user can see and
 * press. The store's call and its respond function sit in one mutable object that each test sets
 * before rendering, while call presence is the real module. Sound, audio mode and avatars are
 * stubbed, so only the screen's own state is under test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { setCallPresence } from "./call-presence";
import { IncomingCall } from "./IncomingCall";

/**
 * Jest lifts the mock factories above the imports and lets them reach only outer variables whose
 * names begin with "mock".
 */
const mockStore: { call: unknown; respond: jest.Mock } = { call: null, respond: jest.fn() };
jest.mock("./incoming-calls", () => ({
  getIncomingCall: () => mockStore.call,
  // The store never announces a change, so a test must set the call before it renders.
  subscribeIncomingCalls: () => () => undefined,
  respondToMobileCall: (...args: unknown[]) => mockStore.respond(...args),
  // With a native ringtone the screen's own ringing stays off, and no player or vibration starts
  // here.
  usesNativeIncomingCallRingtone: () => true,
  RING_VIBRATION: [0, 400],
  incomingCallTexts: {
    decline: { id: "d", message: "Decline" },
    answer: { id: "a", message: "Answer" },
    somethingWrong: { id: "s", message: "Something went wrong. Try again." },
  },
}));
jest.mock("./call-sounds", () => ({ RINGTONE_SOURCE: 1 }));
jest.mock("./audio-mode", () => ({ activateVoiceAudio: async () => undefined }));
jest.mock("@/platform/audio-player", () => ({ createDeviceAudioPlayer: jest.fn() }));
jest.mock("@/features/avatars", () => ({ BotAvatar: () => null }));

const call = {
  id: "b1",
  spaceId: "s1",
  name: "Linus",
  color: "green",
  incomingCall: { callId: "c1", reason: "", opening: "", expiresAt: "2099-01-01T00:00:00Z" },
};

beforeEach(() => {
  mockStore.call = call;
  mockStore.respond.mockReset();
  setCallPresence(false);
});

test("a failed answer shows its error and gives the buttons back; both wait while it runs", async () => {
  let fail: (error: Error) => void = () => undefined;
  // The answer stays pending until the test calls fail, which gives it time to look at the
  // disabled buttons.
  mockStore.respond.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
  render(<IncomingCall />);
  fireEvent.press(screen.getByRole("button", { name: "Answer" }));
  expect(screen.getByRole("button", { name: "Decline" })).toBeDisabled();
  expect(mockStore.respond).toHaveBeenCalledWith(call, "answer");
  // The async act lets the rejection pass through the catch and finally blocks before the next
  // checks.
  await act(async () => fail(new Error("This call is no longer ringing.")));
  expect(screen.getByRole("alert")).toHaveTextContent("This call is no longer ringing.");
  expect(screen.getByRole("button", { name: "Answer" })).toBeEnabled();
});

test.each([
  ["no call rings", null, false],
  ["a voice call is under way", call, true],
])("nothing shows when %s", (_name, ringing, active) => {
  // The second row keeps a ringing call in the store, so only the active call can be what hides
  // the screen.
  mockStore.call = ringing;
  setCallPresence(active);
  render(<IncomingCall />);
  expect(screen.queryByRole("button", { name: "Answer" })).toBeNull();
});
