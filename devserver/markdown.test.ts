/*
 * Tests the favicon endpoint, the diagram script and the markdown reply over HTTP against one test
 * server, started before the first test and closed after the last. The tests share that server's
 * state, so retry counts set through the favicon controls have to be used up or cleared before the
 * next check. The short heartbeat and the 1 ms bot step keep the streamed reply quick.
 */
import { FAVICON_CONTROL_PATH, FAVICON_FIXTURES, markdownShowcase } from "./markdown";
import { scriptFor } from "./scripted-bot";
import { call, firstBot, ok, openStream, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ heartbeatMs: 40, testControls: true, botStepMs: 1 });
});
afterAll(() => server.close());

describe("links/favicon", () => {
  test("answers from fixtures, and none for any other origin, without fetching it", async () => {
    // The spy has no replacement, so calls still go through to the real fetch and are merely
    // recorded.
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    expect(await ok(server, "links/favicon", { origin: "https://docs.example.org" })).toEqual({
      icon: FAVICON_FIXTURES["https://docs.example.org"],
    });
    // Other requests may be recorded too, so only those whose URL names the docs host count
    // against the endpoint.
    expect(fetchSpy.mock.calls.map(([url]) => String(url)).filter((url) => url.includes("docs.example.org"))).toEqual([]);
    fetchSpy.mockRestore();
    expect(await ok(server, "links/favicon", { origin: "https://unknown.example.net" })).toEqual({ icon: null });
    expect(FAVICON_FIXTURES["https://example.org"]).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });

  test("asks for a retry as often as the test controls say, per origin or for all", async () => {
    const control = (body: unknown, method = "POST") =>
      fetch(`${server.url}${FAVICON_CONTROL_PATH}`, {
        method,
        headers: { "content-type": "application/json" },
        body: method === "POST" ? JSON.stringify(body) : undefined,
      });
    // Two retries are set for one origin: its first two requests below answer retry and the third
    // gives the icon. The github.com request in between gets its icon at once and uses up neither
    // of them.
    expect((await control({ retry: 2, origin: "https://example.org" })).status).toBe(200);
    const origin = { origin: "https://example.org" };
    expect(await ok(server, "links/favicon", origin)).toEqual({ icon: null, retry: true });
    expect(await ok(server, "links/favicon", { origin: "https://github.com" })).toEqual({ icon: FAVICON_FIXTURES["https://github.com"] });
    expect(await ok(server, "links/favicon", origin)).toEqual({ icon: null, retry: true });
    expect(await ok(server, "links/favicon", origin)).toEqual({ icon: FAVICON_FIXTURES["https://example.org"] });
    await control({ retry: 5 });
    // Clears the five retries just set without an origin; if they remained, the next request would
    // answer retry instead of the icon.
    await control(undefined, "DELETE");
    expect(await ok(server, "links/favicon", origin)).toEqual({ icon: FAVICON_FIXTURES["https://example.org"] });
    expect((await control({ retry: -1 })).status).toBe(400);
  });

  test("needs a session and an origin of at most 267 characters", async () => {
    // The origin is a valid one, so the missing token alone explains the 401.
    expect((await call(server, "links/favicon", { origin: "https://example.org" }, { token: null })).status).toBe(401);
    // The scheme's 8 characters and 260 letters make 268, one over the limit.
    expect((await call(server, "links/favicon", { origin: `https://${"a".repeat(260)}` })).status).toBe(400);
  });
});

test("serves the diagram library's browser build", async () => {
  const response = await fetch(`${server.url}/api/v1/assets/mermaid.js`);
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toMatch(/javascript/);
  const script = await response.text();
  expect(script).toContain("mermaid");
  // The size tells the full browser build from a small stub or loader that merely mentions the
  // name.
  expect(script.length).toBeGreaterThan(1_000_000);
});

describe("the markdown showcase", () => {
  test("holds every construct", () => {
    const text = markdownShowcase("Ada", "pg_notes");
    for (const part of [
      "```ts",
      "```python",
      "```bash",
      "```text",
      "```mermaid",
      "| Step |",
      "![Release chart](https://",
      "![Status dot](data:image/png;base64,",
      "(page:pg_notes)",
      "https://www.example.com/",
      "(mailto:",
      "- [x]",
    ]) {
      expect(text).toContain(part);
    }
  });

  test("is the reply to a message that begins with markdown", async () => {
    // The capital letter here and the lower case in the message sent below show that case does not
    // matter.
    expect(scriptFor("Markdown please")).toBe("markdown");
    const bot = await firstBot(server, "Grace");
    const { cursor } = await ok(server, "threads/get", { botId: bot.id });
    // The stream is opened before the message is sent, so the run's completed frame cannot pass
    // unseen.
    const stream = await openStream(server, "threads/subscribe", { botId: bot.id, cursor });
    await ok(server, "threads/send", { botId: bot.id, text: "markdown tour" });
    // Reading the thread any earlier could find the reply absent or unfinished, and the last
    // message would be the wrong one to check.
    await stream.until((frame: { type?: string }) => frame.type === "run.completed");
    stream.close();
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    const reply = snapshot.messages[snapshot.messages.length - 1];
    // Its page link opens a page that exists, the same one on every tour.
    const pageId = /\(page:([\w-]+)\)/.exec(reply.blocks[0].text)![1];
    // The page id is known only from the reply, so the expected text is built again with that id
    // and the bot's name, then compared whole.
    expect(reply.blocks[0]).toEqual({ kind: "text", text: markdownShowcase(bot.name, pageId) });
    expect(await ok(server, "pages/get", { pageId })).toMatchObject({ id: pageId, title: "Launch notes", botId: bot.id });
  });
});
