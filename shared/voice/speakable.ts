// Markdown made into spoken text, cut into sentences and into utterances of a
// size a speech engine renders well, and the small word rules of calls.
import type { MessageBlock } from "@/contract/message-blocks";
import { isToolActivityBlock } from "@/shared/conversation/live-run-blocks";
import { feedbackReceiptText } from "@/shared/conversation/message-folding";

// Blanks inside one line: white space other than the four line breaks.
const B = "[^\\S\\n\\r\\u2028\\u2029]";
/**
 * None of the character patterns from here to JOINING_END has the g flag, so test() keeps no
 * position between calls and the constants can be shared.
 */
const LINE_BREAK = /[\n\r\u2028\u2029]/;
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;
const BLANK = /\s/u;
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;
/**
 * Lao, Khmer and Myanmar count as unspaced for word cutting but are left out here, so their
 * letters alone do not make joinSpoken drop the blank.
 */
const JOINING_START = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}]/u;
const JOINING_END = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}。！？｡．…」』）】”’]$/u;

/**
 * Keys must be lower case and hold only characters that fenceReplacement keeps, because it strips
 * and lowers a word before the lookup.
 */
const FENCE_LANGUAGES: Record<string, string> = {
  ts: "TypeScript",
  tsx: "TypeScript",
  js: "JavaScript",
  jsx: "JavaScript",
  py: "Python",
  sh: "shell",
  bash: "shell",
  zsh: "shell",
  json: "JSON",
  yml: "YAML",
  yaml: "YAML",
  sql: "SQL",
  rs: "Rust",
  go: "Go",
  swift: "Swift",
  diff: "diff",
};

/**
 * narrateTool takes the first row that lists the lowercased name exactly, so names must be lower
 * case, and a name repeated in a later row would have no effect.
 */
const TOOL_PHRASES: readonly (readonly [readonly string[], string])[] = [
  [["bash", "shell", "terminal", "run_command", "execute", "computer_exec"], "running a command"],
  [["read", "read_file", "view", "list_files"], "reading a file"],
  [["write", "write_file", "create_file"], "writing a file"],
  [["edit", "apply_patch", "str_replace", "multiedit"], "editing a file"],
  [["grep", "search", "glob", "find"], "searching"],
  [["web_search", "websearch"], "searching the web"],
  [["web_fetch", "webfetch", "fetch"], "reading a page"],
  [["screenshot", "computer_observe"], "looking at the screen"],
  [["browser_navigate", "browser_snapshot", "browser_act"], "using the page"],
  [["click", "type_text", "press_key", "scroll", "computer_batch", "computer_act"], "using the computer"],
  [["open_url"], "opening a page"],
  [["list_bots"], "checking who's around"],
  [["ask_bot"], "asking a teammate"],
  [["run_subagent"], "starting a subagent"],
  [["spawn_bot"], "creating a bot"],
  [["create_space"], "creating a space"],
  [["list_fleet"], "checking your bots"],
  [["create_group"], "creating a group"],
  [["update_group"], "updating a group"],
  [["organize_bot"], "organizing the sidebar"],
  [["set_child_instructions"], "rewriting a bot's instructions"],
  [["set_child_bot_model"], "setting a bot's model"],
  [["create_child_routine"], "scheduling a routine"],
  [["archive_bot"], "archiving a bot"],
  [["remember"], "writing a memory"],
  [["delete_shared_memory"], "deleting shared memory"],
  [["attach_file"], "attaching a file"],
  [["request_takeover"], "asking you to take over"],
];

/**
 * Compared with accents kept, unlike the farewell lists, so "sí" needs its accent to count.
 */
const YES_WORDS = [
  "yes",
  "yeah",
  "yep",
  "yup",
  "ok",
  "okay",
  "sure",
  "do it",
  "go ahead",
  "approve",
  "confirmed",
  "affirmative",
  "sí",
  "vale",
  "okey",
  "de acuerdo",
  "adelante",
  "hazlo",
  "confirmo",
  "aprobado",
];
/**
 * Apostrophes must be straight, since spokenDecision straightens curly ones before the lookup.
 * These words are also searched for anywhere in an answer that opens with a yes.
 */
