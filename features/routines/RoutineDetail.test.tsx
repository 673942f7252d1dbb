// The routine screen over a scripted store: which of view, editor and message it
// shows, and what the editor lets the user save.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import type { Routine } from "@/contract/routines";
import { blankRoutine } from "@/shared/routines/routine-record";
import { fakeAlerts } from "@/platform/testing/alert";
import { deferred } from "@/platform/testing/deferred";
import { RoutineDetail } from "./RoutineDetail";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
let mockFocused = true;
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocused }));

let mockParams: Record<string, string> = {};
const mockRouter = { push: jest.fn(), back: jest.fn(), setParams: jest.fn(), canGoBack: () => true };
let mockOptions: Record<string, unknown> = {};
type BeforeRemove = { preventDefault(): void; data: { action: unknown } };
const mockLeaving: ((event: BeforeRemove) => void)[] = [];
const mockNavigation = {
  setOptions: (options: Record<string, unknown>) => void Object.assign(mockOptions, options),
  addListener: (_name: "beforeRemove", listener: (event: BeforeRemove) => void) => {
    mockLeaving.push(listener);
    return () => void mockLeaving.splice(mockLeaving.indexOf(listener), 1);
  },
  dispatch: jest.fn(),
};
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
}));

type Store = { routines?: Routine[]; error: unknown; readSinceShown: boolean; failedSinceShown: boolean };
let mockStore: Store = { error: null, readSinceShown: false, failedSinceShown: false };
const mockSave = jest.fn();
const mockRemove = jest.fn();
jest.mock("./routines-store", () => ({
  useBotRoutines: () => mockStore,
  saveBotRoutine: (...args: unknown[]) => mockSave(...args),
  removeBotRoutine: (...args: unknown[]) => mockRemove(...args),
  setRoutineActive: jest.fn(),
}));
jest.mock("@/client/query", () => ({ useSave: () => ({ run: jest.fn(), pending: false }) }));
jest.mock("@/features/messages/WebhookKeyButton", () => ({ WebhookKeyButton: () => null }));
let mockEmail: { address: { domain: string; address: string | null } | null; ownerDomain: string; setAddress(address: string): void };
jest.mock("@/features/vault", () => ({ useBotEmail: () => mockEmail, useBotEmailRows: () => [] }));

const routine = (extra: Partial<Routine> = {}): Routine =>
  blankRoutine({
    id: "r1",
    botId: "b1",
    name: "Morning",
    prompt: "Sum up the news.",
    crons: ["0 9 * * *"],
    createdAt: "2026-01-01T00:00:00.000Z",
    ...extra,
  });

beforeEach(() => {
  mockParams = { botId: "b1", botName: "Ada", routineId: "r1" };
  mockStore = { routines: [routine()], error: null, readSinceShown: true, failedSinceShown: false };
  mockOptions = {};
  mockFocused = true;
  mockEmail = { address: { domain: "bots.test", address: null }, ownerDomain: "", setAddress: jest.fn() };
  mockSave.mockReset();
  mockRemove.mockReset();
  mockRouter.push.mockReset();
  mockRouter.back.mockReset();
  fakeAlerts.clear();
});

async function choose(opener: string, item: string) {
  await act(async () => fireEvent.press(screen.getByRole("button", { name: opener })));
  await act(async () => fireEvent.press(screen.getByText(item)));
}

// The header's Save button as the editor last set it.
const saveButton = () => (mockOptions.headerRight as () => ReactElement<{ label: string; disabled: boolean; onPress(): void }>)();
const saveEnabled = () => {
  const button = saveButton();
  expect(button.props.label).toBe("Save");
  return !button.props.disabled;
};
const pressSave = () => act(async () => saveButton().props.onPress());

