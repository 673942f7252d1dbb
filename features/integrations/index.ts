// What other features may use of the integrations screens.
export type { Integrations, IntegrationSetup } from "./Integrations";
export type { ConnectorDirectory } from "./ConnectorDirectory";
export type { DirectoryApp } from "./DirectoryApp";
export type { SkillsScreen } from "./SkillsScreen";
export type { SkillScreen } from "./SkillEditor";
export type { DirectorySkillScreen } from "./DirectorySkillScreen";
export type { McpServerRoute } from "./McpServerScreen";
export type { ToolSourceScreen } from "./ToolSourceScreen";
export type { PluginRoute } from "./PluginScreen";
// The template and skill symbols, which the composition root hands to the template screens.
export type { BotTemplateIcon, SkillSymbol } from "./integration-icons";
