// What a phone build of the app gets: the Android project that `expo prebuild`
// makes from the app configuration, made in a folder of its own (offline, from
// the installed packages) and read back for what the app's features need.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { AndroidConfig } from "expo/config-plugins";

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity["intent-filter"]>[number];

const ROOT = path.resolve(__dirname, "..");
/** What prebuild reads besides the packages. */
const CONFIG_FILES = ["app.json", "app.config.ts", "package.json", "assets", "certs"];

/** Makes the Android project in a fresh temporary folder and returns that folder; throws with prebuild's output when it fails. */
export function prebuildAndroid(env: Record<string, string> = {}): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), "tovrin-prebuild-"));
  for (const name of CONFIG_FILES) cpSync(path.join(ROOT, name), path.join(folder, name), { recursive: true });
  symlinkSync(path.join(ROOT, "node_modules"), path.join(folder, "node_modules"), "dir");
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, "node_modules", "expo", "bin", "cli"), "prebuild", "--platform", "android", "--no-install"],
    { cwd: folder, encoding: "utf8", env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", ...env } },
  );
  if (result.status !== 0) throw new Error(`expo prebuild failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  return folder;
}

const SHARE_TYPES = { text: "text/*", files: "*/*" };
const SHARE_ACTIONS = { one: "android.intent.action.SEND", several: "android.intent.action.SEND_MULTIPLE" };
const LINK_SCHEME = "tovrin";
const RECOGNIZER = "android.speech.RecognitionService";

/** What the features ask the system for: the server and the network's state, dictation and calls, photos from the camera, the device calendar, notifications. */
export const NEEDED_PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.RECORD_AUDIO",
  "android.permission.MODIFY_AUDIO_SETTINGS",
  "android.permission.CAMERA",
  "android.permission.READ_CALENDAR",
  "android.permission.WRITE_CALENDAR",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.VIBRATE",
  "android.permission.FOREGROUND_SERVICE",
  "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];

/** Asked for by modules or the template, used by no feature: each must be removed from the merged manifest. */
export const REFUSED_PERMISSIONS = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.READ_MEDIA_IMAGES",
  "android.permission.READ_MEDIA_VIDEO",
  "android.permission.READ_MEDIA_AUDIO",
  "android.permission.READ_MEDIA_VISUAL_USER_SELECTED",
  "android.permission.ACCESS_MEDIA_LOCATION",
  "android.permission.RECEIVE_BOOT_COMPLETED",
  "android.permission.ACCESS_WIFI_STATE",
];

const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

function names(items: { $: Record<string, string | undefined> }[] | undefined): string[] {
  return (items ?? []).map((item) => item.$["android:name"] ?? "");
}

function filterOffers(filter: IntentFilter, action: string, mimeType: string): boolean {
  return (
    names(filter.action).includes(action) &&
    names(filter.category).includes("android.intent.category.DEFAULT") &&
    (filter.data ?? []).some((data) => data.$["android:mimeType"] === mimeType)
  );
}

function opensLinks(filter: IntentFilter): boolean {
  return (
    names(filter.action).includes("android.intent.action.VIEW") &&
    ["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"].every((category) =>
      names(filter.category).includes(category),
    ) &&
    (filter.data ?? []).some((data) => data.$["android:scheme"] === LINK_SCHEME)
  );
}

function manifestProblems(manifest: Manifest): string[] {
  const problems: string[] = [];
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const filters = activity?.["intent-filter"] ?? [];
  for (const [kind, mimeType] of Object.entries(SHARE_TYPES)) {
    for (const [count, action] of Object.entries(SHARE_ACTIONS)) {
      if (!filters.some((filter) => filterOffers(filter, action, mimeType)))
        problems.push(
          `no share intent filter for ${kind} (${action}, ${mimeType}): other apps cannot share ${count === "one" ? "one item" : "several items"} into the app`,
        );
    }
  }
  if (!filters.some(opensLinks)) problems.push(`no intent filter opens "${LINK_SCHEME}:" links`);

  const queried = (manifest.manifest.queries ?? []).flatMap((query) => (query.intent ?? []).flatMap((intent) => names(intent.action)));
  if (!queried.includes(RECOGNIZER)) problems.push(`no query for ${RECOGNIZER}: dictation cannot find the device's recognizer`);

  const permissions = manifest.manifest["uses-permission"] ?? [];
  const kept = (name: string) =>
    permissions.find((permission) => permission.$["android:name"] === name && permission.$["tools:node"] !== "remove");
  const missing = NEEDED_PERMISSIONS.filter((name) => !kept(name));
  if (missing.length) problems.push(`permissions missing: ${missing.join(", ")}`);
  // A module's own manifest adds these when the app's is merged with it: only a removal keeps them out.
  const unblocked = REFUSED_PERMISSIONS.filter(
    (name) => !permissions.some((permission) => permission.$["android:name"] === name && permission.$["tools:node"] === "remove"),
  );
  if (unblocked.length) problems.push(`permissions no feature uses are not removed: ${unblocked.join(", ")}`);
  const storage = kept("android.permission.WRITE_EXTERNAL_STORAGE") as { $: Record<string, string> } | undefined;
  if (storage && !(Number(storage.$["android:maxSdkVersion"]) <= 29))
    problems.push("android.permission.WRITE_EXTERNAL_STORAGE is asked for past Android 10, where saving to the photo library needs none");

  const metaData = names(AndroidConfig.Manifest.getMainApplication(manifest)?.["meta-data"]);
  if (!metaData.includes("expo.modules.notifications.default_notification_icon"))
    problems.push("notifications have no icon of the app's own");
  return problems;
}

