// A bot's settings, the bot templates and the voice settings: screens a chat
// opens to, but whose forms, pickers and drawings no chat draws, so they make a
// chunk of their own beside the chat's. Their routes load it once the chat's
// module has loaded, and the chunk leaves out what that module holds (see
// metro.config.js).
export { BotSettingsScreen } from "@/features/workspaces/BotSettingsScreen";
export { BotTemplatesScreen, BotTemplateScreen } from "@/features/settings/BotTemplates";
export { VoiceSettings } from "@/features/voice/VoiceSettings";
