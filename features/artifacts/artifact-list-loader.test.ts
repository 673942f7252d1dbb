import { deferred } from "@/platform/testing/deferred";
import { createArtifactListLoader, matchesArtifactQuery, type ArtifactPage, type ListedArtifact } from "./artifact-list-loader";

const artifact = (n: number): ListedArtifact => ({
  id: `art_${n}`,
  botId: "bot_1",
  groupId: null,
  runId: null,
  name: `File ${n}`,
  description: null,
  mimeType: "text/plain",
  size: 1,
  version: 1,
  createdAt: "2026-01-01T00:00:00.000Z",
  versionCount: 1,
});
const ALL = Array.from({ length: 70 }, (_, n) => artifact(n + 1));

function server() {
  const requests: { cursor?: string; madeByBots: boolean }[] = [];
  const held: ReturnType<typeof deferred<void>>[] = [];
  let failing = false;
  const fetchPage = async (input: { cursor?: string; madeByBots: boolean; limit: number }): Promise<ArtifactPage> => {
    requests.push({ cursor: input.cursor, madeByBots: input.madeByBots });
    if (held.length > 0) await held.shift()!.promise;
    if (failing) throw new Error("Server unreachable");
    const offset = Number(input.cursor ?? 0);
    const end = offset + input.limit;
    return { items: ALL.slice(offset, end), nextCursor: end < ALL.length ? String(end) : null };
  };
  return { requests, held, fetchPage, fail: (on: boolean) => void (failing = on) };
}

const all = { botId: null, madeByBots: false };

test("scrolling loads 30, 60, 70; a live load fetches all three pages again; a refresh only the first", async () => {
  const fake = server();
  const loader = createArtifactListLoader(fake.fetchPage, String);
  await loader.load("replace", all);
  expect(loader.getSnapshot().items).toHaveLength(30);
  await loader.loadMore(all);
  await loader.loadMore(all);
  expect(loader.getSnapshot().items).toHaveLength(70);
  await loader.loadMore(all);
  expect(fake.requests).toHaveLength(3);
  await loader.load("live", all);
  expect(fake.requests.slice(3).map((request) => request.cursor)).toEqual([undefined, "30", "60"]);
  expect(loader.getSnapshot().items).toHaveLength(70);
  await loader.load("refresh", all);
  expect(loader.getSnapshot()).toMatchObject({ pagesLoaded: 1, items: expect.any(Array) });
  expect(loader.getSnapshot().items).toHaveLength(30);
});

test("a page load still running when the filter changes is dropped", async () => {
  const fake = server();
  const loader = createArtifactListLoader(fake.fetchPage, String);
  await loader.load("replace", all);
  const gate = deferred<void>();
  fake.held.push(gate);
  const paging = loader.loadMore(all);
  const bots = { botId: null, madeByBots: true };
  const switching = loader.load("replace", bots);
  gate.resolve();
  await Promise.all([paging, switching]);
  expect(loader.getSnapshot().items).toHaveLength(30);
  expect(loader.getSnapshot().pagesLoaded).toBe(1);
  expect(loader.getSnapshot().nextPage?.filters).toEqual(bots);
});

test("a failed reload keeps the list; only a pull shows its error; a failed page marks page failed", async () => {
  const fake = server();
  const loader = createArtifactListLoader(fake.fetchPage, (error) => (error as Error).message);
  await loader.load("replace", all);
  fake.fail(true);
  await loader.load("refresh", all);
  expect(loader.getSnapshot()).toMatchObject({ refreshError: null, loadError: "Server unreachable" });
  expect(loader.getSnapshot().items).toHaveLength(30);
  await loader.load("refresh", all, true);
  expect(loader.getSnapshot()).toMatchObject({ refreshError: "Server unreachable", pulling: false });
  await loader.loadMore(all);
  expect(loader.getSnapshot().pageFailed).toBe(true);
  fake.fail(false);
  await loader.load("refresh", all);
  expect(loader.getSnapshot()).toMatchObject({ refreshError: null, pageFailed: false, loadError: null });
});

test.each([
  ["", true],
  ["  FILE 1 ", true],
  ["report", false],
  ["weekly", true],
])("matchesArtifactQuery of %j is %s", (query, expected) => {
  expect(matchesArtifactQuery({ name: "File 12", description: "Weekly totals" }, query)).toBe(expected);
});
