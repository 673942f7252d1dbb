import { openInBrowser } from "./browser-opener.web";

describe("openInBrowser on the web", () => {
  const original = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  test.each([
    ["an opened window is cut off from the app", { opener: "app" }, undefined],
    ["a blocked pop-up is a failure", null, "The browser blocked the new window"],
  ])("%s", async (_case, opened, error) => {
    const open = jest.fn(() => opened);
    (globalThis as { window?: unknown }).window = { open };
    const result = openInBrowser("https://auth.example.test/device");
    if (error) await expect(result).rejects.toThrow(error);
    else {
      await expect(result).resolves.toBeUndefined();
      expect(opened?.opener).toBeNull();
    }
    expect(open).toHaveBeenCalledWith("https://auth.example.test/device", "_blank");
  });
});
