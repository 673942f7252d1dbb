import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { fakeAlerts } from "@/platform/testing/alert";
import { deferred, type Deferred } from "@/platform/testing/deferred";

// Jest moves jest.mock calls to the top of the file, so a factory may not use outer variables
// unless their names start with mock. That is why the factories here require what they need
// inside.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
// A small external store in place of the real app state, so a test can send the app to the
// background and bring it back. The extra setActive is reached through require, as the real
// module's types do not matter to it.
jest.mock("@/ui/app-state", () => {
  const listeners = new Set<() => void>();
  let active = true;
  return {
    useAppActive: () =>
      require("react").useSyncExternalStore(
        (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
        () => active,
      ),
    // The value changes before the listeners run, because React reads the snapshot again as soon
    // as it is notified. Call it inside act.
    setActive: (next: boolean) => {
      active = next;
      for (const listener of listeners) listener();
    },
  };
});
/**
 * The mock below calls this through an arrow, so a test can assign a new function at any time and
 * the next permission read uses it.
 */
let mockPermission: () => Promise<"granted" | "denied" | null> = async () => null;
jest.mock("@/platform/notifications", () => ({ readNotificationPermission: () => mockPermission() }));
jest.mock("@/client/roster-signals", () => ({ useLiveStream: () => undefined }));
jest.mock("@/client/session", () => ({ loadSessionToken: async () => "token-1" }));
jest.mock("@/client/endpoint", () => ({ currentApiBase: () => "https://tovrin.test", selectedSpaceId: () => "space-1" }));

const mockStored = new Map<string, string>();
// Only the text read and the write are replaced; everything else in the module stays real. A
// missing key reads as null.
jest.mock("@/client/stored-values", () => ({
  ...jest.requireActual("@/client/stored-values"),
  readStoredText: async (key: string) => mockStored.get(key) ?? null,
  putStoredValue: async (key: string, value: string) => void mockStored.set(key, value),
}));

type Me = { chatPreferences?: Record<string, boolean | null>; botAvatarSet?: string };
/**
 * Undefined stands for an account read that failed: useScreenQuery below then reports the status
 * "error".
 */
let mockMe: Me | undefined;
// The account's read still on its way, whatever `mockMe` holds.
let mockMePending = false;
/**
 * Has no default answer, so a test that cares about the result queues one with a Once call.
 */
const mockSend = jest.fn<Promise<Me>, [string, unknown]>();
jest.mock("@/client/query", () => ({
  accountRpcQuery: (procedure: string) => ({ queryKey: [procedure] }),
  currentQueryClient: () => ({
    cancelQueries: async () => undefined,
    setQueriesData: () => undefined,
    invalidateQueries: async () => undefined,
  }),
  // The query passed in is ignored, so the app icon read gets the account object as well. That
  // object has no supported field, and the app icon row is therefore not drawn in these tests.
  useScreenQuery: () => (mockMePending ? { data: undefined, status: "pending" } : { data: mockMe, status: mockMe ? "success" : "error" }),
  // One write at a time, as the real one: a run while pending is ignored.
  useSave: (options: { save(input: unknown, send: unknown): Promise<unknown>; onFailed?(error: unknown): void }) => {
    // State belongs to each useSave call, so a running bot style save does not mark the chat save
    // as pending.
    const [state, setState] = require("react").useState({ pending: false } as { pending: boolean; input?: unknown });
    return {
      ...state,
      run: async (input: unknown) => {
        if (state.pending) return;
        setState({ pending: true, input });
        try {
          await options.save(input, (procedure: string, body: unknown) => mockSend(procedure, body));
        } catch (error) {
          // The error ends here and does not reach the caller, which matches how the screen uses
          // run: it discards the promise and relies on onFailed.
          options.onFailed?.(error);
        }
        // Reached after success and after a handled failure. Dropping the input makes a control
        // that showed the pending choice fall back to the account's value.
        setState({ pending: false });
      },
    };
  },
}));

/**
 * An import would be hoisted above the constants of this file. With require, the modules load
 * after mockStored and the other variables have their values.
 */
const { General } = require("./General") as typeof import("./General");
const { registerSettingsNeighbours } = require("./settings-neighbours") as typeof import("./settings-neighbours");
const { changeHaptics } = require("./general-rules") as typeof import("./general-rules");
const preferences = require("@/ui/device-preferences") as typeof import("@/ui/device-preferences");

const switchNamed = (name: string) => screen.getByRole("switch", { name });

/**
 * One entry per write to the native module. The write stays pending until the test resolves or
 * rejects done, which is how a test places a second change in the middle of a save.
 */
let saves: { settings: Record<string, boolean>; done: Deferred<void> }[];
const mockRegisterPush = jest.fn(async () => undefined);

// clearAllMocks forgets calls but keeps implementations, so mockRegisterPush still resolves
// afterwards.
beforeEach(async () => {
  jest.clearAllMocks();
  fakeAlerts.clear();
  mockStored.clear();
  // Null in both fields means the account holds chat preferences but has chosen nothing, so the
  // switches show the device's values.
  mockMe = { chatPreferences: { streamReplies: null, composerModelPicker: null } };
  mockMePending = false;
  saves = [];
  mockPermission = async () => null;
  // A device without the native notification module, as on the web.
  registerSettingsNeighbours({
    hasLiveNotificationSettings: () => false,
    openLiveNotificationSettings: async () => undefined,
    canPostPromotedNotifications: async () => true,
    hasLiveUpdateSettings: () => false,
    openPromotedNotificationSettings: async () => undefined,
    getLiveNotificationSettings: async () => ({ liveConnection: false, messages: true, scheduledTasks: true, needsAttention: true }),
    // The settings are copied when recorded, so a later change to the caller's object cannot alter
    // what a test compares.
    setLiveNotificationSettings: (settings) => {
      const done = deferred<void>();
      saves.push({ settings: { ...settings }, done });
      return done.promise;
    },
    registerPushToken: mockRegisterPush,
  });
  // The preferences keep a cached value in their module, which clearing mockStored does not reset.
  // Without these two writes a test that turned streaming on would change the start of the next
  // one.
  await preferences.setResponseStreamingPreference("off");
  await preferences.setComposerModelPicker(false);
});

/**
 * The notification switches are locked until their settings have been read. Waiting for one of
 * them to unlock means that read has settled and changes can be fired.
 */
async function renderGeneral() {
  render(<General />);
  await waitFor(() => expect(switchNamed("Agent messages")).toBeEnabled());
}

describe("chat preferences", () => {
  test("a field the account leaves empty shows the device value, and a change goes to the account only", async () => {
    await preferences.setResponseStreamingPreference("on");
    mockSend.mockImplementationOnce(async () => ({ chatPreferences: { streamReplies: false, composerModelPicker: null } }));
    await renderGeneral();
    expect(switchNamed("Stream replies")).toBeChecked();
    fireEvent(switchNamed("Stream replies"), "valueChange", false);
    // The patch names just the changed field, so the untouched model picker is not written as a
    // side effect.
    await waitFor(() => expect(mockSend).toHaveBeenCalledWith("preferences/update", { chatPreferences: { streamReplies: false } }));
    // The device was set to on and must still say so: the change to false went to the account and
    // was not copied to the device.
    expect(preferences.getCachedResponseStreamingEnabled()).toBe(true);
  });

  test("an account without chat preferences keeps the change on the device and sends nothing", async () => {
    // An account object without chatPreferences makes the device the home of these switches,
    // unlike the default account, whose fields are present but null.
    mockMe = {};
    await renderGeneral();
    fireEvent(switchNamed("Model picker in chat"), "valueChange", true);
    await waitFor(() => expect(mockStored.get(preferences.COMPOSER_MODEL_PICKER_STORAGE_KEY)).toBe("on"));
    expect(mockSend).not.toHaveBeenCalled();
    expect(switchNamed("Model picker in chat")).toBeChecked();
  });

  test("the account's own value wins over the device", async () => {
    // Each side holds the opposite value: the device streams while the account says false, and the
    // picker is off on the device by beforeEach while the account says true.
    mockMe = { chatPreferences: { streamReplies: false, composerModelPicker: true } };
    await preferences.setResponseStreamingPreference("on");
    await renderGeneral();
    expect(switchNamed("Stream replies")).not.toBeChecked();
    expect(switchNamed("Model picker in chat")).toBeChecked();
  });

  test("without an account the chat switches still work on the device; no bot style, no sound switch", async () => {
    // No data and no pending read, so the account's own rows are left out, while the chat switches
    // are unlocked and use the device.
    mockMe = undefined;
    await renderGeneral();
    expect(screen.queryByLabelText("Bot style")).toBeNull();
    expect(screen.queryByRole("switch", { name: "Sound for alerts that need attention" })).toBeNull();
    expect(switchNamed("Stream replies")).toBeEnabled();
  });

  test("while the account is read its bot style and switches hold their places, so no row moves when it answers", async () => {
    mockMePending = true;
    await renderGeneral();
    // Collects the labels in the order they are drawn, so comparing the lists before and after
    // catches a moved row as well as a missing one.
    const names = () => screen.getAllByRole("switch").map((control) => control.props.accessibilityLabel as string);
    const pending = names();
    expect(pending).toEqual(expect.arrayContaining(["Sound for alerts that need attention", "Stream replies", "Model picker in chat"]));
    expect(switchNamed("Sound for alerts that need attention")).not.toBeChecked();
    expect(screen.getAllByRole("radio", { name: /^(Tovi|Vuz)$/ })).toHaveLength(2);
    mockMePending = false;
    mockMe = { chatPreferences: { streamReplies: null, composerModelPicker: null, notificationSounds: true } };
    // Changing the mock variables does not notify React, so the screen has to be rendered again by
    // hand.
    screen.rerender(<General />);
    expect(names()).toEqual(pending);
    expect(switchNamed("Sound for alerts that need attention")).toBeChecked();
    expect(screen.getAllByRole("radio", { name: /^(Tovi|Vuz)$/ })).toHaveLength(2);
  });

  test("a failed write alerts Could not save and the switch shows the old value", async () => {
    mockSend.mockRejectedValueOnce(new Error("nope"));
    await renderGeneral();
    fireEvent(switchNamed("Model picker in chat"), "valueChange", true);
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("Could not save"));
    // The account field is null and the device value is off, so the switch reads off again once
    // the write has failed.
    expect(switchNamed("Model picker in chat")).not.toBeChecked();
  });
});

