/*
 * Runs the appearance module and its hooks against a fault-injecting store and a simulated device
 * scheme. The module keeps its preference, write counter and listeners at module level, so every
 * test loads fresh copies and reaches them through the variables below. Device changes are played
 * by setting deviceScheme and then calling deviceListener; slow writes are played by holding them
 * in the store and releasing them later.
 */
import type { FaultStore } from "@/client/testing/secure-store";

// The factory runs again after each module reset, so every test starts with an empty store. It
// calls require inside itself because jest hoists the mock above the imports.
jest.mock("@/platform/secure-store", () => ({
  secureStore: require("@/client/testing/secure-store").createFaultStore(),
}));

const KEY = "tovrin.uiAppearance";
let store: FaultStore;
let appearance: typeof import("./appearance");
let hooks: typeof import("./hooks");
let tokens: typeof import("./tokens");
/**
 * Null stands for a device that reports no scheme.
 */
let deviceScheme: "light" | "dark" | null;
let deviceListener: () => void;
let override: jest.Mock;
// Taken afresh with the store so that the renderer and the hooks share one React.
let render: typeof import("@testing-library/react-native/pure").render;
let act: typeof import("@testing-library/react-native/pure").act;
let cleanup: () => void = () => undefined;
let Text: typeof import("react-native").Text;

beforeEach(() => {
  // The order matters. The reset comes first so that the Appearance patched below is the copy the
  // module will load, and the spies come before "./appearance" because that module registers its
  // change listener as it loads.
  jest.resetModules();
  const { Appearance } = require("react-native");
  deviceScheme = null;
  jest.spyOn(Appearance, "getColorScheme").mockImplementation(() => deviceScheme);
  jest.spyOn(Appearance, "addChangeListener").mockImplementation((listener: unknown) => {
    deviceListener = listener as () => void;
    return { remove: () => undefined };
  });
  override = jest.fn();
  // Assigned outright because applyToToolkit skips the call when this is not a function.
  Appearance.setColorScheme = override;
  store = require("@/platform/secure-store").secureStore;
  appearance = require("./appearance");
  hooks = require("./hooks");
  tokens = require("./tokens");
  // The pure entry point registers no automatic cleanup, hence the afterEach below.
  ({ render, act, cleanup } = require("@testing-library/react-native/pure"));
  Text = require("react-native").Text;
});

