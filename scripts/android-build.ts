// What a phone build of the app gets: the Android project that `expo prebuild`
// makes from the app configuration, made in a folder of its own (offline, from
// the installed packages) and read back for what the app's features need, with
// the build service's profiles that make it.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { AndroidConfig } from "expo/config-plugins";
import { createFingerprintAsync, type Fingerprint } from "expo/fingerprint";

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity["intent-filter"]>[number];

const ROOT = path.resolve(__dirname, "..");
const AUTOLINKING = path.join(ROOT, "node_modules", "expo-modules-autolinking", "bin", "expo-modules-autolinking.js");
/** What prebuild reads besides the packages, and the build service's profiles with the Node version they pin. */
const CONFIG_FILES = [
  "app.json",
  "app.config.ts",
  "fingerprint.config.js",
  ".gitignore",
  "package.json",
  "assets",
  "certs",
  "eas.json",
  ".nvmrc",
];

/** A made Android project: the folder that holds it with its configuration, and what prebuild said making it. */
export type MadeProject = { folder: string; output: string };

/** The app configuration in a fresh temporary folder beside the installed packages; `change` edits the copy. */
export function configurationCopy(change: (folder: string) => void = () => {}): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), "tovrin-prebuild-"));
  for (const name of CONFIG_FILES) cpSync(path.join(ROOT, name), path.join(folder, name), { recursive: true });
  change(folder);
  symlinkSync(path.join(ROOT, "node_modules"), path.join(folder, "node_modules"), "dir");
  return folder;
}

/**
 * Makes the Android project in a fresh temporary folder; throws with prebuild's output when it fails.
 * `change` edits the copied configuration before prebuild reads it.
 */
export function prebuildAndroid(env: Record<string, string> = {}, change: (folder: string) => void = () => {}): MadeProject {
  const folder = configurationCopy(change);
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, "node_modules", "expo", "bin", "cli"), "prebuild", "--platform", "android", "--no-install"],
    { cwd: folder, encoding: "utf8", env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", ...env } },
  );
  const output = `${result.stdout}\n${result.stderr}`;
  if (result.status !== 0) throw new Error(`expo prebuild failed (exit ${result.status}):\n${output}`);
  return { folder, output };
}

const SHARE_TYPES = { text: "text/*", files: "*/*" };
const SHARE_ACTIONS = { one: "android.intent.action.SEND", several: "android.intent.action.SEND_MULTIPLE" };
const LINK_SCHEME = "tovrin";
const BROWSABLE = "android.intent.category.BROWSABLE";
const RECOGNIZER = "android.speech.RecognitionService";
/** The schemes besides the web's that chat links open (features/markdown/links.ts). */
const OPENED_SCHEMES = ["mailto", "tel"];
const STORAGE_WRITE = "android.permission.WRITE_EXTERNAL_STORAGE";
const FOREGROUND_SERVICE = "android.permission.FOREGROUND_SERVICE";
const MEDIA_LIBRARY_MANIFEST = path.join(ROOT, "node_modules", "expo-media-library", "android", "src", "main", "AndroidManifest.xml");
/** The shared preferences file of the secure store's entries. */
const SECURE_STORE_PREFERENCES = "SecureStore";
/** Where the `@xml/` resources that modules bring are found, besides the app's own. */
const MODULE_RESOURCES = [path.join(ROOT, "node_modules", "expo-secure-store", "android", "src", "main", "res")];

/**
 * Every permission a phone build may hold, with the feature that uses it: the merged manifest
 * (the app's and the native modules') holds each of these and no other.
 */
