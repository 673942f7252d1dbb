import { MCP_APP_SHELL_HTML, mcpAppDocument, mcpAppShellDocument } from "../shared/tools/mcp-app-host";
import { expect, test, type Page } from "./fixtures";

// The MCP app shell on its own in Chromium: as a frame of a page (the
// browser's embedding) and as the top page with a stand-in for the web view's
// native bridge. The page around it records what the shell sends its host.
//
// Every evaluation inside the app's frame counts there as the person's
// activation, so the forgeries below run while the shell is active: they
// must fail for another reason (no key, an old key, an untrusted event).

type View = { type: string; message: { id?: unknown; method?: string }; gesture: string | null };

/** An app whose button asks for a ping, and which pings on request from the test. */
const APP = mcpAppDocument(
  `<!doctype html><button onclick="ping('click')">Tap me</button>
<script>function ping(id){parent.postMessage({jsonrpc:"2.0",id:id,method:"ping"},"*");}
addEventListener("message",function(e){if(e.data&&e.data.jsonrpc==="2.0")document.body.append(" got:"+JSON.stringify(e.data));});</script>`,
  {},
);
const OTHER_APP = mcpAppDocument(
  `<p>second load</p><script>function ping(id){parent.postMessage({jsonrpc:"2.0",id:id,method:"ping"},"*");}</script>`,
  {},
);

async function shellInFrame(page: Page) {
  await page.setContent(`<!doctype html><body>
<iframe id="shell" title="shell" style="width:400px;height:200px"></iframe>
<iframe id="sibling" title="sibling"></iframe>
<script>window.views=[];addEventListener("message",function(e){if(e.source===document.getElementById("shell").contentWindow)views.push(e.data);});</script></body>`);
  await page.locator("#shell").evaluate((frame: HTMLIFrameElement, html) => (frame.srcdoc = html), mcpAppShellDocument(APP));
  const app = page.frameLocator("#shell").frameLocator("#app");
  await expect(app.getByRole("button", { name: "Tap me" })).toBeVisible();
  return { app };
}

const views = (page: Page) => page.evaluate(() => (window as unknown as { views: View[] }).views);

/** The key of the shell's current load, read from its frame's document as only a same-origin page can. */
const currentKey = (page: Page) =>
  page.evaluate(() => {
    const shell = (document.getElementById("shell") as HTMLIFrameElement).contentDocument!;
    return /key:"([a-z0-9]+)"/.exec((shell.getElementById("app") as HTMLIFrameElement).srcdoc)?.[1] ?? "";
  });

/** Runs `script` inside the app's own frame (which grants it activation). */
async function inApp(page: Page, script: string) {
  await (await appFrame(page)).evaluate(script);
}

async function appFrame(page: Page) {
  const shell = await (await page.locator("#shell").elementHandle())!.contentFrame();
  return (await (await shell!.locator("#app").elementHandle())!.contentFrame())!;
}

async function lastGesture(page: Page, id: string) {
  await expect.poll(async () => (await views(page)).some((view) => view.message.id === id)).toBe(true);
  return (await views(page)).find((view) => view.message.id === id)!.gesture;
}

