/*
 * Checks how the files of a Hermes or OpenClaw home become plan content, taking first the helpers
 * that compare, split and filter text and then the two whole-home parsers built on them. The
 * inputs are strings or path and content pairs built in memory, so no disk is read and no state
 * passes between tests. The whole-home cases mix usable, blank, broken and unrelated files in one
 * list, which makes them sensitive to result order, to what is reported as skipped and to what is
 * dropped without a report.
 */
import {
  bundledSkillNames,
  fingerprint,
  isOpenClawDailyMemory,
  openClawRuntimeMentions,
  parseHermes,
  parseOpenClaw,
  parseOpenClawIdentity,
  withoutFrontmatter,
} from "./agent-homes";

/**
 * A SKILL.md with a name, a description and a body. The name may differ from the folder the file
 * is put in, which the built-in case below relies on.
 */
const skill = (name: string) => `---\nname: ${name}\ndescription: Does ${name}\n---\nSteps.\n`;

describe("fingerprints", () => {
  test("the empty text and normalised spacing", () => {
    // No byte enters the hash loop, so the result is the starting value 2166136261, which is
    // 811c9dc5 in hex, with length 0.
    expect(fingerprint("")).toBe("811c9dc5:0");
    expect(fingerprint("\uFEFFa  b\r\nc ")).toBe(fingerprint("a b\nc"));
    // The number after the colon counts UTF-8 bytes, not characters: this one letter takes two.
    expect(fingerprint("é")).toMatch(/:2$/);
  });

  test("a hash with a leading zero digit is written short", () => {
    let text = "";
    // Tries t0, t1 and so on until a hash has fewer than eight hex digits. About one in sixteen
    // does, so the loop ends soon without a bound.
    for (let n = 0; ; n += 1) {
      text = `t${n}`;
      if (fingerprint(text).split(":")[0]!.length < 8) break;
    }
    expect(fingerprint(text)).toMatch(/^[0-9a-f]{1,7}:\d+$/);
  });

  test("front matter removal", () => {
    expect(withoutFrontmatter("\uFEFF---\r\nname: x\r\n---\r\nBody")).toBe("Body");
    expect(withoutFrontmatter("No front matter")).toBe("No front matter");
  });
});

describe("Hermes homes", () => {
  test("instructions, memory split at section signs, and built-in skills from the manifest", () => {
    const content = parseHermes([
      { path: "SOUL.md", content: "Be Hermes." },
      { path: "AGENTS.md", content: "  " },
      { path: "HERMES.md", content: "Work rules" },
      { path: "memories/MEMORY.md", content: "one\n§\n\n  §  \ntwo\r\n§\n" },
      { path: "memories/USER.md", content: "§\n\n§" },
      { path: "skills/.bundled_manifest", content: "Notes-Sync: shipped\r\n\nother" },
      { path: "skills/tools/notes-sync/SKILL.md", content: skill("sync") },
      { path: "skills/mine/SKILL.md", content: skill("mine") },
      { path: "skills/bad/SKILL.md", content: "broken" },
      { path: "sessions/s.json", content: "{}" },
    ]);
    expect(content.suggestedName).toBe("Hermes");
    // AGENTS.md holds only spaces, so it gives no instruction and no skipped entry either.
    expect(content.instructions.map((item) => [item.title, item.role, item.stock])).toEqual([
      ["SOUL.md", "persona", false],
      ["HERMES.md", "working", false],
    ]);
    // Splitting at the lines that hold only a section sign gives "one", a blank piece, "two" and
    // another blank piece. The blank ones go and the rest are joined by an empty line. USER.md has
    // separators only, so it yields no item.
    expect(content.memory).toEqual([
      {
        id: "memory:memories/MEMORY.md",
        title: "memories/MEMORY.md",
        path: "MEMORY.md",
        spacePath: "MEMORY.md",
        content: "one\n\ntwo\n",
        stock: false,
      },
    ]);
    expect(content.skills.map((item) => item.name)).toEqual(["mine"]);
    // The skill named sync counts as built-in through its folder, notes-sync, which the manifest
    // lists in other letter case.
    expect(content.skipped).toEqual([
      { path: "skills/bad/SKILL.md", reason: "invalid_skill" },
      { path: "skills/tools/notes-sync/SKILL.md", reason: "builtin" },
    ]);
  });

  test("without a manifest no skill is built-in", () => {
    expect(parseHermes([{ path: "skills/notes-sync/SKILL.md", content: skill("notes-sync") }]).skills).toHaveLength(1);
    expect([...bundledSkillNames("A:b\n  C \n:x")]).toEqual(["a", "c"]);
  });
});

