export * from "./tokens";
export {
  webDarkOverrides,
  webLightOverrides,
  webDarkTokens,
  webLightTokens,
  RADIUS,
  webTokensForAppearance,
  cssVariableName,
  renderTokensCss,
  resolveAppearancePreference,
  persistAppearancePreference,
} from "./web-tokens";
export {
  AppearanceSaveError,
  getCachedAppearancePreference,
  loadAppearancePreference,
  mobileTokens,
  resolveMobileAppearance,
  setAppearancePreference,
  subscribeAppearance,
} from "./appearance";
export {
  androidRipple,
  flattenColor,
  legibleTextColor,
  MIN_TEXT_CONTRAST,
  native,
  systemGreen,
  translucentColor,
  withAlpha,
} from "./colors";
export { useMobileTokens, useResolvedAppearance, useThemedStyles } from "./hooks";
export { AppMark } from "./AppMark";
