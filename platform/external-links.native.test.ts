import { createExternalOpener } from "./external-links.native";

describe("openExternalUrl on the device", () => {
  const openURL = jest.fn<Promise<unknown>, [string]>();
  const openBrowserAsync = jest.fn(async (_url: string) => undefined);
  const openExternalUrl = createExternalOpener({ openURL, openInAppBrowser: openBrowserAsync });
  beforeEach(() => {
    openURL.mockReset();
    openBrowserAsync.mockClear();
  });

  test.each([
    ["https://example.test/page", true],
    ["mailto:help@example.test", true],
    ["tel:+15550100", true],
    ["sms:+15550100", true],
    ["otherapp://open/thing", false],
    ["javascript:alert(1)", false],
    ["vbscript:msgbox(1)", false],
    ["filesystem:https://example.test/temporary/x", false],
    ["view-source:https://example.test", false],
    ["chrome://settings", false],
    ["about:blank", false],
    [" JAVASCRIPT:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///data/user/0/app/files/secret", false],
    ["content://com.app.provider/file", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["blob:https://example.test/1234", false],
    ["tovrin://thread?botId=b1", false],
    ["not a link", false],
  ])("%s goes to the system: %s", async (url, opens) => {
    openURL.mockResolvedValue(true);
    await openExternalUrl(url);
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  test("a web page the system cannot open goes to the in-app browser, whatever the scheme's case", async () => {
    openURL.mockRejectedValue(new Error("no handler"));
    await openExternalUrl("HTTPS://example.test/page");
    expect(openBrowserAsync).toHaveBeenCalledWith("HTTPS://example.test/page");
  });

  test("a phone link the system cannot open is dropped without a message", async () => {
    openURL.mockRejectedValue(new Error("no handler"));
    await expect(openExternalUrl("tel:+15550100")).resolves.toBeUndefined();
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });
});
