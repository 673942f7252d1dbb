// The assistants a bot can move over from, and the prompts a user copies into them to get
// a bot-export document (or an agent document) back. The prompts are fixed English: the
// other assistant reads them, and they name the document's JSON keys literally.
import { GROK_BOT_EXPORT_FORMAT } from "./bot-export";

export type AgentImportAssistantId = "chatgpt" | "claude" | "grok_bot" | "meta_muse" | "openai_dots" | "hermes" | "openclaw";
/**
 * The type does not tie the optional fields to `read`. In the list below `home` goes with `folder`
 * entries, but `dataExport` also sits on ChatGPT, whose `read` is `prompt`, so its presence does
 * not tell how an assistant is read.
 */
export type AgentImportAssistant = {
  id: AgentImportAssistantId;
  name: string;
  read: "prompt" | "data_export" | "folder";
  home?: string;
  dataExport?: string;
};

/**
 * The order matters: the tests filter this list by `read` and expect chatgpt, grok_bot, meta_muse,
 * openai_dots in that sequence. The `~` in `home` is plain text, which Node's file functions do
 * not expand.
 */
export const AGENT_IMPORT_ASSISTANTS: readonly AgentImportAssistant[] = [
  { id: "chatgpt", name: "ChatGPT", read: "prompt", dataExport: "Settings > Data controls > Export data" },
  { id: "claude", name: "Claude", read: "data_export", dataExport: "Settings > Privacy > Export data" },
  { id: "grok_bot", name: "Grok Bot", read: "prompt" },
  { id: "meta_muse", name: "Meta Muse", read: "prompt" },
  { id: "openai_dots", name: "OpenAI dots", read: "prompt" },
  { id: "hermes", name: "Hermes", read: "folder", home: "~/.hermes" },
  { id: "openclaw", name: "OpenClaw", read: "folder", home: "~/.openclaw" },
];

/**
 * Kept in step by hand with the `read: "prompt"` entries above. A new id here makes the compiler
 * demand a format below, but not a prompt, because the cast in `ASSISTANT_EXPORT_PROMPTS` already
 * covers it.
 */
export type PromptAssistantId = "grok_bot" | "chatgpt" | "meta_muse" | "openai_dots";

/**
 * Each string is printed in its prompt's `format` line and is also what the reader is told to
 * accept for that assistant. After a change, replies to a prompt copied earlier still carry the
 * old string.
 */
export const ASSISTANT_EXPORT_FORMATS: Readonly<Record<PromptAssistantId, string>> = {
  grok_bot: GROK_BOT_EXPORT_FORMAT,
  chatgpt: "chatgpt-export",
  meta_muse: "meta-muse-export",
  openai_dots: "openai-dots-export",
};

/**
 * `grok_bot` is excluded because its prompt covers a whole workspace of bots and is written out
 * separately. `custom` switches on four extra keys in the sample.
 */
type SingleAssistant = { id: Exclude<PromptAssistantId, "grok_bot">; defaultName: string; scope: string; custom: boolean };

/**
 * Needs one entry for each id the type allows. An array is not checked for that: a left-out id
 * would still be typed as a string in `ASSISTANT_EXPORT_PROMPTS` but be undefined at run time.
 */
const SINGLE_ASSISTANTS: readonly SingleAssistant[] = [
  {
    id: "chatgpt",
    defaultName: "ChatGPT",
    custom: true,
    scope:
      "If you are a custom GPT, or the GPT editor working on one, describe that GPT from its configuration. Otherwise describe yourself as I have set you up: my custom instructions and your saved memories.",
  },
  {
    id: "meta_muse",
    defaultName: "Muse",
    custom: false,
    scope: "Describe yourself as I have set you up, and everything you remember about me.",
  },
  {
    id: "openai_dots",
    defaultName: "dots",
    custom: false,
    scope: "Describe yourself as I have set you up, and everything you remember about me.",
  },
];

/**
 * Fills four values into fixed lines and joins them. For `meta_muse` the sample says `"format":
 * "meta-muse-export"` and `"name": "your name, or Muse"`, and gets no custom keys.
 */
