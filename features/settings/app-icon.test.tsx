import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { AppIconModule } from "@/platform/native/app-icon";
import { deferred, type Deferred } from "@/platform/testing/deferred";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockModule = { current: jest.fn(), supported: jest.fn(), set: jest.fn() };
jest.mock("@/platform/native/app-icon", () => ({ appIconModule: mockModule }));

const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { t } = require("@/i18n/locale-state") as typeof import("@/i18n/locale-state");
const { appIconFromNative, appIconLabel, createAppIconBridge, nativeAppIconName, APP_ICONS } =
  require("./app-icon") as typeof import("./app-icon");
const { AppIconSettings } = require("./AppIconSettings") as typeof import("./AppIconSettings");

describe("icon names", () => {
  test.each([
    ["AppIcon-scarf", "scarf"],
    ["AppIcon-bow-tie", "bow-tie"],
    ["scarf", "default"],
    ["AppIcon-tophat", "default"],
    ["AppIcon-", "default"],
    [null, "default"],
    [undefined, "default"],
    [42, "default"],
  ])("the native name %p is the icon %p", (name, icon) => {
    expect(appIconFromNative(name)).toBe(icon);
  });

  test.each([
    ["default", null],
    ["bow-tie", "AppIcon-bow-tie"],
    ["feet", "AppIcon-feet"],
  ] as const)("%p is known natively as %p", (icon, name) => {
    expect(nativeAppIconName(icon)).toBe(name);
  });

  test("every icon has its label, in order, and nothing else has one", () => {
    expect(APP_ICONS.map((icon) => t(appIconLabel(icon)!))).toEqual([
      "Original",
      "Sunglasses",
      "Headphones",
      "Beanie",
      "Cap",
      "Tie",
      "Bow tie",
      "Scarf",
      "Flower",
      "Sprout",
      "Feet",
    ]);
    expect(appIconLabel("tophat")).toBeUndefined();
  });

  test("without the module: not supported, the default icon, and a set that fails", async () => {
    const bridge = createAppIconBridge(null, t);
    expect(await bridge.appIconSupported()).toBe(false);
    expect(await bridge.currentAppIcon()).toBe("default");
    await expect(bridge.setAppIcon("cap")).rejects.toThrow("This device cannot change the app icon.");
  });

  test("with a module that says no, switching is not supported", async () => {
    const module: AppIconModule = { supported: async () => false, current: async () => null, set: async () => undefined };
    expect(await createAppIconBridge(module, t).appIconSupported()).toBe(false);
  });
});

describe("the picker", () => {
  let setting: Deferred<void>;
  beforeEach(() => {
    currentQueryClient().clear();
    jest.clearAllMocks();
    setting = deferred<void>();
    mockModule.supported.mockResolvedValue(true);
    mockModule.current.mockResolvedValue("AppIcon-scarf");
    mockModule.set.mockImplementation(() => setting.promise);
  });
  const row = (name: string) => screen.getByRole("button", { name });

  test("the current icon is checked and tapping it sends nothing", async () => {
    render(<AppIconSettings />);
    await waitFor(() => expect(row("Scarf").props.accessibilityState).toMatchObject({ selected: true, disabled: false }));
    fireEvent.press(row("Scarf"));
    expect(mockModule.set).not.toHaveBeenCalled();
  });

  test("choosing Original sets no name; while it saves the check moves and every row waits", async () => {
    render(<AppIconSettings />);
    await waitFor(() => expect(row("Scarf").props.accessibilityState).toMatchObject({ selected: true, disabled: false }));
    fireEvent.press(row("Original"));
    await waitFor(() => expect(mockModule.set).toHaveBeenCalledWith(null));
    expect(row("Original").props.accessibilityState).toMatchObject({ selected: true, disabled: true });
    expect(row("Feet").props.accessibilityState).toMatchObject({ disabled: true });
    mockModule.current.mockResolvedValue(null);
    await act(async () => setting.resolve());
    await waitFor(() => expect(row("Original").props.accessibilityState).toMatchObject({ selected: true, disabled: false }));
  });

  test("a failed switch says so and keeps the icon in use", async () => {
    render(<AppIconSettings />);
    await waitFor(() => expect(row("Scarf").props.accessibilityState).toMatchObject({ disabled: false }));
    fireEvent.press(row("Bow tie"));
    await waitFor(() => expect(mockModule.set).toHaveBeenCalledWith("AppIcon-bow-tie"));
    await act(async () => setting.reject(new Error("launcher refused")));
    expect(await screen.findByText("Couldn't change the app icon")).toBeTruthy();
    expect(row("Scarf").props.accessibilityState).toMatchObject({ selected: true });
  });
});
