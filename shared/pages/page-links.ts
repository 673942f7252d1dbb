// Page links in markdown ("[Title](page:id)"): how one is written, which chat
// message a reply about a page answers, and the text with its page links
// shown as titles, code spans and fenced blocks left as they are.

export type PageRef = { id: string; title: string };
type MessageWithBlocks = { id: string; blocks: readonly { kind: string; pageId?: string }[] };

/**
 * Matched against the text right after a label's "]". The longest match is 71 characters: 6 for
 * "(page:", 64 for the id and 1 for ")".
 */
const PAGE_TARGET = /^\(page:([A-Za-z0-9_-]{1,64})\)/;
const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;

/**
 * Backslashes and square brackets in the title are escaped so that pageLinksAsTitles reads the
 * same title back: "a]b" is written as "[a\]b](page:id)".
 */
export function pageLink(page: PageRef, href = `page:${page.id}`): string {
  return `[${page.title.replace(/[\\[\]]/g, (char) => `\\${char}`)}](${href})`;
}

/** The newest stored message that holds a card of the page; live rows (ids with a colon) never count. */
export function pageReplyTargetId(messages: readonly MessageWithBlocks[], pageId: string): string | null {
  // The search runs from the end, so the list has to be ordered oldest first for the result to be
  // the newest message.
  const found = messages.findLast(
    (message) => !message.id.includes(":") && message.blocks.some((block) => block.kind === "page" && block.pageId === pageId),
  );
  return found?.id ?? null;
}

// ---- The code map ----

type Run = { start: number; end: number; char: string; fence: boolean; closing: boolean; container: number };

function isBlank(text: string): boolean {
  return /^[ \t]*$/.test(text);
}

/**
 * Spaces and tabs may follow a closing fence; other text after it means the run can open a block
 * but not close one. The end of the text counts as a line end.
 */
function lineEndsAfter(text: string, from: number): boolean {
  let index = from;
  while (text[index] === " " || text[index] === "\t") index += 1;
  return index >= text.length || text[index] === "\n" || text[index] === "\r";
}

/** Block-quote markers at a line start: how many, and where the line's content starts. */
function quoteMarkers(text: string, lineStart: number): { levels: number; contentStart: number } {
  let levels = 0;
  let contentStart = lineStart;
  for (;;) {
    let index = contentStart;
    let spaces = 0;
    // Up to three spaces may stand before a marker, and one space or tab after it belongs to it.
    // "> > a" gives 2 levels with the content at 4; a fourth leading space ends the count.
    while (spaces < 3 && text[index] === " ") {
      index += 1;
      spaces += 1;
    }
    if (text[index] !== ">") break;
    index += 1;
    if (text[index] === " " || text[index] === "\t") index += 1;
    levels += 1;
    contentStart = index;
  }
  return { levels, contentStart };
}

/**
 * One forward pass. A container is an index into containerEnds: 0 is the whole text, and a block
 * quote gets its own number when it opens. Its end is first set to the text's end, then corrected
 * when a line with fewer markers closes it.
 */
function recordRuns(text: string): { runs: Run[]; containerEnds: number[] } {
  const containerEnds = [text.length];
  const stack = [0];
  const runs: Run[] = [];
  let contentStart = 0;
  let index = 0;
  let atLineStart = true;
  while (index < text.length) {
    if (atLineStart) {
      atLineStart = false;
      const markers = quoteMarkers(text, index);
      // In "> ~~~\n> x\ny" the last line has no marker, so the quote ends at 10 and its unclosed
      // fence stops there instead of swallowing the "y".
      while (stack.length - 1 > markers.levels) containerEnds[stack.pop()!] = index;
      while (stack.length - 1 < markers.levels) {
        // A quote that opens again later gets a new number, so fences in two separate quotes
        // cannot pair up.
        containerEnds.push(text.length);
        stack.push(containerEnds.length - 1);
      }
      contentStart = markers.contentStart;
    }
    const char = text[index];
    if (char === "\n") {
      atLineStart = true;
      index += 1;
      continue;
    }
    if (char !== "`" && char !== "~") {
      index += 1;
      continue;
    }
    let end = index;
    while (text[end] === char) end += 1;
    // A fence needs three or more characters with at most three blanks between the line's content
    // start and the run. Other backtick runs are kept as inline code, while other tilde runs are
    // dropped.
    const fence = end - index >= 3 && index - contentStart <= 3 && index >= contentStart && isBlank(text.slice(contentStart, index));
    if (char === "`" || fence) {
      runs.push({
        start: index,
        end,
        char,
        fence,
        closing: fence && lineEndsAfter(text, end),
        container: fence ? stack[stack.length - 1] : -1,
      });
    }
    index = end;
  }
  return { runs, containerEnds };
}