function singleAssistantPrompt({ id, defaultName, scope, custom }: SingleAssistant): string {
  // Each line ends in a comma because the block is spread in just before `apps`, the last key.
  // With `custom` false the empty array adds no line, so the sample is valid JSON both ways.
  const customKeys = custom
    ? [
        `      "knowledge_files": [{ "name": "each uploaded knowledge file" }],`,
        `      "conversation_starters": [{ "name": "each conversation starter" }],`,
        `      "capabilities": [{ "name": "each capability turned on, such as web browsing" }],`,
        `      "actions": [{ "name": "each action" }],`,
      ]
    : [];
  // The fenced sample has to parse as JSON, so placeholders are quoted strings and a double quote
  // inside one would need escaping. Repeating `export_id` in every part is what lets the reader
  // join a split reply into one bot. The last empty string makes the text end in a newline.
  return [
    "I am moving to another assistant app and need a complete, machine-readable copy of how you are set up for me. Please do not change, pause or delete anything.",
    "",
    scope,
    "",
    "1. Read your setup from where it is stored (your instructions, saved memory, scheduled tasks and connected apps) instead of guessing.",
    "2. Collect your memory by searching it with many varied queries: about me, the people I mention, my projects, places, preferences, and each recent month. Copy every saved fact word for word, one per string.",
    "3. Reply with one JSON document in exactly the shape below, in a single fenced code block marked json.",
    "",
    "```json",
    "{",
    `  "format": "${ASSISTANT_EXPORT_FORMATS[id]}",`,
    `  "version": 1,`,
    `  "bots": [`,
    "    {",
    `      "export_id": "a short identifier; repeat it in every part if you split this document",`,
    `      "name": "your name, or ${defaultName}",`,
    `      "description": "what you are for, in a sentence or two",`,
    `      "instructions": "your persona, tone and standing instructions, word for word where possible",`,
    `      "memories": ["one saved memory per string"],`,
    `      "user_facts": ["one fact about me per string"],`,
    `      "routines": [`,
    "        {",
    `          "name": "the task's name",`,
    `          "instruction": "the complete instruction, word for word",`,
    `          "trigger": "one of schedule, email, other",`,
    `          "schedule_cron": "a 5-field cron in the task's time zone, empty when not scheduled",`,
    `          "schedule_text": "the schedule in words",`,
    `          "timezone": "an IANA time zone such as Europe/Paris",`,
    `          "trigger_details": "anything else about what starts it"`,
    "        }",
    "      ],",
    ...customKeys,
    `      "apps": [{ "name": "each connected app" }]`,
    "    }",
    "  ]",
    "}",
    "```",
    "",
    "Rules:",
    "- Include every recurring task, reminder and check-in, paused ones too, each with its full instruction.",
    "- Leave out what you cannot read and say so outside the code block. Never guess.",
    "- Never include passwords, API keys, tokens, cookies, card numbers or account numbers.",
    "- Only valid JSON inside the code block, without comments.",
    "- If the document is too long for one reply, split it across replies. Each part must be a whole document with the same export_id and name, and keep every task whole in one part.",
    "",
  ].join("\n");
}

/**
 * Asks for a separate document per bot, so one named Trip Helper arrives as
 * `grok-bot-export-trip-helper.json`. The id suffix keeps file names apart when two bots share a
 * name; inside the documents `export_id` does that job, since the reader merges parts by it and
 * keeps equal names with different ids separate. The sample must stay parsable JSON here too.
 */