describe("OpenClaw identity and mentions", () => {
  // In the second case the bracketed name is dropped as a hint and the creature text as a
  // placeholder, so the vibe becomes the description. In the third, "Not set yet" leaves the name
  // open for the later line.
  test.each([
    ["- **Name:** Scout\n- Theme: calm  helper\n- Emoji: 🦊", { name: "Scout", description: "calm helper", unused: ["Emoji"] }],
    [
      "Name: (pick something you like)\nCreature: AI? Robot? Familiar? Ghost in the machine? Something weirder?\nVibe: `warm`",
      { description: "warm", unused: [] },
    ],
    ["Name: Not set yet\nAvatar: avatars/me.png\nName: Later", { name: "Later", unused: ["Avatar"] }],
    [":no label\nplain line", { unused: [] }],
  ])("%j", (text, expected) => {
    expect(parseOpenClawIdentity(text)).toEqual(expected);
  });

  test("runtime mentions: headings and file names, each once", () => {
    expect(
      openClawRuntimeMentions(
        "## 💓 Heartbeats - stay alive\nRead HEARTBEAT.md and BOOT.md.\n# First Run\nSee HEARTBEAT.md, not XHEARTBEAT.md or heartbeat.md\nWrite memory/YYYY-MM-DD.md\n### Session startup",
      ),
    ).toEqual(["💓 Heartbeats - stay alive", "HEARTBEAT.md", "BOOT.md", "First Run", "memory/YYYY-MM-DD.md", "Session startup"]);
  });

  test.each([
    ["memory/2024-05-01.md", true],
    ["memory/notes/2024-05-01.md", false],
    ["memories/a.md", false],
  ])("%s is a daily memory file: %s", (path, expected) => {
    expect(isOpenClawDailyMemory(path)).toBe(expected);
  });
});

describe("OpenClaw homes", () => {
  test("instructions with mentions, memory in order, runtime and identity skips sorted", () => {
    const content = parseOpenClaw(
      [
        { path: "AGENTS.md", content: "## Heartbeat\nCheck HEARTBEAT.md" },
        { path: "SOUL.md", content: "---\nx: 1\n---\nBe kind." },
        { path: "memory/2024-05-02.md", content: "b" },
        { path: "memory/2024-05-01.md", content: "a" },
        { path: "USER.md", content: "Likes tea" },
        { path: "MEMORY.md", content: "  " },
        { path: "TOOLS.md", content: "tools" },
        { path: "HEARTBEAT.md", content: "beat" },
        { path: "IDENTITY.md", content: "Name: (hint)\nEmoji: 🦊\nVibe: sharp" },
        { path: "skills/x/SKILL.md", content: "bad" },
      ],
      "workspace-dev",
    );
    expect(content.suggestedName).toBe("dev");
    expect(content.suggestedDescription).toBe("sharp");
    expect(content.instructions.map((item) => [item.title, item.role, item.mentions])).toEqual([
      ["SOUL.md", "persona", []],
      ["AGENTS.md", "working", ["Heartbeat", "HEARTBEAT.md"]],
    ]);
    // USER.md comes before the daily files, which are sorted although the input has them reversed.
    // The blank MEMORY.md is left out.
    expect(content.memory.map((item) => item.path)).toEqual(["USER.md", "memory/2024-05-01.md", "memory/2024-05-02.md"]);
    expect(content.skipped).toEqual([
      { path: "HEARTBEAT.md", reason: "runtime" },
      { path: "IDENTITY.md: Emoji", reason: "runtime" },
      { path: "TOOLS.md", reason: "runtime" },
      { path: "skills/x/SKILL.md", reason: "invalid_skill" },
    ]);
  });

  test("the name falls back to OpenClaw", () => {
    expect(parseOpenClaw([{ path: "SOUL.md", content: "x" }], "").suggestedName).toBe("OpenClaw");
    // A bare "workspace-" has nothing after the hyphen to serve as a name.
    expect(parseOpenClaw([{ path: "SOUL.md", content: "x" }], "workspace-").suggestedName).toBe("OpenClaw");
  });
});
