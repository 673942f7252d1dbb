/*
 * Fixes what the bot-export reader accepts, how it normalises and merges bots, and which error
 * code each refusal carries. Replies are mostly built with `doc`, passed to the reader as text,
 * and judged by the resulting bots or by the code that `failure` returns. Two ways in are
 * compared: the tolerant one, which finds documents inside a chat reply, whole or in slices, and
 * the strict one for a file written by `grokBotExportJson`. Limits are tested on both sides of the
 * boundary, so changing one means changing its pair of cases.
 */
import {
  GrokBotExportError,
  grokBotExportJson,
  parseGrokBotExport,
  parseGrokBotExportInSlices,
  readGrokBotExportJson,
  type ExportedBot,
  type GrokBotExportErrorCode,
} from "./bot-export";

/**
 * `extra` is spread after the defaults so a test can override `version`, and before `bots` so it
 * cannot replace them. A value of undefined is dropped by `JSON.stringify`, which gives a document
 * without that key.
 */
const doc = (bots: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: "grok-bot-export", version: 1, ...extra, bots });

/**
 * Turns success into "none" so that one table can mix passing and failing cases. An error of
 * another class, such as a SyntaxError, fails the test here instead of being taken for a code. It
 * only catches what is thrown synchronously, so the sliced reader is tested with `rejects`.
 */
function failure(run: () => unknown): GrokBotExportErrorCode | "none" {
  try {
    run();
    return "none";
  } catch (error) {
    expect(error).toBeInstanceOf(GrokBotExportError);
    expect((error as Error).name).toBe("GrokBotExportError");
    return (error as GrokBotExportError).code;
  }
}

const names = (bots: ExportedBot[]) => bots.map((bot) => bot.name);

