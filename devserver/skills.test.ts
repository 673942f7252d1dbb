/*
 * Tests the skill library and the skill directory, mostly through a running server and in two
 * places by calling the module's functions directly. The library tests follow a skill through its
 * life, then cover refused documents, read-only skills and the skills that plugins bring. The
 * server is shared, so skills and installs left by one test are still there for the next; the
 * tests therefore look for particular ids or sources instead of comparing whole lists.
 */
import { procedureAt } from "@/contract/procedures";
import type { CapabilityInstall } from "@/contract/capability-installs";
import { pluginSkillsOf, searchSkillDirectory } from "./skills";
import { call, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Other tests derive their documents from this one by replacing the name, so "release-notes" must
 * appear in it just once for that to work.
 */
const DOCUMENT = "---\nname: release-notes\ndescription: Write release notes.\n---\n\nList the changes.\n";

describe("the skill library", () => {
  test("create, read, update and remove a skill; the list follows", async () => {
    const created = await ok(server, "agentSkills/create", { content: DOCUMENT });
    expect(created).toMatchObject({
      name: "release-notes",
      description: "Write release notes.",
      source: "user",
      readOnly: false,
      content: DOCUMENT,
    });
    // The answer is also held against the procedure's declared output, which catches a field of
    // the wrong shape that the partial match above would let through.
    expect(procedureAt("agentSkills/create")!.output.safeParse(created).success).toBe(true);
    // Looking up by name ignores case and surrounding spaces.
    expect((await ok(server, "agentSkills/get", { name: " RELEASE-NOTES " })).id).toBe(created.id);

    const renamed = DOCUMENT.replace("release-notes", "change-log");
    const updated = await ok(server, "agentSkills/update", { skillId: created.id, content: renamed });
    // The name comes from the document's front matter, so sending new content is what renames the
    // skill while its id stays.
    expect([updated.name, updated.content]).toEqual(["change-log", renamed]);
    const list = await ok<{ id: string; name: string; content?: string }[]>(server, "agentSkills/list", null);
    expect(list.find((skill) => skill.id === created.id)).toEqual(expect.objectContaining({ name: "change-log" }));
    // List entries leave the document out; a client has to ask for one skill to read it.
    expect(list.every((skill) => skill.content === undefined)).toBe(true);

    expect(await ok(server, "agentSkills/remove", { skillId: created.id })).toEqual({ ok: true });
    expect((await call(server, "agentSkills/get", { skillId: created.id })).status).toBe(404);
  });

  // The messages are compared in full because the server passes on the reader's own text, which
  // people see when their document is refused.
  test.each([
    ["no front matter", "Just steps", "SKILL.md must start with YAML frontmatter (--- ... ---)."],
    ["no description", "---\nname: lonely\n---\nBody\n", "SKILL.md frontmatter requires description."],
    ["a list for front matter", "---\n- a\n- b\n---\nBody\n", "SKILL.md frontmatter must be a YAML object."],
  ])("a document with %s is refused with the reader's message", async (_case, content, message) => {
    const answer = await call(server, "agentSkills/create", { content });
    expect([answer.status, answer.body.message, answer.body.code]).toEqual([400, message, "BAD_REQUEST"]);
  });

  test.each([
    ["flow lists", (depth: number) => `x: ${"[".repeat(depth)}${"]".repeat(depth)}`],
    // unclosed, so that 20,000 levels stay within the content's length limit
    ["flow mappings", (depth: number) => `x: ${"{a: ".repeat(depth)}1`],
    ["flow lists inside a block list", (depth: number) => `x:\n  - - ${"[".repeat(depth)}`],
  ])("front matter of %s nested 1,000 to 20,000 deep is refused cleanly, and the server goes on", async (_form, nest) => {
    // The depths rise so that both a limit on nesting and an overflow of the call stack would
    // show. Every depth must give the same 400 with the same message, whichever way the reader
    // meets it.
    for (const depth of [1_000, 5_000, 20_000]) {
      const answer = await call(server, "agentSkills/create", { content: `---\nname: deep\ndescription: d\n${nest(depth)}\n---\nBody\n` });
      expect([answer.status, answer.body.code, answer.body.message]).toEqual([
        400,
        "BAD_REQUEST",
        "SKILL.md frontmatter is nested too deeply.",
      ]);
    }
    // An ordinary request afterwards proves that the deep documents did not bring the process
    // down.
    expect((await call(server, "agentSkills/list", null)).status).toBe(200);
  });

  test("built-in skills are listed read-only and refuse changes; a second skill of a taken name is refused", async () => {
    const list = await ok<{ id: string; name: string; source: string; readOnly: boolean }[]>(server, "agentSkills/list", null);
    const builtin = list.find((skill) => skill.source === "builtin")!;
    expect(builtin.readOnly).toBe(true);
    expect((await call(server, "agentSkills/update", { skillId: builtin.id, content: DOCUMENT })).status).toBe(403);
    expect((await call(server, "agentSkills/remove", { skillId: builtin.id })).status).toBe(403);
    // The upper-case form shows that names are compared without regard to case: it differs in
    // spelling from the built-in one and is still a conflict.
    const taken = await call(server, "agentSkills/create", { content: DOCUMENT.replace("release-notes", builtin.name.toUpperCase()) });
    expect([taken.status, taken.body.code]).toEqual([409, "CONFLICT"]);
  });

  test("an installed plugin's skills are listed read-only, and leave with its skills part", async () => {
    // The preview comes first because the install has to send back the digest it reported.
    const preview = await ok(server, "capabilities/pluginPreview", { source: "devserver:demo-notes" });
    const install = await ok(server, "capabilities/install", {
      kind: "plugin",
      name: preview.name,
      source: "devserver:demo-notes",
      pluginDigest: preview.digest,
      pluginParts: ["skills"],
    });
    const pluginSkills = async () =>
      (
        await ok<{ id: string; name: string; source: string; readOnly: boolean; installId?: string }[]>(server, "agentSkills/list", null)
      ).filter((skill) => skill.source === "plugin");
    const listed = await pluginSkills();
    // The order is checked as well: the library lists a plugin's skills in the order of its
    // preview, each tied to the install that brought it.
    expect(listed.map((skill) => [skill.name, skill.readOnly, skill.installId])).toEqual(
      preview.skills.map((skill: { name: string }) => [skill.name, true, install.id]),
    );
    // Ids of plugin skills taken from a list must still work in a later call, although these
    // skills are made anew for each request.
    expect((await ok(server, "agentSkills/get", { skillId: listed[0].id })).content).toContain(`name: ${listed[0].name}`);
    expect((await call(server, "agentSkills/remove", { skillId: listed[0].id })).status).toBe(403);
    // Taking the skills part away removes the skills at once, while the install itself stays.
    await ok(server, "capabilities/pluginParts", { id: install.id, parts: [] });
    expect(await pluginSkills()).toEqual([]);
  });

  test("after Demo Tasks' skills are added the list still answers, with a skill saved meanwhile", async () => {
    const preview = await ok(server, "capabilities/pluginPreview", { source: "devserver:demo-tasks" });
    // This plugin carries a skill that cannot be used. The preview reports it as skipped, and the
    // list below must still answer without it.
    expect(preview.skipped).toContainEqual(expect.objectContaining({ kind: "skill_invalid", name: "estimate" }));
    await ok(server, "capabilities/install", {
      kind: "plugin",
      name: preview.name,
      source: preview.pinnedSource,
      pluginDigest: preview.digest,
      pluginParts: ["connector", "skills"],
    });
    // The new skill is saved after the install, so the list has to hold the user's own and the
    // plugin's skills together.
    const own = await ok(server, "agentSkills/create", { content: DOCUMENT.replace("release-notes", "meanwhile") });
    const list = await ok<{ id: string; name: string; description: string; source: string }[]>(server, "agentSkills/list", null);
    expect(list.map((skill) => skill.id)).toContain(own.id);
    const fromPlugin = list.filter((skill) => skill.source === "plugin");
    expect(fromPlugin.map((skill) => skill.name)).toEqual(preview.skills.map((skill: { name: string }) => skill.name));
    expect(fromPlugin.every((skill) => skill.description !== "")).toBe(true);
  });

  test("a plugin's skill without a name or description is left out, never failing its plugin's others", () => {
    // The record is written by hand and cast, since it holds an empty description and a blank name
    // that an install through the server might not let in.
    const install = {
      id: "install-9",
      kind: "plugin",
      name: "Odd",
      source: "devserver:odd",
      config: {
        parts: ["skills"],
        skills: [
          { name: "plan", description: "Plan it" },
          { name: "estimate", description: "" },
          { name: " ", description: "Nameless" },
        ],
      },
      createdAt: "2026-12-30T00:00:00.000Z",
    } as unknown as CapabilityInstall;
    expect(pluginSkillsOf(install).map((skill) => skill.name)).toEqual(["plan"]);
  });

  test("a directory skill is added to the library once", async () => {
    const added = await ok(server, "skillDirectory/add", { id: "community/code-review" });
    expect(added).toMatchObject({ name: "code-review", source: "user" });
    // The first add put a skill of that name in the library, so the second meets the same name
    // check as a skill written by hand.
    expect((await call(server, "skillDirectory/add", { id: "community/code-review" })).status).toBe(409);
    const entry = await ok(server, "skillDirectory/get", { id: "community/code-review" });
    // The directory writes its document from the entry each time, so what it shows equals what was
    // added.
    expect(entry).toMatchObject({ sourceLabel: "Community Skills", content: added.content });
  });
});

describe("the skill directory search", () => {
  test("pages of the server's size follow the cursor to the end", async () => {
    const first = await ok(server, "skillDirectory/search", { query: "report" });
    // Thirty entries match "report" and a page holds 24, so the first page points to 24 and the
    // second brings the last 6.
    expect([first.entries.length, first.nextCursor, first.total]).toEqual([24, 24, 30]);
    const second = await ok(server, "skillDirectory/search", { query: "report", cursor: 24 });
    expect([second.entries.length, second.nextCursor]).toEqual([6, null]);
    // Counting distinct ids over both pages proves that none was repeated or passed over at the
    // boundary.
    expect(new Set([...first.entries, ...second.entries].map((entry: { id: string }) => entry.id)).size).toBe(30);
  });

  test("the categories count every match of the query, also when one category is chosen", () => {
    const all = searchSkillDirectory({ query: "report", cursor: 0, limit: 24 });
    const data = searchSkillDirectory({ query: "report", category: "data", cursor: 0, limit: 24 });
    // With 15 entries each the two categories tie, and the tie is settled by id, which puts
    // "content" before "data".
    expect(all.categories).toEqual([
      { id: "content", count: 15 },
      { id: "data", count: 15 },
    ]);
    expect(data.categories).toEqual(all.categories);
    // Choosing a category narrows the total to 15, which fits on one page, so there is no next
    // cursor.
    expect([data.total, data.nextCursor, data.entries.every((entry) => entry.categories.includes("data"))]).toEqual([15, null, true]);
    expect(searchSkillDirectory({ query: "pdf", cursor: 0, limit: 24 }).categories).toEqual([{ id: "content", count: 2 }]);
    expect(searchSkillDirectory({ query: "no such words", cursor: 0, limit: 24 })).toEqual({
      total: 0,
      entries: [],
      nextCursor: null,
      categories: [],
    });
  });
});