const NO_WORDS = [
  "no",
  "nope",
  "nah",
  "cancel",
  "stop",
  "don't",
  "do not",
  "reject",
  "deny",
  "negative",
  "cancela",
  "cancelar",
  "cancélalo",
  "rechaza",
  "rechazado",
  "mejor no",
  "detente",
];

/**
 * Entries here and in the closings must look like isFarewell's cleaned text: lower case, no
 * accents, straight apostrophes, single blanks. A filler does not end a call by itself, so
 * "thanks" is no farewell, while "bye" stands in both lists and is one.
 */
const FAREWELL_FILLERS = [
  "thank you",
  "for today",
  "for now",
  "alright",
  "perfect",
  "thanks",
  "great",
  "okay",
  "cool",
  "bye",
  "ok",
  "muchas gracias",
  "gracias",
  "por hoy",
  "por ahora",
  "perfecto",
  "genial",
  "listo",
  "bueno",
  "dale",
];
const FAREWELL_CLOSINGS = [
  "that'll be all",
  "that will be all",
  "that's all for now",
  "that's everything",
  "that's all",
  "that's it",
  "talk to you later",
  "catch you later",
  "talk later",
  "goodbye",
  "good bye",
  "see you",
  "see ya",
  "end the call",
  "end call",
  "hang up",
  "i'm done",
  "we're done",
  "nothing else",
  "bye",
  "eso es todo",
  "eso seria todo",
  "eso era todo",
  "es todo",
  "nada mas",
  "hasta luego",
  "hasta pronto",
  "hasta manana",
  "nos vemos",
  "hablamos luego",
  "adios",
  "chao",
  "chau",
  "termina la llamada",
  "corta la llamada",
  "cuelga",
  "ya termine",
  "ya terminamos",
];
const FAREWELL_MAX_WORDS = 8;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

const fillers = FAREWELL_FILLERS.map(escapeRegExp).join("|");
/**
 * The anchors make the whole utterance match: fillers, one closing, then fillers. "ok thanks
 * that's all for today" fits as two fillers, a closing and a filler; a single word outside the
 * lists makes it fail.
 */
const FAREWELL = new RegExp(`^(?:(?:${fillers}) )*(?:${FAREWELL_CLOSINGS.map(escapeRegExp).join("|")})(?: (?:${fillers}))*$`);

/**
 * The leading period ends whatever stood before the block. The first word of the info string
 * decides the phrase: "ts title=a" gives ". (a TypeScript code block) ", while "c++" is not listed
 * and gives the plain one.
 */
