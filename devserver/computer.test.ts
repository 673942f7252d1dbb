import { call, firstBot, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

const control = (body: object) =>
  fetch(`${server.url}/api/test/computer`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((response) => response.json());

test("seeded computers: Ada runs on the team computer, Grace sleeps, Linus failed", async () => {
  const states = await Promise.all(
    ["Ada", "Grace", "Linus"].map(async (name) => ok(server, "computer/status", { botId: (await firstBot(server, name)).id })),
  );
  expect(states.map((status) => [status.state, status.mode])).toEqual([
    ["running", "team"],
    ["suspended", "dedicated"],
    ["error", "dedicated"],
  ]);
});

test("boot, take control, a control screen page on another origin, and a stale lease that changes nothing", async () => {
  const bot = await firstBot(server, "Pip");
  await control({ botId: bot.id, bootMs: 10 });
  expect((await ok(server, "computer/screenUrl", { botId: bot.id })).url).toBeNull();
  expect((await ok(server, "computer/boot", { botId: bot.id })).state).toBe("running");
  const { leaseId } = await ok(server, "computer/takeover", { botId: bot.id });
  const { url } = await ok(server, "computer/screenUrl", { botId: bot.id });
  expect(new URL(url).origin).not.toBe(server.url);
  expect(url).toMatch(/\/novnc\/session\/control\/\d+\.[0-9a-f]+\/vnc\.html$/);

  const pageAnswer = await fetch(url);
  expect(pageAnswer.status).toBe(200);
  expect(pageAnswer.headers.get("content-security-policy")).toContain(`frame-ancestors ${server.url}`);
  expect(await pageAnswer.text()).toContain("tovrinScreen");
  const probes = [await fetch(`${url}?tovrin_probe=1`), await fetch(`${url}?tovrin_probe=1`)];
  expect(probes.map((probe) => probe.status)).toEqual([503, 200]);
  expect(probes[1].headers.get("access-control-allow-origin")).toBe(server.url);
  expect((await fetch(url.replace(/control\/[^/]+/, "control/1.forged"))).status).toBe(404);

  await ok(server, "computer/release", { botId: bot.id, leaseId: "some-old-lease" });
  expect((await ok(server, "computer/status", { botId: bot.id })).controlLeaseId).toBe(leaseId);
  await ok(server, "computer/release", { botId: bot.id, leaseId });
  expect((await ok(server, "computer/status", { botId: bot.id })).controlHolder).toBe("bot");
});

test("a running computer cannot be reset; switching computers stops it", async () => {
  const bot = await firstBot(server, "Ada");
  expect((await call(server, "computer/reset", { botId: bot.id })).body.code).toBe("COMPUTER_RUNNING");
  expect((await ok(server, "bots/setComputer", { botId: bot.id, mode: "dedicated" })).computerMode).toBe("dedicated");
  expect(await ok(server, "computer/status", { botId: bot.id })).toMatchObject({ state: "stopped", mode: "dedicated", shared: false });
  await ok(server, "bots/setComputer", { botId: bot.id, mode: "team" });
});

test("a recovery steps through its stages and leaves the list when done; a 429 carries Retry-After", async () => {
  const bot = await firstBot(server, "Linus");
  const job = await ok(server, "computer/recover", { botId: bot.id });
  expect(job).toMatchObject({ action: "recover", status: "running", stage: "preparing", name: "Linus" });
  expect((await ok(server, "computer/updates")).map((entry: { id: string }) => entry.id)).toEqual([job.id]);
  for (let wait = 0; wait < 60 && (await ok(server, "computer/updates")).length > 0; wait += 1)
    await new Promise((resolve) => setTimeout(resolve, 100));
  expect(await ok(server, "computer/updates")).toEqual([]);
  expect((await ok(server, "computer/status", { botId: bot.id })).state).toBe("running");

  const { spaceId } = bot as unknown as { spaceId: string };
  await fetch(`${server.url}/api/test/computer/updates-fault`, {
    method: "POST",
    body: JSON.stringify({ spaceId, status: 429, retryAfterSeconds: 2 }),
  });
  const limited = await call(server, "computer/updates");
  expect(limited.status).toBe(429);
  expect(limited.headers.get("retry-after")).toBe("2");
  expect((await call(server, "computer/updates")).status).toBe(200);
});

test("the card's release of a run still answers for its card", async () => {
  const bot = await firstBot(server, "Grace");
  expect((await call(server, "computer/release", { botId: bot.id, runId: "no-such-run", reason: "done" })).status).toBe(409);
});
