/*
 * Follows an import from the list of paths to the finished plan: how an upload's kind is
 * recognised, which files are chosen and read, what is uploaded, and how names and instructions
 * are settled. Files, exports and the zip archive are built in memory, and reading is a mock or
 * the archive's own function, so the tests can also check what was not read. Several cases differ
 * only in a path or a folder name, because the path decides the kind before the content does.
 */
import { strToU8, zipSync } from "fflate";
import { AgentImportArchiveError, openAgentImportArchive } from "./archive";
import { grokBotExportJson, type ExportedBot } from "./bot-export";
import {
  AGENT_IMPORT_NOT_FOUND,
  agentImportFolder,
  agentImportSkillFiles,
  agentImportUpload,
  chooseAgentImportFiles,
  combineImportedInstructions,
  isAgentHome,
  parseAgentImport,
  resolveAgentImportNames,
} from "./agent-import";

/**
 * A bot with a name and nothing else, so each test states just the part it is about. Unchanged, it
 * has nothing to import.
 */
const bot = (overrides: Partial<ExportedBot> = {}): ExportedBot => ({
  name: "Ada",
  title: "",
  description: "",
  instructions: "",
  memories: [],
  userFacts: [],
  skills: [],
  routines: [],
  apps: [],
  ...overrides,
});
/**
 * Writes each bot with the real exporter, then moves its entry into a shared envelope. That is how
 * a file with two bots can be made from single-bot exports.
 */
const exportFile = (path: string, bots: ExportedBot[]) => ({
  path,
  content: JSON.stringify({ format: "grok-bot-export", version: 1, bots: bots.map((one) => JSON.parse(grokBotExportJson(one)).bots[0]) }),
});
/**
 * Reads as an agent document under an ordinary file name, which lets one test show that the path
 * alone changes the outcome.
 */
const documentText = "# Name\nScout\n\n# Instructions\nBe brief.\n";

describe("recognising an import", () => {
  // Each case leaves planOf at a different point, and the caller sees one and the same error: a
  // bot count other than one, an unreadable own export, a bot that is readable but empty, and
  // files that form no home.
  test.each([
    ["an export holding two bots", [exportFile("chatgpt-export.json", [bot(), bot({ name: "Bo" })])], { error: AGENT_IMPORT_NOT_FOUND }],
    ["an own export that does not read", [{ path: "tovrin-bot-export.json", content: "{}" }], { error: AGENT_IMPORT_NOT_FOUND }],
    ["a bot with nothing to import", [exportFile("grok-bot-export.json", [bot()])], { error: AGENT_IMPORT_NOT_FOUND }],
    ["nothing usable", [{ path: "notes.txt", content: "hello" }], { error: AGENT_IMPORT_NOT_FOUND }],
  ])("%s gives the error", (_label, files, expected) => {
    expect(parseAgentImport(files)).toEqual(expected);
  });

  // Apps alone make the import worth having, yet the plan's server list stays empty, since plan()
  // sets it so for every source.
  test("an export whose only bot has apps is a plan of its source", () => {
    const plan = parseAgentImport([
      exportFile("grok-bot-export.json", [bot({ apps: [{ name: "Mail", mcpUrl: "", transport: "", headerNames: [] }] })]),
    ]);
    expect(plan).toMatchObject({
      source: "grok_bot",
      instructions: [],
      memory: [],
      skills: [],
      model: null,
      mcpServers: [],
      routines: [],
      apiKeys: [],
    });
  });

  test("a key-shaped instruction is marked", () => {
    const plan = parseAgentImport([exportFile("chatgpt-export.json", [bot({ instructions: "Use sk-a1B2c3D4e5F6g7H8i9J0" })])]);
    expect("error" in plan ? null : plan.instructions[0]!.containsKey).toBe(true);
  });

  test("a document in notes.md is a document plan; the same text as SOUL.md is an OpenClaw home", () => {
    expect(parseAgentImport([{ path: "notes.md", content: documentText }])).toMatchObject({ source: "document", suggestedName: "Scout" });
    // SOUL.md is a known agent file, so the document test is passed over and the same text becomes
    // a persona.
    expect(parseAgentImport([{ path: "SOUL.md", content: documentText }])).toMatchObject({
      source: "openclaw",
      instructions: [{ title: "SOUL.md", role: "persona" }],
    });
  });

  test("a Hermes home with its built-in skills left out", () => {
    const skill = (name: string) => `---\nname: ${name}\ndescription: d\n---\nSteps\n`;
    const plan = parseAgentImport([
      { path: ".hermes/SOUL.md", content: "Hermes soul" },
      { path: ".hermes/skills/.bundled_manifest", content: "notes-sync:1\n" },
      { path: ".hermes/skills/tools/notes-sync/SKILL.md", content: skill("notes-sync") },
      { path: ".hermes/skills/mine/SKILL.md", content: skill("mine") },
    ]);
    // The shared folder name .hermes decides the source here; SOUL.md by itself would be read as
    // OpenClaw. The manifest then removes notes-sync before the skills are parsed.
    expect(plan).toMatchObject({ source: "hermes", skills: [{ name: "mine" }] });
  });
});

