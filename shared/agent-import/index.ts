// Agent import as the server reaches it: one module for every operation.
export {
  AGENT_IMPORT_NOT_FOUND,
  IMPORTED_INSTRUCTION_HEADINGS,
  agentImportFolder,
  agentImportFromExport,
  agentImportSkillFiles,
  agentImportUpload,
  chooseAgentImportFiles,
  combineImportedInstructions,
  importedInstructions,
  isAgentHome,
  isAgentImportCandidate,
  parseAgentImport,
  readAgentImportFolder,
  readAssistantDataExport,
  resolveAgentImportNames,
} from "./agent-import";
export { AGENT_IMPORT_ARCHIVE_LIMITS, AgentImportArchiveError, openAgentImportArchive, safeArchivePath } from "./archive";
export { DATA_EXPORT_ARCHIVE_LIMITS } from "./data-exports";
export { GROK_BOT_REPLY_MAX_LENGTH, GrokBotExportError, grokBotExportJson, parseGrokBotExport, readGrokBotExportJson } from "./bot-export";
export {
  AGENT_IMPORT_ASSISTANTS,
  AGENT_IMPORT_PROMPT,
  ASSISTANT_EXPORT_FORMATS,
  ASSISTANT_EXPORT_PROMPTS,
  GROK_BOT_EXPORT_PROMPT,
} from "./assistants";
export { agentImportSelection, agentImportUncheckedByDefault } from "./selection";
export { NO_OPTIONAL_ROUTINE_TRIGGERS, grokRoutineTrigger, grokSkillNames } from "./exported-bot-plan";
export {
  AGENT_IMPORT_PROVIDER_KEYS,
  hasAgentImportSecrets,
  isAgentImportSecretFile,
  mcpServerImportable,
  normalizeImportProvider,
  parseDotEnv,
  prepareAgentImportFiles,
  readAgentImportConfig,
  stripAgentImportSecrets,
} from "./agent-config";
export { looksLikeCredential } from "./credentials";
export { agentImportLeftoverMessages, renameSkillMd } from "./import-items";
export { bundledSkillNames } from "./agent-homes";
export { readTovrinBotExport, readTovrinBotImportJson, tovrinRoutineName, tovrinRoutineSchedulable } from "./own-export";