function fenceReplacement(info: string): string {
  const word = info
    .trim()
    .split(/\s/u)[0]
    .replace(/[^A-Za-z0-9+#]/g, "")
    .toLowerCase();
  const language = FENCE_LANGUAGES[word];
  return language ? `. (a ${language} code block) ` : ". (a code block) ";
}

/** Drops single "*" and "_" emphasis markers but leaves snake_case and 2*3*4 alone. */
export function stripSingleEmphasis(text: string): string {
  // Code points rather than UTF-16 units, so an emoji is one position and the neighbour tests see
  // whole characters.
  const points = Array.from(text);
  const n = points.length;
  const isLetterOrNumber = (i: number) => i >= 0 && i < n && LETTER_OR_NUMBER.test(points[i]);
  // table[j] is the nearest position at or after j, on the same line, where the marker can close,
  // or -1. Filling it from right to left lets each opener find its closer with one lookup, so the
  // work stays linear in the text's length.
  const closing = (marker: string): Int32Array => {
    const table = new Int32Array(n + 1).fill(-1);
    let next = -1;
    for (let j = n - 1; j >= 0; j--) {
      const point = points[j];
      // Forgetting the closer at a line break keeps emphasis from spanning lines.
      if (LINE_BREAK.test(point)) next = -1;
      else if (point === marker && j > 0 && !BLANK.test(points[j - 1]) && points[j - 1] !== marker && !isLetterOrNumber(j + 1)) next = j;
      table[j] = next;
    }
    return table;
  };
  const tables: Record<string, Int32Array> = { "*": closing("*"), _: closing("_") };
  let out = "";
  let i = 0;
  while (i < n) {
    const point = points[i];
    const table = tables[point];
    // An opener may not follow a letter or number, which leaves "2*3*4" whole. It must touch a
    // character that is neither a blank nor the same marker, so there is text between it and its
    // closer.
    if (
      table &&
      (i === 0 || !isLetterOrNumber(i - 1)) &&
      i + 1 < n &&
      !BLANK.test(points[i + 1]) &&
      points[i + 1] !== point &&
      table[i + 1] !== -1
    ) {
      const close = table[i + 1];
      out += points.slice(i + 1, close).join("");
      // In "*hi* there" the opener at 0 finds the closer at 3, positions 1 and 2 are copied, and
      // the scan goes on at 4.
      i = close + 1;
      continue;
    }
    out += point;
    i += 1;
  }
  return out;
}

const FILE_NAME = "[A-Za-z0-9_.-]+\\.[A-Za-z0-9_]{1,6}\\b";
/**
 * The last part must look like a file name with an extension of 1 to 6 characters, so "and/or" is
 * left as it is.
 */
const DIRECTORIES_AND_FILE = new RegExp(`(?:[A-Za-z0-9_.@-]+/)+(${FILE_NAME})`, "g");
const WHOLE_FILE_NAME = new RegExp(`^${FILE_NAME}$`);
const PATH_RUN_MAX = 512;

/** Paths are spoken by their file name alone: "src/docs/plan.md" is "plan.md". */
export function shortenPaths(text: string): string {
  return text.replace(/[A-Za-z0-9_.@/-]+/g, (run) => {
    // When no file name follows the slashes the pattern is retried from one start after another,
    // so its cost climbs faster than the run's length. Longer runs are settled by their last slash
    // alone.
    if (run.length <= PATH_RUN_MAX) return run.replace(DIRECTORIES_AND_FILE, "$1");
    const last = run.lastIndexOf("/");
    if (last === -1) return run;
    const name = run.slice(last + 1);
    return WHOLE_FILE_NAME.test(name) ? name : run;
  });
}

/**
 * Empty cells are dropped so they leave no stray comma: "a | | b" becomes "a, b".
 */
function tableRow(inside: string): string {
  return inside
    .split("|")
    .map((cell) => cell.trim())
    .filter((cell) => cell !== "")
    .join(", ");
}

/**
 * Closes a heading as a sentence of its own: "Plan" becomes "Plan.", while "Why?" is kept.
 */
function heading(text: string): string {
  return /[.!?:;]\s*$/u.test(text) ? text : `${text.trim()}.`;
}

/**
 * The order matters. Fences go first, so their content is not read as markdown; an unclosed fence
 * runs to the end of the text. Images precede links, or "![a](b)" would leave "!a". Links precede
 * bare addresses, whose pattern would swallow the closing parenthesis. Separator rows go before
 * table rows, or their dashes would be read as cells, and rules such as "- - -" before bullets,
 * which would take the first dash.
 */
const STEPS: readonly (readonly [RegExp, string | ((...groups: string[]) => string)])[] = [
  [/```([^\n]*)\n[\s\S]*?(?:```|$)/g, (_m, info) => fenceReplacement(info)],
  [/~~~([^\n]*)\n[\s\S]*?(?:~~~|$)/g, (_m, info) => fenceReplacement(info)],
  [/!\[([^\]]*)\]\([^)]*\)/g, (_m, alt) => (alt === "" ? ". (an image) " : `. (image: ${alt}) `)],
  [/\[([^\]]+)\]\([^)]*\)/g, "$1"],
  [/<https?:\/\/[^>\s]+>/g, " a link "],
  [/\bhttps?:\/\/\S+/g, " a link "],
  [new RegExp(`^(?:${B}|[:-])*\\|(?:${B}|[|:-])*$`, "gm"), ""],
  [new RegExp(`^${B}*\\|(.+)\\|${B}*$`, "gm"), (_m, inside) => tableRow(inside)],
  [/`([^`\n]+)`/g, (_m, code) => (code.length <= 40 ? code : " that snippet ")],
  [new RegExp(`^${B}{0,3}#{1,6}${B}+(.*)$`, "gm"), (_m, text) => heading(text)],
  [new RegExp(`^${B}*(?:[-*_]${B}*){3,}$`, "gm"), ""],
  [new RegExp(`^${B}*[-*+]${B}+`, "gm"), ""],
  [new RegExp(`^${B}*[0-9]+[.)]${B}+`, "gm"), ""],
  [new RegExp(`^${B}*>${B}?`, "gm"), ""],
  [/(\*\*|__)(\S(?:.*?\S)?)\1/g, "$2"],
];

