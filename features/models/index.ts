// The models feature's public surface.
export * from "./model-choices";
export * from "./model-marks";
export * from "./model-thinking";
export * from "./bot-model-state";
export { ModelMarkIcon, TextOnlyMark } from "./ModelMarkIcon";
export type { AnalyticsClient } from "./analytics-client";
export { aiDataDisclosure, promptAiConsent, promptPageRevisionConsent } from "./ai-consent-prompts";
export type { Models } from "./Models";
export type { SettingsModelPickerScreen } from "./SettingsModelPickerScreen";
// The bot and chat model screens draw the same list.
export type { ModelPickerList } from "./ModelPickerList";
export type { ModelConnection } from "./ModelConnection";
export type { ModelSettingsScreen } from "./ModelSettingsScreen";
export type { OrganizationModels, Unavailable } from "./OrganizationModels";
// Voice settings connect a provider through these, loaded with their screen.
export type { DisclosureRow } from "./model-screen-pieces";
export type { openModelConnection, closeModelConnection } from "./model-connection-requests";
// The root's start-up registrations, imported from their own modules so that the
// first screen does not load the model lists with them.
export type { registerAiConsentPrompts } from "./ai-consent-registration";
export type { registerAnalyticsClient } from "./analytics-client";