describe("choosing files", () => {
  // Each row gives the paths, the expected root and the expected home paths. A shared top folder
  // is cut off unless it has a meaning of its own, as skills does. Plain "workspace" wins over a
  // named one and still picks up the config file beside it, while two named workspaces give no
  // choice and so no files.
  test.each([
    [["home/SOUL.md", "home/skills/x/SKILL.md"], "home", ["SOUL.md", "skills/x/SKILL.md"]],
    [["skills/a/SKILL.md", "skills/b/SKILL.md"], "", ["skills/a/SKILL.md", "skills/b/SKILL.md"]],
    [
      [".openclaw/openclaw.json", ".openclaw/workspace/SOUL.md", ".openclaw/workspace-dev/SOUL.md"],
      "workspace",
      ["SOUL.md", "openclaw.json"],
    ],
    [["workspace-a/SOUL.md", "workspace-b/SOUL.md"], "", []],
    [["sessions/a.md", "cron/jobs.json", "notes.txt", "memory/2024-01-01.md"], "", ["cron/jobs.json", "memory/2024-01-01.md"]],
  ])("%j", (paths, root, homes) => {
    const folder = agentImportFolder(paths);
    expect(folder.root).toBe(root);
    expect([...folder.files.values()]).toEqual(homes);
  });

  test("the size test before any read but the manifest, and secrets only on request", async () => {
    // The manifest gets a real skill name and other paths get a text naming themselves.
    const read = jest.fn(async (path: string) => (path.endsWith(".bundled_manifest") ? "notes-sync\n" : `text of ${path}`));
    const paths = [".env", "SOUL.md", "skills/.bundled_manifest", "skills/notes-sync/SKILL.md"];
    const chosen = await chooseAgentImportFiles(paths, read, { size: () => 10, includeSecrets: false });
    expect(chosen.hasSecretFiles).toBe(true);
    // The skill folder is listed in the manifest, so the skill is left out. The .env file is left
    // out too, but hasSecretFiles still reports it.
    expect(chosen.entries.map((entry) => entry.home)).toEqual(["SOUL.md", "skills/.bundled_manifest"]);
    expect(read).not.toHaveBeenCalledWith(".env");
    // Forgets the earlier reads, so the check after the refusal speaks of that call alone.
    read.mockClear();
    await expect(
      chooseAgentImportFiles(["SOUL.md", "AGENTS.md"], read, {
        size: (path) => (path === "AGENTS.md" ? 400_001 : 400_000),
        includeSecrets: false,
      }),
    ).rejects.toBeInstanceOf(AgentImportArchiveError);
    expect(read).not.toHaveBeenCalled();
    // The numbers run past any day of a month, which doesn't matter: any .md file directly in
    // memory/ is a candidate. No size function is passed, so only the count is tested: 501 is
    // refused and 500 accepted.
    const many = Array.from({ length: 501 }, (_, i) => `memory/2024-01-${i}.md`);
    await expect(chooseAgentImportFiles(many, read, { includeSecrets: false })).rejects.toMatchObject({ reason: "too_large" });
    await expect(chooseAgentImportFiles(many.slice(0, 500), read, { includeSecrets: false })).resolves.toMatchObject({
      hasSecretFiles: false,
    });
  });

  test("an archive's paths, reads and sizes fit directly; the upload keeps source paths", async () => {
    const archive = openAgentImportArchive(
      zipSync({
        "backup/openclaw.json": strToU8('{"agents": {}}'),
        "backup/SOUL.md": strToU8("soul"),
        "backup/.env": strToU8("OPENAI_API_KEY=sk-1\nOTHER=2\n"),
      }),
    );
    // The archive's read and size are handed over as bare functions, so neither may depend on
    // being called as a method.
    const chosen = await chooseAgentImportFiles(archive.paths, archive.read, { size: archive.size, includeSecrets: true });
    const upload = agentImportUpload(chosen.entries, { includeSecrets: true });
    // The zip has these files under backup/, but the archive's own paths start with .openclaw/.
    // The upload repeats those paths, not the shorter home paths.
    expect(upload.map((file) => file.path)).toEqual([".openclaw/openclaw.json", ".openclaw/SOUL.md", ".openclaw/.env"]);
    // Even on request only the key line is kept; the unrelated variable is removed.
    expect(upload.find((file) => file.path.endsWith(".env"))!.content).toBe("OPENAI_API_KEY=sk-1\n");
    expect(agentImportUpload(chosen.entries, { includeSecrets: false }).map((file) => file.path)).toEqual([
      ".openclaw/openclaw.json",
      ".openclaw/SOUL.md",
    ]);
  });

  test("the files beside a skill", () => {
    const paths = ["skills/x/SKILL.md", "skills/x/scripts/run.sh", "skills/x/README.md", "skills/y/SKILL.md"];
    // Paths are relative to the skill's folder and keep their input order. The second skill has no
    // other files, so it gets no entry at all.
    expect(agentImportSkillFiles(paths, agentImportFolder(paths).files)).toEqual({ "skills/x/SKILL.md": ["scripts/run.sh", "README.md"] });
  });

  // A .openclaw/ prefix is enough whatever the file is called, whereas a skill beside loose notes
  // is not, since skills may exist without a home.
  test.each([
    [[".openclaw/anything.txt"], true],
    [["home/IDENTITY.md"], true],
    [["workspace/SOUL.md", "workspace/AGENTS.md"], true],
    [["notes.md", "skills/a/SKILL.md"], false],
  ])("%j is an agent home: %s", (paths, expected) => {
    expect(isAgentHome(paths)).toBe(expected);
  });
});