/**
 * A task line such as "- [x] done" has lost its bullet by now, so only the box is left to drop.
 */
const AFTER_EMPHASIS: readonly (readonly [RegExp, string])[] = [
  [/~~(.*?)~~/g, "$1"],
  [/\[[ xX]\]\s*/gu, ""],
];

/**
 * Line breaks become sentence ends before white space is collapsed, as no break would be left
 * afterwards. The periods this piles up are merged near the end: "Run it" above a Python fence
 * passes through "Run it. . (a Python code block)" and comes out as "Run it. (a Python code
 * block)".
 */
const CLEAN_UP: readonly (readonly [RegExp, string])[] = [
  [/[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{FE00}-\u{FE0F}\u{2190}-\u{21FF}\u{2B00}-\u{2BFF}]/gu, ""],
  // a line that already ends its sentence needs no period of its own: "seven?" stays "seven?"
  [/([.!?…。！？｡．])[^\S\n]*\n+/gu, "$1 "],
  [/\n{2,}/g, ". "],
  [/\n/g, ". "],
  [/\s+/gu, " "],
  [/\s+([.,!?;:])/gu, "$1"],
  [/(?:\.\s*){2,}/gu, ". "],
  [/,\s*\./gu, "."],
];

function replaceAll(text: string, steps: readonly (readonly [RegExp, string | ((...groups: string[]) => string)])[]): string {
  let result = text;
  // replace() starts a global pattern from the beginning, so the shared step tables carry nothing
  // over from one text to the next. The cast only serves the type checker.
  for (const [pattern, replacement] of steps) result = result.replace(pattern, replacement as string);
  return result;
}

/** The spoken form of a markdown text; "" when nothing speakable is left. */
export function speakable(text: string | null | undefined): string {
  if (!text) return "";
  let result = replaceAll(text, STEPS);
  // Doubled markers must be gone by now: in "**bold**" only the inner pair would be stripped,
  // leaving "*bold*".
  result = stripSingleEmphasis(result);
  result = replaceAll(result, AFTER_EMPHASIS);
  // An underscore is a path character, so emphasis has to go first: "_src/plan.md_" shortened too
  // early would become "plan.md_".
  result = shortenPaths(result);
  result = replaceAll(result, CLEAN_UP).trim();
  return LETTER_OR_NUMBER.test(result) ? result : "";
}

const WESTERN_ENDS = new Set([".", "!", "?"]);
const WESTERN_CLOSERS = new Set(['"', "'", ")", "]"]);
const EAST_ASIAN_ENDS = new Set(["。", "！", "？", "｡", "…", "．"]);
const EAST_ASIAN_CLOSERS = new Set(['"', "'", "”", "’", "」", "』", "）", "】", ")", "]"]);
/**
 * Written without the final period, because the comparison covers only what stands before it. Case
 * counts.
 */
const ABBREVIATIONS = ["e.g", "i.e", "etc", "vs", "Dr", "Mr", "Mrs", "Ms", "No", "approx"];
const ASCII_WORD = /[A-Za-z0-9_]/;

/**
 * The character before the word must not be a word character: "ATMs." ends in "Ms" but is not
 * taken for that abbreviation, so a sentence can end there.
 */
function followsAbbreviation(text: string, at: number): boolean {
  return ABBREVIATIONS.some((word) => {
    const start = at - word.length;
    return start >= 0 && text.slice(start, at) === word && (start === 0 || !ASCII_WORD.test(text[start - 1]));
  });
}