/** For the first character of each recorded run, the position right after the code it opens. */
function codeMap(text: string): Map<number, number> {
  const { runs, containerEnds } = recordRuns(text);
  const targets = new Map<number, number>();
  const byLength = new Map<number, Run>();
  const candidates = new Map<string, Run[]>();
  // Going backwards, the runs already stored lie later in the text, so a lookup finds the nearest
  // later partner without scanning ahead again.
  for (let position = runs.length - 1; position >= 0; position -= 1) {
    const run = runs[position];
    const length = run.end - run.start;
    let match: Run | undefined;
    if (run.fence) {
      const key = `${run.container}:${run.char}`;
      const stack = candidates.get(key) ?? [];
      candidates.set(key, stack);
      if (run.closing) {
        // Shorter closers further on can go: whatever they could close from above, this nearer and
        // longer run closes first. Lengths on the stack therefore never grow towards its top.
        while (stack.length > 0 && stack[stack.length - 1].end - stack[stack.length - 1].start < length) stack.pop();
        match = stack[stack.length - 1];
        stack.push(run);
      } else {
        // A fence with an info string cannot close a block, so it looks for its closer but is not
        // stored as one. The nearest run of at least its own length wins.
        match = stack.findLast((candidate) => candidate.end - candidate.start >= length);
      }
    } else {
      match = byLength.get(length);
    }
    if (run.char === "`" || (run.fence && run.container === 0)) byLength.set(length, run);
    // Without a partner, a fence reaches to the end of its container, while an inline run skips
    // just its own characters.
    targets.set(run.start, match ? match.end : run.fence ? containerEnds[run.container] : run.end);
  }
  return targets;
}

// ---- The replacement ----

export function pageLinksAsTitles(markdown: string, replace?: (page: PageRef) => string): string {
  const targets = markdown.includes("`") || markdown.includes("~~~") ? codeMap(markdown) : new Map<number, number>();
  let out = "";
  let copied = 0;
  let index = 0;
  while (index < markdown.length) {
    const char = markdown[index];
    if (char === "\\") {
      // Skipping the escaped character too keeps "\[" from opening a link and "\`" from opening
      // code.
      index += 2;
      continue;
    }
    if (char === "`" || char === "~") {
      // After an escaped backtick the scan can land inside a run, where the map has no entry; it
      // then moves on by one.
      index = targets.get(index) ?? index + 1;
      continue;
    }
    if (char !== "[") {
      index += 1;
      continue;
    }
    let label = "";
    let cursor = index + 1;
    let finished = false;
    while (cursor < markdown.length) {
      const inner = markdown[cursor];
      if (inner === "\\" && cursor + 1 < markdown.length && ASCII_PUNCTUATION.test(markdown[cursor + 1])) {
        label += markdown[cursor + 1];
        cursor += 2;
      } else if (inner === "]") {
        finished = true;
        break;
      } else if (inner === "[" || inner === "\n") {
        break;
      } else {
        label += inner;
        cursor += 1;
      }
    }
    if (!finished) {
      // The scan resumes at the character that broke the label, so an inner "[" gets its own try:
      // "[a [B](page:x)" becomes "[a B".
      index = cursor;
      continue;
    }
    const target = PAGE_TARGET.exec(markdown.slice(cursor + 1, cursor + 1 + 72));
    if (!target) {
      index = cursor + 1;
      continue;
    }
    const page = { id: target[1], title: label };
    // Text since the last replaced link is copied in one piece; copied moves on only when a link
    // is replaced, so whatever was skipped stays as written.
    out += markdown.slice(copied, index) + (replace ? replace(page) : label);
    index = cursor + 1 + target[0].length;
    copied = index;
  }
  return out + markdown.slice(copied);
}