describe("finding documents in a reply", () => {
  // Each reply must yield exactly one bot. The apostrophes in the prose must not be taken for
  // opening quotes, and the comment with its lone `{` and the string ending in `}` would upset a
  // plain count of braces.
  test.each([
    ["a bare document", doc([{ name: "Ada", instructions: "Be kind" }])],
    ["a document with white space around it", `\n\n  ${doc([{ name: "Ada" }])}  \n`],
    [
      "a document in a fence between prose",
      `Here's your export, it’s below:\n\n\`\`\`json\n${doc([{ name: "Ada" }])}\n\`\`\`\n\nLet me know what else you'd like.`,
    ],
    ["a bare bot object", JSON.stringify({ name: "Ada", instructions: "Be kind" })],
    ["a bare array of bots", JSON.stringify([{ name: "Ada", memories: [] }])],
    [
      "a document with comments and braces inside strings",
      `Sure:\n{ "format": "grok-bot-export", // the id\n "version": 1, /* { not a brace */ "bots": [{ "name": "Ada", "instructions": "use {curly} and \\"quotes\\" }" }] }`,
    ],
    [
      "a document typed with curly quotes",
      `{“format”: “grok-bot-export”, “version”: 1, “bots”: [{“name”: “Ada”, “instructions”: “Don’t stop”}]}`,
    ],
    ["a document with a byte-order mark", `\uFEFF${doc([{ name: "Ada" }])}`],
  ])("%s", (_label, reply) => {
    expect(names(parseGrokBotExport(reply))).toEqual(["Ada"]);
  });

  // The same character class does two jobs here: curly double quotes delimit strings and must
  // become straight, while the apostrophe in the text is content and must survive unchanged.
  test("a curly apostrophe between letters stays curly while the quotes around it are repaired", () => {
    const [bot] = parseGrokBotExport(`{“format”: “grok-bot-export”, “bots”: [{“name”: “Ada”, “instructions”: “Don’t stop”}]}`);
    expect(bot!.instructions).toBe("Don’t stop");
  });

  // Of note: a cut-off second document fails the whole reply, so a partial import is never
  // returned as if complete. Unbalanced braces in mere prose also count as `cut_off`. The last
  // reply is only spaces and would hold no document, so `too_large` shows that length takes
  // precedence over `not_export`.
  test.each<[string, GrokBotExportErrorCode, string]>([
    ["plain prose", "not_export", "I can't export that, sorry."],
    [
      "a document cut off at the end",
      "cut_off",
      `Here it is:\n{"format": "grok-bot-export", "version": 1, "bots": [{"name": "Ada", "instructions": "Be`,
    ],
    ["prose with more opening than closing braces", "cut_off", "Use { and { in your template"],
    [
      "a whole document followed by a cut-off one",
      "cut_off",
      `${doc([{ name: "Ada" }])}\n\nPart 2:\n{"format": "grok-bot-export", "bots": [{"name": "Ada"`,
    ],
    ["a document of version 2", "newer_version", doc([{ name: "Ada" }], { version: 2 })],
    ['a document of version "2"', "newer_version", doc([{ name: "Ada" }], { version: "2" })],
    ["a bare object with only a name", "not_export", JSON.stringify({ name: "Ada" })],
    ["a document whose bots have no names", "not_export", doc([{ instructions: "x" }, { name: "  " }])],
    ["a reply over the length limit", "too_large", " ".repeat(4_000_001)],
  ])("%s fails with %s", (_label, code, reply) => {
    expect(failure(() => parseGrokBotExport(reply))).toBe(code);
  });

  // The undefined case produces a document with no `version` key at all, which is read like
  // version 1.
  test.each([1, "1", undefined])("version %p reads normally", (version) => {
    expect(names(parseGrokBotExport(doc([{ name: "Ada" }], { version })))).toEqual(["Ada"]);
  });

  // The second argument adds a format and does not replace the default: a `grok-bot-export`
  // document still reads when `chatgpt-export` is asked for, but a `meta-muse-export` one does
  // not.
  test("the asking assistant's format is accepted, another assistant's is not", () => {
    const muse = JSON.stringify({ format: "meta-muse-export", bots: [{ name: "Muse" }] });
    expect(names(parseGrokBotExport(muse, "meta-muse-export"))).toEqual(["Muse"]);
    expect(names(parseGrokBotExport(doc([{ name: "Ada" }]), "chatgpt-export"))).toEqual(["Ada"]);
    expect(failure(() => parseGrokBotExport(`Here:\n${muse}`, "chatgpt-export"))).toBe("not_export");
  });

  // Replies are functions so that the big strings are built only when their case runs. Objects
  // that are not bots count too: 100 notes plus the document make 101 and fail, 99 plus the
  // document make 100 and pass. The 129 braces are never closed, yet depth is reported before
  // `cut_off`. For a memory the limit includes the bullet around it, so 99,997 letters pass and
  // 99,998 do not.
  test.each<[string, GrokBotExportErrorCode | "none", () => string]>([
    ["100 bots in one document", "none", () => doc(Array.from({ length: 100 }, (_, i) => ({ name: `Bot ${i}` })))],
    ["101 bots in one document", "too_large", () => doc(Array.from({ length: 101 }, (_, i) => ({ name: `Bot ${i}` })))],
    ["a bot with 100 skills", "none", () => doc([{ name: "Ada", skills: Array.from({ length: 100 }, (_, i) => `s${i}`) }])],
    ["a bot with 101 skills", "too_large", () => doc([{ name: "Ada", skills: Array.from({ length: 101 }, (_, i) => `s${i}`) }])],
    [
      "100 separate top-level objects",
      "too_large",
      () => Array.from({ length: 100 }, (_, i) => `{"note": ${i}}`).join(" and ") + doc([{ name: "Ada" }]).replace(/^/, "\n"),
    ],
    [
      "99 separate objects and a document",
      "none",
      () => Array.from({ length: 99 }, (_, i) => `{"note": ${i}}`).join(" and ") + `\n${doc([{ name: "Ada" }])}`,
    ],
    ["129 nested braces", "too_large", () => `x ${"{".repeat(129)}`],
    ["a memory whose bullet passes the file limit", "too_large", () => doc([{ name: "Ada", memories: ["a".repeat(99_998)] }])],
    ["a memory whose bullet meets the file limit", "none", () => doc([{ name: "Ada", memories: ["a".repeat(99_997)] }])],
  ])("%s: %s", (_label, code, reply) => {
    expect(failure(() => parseGrokBotExport(`Export:\n${reply()}`))).toBe(code);
  });
});

