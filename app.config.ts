// The app configuration of app.json, with what only the build machine knows.
import type { ConfigContext, ExpoConfig } from "expo/config";
import { AndroidConfig, withAndroidManifest, withPlugins, type ConfigPlugin } from "expo/config-plugins";

// Saving a picture to the photo library writes to shared storage itself up to
// Android 10, which needs this permission there and nowhere after it.
const LEGACY_STORAGE_WRITE = "android.permission.WRITE_EXTERNAL_STORAGE";
const LAST_LEGACY_STORAGE_SDK = "29";

const withLegacyStorageWriteOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    for (const permission of mod.modResults.manifest["uses-permission"] ?? []) {
      if (permission.$["android:name"] !== LEGACY_STORAGE_WRITE) continue;
      Object.assign(permission.$, { "android:maxSdkVersion": LAST_LEGACY_STORAGE_SDK, "tools:replace": "android:maxSdkVersion" });
    }
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  // The push service's project id; set on the build machine (EAS_PROJECT_ID), never made up here.
  const projectId = process.env.EAS_PROJECT_ID?.trim();
  const extra = { ...config.extra, ...(projectId ? { eas: { ...config.extra?.eas, projectId } } : {}) };
  return withPlugins({ ...(config as ExpoConfig), extra }, [
    // Uploads the release build's source maps and symbols; the build machine names the
    // crash reporter's organization and project, and holds its token (SENTRY_AUTH_TOKEN).
    ["@sentry/react-native/expo", { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT }],
    withLegacyStorageWriteOnly,
  ]);
};
