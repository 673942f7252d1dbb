// The routines list over a scripted store: its states, its accessibility
// actions and deletion while another deletion is in flight.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { Routine } from "@/contract/routines";
import { fakeAlerts } from "@/platform/testing/alert";
import { deferred } from "@/platform/testing/deferred";
import { Routines } from "./Routines";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
const mockRouter = { push: jest.fn() };
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => ({ botId: "b1", name: "Ada" }),
  useRouter: () => mockRouter,
  useNavigation: () => ({ setOptions: () => undefined }),
}));
let mockStore: { routines?: Routine[]; error: unknown; readSinceShown: boolean; failedSinceShown: boolean };
const mockToggle = jest.fn();
const mockRemove = jest.fn();
const mockLoad = jest.fn();
jest.mock("./routines-store", () => ({
  useBotRoutines: () => mockStore,
  setRoutineActive: (...args: unknown[]) => mockToggle(...args),
  removeBotRoutine: (...args: unknown[]) => mockRemove(...args),
  loadBotRoutines: (...args: unknown[]) => mockLoad(...args),
}));

const routine = (id: string, name: string, active = true) =>
  ({
    id,
    botId: "b1",
    name,
    prompt: "p",
    crons: ["0 9 * * *"],
    timezone: "UTC",
    active,
    webhookEnabled: false,
    githubEnabled: false,
    messageProvider: null,
    watch: null,
    emailSenders: null,
    systemEvents: [],
    endsAt: null,
    createdAt: "2026-01-01T00:00:00.000Z",
  }) as unknown as Routine;

beforeEach(() => {
  mockStore = {
    routines: [routine("a", "Morning"), routine("b", "Evening", false)],
    error: null,
    readSinceShown: true,
    failedSinceShown: false,
  };
  mockToggle.mockReset();
  mockRemove.mockReset();
  mockLoad.mockReset();
  mockRouter.push.mockReset();
  fakeAlerts.clear();
});

test.each<[string, () => void, string, string]>([
  [
    "an empty list points to the chat",
    () => void (mockStore = { routines: [], error: null, readSinceShown: true, failedSinceShown: false }),
    "Ask this bot in chat to set up a routine.",
    "New routine",
  ],
  [
    "a first read that failed offers another",
    () => void (mockStore = { error: new Error("down"), readSinceShown: false, failedSinceShown: true }),
    "Could not load routines",
    "Try again",
  ],
])("%s", (_name, arrange, note, button) => {
  arrange();
  render(<Routines />);
  expect(screen.getByText(note)).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: button }));
  if (button === "Try again") expect(mockLoad).toHaveBeenCalledWith("b1");
  else expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/routine", params: { botId: "b1", botName: "Ada", origin: "profile" } });
});

test("rows keep the store's order and the toggle action switches to the opposite", () => {
  render(<Routines />);
  const rows = screen.getAllByRole("button", { name: /, (On|Off)$/ });
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    "Morning, Every day at 9:00 AM, On",
    "Evening, Every day at 9:00 AM, Paused, Off",
  ]);
  fireEvent(rows[0]!, "accessibilityAction", { nativeEvent: { actionName: "toggle" } });
  expect(mockToggle).toHaveBeenCalledWith("b1", expect.objectContaining({ id: "a" }), false, expect.any(Function));
  fireEvent.press(rows[1]!);
  expect(mockRouter.push).toHaveBeenCalledWith({
    pathname: "/routine",
    params: { botId: "b1", botName: "Ada", routineId: "b", origin: "profile" },
  });
});

test("while a deletion runs no other is offered, and a failed one says so", async () => {
  const removal = deferred<void>();
  mockRemove.mockReturnValue(removal.promise);
  render(<Routines />);
  fireEvent(screen.getByRole("button", { name: "Morning, Every day at 9:00 AM, On" }), "longPress");
  expect(fakeAlerts.current()?.title).toBe('Delete "Morning"?');
  await act(async () => fakeAlerts.press("Delete"));
  const evening = screen.getByRole("button", { name: "Evening, Every day at 9:00 AM, Paused, Off" });
  expect(evening.props.accessibilityActions.map((action: { name: string }) => action.name)).toEqual(["toggle"]);
  fireEvent(evening, "longPress");
  expect(fakeAlerts.current()).toBeUndefined();
  await act(async () => removal.reject(new Error("Not allowed")));
  expect(fakeAlerts.current()).toMatchObject({ title: "Could not delete routine", message: "Not allowed" });
  expect(screen.getByRole("button", { name: "Evening, Every day at 9:00 AM, Paused, Off" }).props.accessibilityActions).toHaveLength(2);
});