describe("reading and merging bots", () => {
  // The id decides the merge, so "Ada" and "ada" become one bot under the first spelling. An empty
  // title is filled from the later part, instructions are joined by a blank line, and "Likes  TEA"
  // is dropped as a repeat of "likes tea" because case and runs of spaces are ignored.
  test("two parts with one export id give one bot", () => {
    const first = doc([
      {
        export_id: "b1",
        name: "Ada",
        instructions: "Part one",
        memories: ["likes tea"],
        routines: [{ name: "Daily", instruction: "Check mail" }],
        apps: ["Mail"],
      },
    ]);
    const second = doc([
      {
        export_id: "b1",
        name: "ada",
        title: "Helper",
        instructions: "Part two",
        memories: ["Likes  TEA", "has a cat"],
        routines: [{ name: "Weekly", instruction: "Report" }],
        apps: ["Mail", "Calendar"],
      },
    ]);
    const [bot, ...rest] = parseGrokBotExport(`Part 1:\n${first}\n\nPart 2:\n${second}`);
    expect(rest).toEqual([]);
    expect(bot).toMatchObject({
      exportId: "b1",
      name: "Ada",
      title: "Helper",
      instructions: "Part one\n\nPart two",
      memories: ["likes tea", "has a cat"],
    });
    expect(bot!.routines.map((routine) => routine.name)).toEqual(["Daily", "Weekly"]);
    expect(bot!.apps.map((app) => app.name)).toEqual(["Mail", "Calendar"]);
  });

  // When the third part arrives the merged text is already "One\n\nTwo", so comparing with that
  // whole text, or with the previous part alone, would add "One" again. Each part's text has to be
  // remembered.
  test("instructions already seen under the key are not repeated", () => {
    const part = (instructions: string) => doc([{ export_id: "b1", name: "Ada", instructions }]);
    const [bot] = parseGrokBotExport([part("One"), part("Two"), part("One")].join("\n"));
    expect(bot!.instructions).toBe("One\n\nTwo");
  });

  // A shared name alone is no proof of being the same bot, so without a common export id both
  // entries stay.
  test.each([
    [
      "two export ids",
      [
        { export_id: "a", name: "Ada" },
        { export_id: "b", name: "Ada" },
      ],
    ],
    ["no export id", [{ name: "Ada" }, { name: "Ada" }]],
  ])("the same name with %s gives two bots", (_label, bots) => {
    expect(names(parseGrokBotExport(doc(bots)))).toEqual(["Ada", "Ada"]);
  });

  // The first "write" of the later part joins "Write" and fills its empty description, giving
  // "A\n\nB". The second one finds that skill already used for this part, so "C" becomes a skill
  // of its own. "Plan" has no match and is appended.
  test("skills merge by name, each absorbing at most one skill of a later part", () => {
    const [bot] = parseGrokBotExport(
      [
        doc([
          {
            export_id: "x",
            name: "Ada",
            skills: [
              { name: "Write", description: "", instructions: "A" },
              { name: "Read", instructions: "R" },
            ],
          },
        ]),
        doc([
          {
            export_id: "x",
            name: "Ada",
            skills: [
              { name: "write", description: "When writing", instructions: "B" },
              { name: "Write", instructions: "C" },
              { name: "Plan" },
            ],
          },
        ]),
      ].join("\n"),
    );
    expect(bot!.skills).toEqual([
      { name: "Write", description: "When writing", instructions: "A\n\nB" },
      { name: "Read", description: "", instructions: "R" },
      { name: "Write", description: "", instructions: "C" },
      { name: "Plan", description: "", instructions: "" },
    ]);
  });

  // Each part holds 60 skills and would pass alone; together the names s0 to s119 make 120, above
  // the 100 a bot may have. The limit must therefore be applied after merging as well.
  test("a merged bot over a merged limit fails", () => {
    const part = (from: number) => doc([{ export_id: "x", name: "Ada", skills: Array.from({ length: 60 }, (_, i) => `s${from + i}`) }]);
    expect(failure(() => parseGrokBotExport(`${part(0)}\n${part(60)}`))).toBe("too_large");
  });

  // One bot exercises many alternative keys at once, mixed with entries that must vanish: empty or
  // null memories, the number 7 as a skill, a string as a routine, an app with an empty label, a
  // document of white space. The number 42 as a memory is kept as text.
  test("fields are read from their alternative keys and normalised", () => {
    const [bot] = parseGrokBotExport(
      doc([
        {
          name: " Ada\u2028Lovelace ",
          title: "Chief\tHelper",
          soul: "  keep the spaces  ",
          memories: ["", 42, { content: "from content" }, { text: " from text " }, null],
          user_facts: ["fact one"],
          userFacts: ["fact two"],
          skills: ["Plan", { title: "Cook", summary: "Dinner", body: "Steps" }, 7],
          routines: [
            {
              title: "Morning",
              prompt: "Say hi",
              trigger: "SCHEDULE",
              cron: "0 8 * * *",
              when: "every day",
              tz: "Europe/Paris",
              skills: ["Plan"],
              details: { nested: true },
            },
            "nope",
          ],
          plugins: [{ slug: "crm", mcpUrl: "https://crm.example/mcp", type: "HTTP", headers: { Authorization: "Bearer secret" } }],
          actions: ["Search", "Search", { label: "" }],
          documents: [
            { content: "\uFEFFBody", kind: "chat", filename: "Notes", date: "2026-03-04T10:00:00Z" },
            { content: "   " },
            { content: "K", date: "March" },
          ],
          knowledge_files: ["faq.pdf"],
          conversation_starters: ["Hi"],
          capabilities: ["browsing"],
          left_out: [{ name: "Old chats", kind: "history" }, { title: "Thing", kind: "weird" }, "Loose text", { kind: "other" }],
        },
      ]),
    );
    // Names and titles become one trimmed line, but instructions keep their outer spaces. An
    // unknown `left_out` kind falls back to "other", an unreadable date to an empty string, and a
    // timestamp is cut to its day. `leftOut` lists capabilities before starters although the input
    // has them the other way round. `toEqual` ignores keys whose value is undefined.
    expect(bot).toEqual({
      name: "Ada Lovelace",
      title: "Chief Helper",
      description: "",
      instructions: "  keep the spaces  ",
      memories: ["42", "from content", "from text"],
      userFacts: ["fact one", "fact two"],
      skills: [
        { name: "Plan", description: "", instructions: "" },
        { name: "Cook", description: "Dinner", instructions: "Steps" },
      ],
      routines: [
        {
          name: "Morning",
          instruction: "Say hi",
          trigger: "schedule",
          cron: "0 8 * * *",
          when: "every day",
          timeZone: "Europe/Paris",
          skills: ["Plan"],
          details: "",
        },
      ],
      apps: [
        { name: "crm", mcpUrl: "https://crm.example/mcp", transport: "http", headerNames: ["Authorization"] },
        { name: "Search", mcpUrl: "", transport: "", headerNames: [] },
      ],
      documents: [
        { kind: "chat", title: "Notes", date: "2026-03-04", content: "Body" },
        { kind: "knowledge", title: "", date: "", content: "K" },
      ],
      leftOut: [
        { kind: "knowledge_file", name: "faq.pdf" },
        { kind: "capability", name: "browsing" },
        { kind: "starter", name: "Hi" },
        { kind: "history", name: "Old chats" },
        { kind: "other", name: "Thing" },
        { kind: "other", name: "Loose text" },
      ],
    });
    // Searches the whole bot, so a header value that slipped into any field would fail, not just
    // one in `headerNames`.
    expect(JSON.stringify(bot)).not.toContain("secret");
  });

  // The emoji takes two UTF-16 units, the 200th and 201st. A plain cut at 200 would keep half of
  // it, so the title ends after 199 letters.
  test("a title is cut to 200 without splitting a surrogate pair", () => {
    const [bot] = parseGrokBotExport(doc([{ name: "Ada", documents: [{ title: `${"a".repeat(199)}😀b`, content: "x" }] }]));
    expect(bot!.documents![0]!.title).toBe("a".repeat(199));
  });

  // Written as raw text because `__proto__:` in an object literal would set the prototype and
  // `JSON.stringify` would leave it out. If the reader copied the key by plain assignment,
  // `instructions` would be inherited from it.
  test("a __proto__ key stays an ordinary key", () => {
    const [bot] = parseGrokBotExport(`{"format": "grok-bot-export", "bots": [{"name": "Ada", "__proto__": {"instructions": "injected"}}]}`);
    expect(bot!.instructions).toBe("");
  });
});

