/*
 * Treats each export prompt as data: the JSON sample is cut out of its fence, parsed, and given to
 * the real reader with the format listed for that assistant, so a prompt whose shape the reader
 * refuses fails here. The remaining checks fix which assistants are offered by prompt, which keys
 * belong to which prompt, and the headings of the Markdown prompt. The tests share no mutable
 * state.
 */
import { AGENT_IMPORT_ASSISTANTS, AGENT_IMPORT_PROMPT, ASSISTANT_EXPORT_FORMATS, ASSISTANT_EXPORT_PROMPTS } from "./assistants";
import { parseGrokBotExport } from "./bot-export";

function fencedJson(prompt: string): string {
  // The lazy group stops at the first closing fence, so only a prompt's first JSON block is
  // checked.
  const match = /```json\n([\s\S]*?)\n```/.exec(prompt);
  if (!match) throw new Error("no json block");
  return match[1]!;
}

describe("export prompts", () => {
  test("the assistants offered by prompt, in order", () => {
    expect(AGENT_IMPORT_ASSISTANTS.filter((assistant) => assistant.read === "prompt").map((assistant) => assistant.id)).toEqual([
      "chatgpt",
      "grok_bot",
      "meta_muse",
      "openai_dots",
    ]);
  });

  test.each(Object.entries(ASSISTANT_EXPORT_PROMPTS))(
    "the %s prompt's shape is a document the reader accepts for its format",
    (id, prompt) => {
      const format = ASSISTANT_EXPORT_FORMATS[id as keyof typeof ASSISTANT_EXPORT_FORMATS];
      const shape = JSON.parse(fencedJson(prompt));
      expect(shape).toMatchObject({ format, version: 1 });
      for (const key of ["export_id", "name", "instructions", "memories", "user_facts", "routines", "apps"])
        expect(shape.bots[0]).toHaveProperty(key);
      // The placeholder texts count as real values, so the sample bot has a name and comes back as
      // one bot.
      expect(parseGrokBotExport(fencedJson(prompt), format)).toHaveLength(1);
    },
  );

  test("only the ChatGPT prompt asks for its custom GPT's files, starters, capabilities and actions", () => {
    const keys = (id: keyof typeof ASSISTANT_EXPORT_PROMPTS) => Object.keys(JSON.parse(fencedJson(ASSISTANT_EXPORT_PROMPTS[id])).bots[0]);
    expect(keys("chatgpt")).toEqual(expect.arrayContaining(["knowledge_files", "conversation_starters", "capabilities", "actions"]));
    expect(keys("meta_muse")).not.toContain("knowledge_files");
    expect(keys("grok_bot")).toEqual(expect.arrayContaining(["title", "skills"]));
  });

  test("the agent document prompt names its four headings in order and ends in a newline", () => {
    const headings = AGENT_IMPORT_PROMPT.split("\n").filter((line) => /^# /.test(line));
    expect(headings).toEqual(["# Name", "# Instructions", "# Memory", "# Skills"]);
    expect(AGENT_IMPORT_PROMPT.endsWith("\n")).toBe(true);
  });
});
