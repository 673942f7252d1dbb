// The app's build configuration as it was built in; the same on the device and the web.
import Constants from "expo-constants";

export type BuildConfig = { version: unknown; androidVersionCode: unknown };

export function readBuildConfig(): BuildConfig {
  const config = Constants.expoConfig;
  return { version: config?.version, androidVersionCode: config?.android?.versionCode };
}
