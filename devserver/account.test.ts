/*
 * Calls the account procedures on one test server that starts before the first test and closes
 * after the last. `ok` is used where a call should succeed and yields its output, while `call`
 * also exposes the status and body of a refusal. Trusted sites stay in the server's world between
 * calls, so the test that lists them counts on starting with none.
 */
import { call, firstBot, ok, openStream, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  // The short heartbeat lets the stream test collect its two frames quickly.
  server = await startTestServer({ heartbeatMs: 40 });
});
afterAll(() => server.close());

describe("what the app reads as it starts", () => {
  test("spaces, bots, bootstrap, consent and analytics", async () => {
    const navigation = await ok(server, "spaces/list");
    expect(navigation.spaces.map((space: { name: string }) => space.name)).toEqual(["Personal", "Side projects", "Studio", "Empty space"]);
    expect(navigation.current.botSections.map((section: { name: string }) => section.name)).toEqual(["Work", "Home"]);
    const bot = await firstBot(server, "Ada");
    expect(bot).toMatchObject({ color: "#6D4AFF", pinned: true, sectionId: navigation.current.botSections[0].id });

    const bootstrap = await ok(server, "bootstrap", { botId: bot.id });
    expect(bootstrap.thread.threadId).toBe(bot.threadId);
    expect(bootstrap.me.spaceId).toBe(navigation.current.id);

    const consent = await ok(server, "aiConsent/status", { botId: bot.id, uses: ["model"] });
    expect(consent.recipients).toEqual([expect.objectContaining({ use: "model", allowed: true })]);
    expect(await ok(server, "analytics/screen", { screen: "chat", surface: "web" })).toEqual({ ok: true });
    // The handler accepts whatever screen it is handed, so this refusal has to come before the
    // handler runs.
    expect((await call(server, "analytics/screen", { screen: "nowhere", surface: "web" })).status).toBe(400);
  });

  // The calls stream has its own tests beside the calls it carries.
  test("notifications/subscribe stays open with heartbeats only", async () => {
    const stream = await openStream(server, "notifications/subscribe", {});
    expect(stream.status).toBe(200);
    // A heartbeat every 40 ms: wait for two, however late a busy machine runs the timers.
    for (const started = Date.now(); stream.frames.length < 2 && Date.now() - started < 10_000;)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // Closed ahead of the expectations, so that a failing one does not leave the stream open.
    stream.close();
    // The count is checked as well because `every` on an empty list is true.
    expect(stream.frames.length).toBeGreaterThanOrEqual(2);
    expect(stream.frames.every((frame) => frame.type === "heartbeat")).toBe(true);
  });
});

describe("trusted link sites", () => {
  test("are kept by registrable domain, sorted, per user, and removed again", async () => {
    expect(await ok(server, "trustedLinkSites/list")).toEqual([]);
    expect(await ok(server, "trustedLinkSites/trust", { url: "https://docs.b-example.org/page?q=1" })).toEqual({ site: "b-example.org" });
    // co.uk is a public suffix, so the site keeps three labels. The port is not part of the
    // hostname and drops out.
    await ok(server, "trustedLinkSites/trust", { url: "http://a.example.co.uk:8080/" });
    // Reduces to b-example.org again, which the user's set already holds, so the list below shows
    // it once.
    await ok(server, "trustedLinkSites/trust", { url: "https://b-example.org/other" });
    // An IP address has no registrable domain and is kept whole as the site, without its port.
    expect(await ok(server, "trustedLinkSites/trust", { url: "http://127.0.0.1:3100/x" })).toEqual({ site: "127.0.0.1" });
    expect(await ok(server, "trustedLinkSites/list")).toEqual(["127.0.0.1", "b-example.org", "example.co.uk"]);
    await ok(server, "trustedLinkSites/remove", { site: "b-example.org" });
    expect(await ok(server, "trustedLinkSites/list")).toEqual(["127.0.0.1", "example.co.uk"]);
  });

  // The first text does not parse at all. The other two do parse, but are refused for a protocol
  // other than http or https.
  test.each(["not a url", "mailto:someone@example.org", "javascript:alert(1)"])("refuse to trust %j", async (url) => {
    const answer = await call(server, "trustedLinkSites/trust", { url });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe("Enter a web address");
  });
});