export const GROK_BOT_EXPORT_PROMPT = [
  "I am moving my bots to another assistant app and need a complete, machine-readable copy of every bot in this workspace, not only the one I am asking. Please do not change, pause or delete anything.",
  "",
  "1. List every bot, including the one I am asking, and ask me which to include (all of them unless I say otherwise).",
  "2. Read each bot's setup (profile, settings, skills and routines) from where it is stored, usually files on its computer.",
  "3. Collect memory with many varied queries: about me, the people I mention, projects, systems, decisions, and each recent month, word for word. Ask each other included bot by message to do the same and send you its memories and facts. Wait a reasonable time, do not stop for a bot that does not answer, and tell me which ones did not.",
  '4. Write one JSON file per bot, named "grok-bot-export-" followed by the bot\'s name in lower case with spaces as hyphens (plus the first 8 characters of its id when two bots share a name) and ".json". Each file is a whole document holding that one bot. Attach all files in one zip archive to your reply or, if you cannot attach files, put each document in its own fenced json code block.',
  "",
  "```json",
  "{",
  `  "format": "${GROK_BOT_EXPORT_FORMAT}",`,
  `  "version": 1,`,
  `  "bots": [`,
  "    {",
  `      "export_id": "the bot's id when you can read it, else a unique identifier; repeat it in every part",`,
  `      "name": "the bot's name",`,
  `      "title": "its job title",`,
  `      "description": "what it is for",`,
  `      "instructions": "its full role, job description and standing rules, word for word",`,
  `      "memories": ["one memory per string"],`,
  `      "user_facts": ["one fact about me per string"],`,
  `      "skills": [{ "name": "the skill's name", "description": "when to use it", "instructions": "the complete skill text" }],`,
  `      "routines": [`,
  "        {",
  `          "name": "the routine's name",`,
  `          "instruction": "the complete instruction, word for word",`,
  `          "trigger": "one of schedule, slack, github, linear, sentry, pagerduty, email, webhook, other",`,
  `          "schedule_cron": "a 5-field cron, empty when not scheduled",`,
  `          "schedule_text": "the schedule in words",`,
  `          "timezone": "an IANA time zone",`,
  `          "skills": ["names of the skills it uses"],`,
  `          "trigger_details": "channel, repository, phrase, senders and the like"`,
  "        }",
  "      ],",
  `      "apps": [{ "name": "each connected app", "mcp_url": "its remote MCP address, or empty" }]`,
  "    }",
  "  ]",
  "}",
  "```",
  "",
  "Rules:",
  "- Include every routine a bot owns, paused ones too, and every skill enabled for it, in full. Leave out built-in skills.",
  "- Leave out what you cannot read and say so. Never fill it in from memory.",
  "- Never include passwords, API keys, tokens, webhook secrets, cookies or card numbers.",
  "- Only valid JSON, without comments.",
  '- If a bot is too long for one file, split it into several files with the same export_id and name whose file names end in "-part-1", "-part-2" and so on. Never split a single skill or routine.',
  "",
].join("\n");

/**
 * Built once at load, so the formats, the assistant list and the Grok prompt must be declared
 * above it; moved higher, it would touch uninitialised constants. `Object.fromEntries` yields
 * plain string keys, hence the cast back to the ids.
 */
export const ASSISTANT_EXPORT_PROMPTS: Readonly<Record<PromptAssistantId, string>> = {
  grok_bot: GROK_BOT_EXPORT_PROMPT,
  ...(Object.fromEntries(SINGLE_ASSISTANTS.map((assistant) => [assistant.id, singleAssistantPrompt(assistant)])) as Record<
    SingleAssistant["id"],
    string
  >),
};

/**
 * Asks for Markdown instead of JSON and names no assistant. The tests allow exactly four lines
 * that start with `# `; the quoted `## ` examples do not match. The outer fence has four backticks
 * so that a three-backtick block inside a skill's steps does not close it early.
 */
export const AGENT_IMPORT_PROMPT = [
  "I am moving to a new assistant. Write down everything it needs to carry on where you leave off, as one Markdown document laid out exactly like this:",
  "",
  "# Name",
  "Your name, on one line.",
  "",
  "# Instructions",
  "How you work, written to yourself: your role, tone, standing rules and habits.",
  "",
  "# Memory",
  'What you know about me and my work, with one "## " heading per topic.',
  "",
  "# Skills",
  'One "## skill-name" heading per procedure you repeat (a lower-case name joined by hyphens), then a line on when to use it, then the steps.',
  "",
  "Rules:",
  "- Use exactly these four headings, in this order. A section may be empty.",
  "- Give detail, not a summary.",
  "- Never include secrets of any kind: no passwords, API keys, tokens, cookies or card numbers.",
  "- Put the whole document in one code block fenced by four backticks with the word markdown after the opening fence, or give it as a downloadable Markdown file.",
  "",
].join("\n");