function resourceProblems(res: string): string[] {
  const problems: string[] = [];
  const has = (folder: string, base: string) =>
    existsSync(path.join(res, folder)) && readdirSync(path.join(res, folder)).some((file) => path.parse(file).name === base);
  for (const icon of ["ic_launcher", "ic_launcher_round", "ic_launcher_foreground", "ic_launcher_monochrome"]) {
    const absent = DENSITIES.filter((density) => !has(`mipmap-${density}`, icon));
    if (absent.length) problems.push(`launcher icon ${icon} missing at ${absent.join(", ")}`);
  }
  const adaptive = path.join(res, "mipmap-anydpi-v26", "ic_launcher.xml");
  const adaptiveXml = existsSync(adaptive) ? readFileSync(adaptive, "utf8") : "";
  for (const layer of ["background", "foreground", "monochrome"]) {
    if (!adaptiveXml.includes(`<${layer} `)) problems.push(`adaptive icon has no ${layer} layer`);
  }
  for (const [folder, base, what] of [
    ["drawable-xxhdpi", "notification_icon", "notification icon"],
    ["drawable-xxhdpi", "splashscreen_logo", "splash image"],
    ["drawable-night-xxhdpi", "splashscreen_logo", "dark splash image"],
  ]) {
    if (!has(folder, base)) problems.push(`${what} missing (${folder}/${base})`);
  }
  return problems;
}

/** Everything a phone build needs that the made project lacks, each named; empty when it has all. */
export async function androidBuildProblems(folder: string): Promise<string[]> {
  const app = path.join(folder, "android", "app");
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(app, "src", "main", "AndroidManifest.xml"));
  const problems = [...manifestProblems(manifest), ...resourceProblems(path.join(app, "src", "main", "res"))];
  const gradle = readFileSync(path.join(app, "build.gradle"), "utf8");
  if (!/^\s*versionCode [1-9]\d*$/m.test(gradle)) problems.push("the build has no version code");
  if (!gradle.includes("sentry.gradle")) problems.push("the crash reporter's build step is missing: its reports cannot be symbolicated");
  return problems;
}