describe("what the screen shows", () => {
  test.each<[string, () => void, string]>([
    ["no bot", () => void (mockParams = { routineId: "r1" }), "Routine link is incomplete"],
    [
      "a failed read since shown",
      () => void (mockStore = { routines: [], error: new Error("Server down"), readSinceShown: false, failedSinceShown: true }),
      "Server down",
    ],
    [
      "a read without the routine",
      () => void (mockStore = { routines: [], error: null, readSinceShown: true, failedSinceShown: false }),
      "This routine no longer exists",
    ],
    ["a copy whose source is gone", () => void (mockParams = { botId: "b1", copyOf: "r9" }), "This routine no longer exists"],
  ])("%s", (_name, arrange, message) => {
    arrange();
    render(<RoutineDetail />);
    expect(screen.getByText(message)).toBeTruthy();
    expect(mockOptions.title).toBe("Routine");
  });

  test.each<[string, Partial<Routine>, Record<string, string>, string[], string[]]>([
    ["from search", {}, {}, ["Open conversation", "Edit routine"], ["Make a copy"]],
    ["from the bot's own pages", {}, { origin: "profile" }, ["Edit routine"], ["Open conversation"]],
    ["not editable", { editable: false }, {}, ["Make a copy"], ["Edit routine"]],
    ["not editable and one-shot", { editable: false, crons: ["@once"] }, {}, [], ["Edit routine", "Make a copy"]],
  ])("a routine opened %s", (_name, extra, params, shown, absent) => {
    mockParams = { ...mockParams, ...params };
    mockStore.routines = [routine(extra)];
    render(<RoutineDetail />);
    for (const name of shown) expect(screen.getByRole("button", { name })).toBeTruthy();
    for (const name of absent) expect(screen.queryByRole("button", { name })).toBeNull();
  });

  test.each([
    ["in the device's own zone, the time alone", () => Intl.DateTimeFormat().resolvedOptions().timeZone, false],
    ["in another zone, the time with the device's zone named", () => "Pacific/Kiritimati", true],
  ])("the next run of a routine %s", (_name, zone, named) => {
    mockStore.routines = [routine({ active: true, timezone: zone(), nextRunAt: "2026-03-02T09:00:00.000Z" })];
    render(<RoutineDetail />);
    const shown = screen.getByText(/Mar 2|Mar 3/).props.children as string;
    const zoneName = new Intl.DateTimeFormat("en-US", { timeZoneName: "short" })
      .formatToParts(new Date("2026-03-02T09:00:00.000Z"))
      .find((part) => part.type === "timeZoneName")!.value;
    expect(shown.endsWith(zoneName)).toBe(named);
  });

  test("a copy opens as a paused new routine named after its source", () => {
    mockParams = { botId: "b1", botName: "Ada", copyOf: "r1" };
    render(<RoutineDetail />);
    expect(mockOptions.title).toBe("New routine");
    expect(screen.getByDisplayValue("Morning (copy)")).toBeTruthy();
  });
});