/** The sentences of a markdown text's spoken form, each trimmed and not empty. */
export function splitSentences(text: string): string[] {
  const spoken = speakable(text);
  const pieces: string[] = [];
  let start = 0;
  let i = 0;
  while (i < spoken.length) {
    const ch = spoken[i];
    const before = i > 0 ? spoken[i - 1] : "";
    // A western mark splits only when white space follows it and its closing quotes or brackets,
    // so "plan.md" stays whole. A mark right after a digit does not split: "It took 7. Then we
    // left." is one piece.
    if (WESTERN_ENDS.has(ch) && before !== "." && !/[0-9]/.test(before) && !followsAbbreviation(spoken, i)) {
      let end = i + 1;
      while (end < spoken.length && WESTERN_CLOSERS.has(spoken[end])) end += 1;
      let next = end;
      while (next < spoken.length && BLANK.test(spoken[next])) next += 1;
      if (next > end) {
        pieces.push(spoken.slice(start, end));
        start = next;
        i = next;
        continue;
      }
    }
    // These marks split without white space after them. "．" behind a number is read as a decimal
    // point, as in "３．５", and passed over.
    if (EAST_ASIAN_ENDS.has(ch) && !(ch === "．" && /\p{N}/u.test(before))) {
      let end = i + 1;
      // A run such as "！？" and the closing quotes behind it stay with the sentence they end.
      while (end < spoken.length && EAST_ASIAN_ENDS.has(spoken[end])) end += 1;
      while (end < spoken.length && EAST_ASIAN_CLOSERS.has(spoken[end])) end += 1;
      pieces.push(spoken.slice(start, end));
      start = end;
      i = end;
      continue;
    }
    i += 1;
  }
  // The text's last mark has no white space after it, so the final sentence is usually collected
  // here; an empty rest is filtered out below.
  pieces.push(spoken.slice(start));
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== "");
}

/** Lowercased, letters and numbers only: sentences that say the same thing share a key. */
export function sentenceKey(sentence: string): string {
  // "Sure, OK!" and "sure ok" both become "sureok". Punctuation alone gives "", so such texts
  // share one key.
  return sentence.toLowerCase().replace(/[^\p{L}\p{N}]/gu, "");
}

function isJoiningEdge(text: string): boolean {
  return JOINING_START.test(text) || JOINING_END.test(text);
}

/**
 * "はい。" and "そう。" join as "はい。そう。", but "Hi." and "Yes." need the blank.
 */
function joinSpoken(a: string, b: string): string {
  return isJoiningEdge(a) || isJoiningEdge(b) ? a + b : `${a} ${b}`;
}

function graphemeSegmenter(): Intl.Segmenter | undefined {
  return typeof Intl !== "undefined" && typeof Intl.Segmenter === "function"
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;
}

/**
 * Finds the last grapheme boundary within max UTF-16 units of a text longer than max. Without a
 * segmenter, or when the first grapheme alone exceeds max, it cuts at max, or one unit earlier if
 * that would split a surrogate pair.
 */
function graphemeCut(text: string, max: number): number {
  const segmenter = graphemeSegmenter();
  if (segmenter) {
    let cut = 0;
    for (const { index, segment } of segmenter.segment(text)) {
      const end = index + segment.length;
      if (end > max) break;
      cut = end;
    }
    if (cut > 0) return cut;
  }
  const code = text.charCodeAt(max - 1);
  return code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
}

/** Cuts a long sentence at a comma, semicolon or dash, else a space, else a grapheme. */
export function splitLong(text: string, max: number): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > max) {
    const window = rest.slice(0, max);
    const mark = Math.max(window.lastIndexOf(", "), window.lastIndexOf("; "), window.lastIndexOf(" — "));
    // A mark counts only in the second half of the window, which avoids very short pieces. With
    // max 20, "Bring some milk, eggs and bread" has its comma at 15 and is cut at 16, leaving
    // "eggs and bread". The added 1 keeps a comma with the first piece but lets a dash open the
    // next.
    let cut = mark > max / 2 ? mark + 1 : window.lastIndexOf(" ");
    // -1 means no blank and 0 a leading one; neither would take anything off the rest, so the loop
    // would not advance.
    if (cut <= 0) cut = graphemeCut(rest, max);
    const piece = rest.slice(0, cut).trim();
    if (piece !== "") pieces.push(piece);
    rest = rest.slice(cut).trim();
  }
  if (rest !== "") pieces.push(rest);
  return pieces;
}

