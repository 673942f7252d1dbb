export * from "./device-preferences";
export * from "./queued-save";
export * from "./settings-scope";
export * from "./settings-page-styles";