describe("bot style", () => {
  // With no set the control's value matches neither option and nothing is checked. The "organic"
  // row covers a stored name that is not itself an option and has to be resolved to one.
  test.each([
    [undefined, []],
    ["organic", ["Tovi"]],
    ["vuz", ["Vuz"]],
  ])("an account whose set is %p selects %p", async (set, selected) => {
    mockMe = { botAvatarSet: set };
    await renderGeneral();
    const chosen = ["Tovi", "Vuz"].filter((name) => screen.getByRole("radio", { name }).props.accessibilityState?.checked);
    expect(chosen).toEqual(selected);
  });
});

describe("notifications", () => {
  test("changes made while a save runs are saved together next, then the push token is registered again", async () => {
    await renderGeneral();
    fireEvent(switchNamed("Agent messages"), "valueChange", false);
    // Fired while the first save is still open. The switch moves at once, yet the first write
    // carries messages off and scheduledTasks still on; the second write, started after the first
    // resolves, carries both off.
    fireEvent(switchNamed("Scheduled tasks"), "valueChange", false);
    expect(switchNamed("Scheduled tasks")).not.toBeChecked();
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0].settings).toMatchObject({ messages: false, scheduledTasks: true });
    await act(async () => saves[0].done.resolve());
    await waitFor(() => expect(saves).toHaveLength(2));
    expect(saves[1].settings).toMatchObject({ messages: false, scheduledTasks: false });
    await act(async () => saves[1].done.resolve());
    // One registration for each of the two completed saves.
    await waitFor(() => expect(mockRegisterPush).toHaveBeenCalledTimes(2));
  });

  test("a refused save springs the switch back and shows the reason under the group", async () => {
    await renderGeneral();
    fireEvent(switchNamed("Live working status"), "valueChange", true);
    await waitFor(() => expect(saves).toHaveLength(1));
    // The switch started off and was turned on; the rejection has to bring back off, the last
    // state that was saved, and the error's own text is what the user reads.
    await act(async () => saves[0].done.reject(new Error("Android blocked notifications.")));
    expect(await screen.findByRole("alert")).toHaveTextContent("Android blocked notifications.");
    expect(switchNamed("Live working status")).not.toBeChecked();
    expect(mockRegisterPush).not.toHaveBeenCalled();
  });

  test("blocking notifications in the system and coming back shows the row that opens the system settings", async () => {
    const { setActive } = require("@/ui/app-state") as { setActive(active: boolean): void };
    let permission: "granted" | "denied" = "granted";
    const open = jest.fn(async () => undefined);
    mockPermission = async () => permission;
    registerSettingsNeighbours({
      hasLiveNotificationSettings: () => true,
      openLiveNotificationSettings: open,
    });
    await renderGeneral();
    expect(screen.queryByRole("button", { name: /Android blocked notifications\./ })).toBeNull();
    // Changing the permission alone triggers no read. Going inactive and then active reruns the
    // screen's effect, which then picks up "denied".
    act(() => setActive(false));
    permission = "denied";
    act(() => setActive(true));
    fireEvent.press(await screen.findByRole("button", { name: /Android blocked notifications\./ }));
    expect(open).toHaveBeenCalled();
  });

  test("a device without notification settings to open shows the blocked state but no row that would lead nowhere", async () => {
    mockPermission = async () => "denied";
    registerSettingsNeighbours({ hasLiveNotificationSettings: () => false });
    await renderGeneral();
    // The row is still drawn as information, but without a press handler it is no button, so the
    // text is found and the button query is not.
    expect(await screen.findByText(/Android blocked notifications\./)).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Android blocked notifications\./ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Notification settings" })).toBeNull();
  });
});

