// The agent document: a Markdown text another assistant writes about itself under four
// fixed headings (name, instructions, memory, skills), often wrapped in a fenced block.
import { BOT_NAME_MAX_LENGTH } from "@/contract/bots";
import { sliceWellFormed } from "@/shared/text";
import { buildSkillMd } from "@/shared/tools/skill-md";
import {
  freeName,
  instructionItem,
  memoryItem,
  skillItem,
  type AgentImportPlanContent,
  type MemoryItem,
  type SkillItem,
  type SkippedEntry,
} from "./import-items";

type SectionWord = "name" | "instructions" | "memory" | "skills";
type Section = { heading: string; lines: string[] };
type Part = { title: string; lines: string[] };

const SECTION_HEADING = /^#\s+(name|instructions|memory|skills)\s*$/i;
const SUBHEADING = /^##\s+(.*?)(?:\s+#+)?\s*$/;
const FENCE_LINE = /^\s{0,3}(`{3,}|~{3,})/;
const WRAPPER_OPENING = /^\s*(`{3,}|~{3,})\s*[A-Za-z0-9_-]*\s*$/;
const DESCRIPTION_LABEL = /^\s*(?:\*+|_+)?description(?:\*+|_+)?\s*:\s*/i;

function sectionWord(line: string): SectionWord | null {
  const match = SECTION_HEADING.exec(line);
  return match ? (match[1]!.toLowerCase() as SectionWord) : null;
}

function subheading(line: string): string | null {
  if (line.startsWith("###")) return null;
  const match = SUBHEADING.exec(line);
  return match && match[1]!.trim() ? match[1]!.trim() : null;
}

/** Tracks fenced blocks line by line; headings inside a fence are ordinary text. */
function fenceTracker() {
  let open: { char: string; length: number } | null = null;
  return (line: string): boolean => {
    const match = FENCE_LINE.exec(line);
    if (open) {
      if (match && match[1]![0] === open.char && match[1]!.length >= open.length) open = null;
      return true;
    }
    if (match) {
      open = { char: match[1]![0]!, length: match[1]!.length };
      return true;
    }
    return false;
  };
}

function documentLines(text: string): string[] | null {
  const lines = text.replace(/\r\n?/g, "\n").split("\n");
  const first = lines.findIndex((line) => sectionWord(line) !== null);
  if (first === -1) return null;
  let opening: RegExpExecArray | null = null;
  for (let index = first - 1; index >= 0; index -= 1) {
    if (lines[index]!.trim() === "") continue;
    opening = WRAPPER_OPENING.exec(lines[index]!);
    break;
  }
  if (!opening) return lines.slice(first);
  const fence = opening[1]!;
  const closing = new RegExp(`^\\s*${fence[0] === "`" ? "`" : "~"}{${fence.length},}\\s*$`);
  let end = lines.length;
  for (let index = lines.length - 1; index > first; index -= 1) {
    if (closing.test(lines[index]!)) {
      end = index;
      break;
    }
  }
  return lines.slice(first, end);
}

function sections(text: string): Map<SectionWord, Section> {
  const found = new Map<SectionWord, Section>();
  const lines = documentLines(text);
  if (!lines) return found;
  const inFence = fenceTracker();
  let current: Section | undefined;
  for (const line of lines) {
    const fenced = inFence(line);
    const word = fenced ? null : sectionWord(line);
    if (word) {
      current = found.get(word);
      if (!current) {
        current = { heading: line.replace(/^#\s+/, "").trim(), lines: [] };
        found.set(word, current);
      }
      continue;
    }
    current?.lines.push(line);
  }
  return found;
}

function parts(section: Section): Part[] {
  const result: Part[] = [{ title: "", lines: [] }];
  const inFence = fenceTracker();
  for (const line of section.lines) {
    const title = inFence(line) ? null : subheading(line);
    if (title !== null) result.push({ title, lines: [] });
    else result[result.length - 1]!.lines.push(line);
  }
  return result;
}

function joined(lines: readonly string[]): string {
  return lines.join("\n").trim();
}

function fileSlug(title: string): string {
  const slug = title
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, "-")
    .replace(/^-+|-+$/g, "");
  return sliceWellFormed(slug, 60) || "note";
}

export function isAgentDocument(text: string): boolean {
  const found = sections(text);
  return found.has("instructions") || found.has("memory") || found.has("skills");
}

function memoryItems(section: Section | undefined): MemoryItem[] {
  if (!section) return [];
  const taken = new Set<string>();
  return parts(section).flatMap((part) => {
    const text = joined(part.lines);
    if (!text) return [];
    if (!part.title) {
      taken.add("memory.md");
      return [memoryItem("MEMORY.md", "MEMORY.md", "MEMORY.md", `${text}\n`)];
    }
    const name = freeName(`${fileSlug(part.title)}.md`, taken, ".md");
    return [memoryItem(name, part.title, name, `# ${part.title}\n\n${text}\n`)];
  });
}

function skillItems(section: Section | undefined): { skills: SkillItem[]; skipped: SkippedEntry[] } {
  const skills: SkillItem[] = [];
  const skipped: SkippedEntry[] = [];
  if (!section) return { skills, skipped };
  const taken = new Set<string>();
  for (const part of parts(section).slice(1)) {
    const text = joined(part.lines);
    const [descriptionLine = "", ...rest] = text ? text.split("\n") : [];
    const description = descriptionLine.replace(DESCRIPTION_LABEL, "").trim();
    const body = rest.join("\n").trim();
    let item: SkillItem | null = null;
    try {
      const skillMd = `${buildSkillMd({ name: part.title, description, body })}\n`;
      item = skillItem(`skills:${freeName(fileSlug(part.title), taken, "")}`, skillMd);
    } catch {
      item = null;
    }
    if (item) skills.push(item);
    else skipped.push({ path: `${section.heading}/${part.title}`, reason: "invalid_skill" });
  }
  return { skills, skipped };
}

export function parseAgentDocument(text: string): AgentImportPlanContent {
  const found = sections(text);
  const name = found.get("name");
  const instructions = found.get("instructions");
  const instructionText = instructions ? joined(instructions.lines) : "";
  const { skills, skipped } = skillItems(found.get("skills"));
  return {
    suggestedName: name ? sliceWellFormed((joined(name.lines).split("\n")[0] ?? "").trim(), BOT_NAME_MAX_LENGTH) : "",
    suggestedDescription: "",
    instructions: instructions && instructionText ? [instructionItem(instructions.heading, `${instructionText}\n`)] : [],
    memory: memoryItems(found.get("memory")),
    skills,
    skipped,
  };
}