describe("writing and reading the file", () => {
  // The fixture includes awkward values, such as a numeric id, a skill without a name and a
  // trigger in mixed case. The comparison is with the already normalised bot, so writing and
  // reading again must change nothing further.
  test("the written document reads back to the same bot, strictly and from a reply", () => {
    const reply = doc([
      {
        export_id: 7,
        name: "Ada",
        instructions: "Line one\nLine two",
        memories: ["tea"],
        skills: [{ name: "", instructions: "anonymous" }],
        routines: [{ name: "R", instruction: "Go", trigger: "Email", skills: ["S"] }],
        apps: [{ name: "CRM", headers: { "X-Key": "value" } }],
        documents: [{ content: "Doc", title: "T", date: "2026-01-02" }],
        left_out: ["history"],
      },
    ]);
    const [bot] = parseGrokBotExport(reply);
    const written = grokBotExportJson(bot!);
    expect(written).not.toContain("value");
    // Header names are written as keys with empty values, which lets them survive the round trip
    // without their contents.
    expect(JSON.parse(written).bots[0].apps[0].headers).toEqual({ "X-Key": "" });
    expect(readGrokBotExportJson(written)).toEqual([bot]);
    expect(parseGrokBotExport(`Here:\n${written}\nDone`)).toEqual([bot]);
  });

  // Comparing `Object.keys` as arrays makes the order count. Empty fields are still written, while
  // `exportId`, `documents` and `leftOut`, absent from this bot, leave no key behind.
  test("the key order of the written bot", () => {
    const written = grokBotExportJson({
      name: "Ada",
      title: "",
      description: "",
      instructions: "",
      memories: [],
      userFacts: [],
      skills: [],
      routines: [],
      apps: [],
    });
    expect(Object.keys(JSON.parse(written))).toEqual(["format", "version", "bots"]);
    expect(Object.keys(JSON.parse(written).bots[0])).toEqual([
      "name",
      "title",
      "description",
      "instructions",
      "memories",
      "user_facts",
      "skills",
      "routines",
      "apps",
    ]);
  });

  // The strict reader takes the text as one JSON document of its own format, so prose around it,
  // which the tolerant reader skips, is refused here. A newer version keeps its own code.
  test.each<[string, GrokBotExportErrorCode, string]>([
    ["lenient JSON", "not_export", `{format: 'grok-bot-export', bots: [{name: 'Ada'}]}`],
    ["another format", "not_export", JSON.stringify({ format: "chatgpt-export", bots: [{ name: "Ada" }] })],
    ["a document in prose", "not_export", `Here ${doc([{ name: "Ada" }])}`],
    ["a newer version", "newer_version", doc([{ name: "Ada" }], { version: 3 })],
  ])("strict reading refuses %s", (_label, code, text) => {
    expect(failure(() => readGrokBotExportJson(text))).toBe(code);
  });
});