describe("the editor", () => {
  const openEditor = () => {
    render(<RoutineDetail />);
    fireEvent.press(screen.getByRole("button", { name: "Edit routine" }));
  };

  test("Save waits for a change and turns off again when the change is undone", () => {
    openEditor();
    expect(saveEnabled()).toBe(false);
    fireEvent.changeText(screen.getByLabelText("Name"), "Evening");
    expect(saveEnabled()).toBe(true);
    fireEvent.changeText(screen.getByLabelText("Name"), "Morning");
    expect(saveEnabled()).toBe(false);
  });

  test("a routine left without any trigger is not sent", async () => {
    openEditor();
    fireEvent.changeText(screen.getByLabelText("Name"), "Evening");
    await choose("How often", "Remove schedule");
    await pressSave();
    expect(screen.getByText("Add a trigger to run this routine.")).toBeTruthy();
    expect(mockSave).not.toHaveBeenCalled();
  });

  test.each([
    ["a save that adds a webhook", true, "Only the bot's creator can set its webhook key."],
    ["a save that adds none", false, "Not yours"],
  ])("a refusal of %s", async (_name, addsWebhook, shown) => {
    openEditor();
    fireEvent.changeText(screen.getByLabelText("Name"), "Evening");
    if (addsWebhook) {
      await choose("Add trigger", "Webhook");
    }
    mockSave.mockRejectedValue(Object.assign(new Error("Not yours"), { code: "FORBIDDEN" }));
    await pressSave();
    expect(mockSave).toHaveBeenCalledWith("b1", expect.anything(), { addsWebhook });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByDisplayValue("Evening")).toBeTruthy();
  });

  test("the computer switch goes once a webhook is added, and the save turns the computer off", async () => {
    mockStore.routines = [routine({ useComputer: true })];
    openEditor();
    expect(screen.getByRole("switch", { name: "Use my computer" })).toBeTruthy();
    await choose("Add trigger", "Webhook");
    expect(screen.queryByRole("switch", { name: "Use my computer" })).toBeNull();
    mockSave.mockResolvedValue(routine({ webhookEnabled: true, useComputer: false }));
    await pressSave();
    expect(mockSave).toHaveBeenCalledWith(
      "b1",
      { update: { routineId: "r1", webhookEnabled: true, useComputer: false } },
      { addsWebhook: true },
    );
  });

  test("an e-mail trigger on a bot without an address keeps Save off", async () => {
    openEditor();
    fireEvent.changeText(screen.getByLabelText("Name"), "Evening");
    await choose("Add trigger", "Email");
    expect(screen.getByText("When an email arrives")).toBeTruthy();
    expect(saveEnabled()).toBe(false);
  });

  test("the hardware back of an existing routine's editor returns to its view and goes no further", () => {
    const { BackHandler } = require("react-native");
    const handlers: (() => boolean)[] = [];
    const listen = jest.spyOn(BackHandler, "addEventListener").mockImplementation((...args: unknown[]) => {
      handlers.push(args[1] as () => boolean);
      return { remove: () => undefined };
    });
    openEditor();
    expect(handlers.length).toBeGreaterThan(0);
    let consumed = false;
    act(() => {
      consumed = handlers.at(-1)!();
    });
    expect(consumed).toBe(true);
    expect(screen.getByRole("button", { name: "Edit routine" })).toBeTruthy();
    listen.mockRestore();
  });

  test("Cancel with a changed instruction asks first: Keep editing stays, Discard leaves; unchanged it leaves at once", () => {
    openEditor();
    const cancel = () => act(() => (mockOptions.headerLeft as (props: object) => ReactElement<{ onPress(): void }>)({}).props.onPress());
    fireEvent.changeText(screen.getByLabelText("Instruction"), "Sum up the weather.");
    cancel();
    expect(fakeAlerts.current()?.title).toBe("Discard your changes?");
    act(() => fakeAlerts.press("Keep editing"));
    expect(screen.getByLabelText("Instruction").props.value).toBe("Sum up the weather.");
    cancel();
    act(() => fakeAlerts.press("Discard"));
    expect(screen.getByRole("button", { name: "Edit routine" })).toBeTruthy();
    fakeAlerts.clear();
    fireEvent.press(screen.getByRole("button", { name: "Edit routine" }));
    cancel();
    expect(fakeAlerts.current()).toBeUndefined();
    expect(screen.getByRole("button", { name: "Edit routine" })).toBeTruthy();
  });

  test("going back from a new routine with something typed asks first, then goes on as asked", () => {
    mockParams = { botId: "b1", botName: "Ada", routineId: "" };
    render(<RoutineDetail />);
    const back = { preventDefault: jest.fn(), data: { action: { type: "GO_BACK" } } };
    act(() => mockLeaving.forEach((listener) => listener(back)));
    expect(back.preventDefault).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText("Name"), "Evening");
    act(() => mockLeaving.forEach((listener) => listener(back)));
    expect(back.preventDefault).toHaveBeenCalledTimes(1);
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    act(() => fakeAlerts.press("Discard"));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith({ type: "GO_BACK" });
  });

  test("a delete that ends after the user left does not go back", async () => {
    openEditor();
    const removal = deferred<void>();
    mockRemove.mockReturnValue(removal.promise);
    fireEvent.press(screen.getByRole("button", { name: "Delete routine" }));
    expect(fakeAlerts.current()?.title).toBe('Delete "Morning"?');
    await act(async () => fakeAlerts.press("Delete"));
    mockFocused = false;
    screen.rerender(<RoutineDetail />);
    await act(async () => removal.resolve());
    expect(mockRemove).toHaveBeenCalledWith("b1", "r1");
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
