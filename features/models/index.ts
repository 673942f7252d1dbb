// The models feature's public surface.
export * from "./model-choices";
export * from "./model-marks";
export * from "./model-thinking";
export * from "./bot-model-state";
export { ModelMarkIcon, TextOnlyMark } from "./ModelMarkIcon";
export { registerAiConsentPrompts } from "./ai-consent-registration";
