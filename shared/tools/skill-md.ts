// Reading and writing SKILL.md documents: YAML frontmatter with a name and a description, then markdown.
import { stringify } from "yaml";
import { readBoundedYaml, YamlLimitError } from "./bounded-yaml";
import { ClientError } from "./client-error";
import { SKILL_MD_REFUSALS } from "./skill-md-refusals";
import { isRecord } from "@/core/records";

export type SkillFrontmatter = Record<string, unknown>;
export type ParsedSkillMd = { name: string; description: string; body: string; frontmatter: SkillFrontmatter } | { error: string };
export type SkillMdInput = { name: string; description: string; body: string; frontmatter?: SkillFrontmatter };

export const SKILL_NAME_MAX_LENGTH = 80;
export const SKILL_DESCRIPTION_MAX_LENGTH = 2000;
export const SKILL_FRONTMATTER_MAX_DEPTH = 32;
// Aliases may share values, but never expand a document without bound.
const READ_OPTIONS = { stringKeys: true, uniqueKeys: false, maxAliasCount: 100, maxDepth: SKILL_FRONTMATTER_MAX_DEPTH } as const;

const FRONTMATTER_BLOCK = /^\s*---[ \t]*\r?\n([\s\S]*?)\r?\n---[ \t]*(?:\r?\n|$)/;
const BARE_NULL_FIELD = /^(name|description):[ \t]+null[ \t]*(\r?)$/gm;
const BLOCK_SCALAR_HEADER = /^[|>][1-9+-]*$/;
const TOP_FIELD = /^(name|description):[ \t]+(.+)$/;
const KEYED_LINE = /^([ \t]*(?:-[ \t]+)?[A-Za-z_][A-Za-z0-9_-]*:)([ \t]+)(.*)$/;
const QUOTED_OR_STRUCTURED_START = /^["'{[|>!&*?]/;
const VALID_ESCAPE = /^\\(?:["\\/0abtnvfreNLP_]|x[0-9A-Fa-f]{2}|u[0-9A-Fa-f]{4}|U[0-9A-Fa-f]{8})/;

const WRITE_MESSAGES = { noName: "Skill name is required.", noDescription: "Skill description is required." } as const;
const NAME_TOO_LONG = `Skill name must be at most ${SKILL_NAME_MAX_LENGTH} characters.`;
const DESCRIPTION_TOO_LONG = `Skill description must be at most ${SKILL_DESCRIPTION_MAX_LENGTH} characters.`;

const { protoKey: PROTO_KEY, tooDeep: TOO_DEEP, recursive: RECURSIVE, ...READ_MESSAGES } = SKILL_MD_REFUSALS;

function badRequest(message: string): ClientError {
  return new ClientError("BAD_REQUEST", message);
}

const hasOwnProtoKey = (value: object) => !Array.isArray(value) && Object.prototype.hasOwnProperty.call(value, "__proto__");

/**
 * Walks list items and mapping values; a shared value is walked again only when met deeper than before. An own
 * "__proto__" key is refused anywhere: a later merge of the frontmatter would take it as the object's prototype.
 */
export function assertSafeFrontmatter(root: unknown): void {
  const deepestWalk = new Map<object, number>();
  const onPath = new Set<object>();
  const walk = (value: unknown, level: number): void => {
    if (level > SKILL_FRONTMATTER_MAX_DEPTH) throw badRequest(TOO_DEEP);
    if (typeof value !== "object" || value === null) return;
    if (onPath.has(value)) throw badRequest(RECURSIVE);
    if (hasOwnProtoKey(value)) throw badRequest(PROTO_KEY);
    const walkedAt = deepestWalk.get(value);
    if (walkedAt !== undefined && walkedAt >= level) return;
    deepestWalk.set(value, level);
    onPath.add(value);
    for (const child of Array.isArray(value) ? value : Object.values(value)) walk(child, level + 1);
    onPath.delete(value);
  };
  walk(root, 0);
}

/** Every read of frontmatter text goes through here: nesting, tags, anchors and aliases are bounded in one pass. */
function parseBounded(text: string): unknown {
  try {
    return readBoundedYaml(text, READ_OPTIONS);
  } catch (failure) {
    if (failure instanceof YamlLimitError) throw badRequest(failure.limit === "depth" ? TOO_DEEP : failure.message);
    throw failure;
  }
}

function readYaml(text: string): unknown {
  const value = parseBounded(text);
  assertSafeFrontmatter(value);
  return value;
}

function readsAsYaml(text: string): boolean {
  try {
    parseBounded(text);
    return true;
  } catch {
    return false;
  }
}

/** Doubles every backslash in a double-quoted string that would not begin a valid YAML escape. */
export function repairUnknownStringEscapes(line: string): string {
  // Only a backslash inside a double-quoted string is ever changed: a line without both stays as it is, unread.
  if (!line.includes("\\") || !line.includes('"') || readsAsYaml(line)) return line;
  let out = "";
  let index = 0;
  while (index < line.length) {
    if (line[index] !== '"') {
      out += line[index];
      index += 1;
      continue;
    }
    let end = index + 1;
    let closed = false;
    while (end < line.length && line[end] !== "\r" && line[end] !== "\n") {
      if (line[end] === '"') {
        closed = true;
        break;
      }
      end += line[end] === "\\" ? 2 : 1;
    }
    if (!closed) return out + line.slice(index);
    out += `"${doubleUnknownEscapes(line.slice(index + 1, end))}"`;
    index = end + 1;
  }
  return out;
}

function doubleUnknownEscapes(inner: string): string {
  let out = "";
  let index = 0;
  while (index < inner.length) {
    if (inner[index] !== "\\") {
      out += inner[index];
      index += 1;
      continue;
    }
    const escape = VALID_ESCAPE.exec(inner.slice(index))?.[0];
    if (escape === undefined) {
      out += "\\\\";
      index += 1;
    } else {
      out += escape;
      index += escape.length;
    }
  }
  return out;
}

function valuePart(line: string): string {
  const colon = line.indexOf(":");
  if (colon < 0) return "";
  const value = line.slice(colon + 1).trim();
  const hash = value.indexOf("#");
  return hash > 0 && (value[hash - 1] === " " || value[hash - 1] === "\t") ? value.slice(0, hash).trimEnd() : value;
}

function repairLine(line: string): string {
  // Lines of a CRLF document keep their "\r"; it is set aside so values end where the text does.
  const lineEnd = line.endsWith("\r") ? "\r" : "";
  let repaired = line.slice(0, line.length - lineEnd.length).replace(/^[ \t]+/, (indent) => indent.replaceAll("\t", "  "));
  const field = TOP_FIELD.exec(repaired);
  if (field !== null) {
    const value = field[2];
    if (!/^["'>|]/.test(value) && !readsAsYaml(value)) repaired = `${field[1]}: ${JSON.stringify(value)}`;
  }
  const keyed = KEYED_LINE.exec(repaired);
  if (keyed !== null) {
    const value = keyed[3];
    if (!QUOTED_OR_STRUCTURED_START.test(value) && /:[ \t]/.test(value)) {
      repaired = `${keyed[1]}${keyed[2]}${JSON.stringify(value)}`;
    }
  }
  return repairUnknownStringEscapes(repaired) + lineEnd;
}

/** Hand-written frontmatter often has unquoted colons, tabs or stray backslashes: one repair pass, then a second read. */
function repairFrontmatter(text: string): string {
  let blockIndent: number | null = null;
  return text
    .split("\n")
    .map((line) => {
      const indent = /^\s*/.exec(line)?.[0].length ?? 0;
      if (blockIndent !== null && (line.trim() === "" || indent > blockIndent)) return line;
      blockIndent = null;
      if (BLOCK_SCALAR_HEADER.test(valuePart(line))) {
        blockIndent = indent;
        return line;
      }
      return repairLine(line);
    })
    .join("\n");
}

function parseSkillFrontmatter(text: string): unknown {
  const normalised = text.replace(BARE_NULL_FIELD, '$1: "null"$2');
  try {
    return readYaml(normalised);
  } catch (failure) {
    const repaired = repairFrontmatter(normalised);
    if (repaired === normalised) throw failure;
    return readYaml(repaired);
  }
}

function stringifySkillField(value: unknown): string {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? String(value).trim() : "";
}

function fieldProblem(name: string, description: string, messages: { noName: string; noDescription: string }): string | null {
  if (name === "") return messages.noName;
  if (description === "") return messages.noDescription;
  if (name.length > SKILL_NAME_MAX_LENGTH) return NAME_TOO_LONG;
  if (description.length > SKILL_DESCRIPTION_MAX_LENGTH) return DESCRIPTION_TOO_LONG;
  return null;
}

function withoutLeadingLineBreak(text: string): string {
  return text.replace(/^\r?\n/, "");
}

/** Never throws: a document that cannot be read gives its reason as `error`. */
export function parseSkillMd(text: string): ParsedSkillMd {
  const source = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const block = FRONTMATTER_BLOCK.exec(source);
  if (block === null) return { error: READ_MESSAGES.noBlock };
  const body = withoutLeadingLineBreak(source.slice(block[0].length));
  let frontmatter: unknown;
  try {
    frontmatter = parseSkillFrontmatter(`${block[1]}\n`);
  } catch (failure) {
    return { error: failure instanceof Error ? failure.message : READ_MESSAGES.unknownFailure };
  }
  if (!isRecord(frontmatter)) return { error: READ_MESSAGES.notMapping };
  const name = stringifySkillField(frontmatter.name);
  const description = stringifySkillField(frontmatter.description);
  const problem = fieldProblem(name, description, READ_MESSAGES);
  if (problem !== null) return { error: problem };
  return { name, description, body, frontmatter };
}

/** Throws `ClientError` "BAD_REQUEST" for a missing or over-long name or description, or an unsafe frontmatter. */
export function buildSkillMd(input: SkillMdInput): string {
  const name = input.name.trim();
  const description = input.description.trim();
  const problem = fieldProblem(name, description, WRITE_MESSAGES);
  if (problem !== null) throw badRequest(problem);
  const frontmatter: SkillFrontmatter = { ...input.frontmatter, name, description };
  assertSafeFrontmatter(frontmatter);
  const otherKeys = Object.keys(frontmatter)
    .filter((key) => key !== "name" && key !== "description")
    .sort((a, b) => a.localeCompare(b));
  // A Map keeps this order even for keys that read as numbers.
  const ordered = new Map<string, unknown>(["name", "description", ...otherKeys].map((key) => [key, frontmatter[key]]));
  const yaml = stringify(ordered, { indent: 2, lineWidth: 0 }).replace(/\n$/, "");
  const body = withoutLeadingLineBreak(input.body);
  return `---\n${yaml}\n---\n${body.startsWith("\n") ? "" : "\n"}${body}`;
}
