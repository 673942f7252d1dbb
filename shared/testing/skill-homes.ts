// Agent homes for tests of the import's readers: an OpenClaw home with a persona and a number of skills, each
// SKILL.md built from a front matter the test chooses (a sound one, or one made to cost a parser much).

export type HomeFile = { path: string; content: string };

/** A SKILL.md with this extra front matter after its name and description. */
export function skillMd(name: string, extraFrontMatter = ""): string {
  return `---\nname: ${name}\ndescription: Does ${name} things.\n${extraFrontMatter}---\n# ${name}\n\nSteps.\n`;
}

/** A flow list of this many items, as one front matter field. */
export function flowList(items: number): string {
  return `tags: [${"1,".repeat(items - 1)}1]\n`;
}

/** Lines that open and nest nothing a reader can finish: each costs tokens and the whole fails. */
export function colonLines(lines: number): string {
  return ": : : [\n".repeat(lines);
}

export function skillHome(count: number, frontMatter: (index: number) => string = () => ""): HomeFile[] {
  return [
    { path: "SOUL.md", content: "# Soul\nCalm and exact.\n" },
    ...Array.from({ length: count }, (_, index) => ({
      path: `skills/skill-${index}/SKILL.md`,
      content: skillMd(`skill-${index}`, frontMatter(index)),
    })),
  ];
}
