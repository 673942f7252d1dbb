// One import's reading of its SKILL.md files: each text is read once however many readers ask for it, and all of
// them together take their YAML tokens from one budget, so an upload inside every size limit still cannot hold the
// reader (a server's event loop, an app's screen) for long.
import { AGENT_IMPORT_MAX_YAML_TOKENS } from "@/contract/agent-import-limits";
import { YamlReadBudget, withYamlReadBudget } from "@/shared/tools/bounded-yaml";
import { parseSkillMd, type ParsedSkillMd } from "@/shared/tools/skill-md";

export type ImportReading = { budget: YamlReadBudget; skills: Map<string, ParsedSkillMd> };

export function newImportReading(tokens: number = AGENT_IMPORT_MAX_YAML_TOKENS): ImportReading {
  return { budget: new YamlReadBudget(tokens), skills: new Map() };
}

// Set only while a synchronous read runs inside `withImportReading`.
let readingInForce: ImportReading | undefined;

export function withImportReading<T>(reading: ImportReading, read: () => T): T {
  const outer = readingInForce;
  readingInForce = reading;
  try {
    return withYamlReadBudget(reading.budget, read);
  } finally {
    readingInForce = outer;
  }
}

/** The text a SKILL.md is read as: without a byte order mark, its line breaks made line feeds. */
export function normalisedSkillMd(content: string): string {
  return (content.startsWith("\uFEFF") ? content.slice(1) : content).replace(/\r\n?/g, "\n");
}

/** `parseSkillMd` of a normalised text, read once per import while one is in force. */
export function readSkillMd(normalised: string): ParsedSkillMd {
  const known = readingInForce?.skills.get(normalised);
  if (known) return known;
  const parsed = parseSkillMd(normalised);
  readingInForce?.skills.set(normalised, parsed);
  return parsed;
}
