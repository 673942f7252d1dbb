/*
 * Exercises the artifact procedures over the network: paging and filters, removal of a family, and
 * the switch that breaks pictures. A new server is started before each test, because removals and
 * picture modes stay in the server's memory and would leak into the next test. Expected counts
 * come from the seeded families, which appear when a space is first read.
 */
import { call, isType, ok, openStream, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

let server: TestServer;
beforeEach(async () => {
  // Without testControls the route that switches the picture mode is not registered, and the last
  // test could not use it.
  server = await startTestServer({ testControls: true });
});
afterEach(() => server.close());

type Listed = {
  items: { id: string; name: string; mimeType: string; versionCount: number; runId: string | null; botId: string | null }[];
  nextCursor: string | null;
};

/**
 * Follows nextCursor until it is null and returns the collected items. For 70 families the cursors
 * are none, "30" and "60", giving pages of 30, 30 and 10. The filters in input are sent again with
 * each page, since a cursor is only an offset into the filtered list.
 */
async function everyPage(input: Record<string, unknown> = {}) {
  const items: Listed["items"] = [];
  let cursor: string | undefined;
  for (;;) {
    const page = await ok<Listed>(server, "artifacts/listSpace", { ...input, ...(cursor ? { cursor } : {}), limit: 30 });
    items.push(...page.items);
    if (page.nextCursor === null) return items;
    cursor = page.nextCursor;
  }
}

test("the space holds 70 families of every kind in pages of 30, some with versions", async () => {
  const first = await ok<Listed>(server, "artifacts/listSpace", { limit: 30 });
  expect(first.items).toHaveLength(30);
  const all = await everyPage();
  expect(all).toHaveLength(70);
  expect(new Set(all.map((item) => item.mimeType)).size).toBeGreaterThanOrEqual(8);
  const family = all.find((item) => item.versionCount === 3)!;
  const versions = await ok<{ id: string; version: number }[]>(server, "artifacts/listVersions", { familyId: family.id });
  // Versions come newest first, so versions[2] below is the oldest one; reading it shows that
  // older versions keep their bytes.
  expect(versions.map((version) => version.version)).toEqual([3, 2, 1]);
  expect((await ok(server, "artifacts/getById", { artifactId: versions[2].id })).contentBase64).not.toBe("");
  expect((await everyPage({ madeByBots: true })).every((item) => item.runId !== null)).toBe(true);
  const botId = all[0].botId!;
  expect((await everyPage({ botId })).every((item) => item.botId === botId)).toBe(true);
});

test("removing a family removes every version, from the chat's reads too, and signals the change", async () => {
  const all = await everyPage();
  const family = all.find((item) => item.versionCount > 1)!;
  const versions = await ok<{ id: string }[]>(server, "artifacts/listVersions", { familyId: family.id });
  // Subscribed before the removal, since the signal goes only to listeners present at that moment.
  const stream = await openStream(server, "notifications/subscribe", {});
  await ok(server, "artifacts/remove", { artifactId: family.id });
  await stream.until(isType("artifacts"));
  stream.close();
  expect((await everyPage()).some((item) => item.id === family.id)).toBe(false);
  // An older version is asked for here, while the removal named the newest, so this proves the
  // whole family went.
  expect((await call(server, "artifacts/getById", { artifactId: versions[1].id })).status).toBe(404);
  expect((await call(server, "artifacts/get", { botId: family.botId, artifactId: family.id })).status).toBe(404);
  expect((await call(server, "artifacts/listVersions", { familyId: family.id })).status).toBe(404);
});

test("the failing picture mode breaks the pictures' bytes for both reads, and turning it off mends them", async () => {
  const image = (await everyPage()).find((item) => item.mimeType === "image/png")!;
  const control = (body: object) =>
    fetch(`${server.url}/api/test/artifacts`, { method: "POST", body: JSON.stringify({ email: TEST_DEMO.email, ...body }) });
  const good = (await ok(server, "artifacts/getById", { artifactId: image.id })).contentBase64;
  await control({ failingPicture: true });
  expect((await ok(server, "artifacts/getById", { artifactId: image.id })).contentBase64).not.toBe(good);
  expect((await ok(server, "artifacts/get", { botId: image.botId, artifactId: image.id })).contentBase64).not.toBe(good);
  await control({ failingPicture: false });
  // Compared with the bytes read at the start, so mending must restore the very same picture and
  // not just a drawable one.
  expect((await ok(server, "artifacts/getById", { artifactId: image.id })).contentBase64).toBe(good);
});