describe("a reply that costs much to read", () => {
  // `nested("{a: ", 2, "y")` gives `Here: {a: {a: {x: "y"}}}`: every opening brace starts a
  // candidate that contains all the deeper ones.
  const nested = (opening: string, depth: number, inner: string) => `Here: ${opening.repeat(depth)}{x: "${inner}"}${"}".repeat(depth)}`;

  // Both replies are 101 objects deep, and the second gets as far as `not_export`, so depth is not
  // what makes the first `too_large`; the cost of reading is. The `replace` quotes the innermost
  // key, without which every candidate would contain a lenient part.
  test.each([
    // Each candidate is handed to the lenient reader whole: a hundred nested ones would read the text a hundred times.
    ["candidates nested a hundred deep, written leniently", nested("{a: ", 100, "y".repeat(20_000)), "too_large"],
    [
      "the same nesting in strict JSON, which the platform's parser reads fast",
      nested('{"a": ', 100, "y").replace("{x:", '{"x":'),
      "not_export",
    ],
  ])("%s", (_case, reply, code) => {
    expect(failure(() => parseGrokBotExport(reply))).toBe(code);
  });

  // Every straight quote becomes the same opening curly mark, closing ones included, so strict
  // parsing cannot succeed. The 40 skills carry 2,000 characters each, about 80,000 in all, which
  // the budget must still allow.
  test("a sound export typed with curly quotes, nested as exports are, still reads within the budget", () => {
    const skills = Array.from({ length: 40 }, (_, index) => ({ name: `s${index}`, instructions: "Step one. ".repeat(200) }));
    const text = doc([{ name: "Ada", skills, apps: [{ name: "Mail", headers: { "X-Key": "" } }] }]).replace(/"/g, "\u201C");
    expect(parseGrokBotExport(`Sure:\n${text}\nDone.`)[0]!.skills).toHaveLength(40);
  });

  // The clock moves only when `now` is called, so the number of pauses does not depend on the
  // machine's speed.
  test("read in slices, a reply pauses whenever a slice's time is up, tells its progress, and reads as a whole", async () => {
    const reply = `Here it is:\n${Array.from({ length: 30 }, (_, index) => doc([{ name: `Bot ${index}`, memories: ["m".repeat(5_000)] }])).join("\n\n")}`;
    let clock = 0;
    const progress: number[] = [];
    const nextSlice = jest.fn(async () => undefined);
    const bots = await parseGrokBotExportInSlices(reply, "grok-bot-export", {
      nextSlice,
      onProgress: (done) => progress.push(done),
      sliceMs: 8,
      // Every step of the reading takes 5 ms: a slice holds two of them.
      now: () => (clock += 5),
    });
    expect(bots).toEqual(parseGrokBotExport(reply));
    expect(nextSlice.mock.calls.length).toBeGreaterThan(20);
    expect(progress).toHaveLength(nextSlice.mock.calls.length);
    // Sorting a copy matters, since `sort` works in place and would otherwise compare the array
    // with itself. Equal neighbours are allowed: progress may stand still but not go back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[0]).toBeGreaterThanOrEqual(0);
    expect(progress[progress.length - 1]).toBeLessThanOrEqual(1);
  });

  // Leaves out the clock, slice length and progress callback, so these must stay optional. The
  // lone `{` gives the same `cut_off` as in the unsliced reader.
  test("read in slices, a failing reply fails as it does whole", async () => {
    const nextSlice = async () => undefined;
    await expect(parseGrokBotExportInSlices("just prose {", "grok-bot-export", { nextSlice })).rejects.toMatchObject({ code: "cut_off" });
  });
});
