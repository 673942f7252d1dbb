/*
 * Checks the directory search through its procedure: paging, matching, and the counts and sources
 * that come with a page. The expected numbers follow from the fixtures, 5 written out and 26
 * generated, so adding an entry can change them.
 */
import { procedureAt } from "@/contract/procedures";
import { ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const search = (input: object) => ok(server, "capabilities/directorySearch", input);

test("pages follow the cursor, end with a null cursor and pass the output record", async () => {
  const first = await search({ query: "" });
  expect(procedureAt("capabilities/directorySearch")!.output.safeParse(first).success).toBe(true);
  expect(first.entries).toHaveLength(24);
  expect(first.nextCursor).toBe(24);
  const second = await search({ query: "", cursor: 24 });
  // The 31 matches split into 24 and 7; the distinct ids across both pages then show that none
  // repeats or is lost.
  expect(second.entries.length).toBe(first.total - 24);
  expect(second.nextCursor).toBeNull();
  expect(new Set([...first.entries, ...second.entries].map((entry: { id: string }) => entry.id)).size).toBe(first.total);
});

// Commerce holds Courier Hub, Pet Store, Juniper Shop and Vireo Market, which gives the 4.
test.each([
  ["a limit of 1 still counts every match", { query: "", limit: 1 }, { entries: 1, total: 31 }],
  ["text matches name and description", { query: "shipments" }, { entries: 1, total: 1 }],
  ["a category narrows the matches", { query: "", category: "commerce" }, { entries: 4, total: 4 }],
  ["nothing matches", { query: "no such app anywhere" }, { entries: 0, total: 0 }],
])("%s", async (_label, input, expected) => {
  const page = await search(input);
  expect({ entries: page.entries.length, total: page.total }).toEqual(expected);
});

test("categories count the text matches whatever category is chosen; sources are those of the matches", async () => {
  const page = await search({ query: "shipments", category: "web" });
  // The one match isn't in web, so the page is empty, yet its own category is still counted.
  expect(page.total).toBe(0);
  expect(page.categories).toEqual([{ id: "commerce", count: 1 }]);
  expect((await search({ query: "shipments" })).sources.map((source: { id: string }) => source.id)).toEqual(["open-registry", "api-shelf"]);
});
