// The transcript screen's delete: from the moment it is sent, a change signal
// (the delete's own) reads nothing; a failed delete lets the transcript be read.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { useState, type ReactElement, type ReactNode } from "react";
import { View } from "react-native";
import { fakeAlerts } from "@/platform/testing/alert";
import { deferred } from "@/platform/testing/deferred";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockSignals: { meetings?: () => void } = {};
jest.mock("@/client/roster-signals", () => ({
  useSpaceChanges: (kind: "meetings", onChange: () => void) => {
    mockSignals[kind] = onChange;
  },
}));
type HeaderOptions = { headerRight?: () => ReactElement | null };
let mockSetOptions: (options: HeaderOptions) => void = () => undefined;
const mockRouter = { back: jest.fn() };
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => ({ id: "m1", botId: "b1" }),
  useRouter: () => mockRouter,
  useNavigation: () => ({ setOptions: (options: HeaderOptions) => mockSetOptions(options) }),
}));
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { MeetingTranscriptScreen } = require("./MeetingTranscriptScreen") as typeof import("./MeetingTranscriptScreen");

function WithHeader({ children }: { children: ReactNode }) {
  const [options, setOptions] = useState<HeaderOptions>({});
  mockSetOptions = (next) => setOptions((current) => ({ ...current, ...next }));
  return (
    <View>
      {options.headerRight?.()}
      {children}
    </View>
  );
}

const reads = () => mockRpc.mock.calls.filter(([procedure]) => procedure === "meetings/transcript").length;

function serve(deleteTranscript: () => Promise<unknown>) {
  mockRpc.mockImplementation(async (procedure: string) => {
    if (procedure === "meetings/transcript") return { turns: [{ speaker: "Ada", text: "Hello all", startMs: 0 }] };
    if (procedure === "meetings/list") return { enabled: true, meetings: [] };
    if (procedure === "meetings/deleteTranscript") return deleteTranscript();
    throw new Error(`unexpected ${procedure}`);
  });
}

async function openAndDelete() {
  render(
    <WithHeader>
      <MeetingTranscriptScreen />
    </WithHeader>,
  );
  await screen.findByText("Hello all");
  const before = reads();
  fireEvent.press(screen.getByRole("button", { name: "Delete" }));
  await act(async () => fakeAlerts.press("Delete transcript"));
  return before;
}

afterEach(() => currentQueryClient().clear());

beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  mockRpc.mockReset();
  mockRouter.back.mockReset();
});

test("from the delete on, a change signal reads nothing, before the delete answers or after", async () => {
  const removal = deferred<{ ok: true }>();
  serve(() => removal.promise);
  const before = await openAndDelete();
  await act(async () => mockSignals.meetings?.());
  expect(reads()).toBe(before);
  await act(async () => removal.resolve({ ok: true }));
  await act(async () => mockSignals.meetings?.());
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  expect(reads()).toBe(before);
});

test("a failed delete stays on the transcript, which a change signal reads again", async () => {
  serve(() => Promise.reject(new Error("offline")));
  const before = await openAndDelete();
  await waitFor(() => expect(screen.getByText("offline")).toBeTruthy());
  await act(async () => mockSignals.meetings?.());
  expect(reads()).toBeGreaterThan(before);
  expect(mockRouter.back).not.toHaveBeenCalled();
});
