import type { PluralCategory } from "./plural-rules";

/** A placeholder part: the value's name, an identifier or a position "0", "1" or "2". */
export type PlaceholderPart = [name: string];
/** Inside a plural branch a text part that is exactly "#" stands for the number. */
export type BranchPart = string | PlaceholderPart;
export type PluralBranches = Partial<Record<PluralCategory, BranchPart[]>>;
export type PluralPart = [name: string, kind: "plural", branches: PluralBranches];
export type MessagePart = string | PlaceholderPart | PluralPart;
/** A message compiled into parts, in reading order: the form every catalog holds. */
export type CompiledMessage = MessagePart[];

export const PLURAL_CATEGORIES: readonly PluralCategory[] = ["one", "two", "few", "many", "other"];

const VALUE_NAME = /^(?:[A-Za-z_][A-Za-z0-9_]*|[0-2])$/;

export class MessageSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MessageSyntaxError";
  }
}

const BRACES = /[{}]/;

/**
 * Compiles a source text: plain text (apostrophes are ordinary characters), "{name}"
 * placeholders, and a plural selection "{n, plural, one {# item} other {# items}}" that is
 * the whole message. The source must be written in that one canonical spelling, so that
 * the compiled message gives back exactly the same source.
 */
export function compileMessageSource(source: string): CompiledMessage {
  // Most of a screen's texts hold no braces: they are their own compiled form.
  if (!BRACES.test(source)) return source === "" ? [] : [source];
  const parser = new SourceReader(source);
  const parts = parser.readParts(false);
  if (!parser.atEnd()) throw new MessageSyntaxError(`Unmatched "}" at ${parser.position} in "${source}"`);
  const pluralIndex = parts.findIndex(isPluralPart);
  if (pluralIndex !== -1 && parts.length !== 1) {
    throw new MessageSyntaxError(`A plural must be the whole message: "${source}"`);
  }
  if (messageSourceOf(parts) !== source) {
    throw new MessageSyntaxError(`Write the message in canonical form, "${messageSourceOf(parts)}", not "${source}"`);
  }
  return parts;
}

/** Like `compileMessageSource`, but shows a text that does not compile as it is. */
export function compileMessageLeniently(source: string): CompiledMessage {
  try {
    return compileMessageSource(source);
  } catch {
    return [source];
  }
}

/** Rebuilds the source text of a compiled message. */
export function messageSourceOf(parts: readonly MessagePart[]): string {
  return parts.map(partSource).join("");
}

function partSource(part: MessagePart): string {
  if (typeof part === "string") return part;
  if (part.length === 1) return `{${part[0]}}`;
  const branches = Object.entries(part[2]).map(([category, branch]) => `${category} {${messageSourceOf(branch ?? [])}}`);
  return `{${part[0]}, plural, ${branches.join(" ")}}`;
}

export function isPluralPart(part: MessagePart): part is PluralPart {
  return Array.isArray(part) && part.length === 3;
}

/** The value names a message uses, sorted: placeholders and plural values, inside branches too. */
export function valueNamesOf(parts: readonly MessagePart[]): string[] {
  const names = new Set<string>();
  const visit = (list: readonly MessagePart[]) => {
    for (const part of list) {
      if (typeof part === "string") continue;
      names.add(part[0]);
      if (isPluralPart(part)) for (const branch of Object.values(part[2])) visit(branch ?? []);
    }
  };
  visit(parts);
  return [...names].sort();
}

/** Whether a value read from a catalog file has the shape of a compiled message. */
export function isCompiledMessage(value: unknown): value is CompiledMessage {
  return Array.isArray(value) && value.every((part) => isMessagePart(part, true));
}

function isMessagePart(part: unknown, pluralAllowed: boolean): boolean {
  if (typeof part === "string") return true;
  if (!Array.isArray(part) || typeof part[0] !== "string" || !VALUE_NAME.test(part[0])) return false;
  if (part.length === 1) return true;
  if (!pluralAllowed || part.length !== 3 || part[1] !== "plural") return false;
  const branches: unknown = part[2];
  if (typeof branches !== "object" || branches === null || Array.isArray(branches)) return false;
  return Object.entries(branches).every(
    ([category, branch]) =>
      (PLURAL_CATEGORIES as readonly string[]).includes(category) &&
      Array.isArray(branch) &&
      branch.every((inner) => isMessagePart(inner, false)),
  );
}

class SourceReader {
  position = 0;

  constructor(private readonly source: string) {}

  atEnd(): boolean {
    return this.position >= this.source.length;
  }

  /** Reads text and placeholders up to an unmatched "}" or the end. */
  readParts(inBranch: boolean): MessagePart[] {
    const parts: MessagePart[] = [];
    let text = "";
    const flushText = () => {
      if (text !== "") parts.push(text);
      text = "";
    };
    while (!this.atEnd()) {
      const char = this.source[this.position];
      if (char === "}") break;
      if (char === "{") {
        flushText();
        parts.push(this.readArgument(inBranch));
        continue;
      }
      if (char === "#" && inBranch) {
        flushText();
        parts.push("#");
        this.position += 1;
        continue;
      }
      text += char;
      this.position += 1;
    }
    flushText();
    return parts;
  }

  private readArgument(inBranch: boolean): PlaceholderPart | PluralPart {
    const start = this.position;
    this.position += 1;
    const name = this.readUntil(/[,}]/).trim();
    if (!VALUE_NAME.test(name)) this.fail(`Bad value name "${name}"`, start);
    if (this.source[this.position] === "}") {
      this.position += 1;
      return [name];
    }
    this.position += 1;
    const kind = this.readUntil(/[,}]/).trim();
    if (kind !== "plural" || this.source[this.position] !== ",") {
      this.fail(`Only placeholders and plurals are supported, not "${kind}"`, start);
    }
    if (inBranch) this.fail("A plural cannot stand inside another plural", start);
    this.position += 1;
    const branches: PluralBranches = {};
    for (;;) {
      this.skipBlanks();
      if (this.source[this.position] === "}") break;
      const category = this.readUntil(/[\s{}]/);
      if (!(PLURAL_CATEGORIES as readonly string[]).includes(category)) {
        this.fail(`Unknown plural category "${category}"`, start);
      }
      if (category in branches) this.fail(`Plural category "${category}" given twice`, start);
      this.skipBlanks();
      if (this.source[this.position] !== "{") this.fail(`Plural branch "${category}" lacks its text`, start);
      this.position += 1;
      const branch = this.readParts(true) as BranchPart[];
      if (this.source[this.position] !== "}") this.fail("Unclosed plural branch", start);
      this.position += 1;
      branches[category as PluralCategory] = branch;
    }
    this.position += 1;
    if (Object.keys(branches).length === 0) this.fail("A plural needs at least one branch", start);
    return [name, "plural", branches];
  }

  private readUntil(stop: RegExp): string {
    const begin = this.position;
    while (!this.atEnd() && !stop.test(this.source[this.position])) this.position += 1;
    if (this.atEnd()) this.fail("Unclosed brace", begin);
    return this.source.slice(begin, this.position);
  }

  private skipBlanks(): void {
    while (!this.atEnd() && /\s/.test(this.source[this.position])) this.position += 1;
  }

  private fail(reason: string, at: number): never {
    throw new MessageSyntaxError(`${reason} at ${at} in "${this.source}"`);
  }
}