describe("haptics change", () => {
  const texts = { title: "Haptics", message: "Could not save", cancel: "Cancel", retry: "Retry" };

  // A preference whose first writes fail, as many as failures says. The value is changed before
  // the throw, so it reads as the new choice even though the write was refused, and writes counts
  // refused attempts too.
  function store(failures: number) {
    let value = true;
    let left = failures;
    const writes: boolean[] = [];
    return {
      writes,
      deps: {
        texts,
        alert: fakeAlerts.showAlert,
        getHapticsEnabled: () => value,
        setHapticsEnabled: async (next: boolean) => {
          value = next;
          writes.push(next);
          if (left > 0) {
            left -= 1;
            throw new Error("write failed");
          }
        },
      },
      // Moves the value without recording a write, standing for a change made elsewhere while the
      // alert is open.
      set: (next: boolean) => void (value = next),
    };
  }

  test("a failed write offers Retry, which writes the same value again", async () => {
    const haptics = store(1);
    await changeHaptics(false, haptics.deps);
    expect(fakeAlerts.current()).toMatchObject({ title: "Haptics", message: "Could not save" });
    expect(fakeAlerts.buttonTexts()).toEqual(["Cancel", "Retry"]);
    fakeAlerts.press("Retry");
    // The first false is the refused write and the second comes from Retry. With one failure
    // allowed the second succeeds, so no new alert follows.
    await waitFor(() => expect(haptics.writes).toEqual([false, false]));
    expect(fakeAlerts.current()).toBeUndefined();
  });

  // The first write hangs while the value goes to true and back to false. When it fails, the
  // current value equals the one it tried to write, so comparing values alone would raise an
  // alert; the failure must be recognised as belonging to an older change.
  test("a failure overtaken by newer changes raises nothing, even when they came back to its value", async () => {
    const slow = deferred<void>();
    let value = true;
    let calls = 0;
    const deps = {
      texts,
      alert: fakeAlerts.showAlert,
      getHapticsEnabled: () => value,
      setHapticsEnabled: (next: boolean) => {
        value = next;
        calls += 1;
        return calls === 1 ? slow.promise : Promise.resolve();
      },
    };
    const older = changeHaptics(false, deps);
    await changeHaptics(true, deps);
    await changeHaptics(false, deps);
    slow.reject(new Error("late"));
    await older;
    expect(fakeAlerts.shown).toEqual([]);
  });

  test("Retry does nothing once the preference moved on", async () => {
    const haptics = store(1);
    await changeHaptics(false, haptics.deps);
    haptics.set(true);
    fakeAlerts.press("Retry");
    // Lets pending promises run first; otherwise the check below could pass before a wrong write
    // had a chance to happen.
    await act(async () => undefined);
    expect(haptics.writes).toEqual([false]);
  });
});
