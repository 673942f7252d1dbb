// The settings files of an agent home, beside its Markdown files.
export const AGENT_IMPORT_CONFIG_FILES: readonly string[] = ["openclaw.json", ".env", "config.yaml", "auth.json", "cron/jobs.json", "skills/.bundled_manifest"];
