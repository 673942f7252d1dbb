// The YAML reader's own limits come too late for untrusted text: it builds every node before it reports a bad one,
// words each of thousands of errors against the whole line, and builds values by recursing once per nesting level,
// so a text with many tags stalls it and a deep enough one overflows the stack. Here the text is lexed and parsed
// once: what the lexer yields is counted as it comes (tags, anchors and aliases), the nesting is measured on the
// parser's tokens, which keep their own stack, and only a text within every bound is composed into values.
import {
  Composer,
  CST,
  type Document,
  Lexer,
  LineCounter,
  Parser,
  YAMLParseError,
  type DocumentOptions,
  type ParseOptions,
  type SchemaOptions,
  type ToJSOptions,
} from "yaml";

/** At most this many tags, anchors and aliases each in one text; YAML gives a node at most one tag and one anchor. */
export const YAML_MAX_PROPERTIES = 100;

export type YamlLimit = "depth" | "tags" | "anchors" | "aliases" | "node" | "budget";

/** A text refused before any value was built, with the bound it broke. */
export class YamlLimitError extends Error {
  constructor(
    readonly limit: YamlLimit,
    message: string,
  ) {
    super(message);
    this.name = "YamlLimitError";
  }
}

const LIMIT_MESSAGES: Record<Exclude<YamlLimit, "depth">, string> = {
  tags: `YAML text has more than ${YAML_MAX_PROPERTIES} tags.`,
  anchors: `YAML text has more than ${YAML_MAX_PROPERTIES} anchors.`,
  aliases: `YAML text has more than ${YAML_MAX_PROPERTIES} aliases.`,
  node: "A YAML node can have at most one tag and one anchor.",
  budget: "YAML texts hold more than one reading may take.",
};

/**
 * How many lexer tokens a run of reads may still take, shared by every text read while it is in force: each text is
 * bounded by its length already, but a caller that reads many texts for one request bounds their sum with it. Once
 * spent it stays spent, so a read that swallows the refusal cannot start the work again.
 */
export class YamlReadBudget {
  private left: number;
  constructor(readonly tokens: number) {
    this.left = tokens;
  }
  get spent(): boolean {
    return this.left < 0;
  }
  /** Takes one token; false once more were taken than the budget holds. */
  take(): boolean {
    this.left -= 1;
    return this.left >= 0;
  }
}

// Reads run synchronously, so the budget in force is the one whose `withYamlReadBudget` call is on the stack.
let budgetInForce: YamlReadBudget | undefined;

/** Runs `read` with every YAML text it reads taking its tokens from `budget`. */
export function withYamlReadBudget<T>(budget: YamlReadBudget, read: () => T): T {
  const outer = budgetInForce;
  budgetInForce = budget;
  try {
    return read();
  } finally {
    budgetInForce = outer;
  }
}

const tooDeep = (maxDepth: number) => new YamlLimitError("depth", `YAML text nests deeper than ${maxDepth} levels.`);

/**
 * The lexer's tokens, counted on the way: a text with too many tags, anchors or aliases, a node given two tags or two
 * anchors on one line, or flow collections nested too deep, is refused at the first token over the bound.
 */