export const FEATURE_PERMISSIONS: Record<string, string> = {
  "android.permission.INTERNET": "talking to the server",
  "android.permission.ACCESS_NETWORK_STATE": "noticing when the network comes back, to reconnect",
  "android.permission.RECORD_AUDIO": "dictation and voice calls with bots",
  "android.permission.MODIFY_AUDIO_SETTINGS": "a call's sound on the speaker or a headset",
  "android.permission.CAMERA": "taking a photo to send in a chat",
  "android.permission.READ_CALENDAR": "bots reading the device calendar",
  "android.permission.WRITE_CALENDAR": "bots adding events to the device calendar",
  "android.permission.POST_NOTIFICATIONS": "notifications of replies, calls and live working status",
  "android.permission.VIBRATE": "haptic feedback",
  [STORAGE_WRITE]: "saving pictures from a chat to the photos, up to Android 12L",
};

/** What the update runtime of a build is when the build computes it from its native code. */
const FINGERPRINT_RUNTIME = "file:fingerprint";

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
    ["android.intent.category.DEFAULT", BROWSABLE].every((category) => names(filter.category).includes(category)) &&
    (filter.data ?? []).some((data) => data.$["android:scheme"] === LINK_SCHEME)
  );
}

/** The last API level at which the photo library module's own manifest asks for the storage write. */
function mediaLibraryStorageCap(): string | undefined {
  const manifest = readFileSync(MEDIA_LIBRARY_MANIFEST, "utf8");
  return manifest.match(new RegExp(`"${STORAGE_WRITE}"[^>]*android:maxSdkVersion="(\\d+)"`))?.[1];
}

/** The link schemes any activity opens from a browser or another app. */
function answeredSchemes(application: AndroidConfig.Manifest.ManifestApplication | null): string[] {
  const filters = (application?.activity ?? []).flatMap((activity) => activity["intent-filter"] ?? []);
  const schemes = filters
    .filter((filter) => names(filter.action).includes("android.intent.action.VIEW") && names(filter.category).includes(BROWSABLE))
    .flatMap((filter) => (filter.data ?? []).map((data) => data.$["android:scheme"] ?? ""));
  return [...new Set(schemes.filter(Boolean))];
}

/** A native module's own manifest, which the build merges into the app's. */
type ModuleManifest = { module: string; manifest: Manifest };