afterEach(() => cleanup());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("loading", () => {
  test.each([
    [undefined, "system"],
    ["light", "light"],
    ["Dark", "system"],
    ["auto", "system"],
  ])("stored %p loads as %p and is applied", async (stored, expected) => {
    if (stored !== undefined) store.values.set(KEY, stored);
    await expect(appearance.loadAppearancePreference()).resolves.toBe(expected);
    expect(appearance.getCachedAppearancePreference()).toBe(expected);
    // The toolkit's word for following the device is "unspecified", so "system" must be translated
    // on the way.
    expect(override).toHaveBeenLastCalledWith(expected === "system" ? "unspecified" : expected);
    // Loading must not write: an unrecognised value such as "Dark" is read as system but left in
    // the store.
    if (stored !== undefined) expect(store.values.get(KEY)).toBe(stored);
  });

  test("a failing read holds system, notifies and resolves", async () => {
    store.fail("read", KEY);
    const listener = jest.fn();
    appearance.subscribeAppearance(listener);
    await expect(appearance.loadAppearancePreference()).resolves.toBe("system");
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test("nothing stored follows the device: light table for light, dark table when no scheme is reported", () => {
    expect(appearance.mobileTokens()).toBe(tokens.darkTokens);
    deviceScheme = "light";
    expect(appearance.mobileTokens()).toBe(tokens.lightTokens);
  });
});

describe("setting", () => {
  test("the palette changes at once, listeners run before the write, and the write lands", async () => {
    const order: string[] = [];
    // Holds the write open, which separates what happens before it lands from what happens after.
    store.holdWrites.add(KEY);
    appearance.subscribeAppearance(() => order.push(`notified ${appearance.getCachedAppearancePreference()}`));
    const saving = appearance.setAppearancePreference("light");
    expect(appearance.mobileTokens()).toBe(tokens.lightTokens);
    // The listener already reads "light", so the preference is set before anyone is notified.
    expect(order).toEqual(["notified light"]);
    expect(store.values.has(KEY)).toBe(false);
    store.release();
    await expect(saving).resolves.toBe("light");
    expect(store.values.get(KEY)).toBe("light");
  });

  test("a failed write is reported to the caller; the choice stays in memory, the old value on disk", async () => {
    store.values.set(KEY, "dark");
    await appearance.loadAppearancePreference();
    store.fail("write", KEY);
    await expect(appearance.setAppearancePreference("light")).rejects.toMatchObject({
      name: "AppearanceSaveError",
      preference: "light",
    });
    expect(appearance.getCachedAppearancePreference()).toBe("light");
    expect(store.values.get(KEY)).toBe("dark");

    // What a restart reads back.
    jest.resetModules();
    // The reset produced a new, empty store; handing it the old values imitates a restart with the
    // same disk contents.
    require("@/platform/secure-store").secureStore.values = store.values;
    const restarted: typeof appearance = require("./appearance");
    await expect(restarted.loadAppearancePreference()).resolves.toBe("dark");
  });

  test.each([
    ["in call order", [0, 1]],
    ["newest first", [1, 0]],
  ])("two quick sets whose writes complete %s leave the last choice stored", async (_, releaseOrder) => {
    store.holdWrites.add(KEY);
    const first = appearance.setAppearancePreference("light");
    const second = appearance.setAppearancePreference("dark");
    // Both writes have started by now, since each set runs synchronously up to its write. The list
    // is copied and holding is turned off so that a rewrite goes straight through.
    const held = [...store.held];
    store.holdWrites.clear();
    for (const index of releaseOrder) {
      // With the newest first, "dark" lands, then "light" overwrites it. The first set then sees
      // that its generation 1 is behind 2 and writes "dark" again.
      held[index].gate.resolve();
      await flush();
    }
    await expect(Promise.all([first, second])).resolves.toEqual(["light", "dark"]);
    expect(store.values.get(KEY)).toBe("dark");
  });

  test("the rewrite after an overtaken write failing is reported to that set", async () => {
    store.holdWrites.add(KEY);
    const first = appearance.setAppearancePreference("light");
    const second = appearance.setAppearancePreference("dark");
    const [firstWrite, secondWrite] = store.held;
    store.holdWrites.clear();
    secondWrite.gate.resolve();
    await expect(second).resolves.toBe("dark");
    // The second set has already resolved, so only the first can meet this failure. Its own choice
    // has been overtaken, yet its promise must still reject.
    store.fail("write", KEY);
    firstWrite.gate.resolve();
    await expect(first).rejects.toMatchObject({ name: "AppearanceSaveError" });
  });

  test("setting the preference already held notifies and writes again", async () => {
    await appearance.setAppearancePreference("dark");
    const listener = jest.fn();
    appearance.subscribeAppearance(listener);
    await appearance.setAppearancePreference("dark");
    expect(listener).toHaveBeenCalledTimes(1);
    // One write from each set: an equal preference is not skipped.
    expect(store.log.filter(([operation]) => operation === "write")).toHaveLength(2);
  });
});

describe("themed styles", () => {
  test("one factory builds once per appearance for every component that uses it", () => {
    deviceScheme = "dark";
    // Created outside Row so that all three rows pass the same function; the sharing depends on
    // that identity.
    const factory = jest.fn(() => ({ color: appearance.mobileTokens().foreground }));
    function Row() {
      return <Text>{hooks.useThemedStyles(factory).color}</Text>;
    }
    const screen = render(
      <>
        <Row />
        <Row />
        <Row />
      </>,
    );
    expect(factory).toHaveBeenCalledTimes(1);
    deviceScheme = "light";
    // Two builds in total: one for dark, one for light, however many rows there are.
    act(() => deviceListener());
    expect(factory).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText("#000000")).toHaveLength(3);
  });
});

describe("device scheme changes", () => {
  function Probe({ renders }: { renders: jest.Mock }) {
    const table = hooks.useMobileTokens();
    // This factory is a new function on every render, unlike the shared one above.
    const styles = hooks.useThemedStyles(() => ({ color: appearance.mobileTokens().foreground }));
    renders(table.background, styles.color, hooks.useResolvedAppearance());
    return <Text>{styles.color}</Text>;
  }

  test("under system every themed component renders once more with the light table", async () => {
    deviceScheme = "dark";
    const renders = jest.fn();
    render(<Probe renders={renders} />);
    expect(renders).toHaveBeenLastCalledWith("#141414", "#FFFFFF", "dark");
    renders.mockClear();
    deviceScheme = "light";
    act(() => deviceListener());
    // The probe uses three themed hooks, yet one device change must cost a single render.
    expect(renders).toHaveBeenCalledTimes(1);
    expect(renders).toHaveBeenLastCalledWith("#FCFCFC", "#000000", "light");
  });

  test("under a fixed preference the device's switch renders nothing and calls no listener", async () => {
    deviceScheme = "dark";
    // With "light" held, the module's device listener returns without notifying, so the two
    // switches below reach nobody.
    await appearance.setAppearancePreference("light");
    const renders = jest.fn();
    const listener = jest.fn();
    render(<Probe renders={renders} />);
    appearance.subscribeAppearance(listener);
    renders.mockClear();
    deviceScheme = "light";
    act(() => deviceListener());
    deviceScheme = "dark";
    act(() => deviceListener());
    expect(listener).not.toHaveBeenCalled();
    expect(renders).not.toHaveBeenCalled();
  });

  test("setting the held preference again re-renders nothing; a change of preference does", async () => {
    deviceScheme = "dark";
    await appearance.setAppearancePreference("dark");
    const renders = jest.fn();
    render(<Probe renders={renders} />);
    renders.mockClear();
    // Listeners are called here too, so it is up to the hooks to see that nothing changed.
    await act(() => appearance.setAppearancePreference("dark"));
    expect(renders).not.toHaveBeenCalled();
    // The device is dark as well, so the colours stay the same; the one expected render comes from
    // the preference itself changing.
    await act(() => appearance.setAppearancePreference("system"));
    expect(renders).toHaveBeenCalledTimes(1);
    expect(override).toHaveBeenLastCalledWith("unspecified");
  });
});