function* boundedLexemes(text: string, maxDepth: number): Generator<string> {
  const totals = { tags: 0, anchors: 0, aliases: 0 };
  // Flow collections nested this deep put their innermost one below `maxDepth` however they sit.
  let flowDepth = 0;
  let nodeTags = 0;
  let nodeAnchors = 0;
  let scalarContent = false;
  const over = (limit: Exclude<YamlLimit, "depth">) => new YamlLimitError(limit, LIMIT_MESSAGES[limit]);
  const budget = budgetInForce;
  if (budget?.spent) throw over("budget");
  for (const lexeme of new Lexer().lex(text)) {
    if (budget && !budget.take()) throw over("budget");
    // A plain or block scalar's text follows its marker as one token, whatever it begins with.
    if (scalarContent) scalarContent = false;
    else {
      const type = CST.tokenType(lexeme);
      if (type === "tag") {
        totals.tags += 1;
        nodeTags += 1;
        if (totals.tags > YAML_MAX_PROPERTIES) throw over("tags");
      } else if (type === "anchor") {
        totals.anchors += 1;
        nodeAnchors += 1;
        if (totals.anchors > YAML_MAX_PROPERTIES) throw over("anchors");
      } else if (type !== "space" && type !== "comment") {
        // Anything else is the node's content, or a new line where the next node's properties may begin.
        if (type === "alias" && (totals.aliases += 1) > YAML_MAX_PROPERTIES) throw over("aliases");
        if (type === "flow-seq-start" || type === "flow-map-start") flowDepth += 1;
        else if (type === "flow-seq-end" || type === "flow-map-end") flowDepth = Math.max(0, flowDepth - 1);
        else if (type === "flow-error-end" || type === "doc-start" || type === "doc-end" || type === "doc-mode") flowDepth = 0;
        if (flowDepth > maxDepth + 1) throw tooDeep(maxDepth);
        scalarContent = type === "scalar";
        nodeTags = 0;
        nodeAnchors = 0;
      }
      if (nodeTags > 1 || nodeAnchors > 1) throw over("node");
    }
    yield lexeme;
  }
}

/**
 * Whether a collection or value sits more than `limit` levels below its document's root. Keys count as levels too; a
 * pair written inside a flow list counts one level where the reader makes two, so a reader's own tree still wants
 * its exact check.
 */
function nestsDeeperThan(tokens: readonly CST.Token[], limit: number): boolean {
  const pending: { token: CST.Token; level: number }[] = [];
  for (const token of tokens) {
    if (token.type === "document" && token.value !== undefined) pending.push({ token: token.value, level: 0 });
  }
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (next.level > limit) return true;
    if (!CST.isCollection(next.token)) continue;
    for (const item of next.token.items) {
      if (item.key) pending.push({ token: item.key, level: next.level + 1 });
      if (item.value) pending.push({ token: item.value, level: next.level + 1 });
    }
  }
  return false;
}

export type BoundedYamlOptions = ParseOptions &
  DocumentOptions &
  SchemaOptions &
  ToJSOptions & {
    /** No collection or value may sit deeper than this below the root. */
    maxDepth: number;
  };

/**
 * The value of a one-document YAML text, read as `parse` of the yaml package reads it with these options, or a
 * throw: a `YamlLimitError` for a text over a bound (`limit` "depth" when it nests deeper than `maxDepth`), or the
 * reader's first error, placed by line and column.
 */
export function readBoundedYaml(text: string, { maxDepth, ...options }: BoundedYamlOptions): unknown {
  const lines = new LineCounter();
  lines.addNewLine(0);
  const parser = new Parser(lines.addNewLine);
  const tokens: CST.Token[] = [];
  for (const lexeme of boundedLexemes(text, maxDepth)) tokens.push(...parser.next(lexeme));
  tokens.push(...parser.end());
  if (nestsDeeperThan(tokens, maxDepth)) throw tooDeep(maxDepth);

  // The composer makes an error object for every fault it meets, and only the first is ever read: without their
  // stacks, a text of thousands of faults is composed about as fast as a sound one.
  const stackTraceLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  let document: Document.Parsed | undefined;
  let second: Document.Parsed | undefined;
  try {
    const documents = new Composer(options).compose(tokens, true, text.length);
    document = documents.next().value ?? undefined;
    second = documents.next().value ?? undefined;
  } finally {
    Error.stackTraceLimit = stackTraceLimit;
  }
  if (!document) return null;
  if (second) {
    const range = second.range;
    throw placed(new YAMLParseError([range[0], range[1]], "MULTIPLE_DOCS", "Source contains multiple documents"), lines);
  }
  const [failure] = document.errors;
  if (failure) throw placed(failure, lines);
  return document.toJS(options);
}

/** Only the error that is thrown is worded with its place: the reader's own wording of each error reads its line. */
function placed(error: YAMLParseError, lines: LineCounter): YAMLParseError {
  const { line, col } = lines.linePos(error.pos[0]);
  error.message += ` at line ${line}, column ${col}`;
  return error;
}