type ExpoModules = { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
type ReactNativeModules = {
  dependencies: Record<string, { name: string; platforms: { android?: { sourceDir: string; buildTypes?: string[] } | null } }>;
};

function autolinking<T>(folder: string, command: string): T {
  const result = spawnSync(process.execPath, [AUTOLINKING, command, "--platform", "android", "--json"], { cwd: folder, encoding: "utf8" });
  if (result.status !== 0) throw new Error(`autolinking (${command}) failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as T;
}

/** The main manifests of the native modules that autolinking puts into a release build of the project in `folder`. */
async function moduleManifests(folder: string): Promise<ModuleManifest[]> {
  const expo = autolinking<ExpoModules>(folder, "resolve").modules.flatMap((module) =>
    module.projects.map((project) => [module.packageName, project.sourceDir]),
  );
  const reactNative = Object.values(autolinking<ReactNativeModules>(folder, "react-native-config").dependencies).flatMap(
    ({ name, platforms: { android } }) =>
      android && !(android.buildTypes?.length && !android.buildTypes.includes("release")) ? [[name, android.sourceDir]] : [],
  );
  const sources = new Map([...expo, ...reactNative].map(([module, sourceDir]) => [sourceDir, module]));
  const manifests: ModuleManifest[] = [];
  for (const [sourceDir, module] of sources) {
    const file = path.join(sourceDir, "src", "main", "AndroidManifest.xml");
    if (existsSync(file)) manifests.push({ module, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file) });
  }
  return manifests;
}

type PermissionElement = { $: Record<string, string | undefined> };

function permissionElements(manifest: Manifest): PermissionElement[] {
  const root = manifest.manifest as { "uses-permission"?: PermissionElement[]; "uses-permission-sdk-23"?: PermissionElement[] };
  return [...(root["uses-permission"] ?? []), ...(root["uses-permission-sdk-23"] ?? [])];
}

/** The permissions of the merged manifest against what the features use: none missing, none besides. */
function permissionProblems(manifest: Manifest, modules: ModuleManifest[]): string[] {
  const problems: string[] = [];
  const own = permissionElements(manifest);
  // A removal in the app's manifest keeps a module's permission out of the merged one.
  const removed = new Set(names(own.filter((permission) => permission.$["tools:node"] === "remove")));
  const declared = [
    ...names(own.filter((permission) => permission.$["tools:node"] !== "remove")).map((name) => ({ name, from: "the app's manifest" })),
    ...modules.flatMap(({ module, manifest: theirs }) =>
      names(permissionElements(theirs))
        .filter((name) => !removed.has(name))
        .map((name) => ({ name, from: module })),
    ),
  ];
  const missing = Object.keys(FEATURE_PERMISSIONS).filter((name) => !declared.some((permission) => permission.name === name));
  if (missing.length) problems.push(`permissions missing: ${missing.map((name) => `${name} (${FEATURE_PERMISSIONS[name]})`).join(", ")}`);
  const unused = new Map<string, string[]>();
  for (const { name, from } of declared.filter((permission) => !Object.hasOwn(FEATURE_PERMISSIONS, permission.name)))
    unused.set(name, [...new Set([...(unused.get(name) ?? []), from])]);
  if (unused.size)
    problems.push(`permissions no feature uses: ${[...unused].map(([name, from]) => `${name} (from ${from.join(", ")})`).join(", ")}`);

  const storage = own.find((permission) => permission.$["android:name"] === STORAGE_WRITE && permission.$["tools:node"] !== "remove");
  const libraryCap = mediaLibraryStorageCap();
  if (storage && storage.$["android:maxSdkVersion"] !== libraryCap)
    problems.push(
      `${STORAGE_WRITE} is capped at API ${storage.$["android:maxSdkVersion"] ?? "none"}, where the photo library module checks it up to API ${libraryCap}`,
    );

  // A module's manifest has an application element of its own, without the app's name.
  const services = [manifest, ...modules.map((module) => module.manifest)].flatMap((each) =>
    (each.manifest.application ?? []).flatMap((application) => application.service ?? []),
  );
  const foreground = [
    ...new Set(declared.map((permission) => permission.name).filter((name) => name.startsWith(FOREGROUND_SERVICE))),
    ...names(services.filter((service) => (service.$ as Record<string, unknown>)["android:foregroundServiceType"])),
  ];
  if (foreground.length) problems.push(`a foreground service no feature uses: ${foreground.join(", ")}`);
  return problems;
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
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const foreignSchemes = answeredSchemes(application).filter((scheme) => scheme !== LINK_SCHEME);
  if (foreignSchemes.length)
    problems.push(`a release build answers links besides "${LINK_SCHEME}:": ${foreignSchemes.map((scheme) => `"${scheme}:"`).join(", ")}`);

  const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  if (!intents.some((intent) => names(intent.action).includes(RECOGNIZER)))
    problems.push(`no query for ${RECOGNIZER}: dictation cannot find the device's recognizer`);
  for (const scheme of OPENED_SCHEMES) {
    const queried = intents.some(
      (intent) =>
        names(intent.action).includes("android.intent.action.VIEW") &&
        (intent.data ?? []).some((data) => data.$["android:scheme"] === scheme),
    );
    if (!queried) problems.push(`no query for "${scheme}:" links: from Android 11 on the app cannot see what opens them`);
  }

  if (!names(application?.["meta-data"]).includes("expo.modules.notifications.default_notification_icon"))
    problems.push("notifications have no icon of the app's own");
  return problems;
}

function xmlResource(reference: string | undefined, res: string): string {
  const name = reference?.match(/^@xml\/(\w+)$/)?.[1];
  const file = name && [res, ...MODULE_RESOURCES].map((folder) => path.join(folder, "xml", `${name}.xml`)).find((at) => existsSync(at));
  return file ? readFileSync(file, "utf8") : "";
}

/** A restored backup must leave the secure store out: its entries cannot be decrypted on another device. */
function backupProblems(manifest: Manifest, res: string): string[] {
  const application = (AndroidConfig.Manifest.getMainApplication(manifest)?.$ ?? {}) as Record<string, string | undefined>;
  if (application["android:allowBackup"] === "false") return [];
  const excluded = new RegExp(`<exclude domain="sharedpref" path="${SECURE_STORE_PREFERENCES}"\\s*/>`);
  return [
    ["android:fullBackupContent", "Android 11 and before"],
    ["android:dataExtractionRules", "Android 12 and later"],
  ].flatMap(([attribute, versions]) => {
    const sections =
      xmlResource(application[attribute], res).match(/<(full-backup-content|cloud-backup|device-transfer)\b[\s\S]*?<\/\1>/g) ?? [];
    return sections.length > 0 && sections.every((section) => excluded.test(section))
      ? []
      : [`backups on ${versions} (${attribute}) keep the secure store, which a restored app cannot read`];
  });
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

type BuildProfile = {
  extends?: string;
  environment?: string;
  node?: string;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean | string;
  android?: { buildType?: string; autoIncrement?: boolean | string };
};
export type EasConfig = { cli?: { appVersionSource?: string }; build?: Record<string, BuildProfile> };

/** A profile with what it takes from the profiles it extends. */
function resolvedProfile(profiles: Record<string, BuildProfile>, name: string, seen: string[] = []): BuildProfile | undefined {
  const own = profiles[name];
  if (!own || seen.includes(name)) return undefined;
  const base = own.extends ? resolvedProfile(profiles, own.extends, [...seen, name]) : undefined;
  return { ...base, ...own, android: { ...base?.android, ...own.android } };
}

const PROFILE_NEEDS: [string, (profile: BuildProfile) => (string | false)[]][] = [
  [
    "development",
    (profile) => [
      profile.developmentClient !== true && "is not a development client (developmentClient: true)",
      profile.distribution !== "internal" && "is not installed from the build's page (distribution: internal)",
    ],
  ],
  [
    "preview",
    (profile) => [
      profile.android?.buildType !== "apk" && "does not make an installable APK (android.buildType: apk)",
      profile.developmentClient === true && "is a development client, not the app as released",
    ],
  ],
  [
    "production",
    (profile) => [
      profile.android?.buildType !== "app-bundle" && "does not make the app bundle the store takes (android.buildType: app-bundle)",
      !(profile.android?.autoIncrement ?? profile.autoIncrement) && "does not raise the version code (autoIncrement)",
      profile.developmentClient === true && "is a development client",
    ],
  ],
];

/** What each build profile must hold, each named; empty when all hold it. */
export function buildProfileProblems(eas: EasConfig, nodeVersion: string): string[] {
  const profiles = eas.build ?? {};
  const problems = PROFILE_NEEDS.flatMap(([name, needs]) => {
    const profile = resolvedProfile(profiles, name);
    if (!profile) return [`eas.json has no "${name}" build profile`];
    const node = profile.node !== nodeVersion && `runs Node ${profile.node ?? "of the build image"}, not ${nodeVersion} of .nvmrc`;
    // The environment's variables name the server the build talks to (EXPO_PUBLIC_TOVRIN_API_BASE).
    const environment =
      profile.environment !== name &&
      `takes the variables of ${profile.environment ? `the "${profile.environment}"` : "a guessed"} environment, not of "${name}" (environment)`;
    return [...needs(profile), node, environment]
      .filter((problem) => problem !== false)
      .map((problem) => `the "${name}" build profile ${problem}`);
  });
  // A local version source makes the build machine write the raised number into app.json, where nobody commits it.
  if (eas.cli?.appVersionSource !== "remote")
    problems.push("eas.json keeps the version numbers in app.json (cli.appVersionSource is not remote)");
  return problems;
}

/** The parts of the app configuration the checks read. */
type Configured = {
  android?: { versionCode?: number; adaptiveIcon?: { monochromeImage?: string } };
  updates?: { codeSigningCertificate?: string };
  plugins?: (string | [string, Record<string, unknown>?])[];
};

/** The app configuration, read the way a build reads it: in a process of its own. */
function configured(folder: string): Configured {
  const read = `console.log(JSON.stringify(require("expo/config").getConfig(".", { skipSDKVersionRequirement: true }).exp))`;
  const result = spawnSync(process.execPath, ["-e", read], { cwd: folder, encoding: "utf8" });
  if (result.status !== 0) throw new Error(`the app configuration could not be read:\n${result.stderr}`);
  return JSON.parse(result.stdout.trim().split("\n").at(-1) ?? "{}") as Configured;
}

/** Plain http:// to a host on the local network, which the server form accepts, must reach it. */
function cleartextProblems(manifest: Manifest): string[] {
  const application = (AndroidConfig.Manifest.getMainApplication(manifest)?.$ ?? {}) as Record<string, string | undefined>;
  const config = application["android:networkSecurityConfig"];
  if (config) return [`a network security config (${config}) decides cleartext in place of android:usesCleartextTraffic`];
  return application["android:usesCleartextTraffic"] === "true"
    ? []
    : ["the build refuses plain http://, which the server form accepts for hosts on the local network"];
}

/** The build service's update server, where `eas update` publishes: the address it checks the configuration for. */
const EAS_UPDATE_URL = /^https:\/\/u\.expo\.dev\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function updateProblems(manifest: Manifest): string[] {
  const value = (name: string) => AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, `expo.modules.updates.${name}`);
  if (value("ENABLED") !== "true") return [];
  const problems: string[] = [];
  const url = value("EXPO_UPDATE_URL");
  if (!url || !EAS_UPDATE_URL.test(url))
    problems.push(`the build asks ${url ?? "no server"} for updates, where \`eas update\` publishes to https://u.expo.dev/<project id>`);
  if (!value("CODE_SIGNING_CERTIFICATE")) problems.push("updates are taken unsigned: the build has no update-signing certificate");
  return problems;
}

/** The update runtime of the project in `folder`, computed as the build computes it for a project whose android/ is made. */
export function updateRuntime(folder: string): Promise<Fingerprint> {
  return createFingerprintAsync(folder, { platforms: ["android"], ignorePaths: ["android/**/*", "ios/**/*"], silent: true });
}

function pluginOptions(config: Configured, name: string): Record<string, unknown> | undefined {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === name);
  return Array.isArray(entry) ? entry[1] : undefined;
}

/** What the update runtime must hold and leave out: the files the build is made from that no module names, and no version code. */
export async function updateRuntimeProblems(folder: string): Promise<string[]> {
  const config = configured(folder);
  const { sources } = await updateRuntime(folder);
  // A file the fingerprint ignores is listed without a hash.
  const files = new Set(sources.flatMap((source) => (source.type === "file" && source.hash ? [path.normalize(source.filePath)] : [])));
  const notificationIcon = pluginOptions(config, "expo-notifications")?.icon;
  const embedded: [string, unknown][] = [
    ["update-signing certificate", config.updates?.codeSigningCertificate],
    ["notification icon", notificationIcon],
    ["monochrome icon", config.android?.adaptiveIcon?.monochromeImage],
    ["config plugins of the app's own", "app.config.ts"],
  ];
  const problems = embedded.flatMap(([what, file]) =>
    typeof file === "string" && !files.has(path.normalize(file))
      ? [`the update runtime leaves out the ${what} (${file}): a build with another one would take the same updates`]
      : [],
  );
  const expoConfig = sources.find((source) => source.type === "contents" && source.id === "expoConfig");
  if (expoConfig?.type === "contents" && String(expoConfig.contents).includes('"versionCode"'))
    problems.push(
      "the version code is part of the update runtime: an update published from a checkout with another number reaches no install",
    );
  return problems;
}

/** Files a contributor may put into the tree that must never be committed, and files that must be. */
const SECRET_FILES = [
  "google-services.json",
  "upload.jks",
  "release.keystore",
  "credentials.json",
  ".env",
  ".env.local",
  ".eas/.env/GOOGLE_SERVICES_JSON",
  "keys/private-key.pem",
];
const COMMITTED_FILES = ["certs/certificate.pem", "app.json", "eas.json"];

/** What the `.gitignore` in `folder` lets through of the secret files, or keeps out of the committed ones. */
export function ignoreProblems(folder: string): string[] {
  const repo = mkdtempSync(path.join(os.tmpdir(), "tovrin-ignore-"));
  try {
    cpSync(path.join(folder, ".gitignore"), path.join(repo, ".gitignore"));
    const git = (args: string[], input?: string) => spawnSync("git", ["-C", repo, ...args], { encoding: "utf8", input });
    if (git(["init", "-q"]).status !== 0) throw new Error("git init failed");
    const result = git(["check-ignore", "--no-index", "--stdin"], [...SECRET_FILES, ...COMMITTED_FILES].join("\n"));
    if (result.status !== 0 && result.status !== 1) throw new Error(`git check-ignore failed:\n${result.stderr}`);
    const ignored = new Set(result.stdout.split("\n").filter(Boolean));
    const problems: string[] = [];
    const open = SECRET_FILES.filter((file) => !ignored.has(file));
    if (open.length) problems.push(`.gitignore lets secret files be committed: ${open.join(", ")}`);
    const kept = COMMITTED_FILES.filter((file) => ignored.has(file));
    if (kept.length) problems.push(`.gitignore keeps committed files out: ${kept.join(", ")}`);
    return problems;
  } finally {
    rmSync(repo, { recursive: true, force: true });
  }
}

/** Everything a phone build needs that the made project and its configuration lack, each named; empty when it has all. */
export async function androidBuildProblems(folder: string): Promise<string[]> {
  const app = path.join(folder, "android", "app");
  const res = path.join(app, "src", "main", "res");
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(app, "src", "main", "AndroidManifest.xml"));
  const problems = [
    ...manifestProblems(manifest),
    ...permissionProblems(manifest, await moduleManifests(folder)),
    ...backupProblems(manifest, res),
    ...resourceProblems(res),
    ...cleartextProblems(manifest),
    ...updateProblems(manifest),
  ];
  const runtime = readFileSync(path.join(res, "values", "strings.xml"), "utf8").match(/<string name="expo_runtime_version">([^<]*)</)?.[1];
  if (runtime !== FINGERPRINT_RUNTIME)
    problems.push(
      `the update runtime is ${runtime === undefined ? "missing" : `"${runtime}"`}, not the native fingerprint: an update made after a native change would reach installs without it`,
    );
  const gradle = readFileSync(path.join(app, "build.gradle"), "utf8");
  const versionCode = configured(folder).android?.versionCode;
  const built = gradle.match(/^\s*versionCode (\d+)$/m)?.[1];
  if (versionCode === undefined) problems.push("the configuration has no android.versionCode: the template's number 1 would be built");
  else if (built !== String(versionCode))
    problems.push(`the build's version code is ${built ?? "missing"}, where the configuration gives ${versionCode}`);
  if (!gradle.includes("sentry.gradle")) problems.push("the crash reporter's build step is missing: its reports cannot be symbolicated");
  if (!/!System\.getenv\("SENTRY_AUTH_TOKEN"\)[\s\S]*?shouldSentryAutoUploadGeneral = \{ -> false \}/.test(gradle))
    problems.push("without SENTRY_AUTH_TOKEN the symbol upload stays on and fails the release build late");
  const eas = JSON.parse(readFileSync(path.join(folder, "eas.json"), "utf8")) as EasConfig;
  problems.push(...buildProfileProblems(eas, readFileSync(path.join(folder, ".nvmrc"), "utf8").trim()));
  return problems;
}
