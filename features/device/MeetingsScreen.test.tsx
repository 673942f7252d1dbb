import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { Meeting } from "@/contract/meetings";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/client/roster-signals", () => ({ useSpaceChanges: () => undefined }));
const mockPush = jest.fn();
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => ({ botId: "b1" }),
  useRouter: () => ({ push: mockPush }),
  useNavigation: () => ({ setOptions: () => undefined }),
}));
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { MeetingsScreen } = require("./MeetingsScreen") as typeof import("./MeetingsScreen");

const meeting = (fields: Partial<Meeting>): Meeting => ({
  id: "m1",
  platform: "zoom",
  status: "joined",
  createdAt: Date.UTC(2026, 2, 4, 9, 5),
  transcriptAvailable: false,
  ...fields,
});

function answer(list: { enabled: boolean; meetings: Meeting[] }) {
  mockRpc.mockImplementation(async (procedure: string) => {
    if (procedure === "meetings/list") return list;
    if (procedure === "meetingCalendar/status") return { available: false };
    return undefined;
  });
}

beforeEach(() => {
  currentQueryClient().clear();
  mockRpc.mockReset();
  mockPush.mockReset();
});

describe("the meetings screen", () => {
  test("a link of spaces keeps Join off; a padded link is sent trimmed", async () => {
    answer({ enabled: true, meetings: [] });
    render(<MeetingsScreen />);
    const field = await screen.findByLabelText("Meeting link");
    fireEvent.changeText(field, "   ");
    expect(screen.getByRole("button", { name: "Join meeting" })).toBeDisabled();
    fireEvent.changeText(field, "  https://meet.google.com/abc  ");
    fireEvent.press(screen.getByRole("button", { name: "Join meeting" }));
    await waitFor(() =>
      expect(mockRpc).toHaveBeenCalledWith(
        "meetings/join",
        { botId: "b1", url: "https://meet.google.com/abc", shareTranscript: true },
        expect.anything(),
      ),
    );
  });

  test("a link longer than the server takes is said beside the field and not sent", async () => {
    answer({ enabled: true, meetings: [] });
    render(<MeetingsScreen />);
    const field = await screen.findByLabelText("Meeting link");
    fireEvent.changeText(field, `https://zoom.us/j/${"1".repeat(3000)}`);
    fireEvent.press(screen.getByRole("button", { name: "Join meeting" }));
    expect(await screen.findByText("Use at most 2,048 characters.")).toBeTruthy();
    expect(mockRpc).not.toHaveBeenCalledWith("meetings/join", expect.anything(), expect.anything());
  });

  test("a waiting meeting with an error shows the error and Leave; a failed one shows its status and time and no button", async () => {
    answer({
      enabled: true,
      meetings: [
        meeting({ id: "w", status: "waiting", error: "The host has not let the bot in yet." }),
        meeting({ id: "f", platform: "microsoft_teams", status: "failed" }),
      ],
    });
    render(<MeetingsScreen />);
    expect(await screen.findByText("The host has not let the bot in yet.")).toBeTruthy();
    expect(screen.queryByText("Waiting for admission")).toBeNull();
    expect(screen.getAllByRole("button", { name: "Leave meeting" })).toHaveLength(1);
    expect(screen.getByText("Meeting failed")).toBeTruthy();
  });

  test("with joins unavailable, past meetings show under the note and a transcript opens", async () => {
    answer({ enabled: false, meetings: [meeting({ id: "r", status: "ready", transcriptAvailable: true })] });
    render(<MeetingsScreen />);
    expect(await screen.findByText("Meeting joins are unavailable.")).toBeTruthy();
    expect(screen.queryByLabelText("Meeting link")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: /Zoom/ }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: "/meeting-transcript", params: { id: "r", botId: "b1" } });
    expect(mockRpc).not.toHaveBeenCalledWith("meetingCalendar/status", expect.anything(), expect.anything());
  });
});