export type UtteranceOptions = { minChars?: number; maxChars?: number };

/** The utterances to hand to a speech engine: sentences merged while short, cut while long. */
export function toUtterances(text: string, { minChars = 12, maxChars = 320 }: UtteranceOptions = {}): string[] {
  // With a limit of 1 a surrogate pair could not fit: graphemeCut would return 0 and splitLong
  // would never finish.
  if (!Number.isInteger(maxChars) || maxChars < 2) throw new RangeError("maxChars must be an integer of at least 2");
  const utterances: string[] = [];
  for (const sentence of splitSentences(text)) {
    const pieces = sentence.length <= maxChars ? [sentence] : splitLong(sentence, maxChars);
    pieces.forEach((piece, index) => {
      const last = utterances[utterances.length - 1];
      // Only a sentence's first piece may join the previous utterance, so a cut sentence is not
      // glued together again. One side must be under minChars, and the result, counted with a
      // blank, must fit. By default "Hi." and "How are you today?" become one utterance, while two
      // sentences of 20 characters stay apart.
      if (
        index === 0 &&
        last !== undefined &&
        (last.length < minChars || piece.length < minChars) &&
        last.length + 1 + piece.length <= maxChars
      ) {
        utterances[utterances.length - 1] = joinSpoken(last, piece);
      } else {
        utterances.push(piece);
      }
    });
  }
  return utterances;
}

function blockSpeech(block: MessageBlock): string {
  // Tested before the kind, so a block accepted here stays silent whatever the switch would say
  // for it.
  if (isToolActivityBlock(block)) return "";
  switch (block.kind) {
    case "text":
    case "progress":
    case "meta":
    case "ask":
    case "computer":
      return block.text;
    case "feedback_receipt":
      return feedbackReceiptText(block);
    case "cloud_agent":
      return `${block.title}: ${block.status}${block.prUrl ? ` ${block.prUrl}` : ""}`;
    case "subagent":
      if (block.status === "running") return `${block.name} is working on ${block.task}`;
      if (block.status === "failed") return `${block.name} failed`;
      // Reached for a status other than running or failed; an empty result also falls back to the
      // "finished" phrase.
      return block.result || `${block.name} finished`;
    case "card":
      return block.lines.map((line) => `${line.k}: ${line.v}`).join(". ");
    default:
      return "";
  }
}

/** The readable text of a message's blocks (still markdown), one piece a line. */
export function speechFromBlocks(blocks: readonly MessageBlock[]): string {
  // speakable turns the line break between pieces into a sentence end, so "Ready" and "Go" are
  // spoken as "Ready. Go".
  return blocks
    .map(blockSpeech)
    .filter((text) => text !== "")
    .join("\n");
}

/** A short spoken phrase for a tool call, or null when it is not to be narrated. */
export function narrateTool(toolName: string): string | null {
  // "mcp__files__read_file" is looked up as "read_file" and becomes "reading a file".
  const name = toolName.replace(/^mcp__[^_]+__/, "").trim();
  if (name === "") return null;
  if (/^(?:auto-approved:|error:)/i.test(name)) return null;
  const lower = name.toLowerCase();
  const row = TOOL_PHRASES.find(([names]) => names.includes(lower));
  if (row) return row[1];
  // Paths are shortened before the cut to 40 characters, so long directories do not use up the
  // room.
  const shown = shortenPaths(name).slice(0, 40);
  return /^[A-Za-z0-9_ .:/-]+$/.test(shown) ? `running ${shown}` : null;
}