describe("names and instructions", () => {
  test("memory paths and skill names made free against the space's", () => {
    const skillMd = (name: string) => `---\nname: ${name}\ndescription: d\n---\nBody\n`;
    const base = parseAgentImport([
      exportFile("grok-bot-export.json", [
        bot({
          memories: ["tea"],
          skills: [
            { name: "Research", description: "d", instructions: "a" },
            { name: "research", description: "d", instructions: "b" },
          ],
        }),
      ]),
    ]);
    // Narrows the union to a plan, and shows the message if the import failed.
    if ("error" in base) throw new Error(base.error);
    expect(base.skills.map((skill) => skill.name)).toEqual(["research", "research-2"]);
    // Gives the two skills titles that differ only in case. Names are compared without case, so
    // the second is numbered, and its front matter has to change along with it.
    const resolved = resolveAgentImportNames(
      {
        ...base,
        skills: [
          { ...base.skills[0]!, title: "Research", name: "Research", content: skillMd("Research") },
          { ...base.skills[1]!, title: "research", name: "research", content: skillMd("research") },
        ],
      },
      { spaceMemoryPaths: ["memory.md"], skillNames: [] },
    );
    expect(resolved.memory[0]!.spacePath).toBe("MEMORY-2.md");
    expect(resolved.skills.map((skill) => skill.name)).toEqual(["Research", "research-2"]);
    expect(resolved.skills[1]!.content).toContain("name: research-2");
  });

  test("persona and working instructions combine under their headings", () => {
    // The SOUL.md heading repeats the file name and is dropped. EMPTY.md holds nothing else, so it
    // disappears instead of leaving a gap.
    expect(
      combineImportedInstructions([
        { title: "SOUL.md", role: "persona", content: "\r\n# SOUL.md (persona)\n\nBe kind.\n\n" },
        { title: "AGENTS.md", role: "working", content: "Ship daily.  " },
        { title: "EMPTY.md", role: "working", content: "# EMPTY.md\n" },
      ]),
    ).toBe("# Persona\n\nBe kind.\n\n# Working instructions\n\nShip daily.");
    // With a single role there is nothing to tell apart, so no heading is added.
    expect(combineImportedInstructions([{ title: "AGENTS.md", role: "working", content: "Only work" }])).toBe("Only work");
  });
});
