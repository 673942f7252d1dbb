// The bounds and file names of an agent import, apart from its records, so that
// the screens that read them do not carry the records along.
export const AGENT_IMPORT_MAX_FILES = 500;
export const AGENT_IMPORT_MAX_FILE_LENGTH = 100_000;
export const GROK_BOT_EXPORT_MAX_LENGTH = 1_000_000;
export const AGENT_IMPORT_MAX_TOTAL_LENGTH = 4_000_000;
export const AGENT_IMPORT_MAX_PATH_LENGTH = 300;
export const AGENT_IMPORT_MAX_BATCH = 100;
export const GROK_BOT_EXPORT_PATH = "grok-bot-export.json";
export const TOVRIN_BOT_EXPORT_PATH = "tovrin-bot-export.json";

export const ASSISTANT_EXPORT_PATHS = {
  grok_bot: GROK_BOT_EXPORT_PATH,
  chatgpt: "chatgpt-export.json",
  claude: "claude-export.json",
  meta_muse: "meta-muse-export.json",
  openai_dots: "openai-dots-export.json",
} as const;
export type AssistantExportSource = keyof typeof ASSISTANT_EXPORT_PATHS;

/**
 * The most YAML tokens one import may read over all its SKILL.md front matter (a skill's takes some tens): what an
 * upload inside every size limit can still cost to parse is bounded by it.
 */
export const AGENT_IMPORT_MAX_YAML_TOKENS = 250_000;
export const AGENT_IMPORT_TOO_MUCH_TO_READ = "The skills are too large to read. Import fewer or smaller skills.";
