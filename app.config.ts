// The app configuration of app.json, with what only the build machine knows.
import type { ConfigContext, ExpoConfig } from "expo/config";
import { AndroidConfig, withAndroidManifest, withAppBuildGradle, withPlugins, type ConfigPlugin } from "expo/config-plugins";

// The photo library module checks this permission before it adds a picture on
// every Android before 13 (its own manifest declares it up to API 32).
const LEGACY_STORAGE_WRITE = "android.permission.WRITE_EXTERNAL_STORAGE";
const LAST_LEGACY_STORAGE_SDK = "32";

const withLegacyStorageWriteOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    for (const permission of mod.modResults.manifest["uses-permission"] ?? []) {
      if (permission.$["android:name"] !== LEGACY_STORAGE_WRITE) continue;
      Object.assign(permission.$, { "android:maxSdkVersion": LAST_LEGACY_STORAGE_SDK, "tools:replace": "android:maxSdkVersion" });
    }
    return mod;
  });

// Chat links may open mail and the dialer; from Android 11 on, a scheme the app
// does not declare here is invisible to it, so canOpenURL says no.
const OPENED_LINK_SCHEMES = ["mailto", "tel"];

const withOpenedLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = OPENED_LINK_SCHEMES.map((scheme) => ({
      action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
      data: [{ $: { "android:scheme": scheme } }],
    }));
    manifest.queries = [...(manifest.queries ?? []), { intent: intents }];
    return mod;
  });

// The server form takes plain http:// for hosts on the local network (client/server-address.ts),
// and Android refuses cleartext to every host unless the app allows it. A network security config
// names hosts one by one and cannot name the private address ranges (192.168.0.0/16, fd00::/8, ...),
// so cleartext is allowed to the app as a whole and the app's own rule keeps http:// to private hosts.
const withCleartextToLocalServers: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$["android:usesCleartextTraffic"] = "true";
    return mod;
  });

const SYMBOL_UPLOAD_NEEDS = ["SENTRY_AUTH_TOKEN", "SENTRY_ORG", "SENTRY_PROJECT"];
const SYMBOL_UPLOAD_SWITCH = "// Crash reporter symbol upload switch";

// Decided where the upload runs, on the build worker: without the crash reporter's
// token and project the upload would fail at the end of a release build, so it is
// switched off there as SENTRY_DISABLE_AUTO_UPLOAD=true switches it off.
const withSymbolUploadOnlyWithToken: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.contents.includes(SYMBOL_UPLOAD_SWITCH)) return mod;
    const missing = SYMBOL_UPLOAD_NEEDS.map((name) => `!System.getenv("${name}")`).join(" || ");
    mod.modResults.contents += `
${SYMBOL_UPLOAD_SWITCH}
if (System.getenv("SENTRY_DISABLE_AUTO_UPLOAD") != "true" && (${missing})) {
    logger.lifecycle("Crash reporter: symbol upload off, as ${SYMBOL_UPLOAD_NEEDS.join(", ")} are not all set")
    project.ext.shouldSentryAutoUploadGeneral = { -> false }
    project.ext.shouldSentryAutoUploadNative = { -> false }
}
`;
    return mod;
  });

function buildMachineValue(name: string): string | undefined {
  return process.env[name]?.trim() || undefined;
}

/** A store build must register for push: without the push service's file its configuration stops. */
function checkPushServiceFile(profile: string | undefined, googleServicesFile: string | undefined): void {
  if (!googleServicesFile && profile === "production")
    throw new Error(
      "GOOGLE_SERVICES_JSON is not set: a production build without the push service's file cannot register for notifications",
    );
}

// Said while the Android project is made, not on every read of the configuration (type check, web builds).
const withPushWarningWithoutServiceFile: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    console.warn("GOOGLE_SERVICES_JSON is not set: push will not register on this build");
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  // The push service's project id; set on the build machine (EAS_PROJECT_ID), never made up here.
  const projectId = buildMachineValue("EAS_PROJECT_ID");
  // The path of the push service's file on the build machine (an EAS file variable); the file is never kept here.
  const googleServicesFile = buildMachineValue("GOOGLE_SERVICES_JSON");
  // The build service names the profile it builds; a local prebuild has none.
  const profile = buildMachineValue("EAS_BUILD_PROFILE");
  checkPushServiceFile(profile, googleServicesFile);
  const extra = { ...config.extra, ...(projectId ? { eas: { ...config.extra?.eas, projectId } } : {}) };
  const android = { ...config.android, ...(googleServicesFile ? { googleServicesFile } : {}) };
  // Builds ask the build service's update server, the address `eas update` publishes to and checks
  // the configuration for; it is the project's own, so a build without the project id has no updates.
  const updates = { ...config.updates, ...(projectId ? { url: `https://u.expo.dev/${projectId}` } : {}) };
  return withPlugins({ ...(config as ExpoConfig), extra, android, updates }, [
    // The development client's own scheme (exp+tovrin) opens a project in it; only its builds answer it,
    // a release build answers only tovrin:.
    ["expo-dev-client", { addGeneratedScheme: profile === "development" }],
    // Uploads the release build's source maps and symbols; the build machine names the
    // crash reporter's organization and project, and holds its token (SENTRY_AUTH_TOKEN).
    ["@sentry/react-native/expo", { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT }],
    withSymbolUploadOnlyWithToken,
    withLegacyStorageWriteOnly,
    withOpenedLinkQueries,
    withCleartextToLocalServers,
    ...(googleServicesFile ? [] : [withPushWarningWithoutServiceFile]),
  ]);
};