function startsWithWord(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase().replace(/^¡/, "");
  // The character after the word must not be a letter or number, so "nobody" does not open with
  // "no". With "¡" dropped, "¡Sí!" does open with "sí".
  return words.some((word) => lower.startsWith(word) && !LETTER_OR_NUMBER.test(lower.slice(word.length, word.length + 2).charAt(0)));
}

function holdsWord(text: string, words: readonly string[]): boolean {
  // The lookarounds replace \b, which treats accented letters as word ends and would see a
  // boundary inside "cancélalo".
  return words.some((word) => new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(word)}(?![\\p{L}\\p{N}])`, "iu").test(text));
}

/** A spoken "yes" or "no" in a short answer, or null. */
export function spokenDecision(text: string): "yes" | "no" | null {
  const answer = text.trim().replace(/[‘’]/g, "'");
  if (answer === "" || /[?¿]/.test(answer) || answer.split(/\s+/u).length > 6) return null;
  // A yes must hold no refusal: "yes, no problem" gives null. A no is not checked the other way,
  // so "no, go ahead" is "no".
  if (startsWithWord(answer, YES_WORDS)) return holdsWord(answer, NO_WORDS) ? null : "yes";
  if (startsWithWord(answer, NO_WORDS)) return "no";
  return null;
}

/**
 * undefined means not looked up yet, null means the platform has none, so the lookup is not
 * repeated in either case.
 */
let wordSegmenterCache: Intl.Segmenter | null | undefined;

/** The platform's word segmentation, made once; null where there is none. */
export function wordSegmenter(): Intl.Segmenter | null {
  if (wordSegmenterCache === undefined) {
    wordSegmenterCache =
      typeof Intl !== "undefined" && typeof Intl.Segmenter === "function" ? new Intl.Segmenter(undefined, { granularity: "word" }) : null;
  }
  return wordSegmenterCache;
}

/** The fallback cut of unspaced text: Latin letters and digits with their marks together, every other code point alone. */
export function tokens(chunk: string): string[] {
  // "iPhoneを買う" gives "iPhone", "を", "買", "う". match() returns null for an empty chunk, hence the
  // empty list.
  return chunk.match(/[\p{Script=Latin}\p{Nd}][\p{Script=Latin}\p{Nd}\p{M}]*|[\s\S]/gu) ?? [];
}

/**
 * A chunk without unspaced script is one word, punctuation included. Other chunks go through the
 * segmenter, which also drops their punctuation; fallback tells the caller that single characters
 * were counted instead.
 */
function wordsOf(text: string): { words: string[]; fallback: boolean } {
  const words: string[] = [];
  let fallback = false;
  for (const chunk of text.split(/\s+/u)) {
    if (chunk === "") continue;
    if (!UNSPACED.test(chunk)) {
      words.push(chunk);
      continue;
    }
    const segmenter = wordSegmenter();
    if (segmenter) {
      for (const part of segmenter.segment(chunk)) if (part.isWordLike) words.push(part.segment);
    } else {
      fallback = true;
      words.push(...tokens(chunk));
    }
  }
  return { words, fallback };
}

export function speechWords(text: string): string[] {
  return wordsOf(text).words;
}

export function speechWordCount(text: string): number {
  const { words, fallback } = wordsOf(text);
  if (!fallback) return words.length;
  const unspaced = words.filter((word) => UNSPACED.test(word)).length;
  // Two unspaced characters are taken as about one word. "iPhoneを買う" has 4 tokens, 3 of them
  // unspaced, so the count is 1 + 2 = 3.
  return words.length - unspaced + Math.ceil(unspaced / 2);
}

/** Whether a heard utterance is a goodbye that ends the call. */
export function isFarewell(text: string): boolean {
  if (/[?¿]/.test(text)) return false;
  // Accents are split off and removed before other symbols turn into blanks; otherwise "adiós"
  // would become "adio s". "Adiós, gracias." ends up as "adios gracias", a closing and a filler.
  const words = text
    .toLowerCase()
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .replace(/[‘’]/g, "'")
    .replace(/[^a-z0-9'\s]+/gu, " ")
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== "");
  if (words.length === 0 || words.length > FAREWELL_MAX_WORDS) return false;
  return FAREWELL.test(words.join(" "));
}
