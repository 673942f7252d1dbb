import { setAppBadgeCount } from "./app-badge.web";

describe("setAppBadgeCount on the web", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  const useNavigator = (value: object) => Object.defineProperty(globalThis, "navigator", { value, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, "navigator", original);
  });

  it("sets the badge where the browser offers one", async () => {
    const setAppBadge = jest.fn(async () => undefined);
    useNavigator({ setAppBadge });
    await expect(setAppBadgeCount(3)).resolves.toBe(true);
    expect(setAppBadge).toHaveBeenCalledWith(3);
  });

  it("answers false without one", async () => {
    useNavigator({});
    await expect(setAppBadgeCount(3)).resolves.toBe(false);
  });

  it("passes a refusal on", async () => {
    useNavigator({ setAppBadge: async () => Promise.reject(new Error("NotAllowedError")) });
    await expect(setAppBadgeCount(1)).rejects.toThrow("NotAllowedError");
  });
});