test.describe("in a frame of a page", () => {
  test("a trusted click counts; a dispatched event or a gesture the app posts itself does not", async ({ page }) => {
    const { app } = await shellInFrame(page);
    await inApp(
      page,
      `dispatchEvent(new PointerEvent("pointerup"));dispatchEvent(new KeyboardEvent("keydown",{key:"a"}));
      parent.postMessage({type:"tovrin-app:gesture",key:"guess"},"*");parent.postMessage({type:"tovrin-app:gesture"},"*");ping("forged");`,
    );
    expect(await lastGesture(page, "forged")).toBeNull();

    await app.getByRole("button", { name: "Tap me" }).click();
    const key = await currentKey(page);
    expect(key).toMatch(/^[a-z0-9]{4,28}$/);
    expect(await lastGesture(page, "click")).toBe(`${key}:1`);
    // gestures are never passed on to the host
    expect((await views(page)).every((view) => view.type === "tovrin-app:view")).toBe(true);
  });

  test("the previous load's key is ignored, and each load counts afresh", async ({ page }) => {
    const { app } = await shellInFrame(page);
    await app.getByRole("button", { name: "Tap me" }).click();
    const first = await currentKey(page);
    expect(await lastGesture(page, "click")).toBe(`${first}:1`);

    await page.evaluate(
      (doc) => (document.getElementById("shell") as HTMLIFrameElement).contentWindow!.postMessage({ type: "tovrin-app:load", ...doc }, "*"),
      OTHER_APP,
    );
    await expect(page.frameLocator("#shell").frameLocator("#app").getByText("second load")).toBeVisible();
    const second = await currentKey(page);
    expect(second).not.toBe(first);
    await inApp(page, `parent.postMessage({type:"tovrin-app:gesture",key:${JSON.stringify(first)}},"*");ping("old-key");`);
    expect(await lastGesture(page, "old-key")).toBeNull();
    await inApp(page, `parent.postMessage({type:"tovrin-app:gesture",key:${JSON.stringify(second)}},"*");ping("new-key");`);
    expect(await lastGesture(page, "new-key")).toBe(`${second}:1`);
  });

  test("a message over a second after the last gesture goes with gesture null", async ({ page }) => {
    const { app } = await shellInFrame(page);
    await app.getByRole("button", { name: "Tap me" }).click();
    expect(await lastGesture(page, "click")).not.toBeNull();
    // the window itself is what is tested: wait past it, then ask again
    await page.waitForTimeout(1100);
    await inApp(page, `ping("late");`);
    expect(await lastGesture(page, "late")).toBeNull();
  });

  test("loads and host messages from another frame or from the app are ignored; the parent's pass", async ({ page }) => {
    const { app } = await shellInFrame(page);
    const sibling = await (await page.locator("#sibling").elementHandle())!.contentFrame();
    await sibling!.evaluate(`parent.frames[0].postMessage({type:"tovrin-app:load",head:"",body:"<p>taken over</p>"},"*");
      parent.frames[0].postMessage({type:"tovrin-app:host",message:{jsonrpc:"2.0",method:"from-sibling"}},"*");`);
    await inApp(
      page,
      `parent.postMessage({type:"tovrin-app:load",head:"",body:"<p>taken over</p>"},"*");parent.postMessage({type:"tovrin-app:host",message:{jsonrpc:"2.0",method:"from-app"}},"*");`,
    );
    await page.evaluate(() =>
      (document.getElementById("shell") as HTMLIFrameElement).contentWindow!.postMessage(
        { type: "tovrin-app:host", message: { jsonrpc: "2.0", method: "from-parent" } },
        "*",
      ),
    );
    await expect(app.locator("body")).toContainText('got:{"jsonrpc":"2.0","method":"from-parent"}');
    await expect(app.locator("body")).not.toContainText("from-sibling");
    await expect(app.locator("body")).not.toContainText("from-app");
    await expect(app.getByRole("button", { name: "Tap me" })).toBeVisible();
    await expect(app.getByText("taken over")).toHaveCount(0);
  });

  test("the app runs sandboxed: an opaque origin with no reach into the shell", async ({ page }) => {
    await shellInFrame(page);
    const frame = await appFrame(page);
    expect(await frame.evaluate(() => origin)).toBe("null");
    expect(
      await frame.evaluate(() => {
        try {
          return String(parent.document);
        } catch {
          return "blocked";
        }
      }),
    ).toBe("blocked");
    expect(await frame.evaluate(() => document.querySelectorAll("script").length)).toBe(1);
  });
});

test.describe("as the top page with a native bridge", () => {
  async function nativeShell(page: Page) {
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const sent: string[] = [];
      Object.assign(window, { sent, ReactNativeWebView: { postMessage: (text: string) => sent.push(text) } });
    });
    await page.route("http://shell.test/", (route) => route.fulfill({ contentType: "text/html", body: mcpAppShellDocument(APP) }));
    await page.goto("http://shell.test/");
    const app = page.frameLocator("#app");
    await expect(app.getByRole("button", { name: "Tap me" })).toBeVisible();
    return app;
  }

  test("views reach the bridge as JSON text; host messages come only from the page's own window", async ({ page }) => {
    const app = await nativeShell(page);
    await app.getByRole("button", { name: "Tap me" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sent: string[] }).sent.length)).toBe(1);
    const [view] = await page.evaluate(() => (window as unknown as { sent: string[] }).sent.map((text) => JSON.parse(text) as View));
    expect(view).toMatchObject({
      type: "tovrin-app:view",
      message: { id: "click", method: "ping" },
      gesture: expect.stringMatching(/^[a-z0-9]+:1$/),
    });

    await page.evaluate(() => {
      const host = (method: string) => ({ type: "tovrin-app:host", message: { jsonrpc: "2.0", method } });
      window.dispatchEvent(new MessageEvent("message", { data: host("from-bridge"), source: window }));
      window.dispatchEvent(new MessageEvent("message", { data: host("without-source") }));
      window.dispatchEvent(new MessageEvent("message", { data: JSON.stringify(host("as-text")), source: window }));
    });
    await expect(app.locator("body")).toContainText("from-bridge");
    await expect(app.locator("body")).not.toContainText("without-source");
    await expect(app.locator("body")).not.toContainText("as-text");
  });

  test("the page without a document waits for a load", async ({ page }) => {
    await page.route("http://shell.test/", (route) => route.fulfill({ contentType: "text/html", body: MCP_APP_SHELL_HTML }));
    await page.addInitScript(() => {
      if (window === window.top) Object.assign(window, { ReactNativeWebView: { postMessage: () => undefined } });
    });
    await page.goto("http://shell.test/");
    await page.evaluate(
      (doc) => window.dispatchEvent(new MessageEvent("message", { data: { type: "tovrin-app:load", ...doc }, source: window })),
      OTHER_APP,
    );
    await expect(page.frameLocator("#app").getByText("second load")).toBeVisible();
  });
});
