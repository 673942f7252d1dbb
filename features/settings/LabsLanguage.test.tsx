/*
 * Runs the Labs and Language screens against a replaced rpc function, with the query layer and the
 * locale state left real. For Labs, a small in-memory account answers reads and takes in saved
 * lists, so a switch can be followed from tap to request and back to its shown value. For
 * Language, the checks look at the active locale, the request sent and the call that resumes
 * notifications. The query cache, the alerts and the locale outlive a single test, so each is
 * reset between tests.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { fakeAlerts } from "@/platform/testing/alert";

// Jest hoists these mock calls above the imports, so each factory loads what it needs with its own
// require instead of using an imported name.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockRpc = jest.fn();
// Only rpc is replaced; the rest of the module stays real, including the RemoteError class the
// tests throw. The arrow looks up mockRpc when it is called, so the factory does not need the
// variable to be assigned yet. The mock prefix is what lets a hoisted factory refer to it.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * These are required rather than imported because a require runs in place, after mockRpc has been
 * assigned, while an import would be evaluated before it.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { RemoteError } = require("@/client/rpc") as typeof import("@/client/rpc");
const { registerLiveNotifications } = require("@/client/hooks") as typeof import("@/client/hooks");
const localeState = require("@/i18n/locale-state") as typeof import("@/i18n/locale-state");
const { Labs } = require("./Labs") as typeof import("./Labs");
const { Language } = require("./Language") as typeof import("./Language");

const mockResume = jest.fn(async (_apiBase: string, _token: string, _spaceId: string) => true);
// The Language screen reaches notifications through what is registered here, so its resume step
// ends up in mockResume.
registerLiveNotifications({ resume: (...args) => mockResume(...args), stop: async () => undefined });

let me: { labs: string[]; labsAvailable: string[] };
beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  // This clears recorded calls but keeps implementations, so mockRpc is given its default again
  // below, replacing whatever the previous test installed.
  jest.clearAllMocks();
  me = { labs: [], labsAvailable: ["board"] };
  mockRpc.mockImplementation(async (procedure: string, input: { labs?: string[] }) => {
    if (procedure === "me") return me;
    // An update with labs replaces the whole list, and an empty array counts because it is truthy.
    // An update that carries only a locale leaves the account as it was.
    if (procedure === "preferences/update" && input.labs) me = { ...me, labs: input.labs };
    return me;
  });
});

describe("labs", () => {
  const board = () => screen.getByLabelText("Board");

  test("turning the board on saves it, and off saves an empty list", async () => {
    render(<Labs />);
    await waitFor(() => expect(board()).toBeTruthy());
    fireEvent(board(), "valueChange", true);
    await waitFor(() => expect(board().props.value).toBe(true));
    fireEvent(board(), "valueChange", false);
    await waitFor(() => expect(board().props.value).toBe(false));
    // Reads of the account go through the same mock, so they are filtered out. What remains is the
    // input of each save in order, which also proves there were exactly two.
    const saves = mockRpc.mock.calls.filter(([procedure]) => procedure === "preferences/update").map(([, input]) => input);
    expect(saves).toEqual([{ labs: ["board"] }, { labs: [] }]);
    expect(screen.getByText("A kanban board of tickets your bots can work on")).toBeTruthy();
  });

  test("nothing offered shows nothing", async () => {
    me = { labs: [], labsAvailable: [] };
    render(<Labs />);
    await waitFor(() => expect(mockRpc).toHaveBeenCalledWith("me", undefined, expect.anything()));
    expect(screen.queryByLabelText("Board")).toBeNull();
  });

  test("a failed save alerts under Labs and the switch returns", async () => {
    render(<Labs />);
    await waitFor(() => expect(board()).toBeTruthy());
    // The failing version goes in only after the first read has succeeded, so the switch exists
    // and it is the save that is refused.
    mockRpc.mockImplementation(async (procedure: string) => {
      if (procedure === "me") return me;
      throw new RemoteError("Labs are closed today", 403, undefined, undefined);
    });
    fireEvent(board(), "valueChange", true);
    // The alert carries the server's own message, not the general "Could not save".
    await waitFor(() => expect(fakeAlerts.current()?.message).toBe("Labs are closed today"));
    expect(fakeAlerts.current()?.title).toBe("Labs");
    // The account still holds an empty list, so the switch falls back to off once the save is no
    // longer pending.
    expect(board().props.value).toBe(false);
  });
});

describe("language", () => {
  afterEach(async () => {
    // The locale is module state, so a test that ends in German would start the next one in
    // German.
    await act(async () => void (await localeState.setUiLocale("en")));
  });

  test("the active language is marked, and tapping it sends nothing", async () => {
    render(<Language />);
    const english = screen.getByRole("button", { name: "English" });
    expect(english.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(english);
    // An empty async act lets queued promises run, so a request sent slightly late would still be
    // caught by the check below.
    await act(async () => undefined);
    expect(mockRpc).not.toHaveBeenCalled();
    // Only the first three rows are pinned, so languages can be added after them without touching
    // this test.
    expect(
      screen
        .getAllByRole("button")
        .map((row) => row.props.accessibilityLabel)
        .slice(0, 3),
    ).toEqual(["English", "Deutsch", "한국어"]);
  });

  test("another language changes the device first, then tells the server and resumes notifications", async () => {
    render(<Language />);
    fireEvent.press(screen.getByRole("button", { name: "Deutsch" }));
    // Resuming is the last step of the change, so once it has been called the locale is set and
    // the report to the server has been started.
    await waitFor(() => expect(mockResume).toHaveBeenCalledTimes(1));
    expect(localeState.getActiveUiLocale()).toBe("de");
    expect(mockRpc).toHaveBeenCalledWith("preferences/update", { locale: "de" }, expect.anything());
    expect(screen.getByRole("button", { name: "Deutsch" }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test("a server that refuses leaves the new language without a word", async () => {
    // The report is not awaited and its rejection is swallowed, so the change still reaches the
    // resume step.
    mockRpc.mockRejectedValue(new RemoteError("No", 500, undefined, undefined));
    render(<Language />);
    fireEvent.press(screen.getByRole("button", { name: "Deutsch" }));
    await waitFor(() => expect(mockResume).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(localeState.getActiveUiLocale()).toBe("de");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("a change that fails says so, and the server is not told", async () => {
    // Only the next call rejects. After that the spy calls the real function again, which the
    // afterEach reset depends on.
    jest.spyOn(localeState, "setUiLocale").mockRejectedValueOnce(new Error("direction could not be applied"));
    render(<Language />);
    fireEvent.press(screen.getByRole("button", { name: "Deutsch" }));
    expect(await screen.findByText("Could not change language")).toBeTruthy();
    expect(localeState.getActiveUiLocale()).toBe("en");
    // Setting the locale is awaited before the other steps, so its failure skips both the report
    // and the resume.
    expect(mockResume).not.toHaveBeenCalled();
    expect(mockRpc).not.toHaveBeenCalled();
  });
});
