import { openExternalUrl } from "./external-links.web";

describe("openExternalUrl on the web", () => {
  const original = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  test.each([
    ["https://example.test/page", true],
    ["HTTP://example.test", true],
    ["mailto:help@example.test", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["tovrin://thread", false],
    ["blob:https://example.test/1", false],
    ["otherapp://open", false],
    ["vbscript:msgbox(1)", false],
    ["view-source:https://example.test", false],
    ["chrome://settings", false],
    ["tel:+15550100", true],
    ["not a link", false],
  ])("%s opens: %s", async (url, opens) => {
    const open = jest.fn(() => ({ opener: "app" }));
    (globalThis as { window?: unknown }).window = { open };
    await openExternalUrl(url);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  test("a blocked window is not the caller's failure", async () => {
    (globalThis as { window?: unknown }).window = { open: () => null };
    await expect(openExternalUrl("https://example.test")).resolves.toBeUndefined();
  });
});
