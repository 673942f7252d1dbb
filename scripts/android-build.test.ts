/*
 * Tests the Android build checks of ./android-build on generated projects, together with the
 * configuration and the README that go with them. One prebuild made before the tests serves as the
 * good project: the spoilt cases copy it, change something and expect the checks to name the
 * problem. Cases that begin with app.json or with the build machine's variables run a prebuild of
 * their own or read the configuration in a child process. Folders made on the way are noted in
 * copies, which afterAll deletes. The last block holds the README against names read from the
 * sources.
 */
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { androidBuildProblems, ignoreProblems, prebuildAndroid } from "./android-build";

const ROOT = path.resolve(__dirname, "..");
/**
 * Shared by the tests below and never edited by them. A test that needs a change works on a folder
 * from copyOf or on a prebuild of its own.
 */
let made: string;
let madeOutput: string;
const copies: string[] = [];

// The prebuild runs once for the whole file, with two minutes in place of jest's five seconds. The
// parentheses inside are needed because a statement that begins with a brace would be read as a
// block.
beforeAll(() => {
  ({ folder: made, output: madeOutput } = prebuildAndroid());
}, 120_000);
afterAll(() => {
  // made is still undefined if the prebuild failed, so the check skips it and lets the first error
  // stand. In the copies, deleting removes the link to node_modules and not the packages behind
  // it.
  for (const folder of [made, ...copies]) if (folder) rmSync(folder, { recursive: true, force: true });
});

test("the phone build made from the app configuration has what the features need", async () => {
  // Both lists must be empty. The spoilt cases below rely on this, since they start from the same
  // project and look for a problem it does not have.
  expect(await androidBuildProblems(made)).toEqual([]);
  expect(ignoreProblems(made)).toEqual([]);
});

describe("a phone build that lacks something is named for it", () => {
  const manifestFile = "android/app/src/main/AndroidManifest.xml";
  // Changes eas.json as an object instead of as text, so a case can set or delete a field of a
  // build profile without depending on how the file is laid out.
  const editEas = (folder: string, change: (eas: EasProfiles) => void) =>
    edit(folder, "eas.json", (text) => {
      const eas = JSON.parse(text) as EasProfiles;
      change(eas);
      return JSON.stringify(eas);
    });
  // A row holds the case's name, the change that spoils the copy and a part of the message
  // expected for it. For example, lowering maxSdkVersion from 32 to 29 must give the message that
  // the write permission is capped at API 29 where the module checks it up to API 32. A part is
  // enough: the case about Node stops before the version, so a new version does not break it.
  const cases: [string, (folder: string) => void, string][] = [
    [
      "no share of several items",
      (folder) => edit(folder, manifestFile, (xml) => xml.replace("android.intent.action.SEND_MULTIPLE", "android.intent.action.PICK")),
      "no share intent filter for text (android.intent.action.SEND_MULTIPLE, text/*)",
    ],
    [
      "no share of files",
      (folder) => edit(folder, manifestFile, (xml) => xml.replaceAll('<data android:mimeType="*/*"/>', "")),
      "no share intent filter for files (android.intent.action.SEND, */*)",
    ],
    [
      "no link filter",
      (folder) => edit(folder, manifestFile, (xml) => xml.replace('android:scheme="tovrin"', 'android:scheme="other"')),
      'no intent filter opens "tovrin:" links',
    ],
    [
      "no recognizer query",
      (folder) => edit(folder, manifestFile, (xml) => xml.replace("android.speech.RecognitionService", "android.speech.Other")),
      "no query for android.speech.RecognitionService",
    ],
    [
      "no query for phone links",
      (folder) => edit(folder, manifestFile, (xml) => xml.replace('<data android:scheme="tel"/>', "")),
      'no query for "tel:" links',
    ],
    [
      "no cleartext to the local network",
      (folder) => edit(folder, manifestFile, (xml) => xml.replace(' android:usesCleartextTraffic="true"', "")),
      "the build refuses plain http://, which the server form accepts for hosts on the local network",
    ],
    [
      "a network security config in place of the cleartext setting",
      (folder) =>
        edit(folder, manifestFile, (xml) => xml.replace("<application ", '<application android:networkSecurityConfig="@xml/network" ')),
      "a network security config (@xml/network) decides cleartext",
    ],
    [
      "updates from a server of their own",
      (folder) =>
        edit(folder, manifestFile, (xml) =>
          xml.replace(
            '<meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>',
            '<meta-data android:name="expo.modules.updates.ENABLED" android:value="true"/><meta-data android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="https://updates.tovrin.app/api/manifest"/>',
          ),
        ),
      "the build asks https://updates.tovrin.app/api/manifest for updates, where `eas update` publishes to https://u.expo.dev/<project id>",
    ],
    [
      "a needed permission dropped",
      (folder) => edit(folder, manifestFile, (xml) => xml.replace('<uses-permission android:name="android.permission.RECORD_AUDIO"/>', "")),
      "permissions missing: android.permission.RECORD_AUDIO",
    ],
    [
      "a refused permission let through",
      (folder) =>
        edit(folder, manifestFile, (xml) =>
          xml.replace('android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"', 'android.permission.SYSTEM_ALERT_WINDOW"'),
        ),
      "permissions no feature uses: android.permission.SYSTEM_ALERT_WINDOW (from the app's manifest)",
    ],
    [
      "a module's permission no longer removed",
      (folder) =>
        edit(folder, manifestFile, (xml) =>
          xml.replace('<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove"/>', ""),
        ),
      "permissions no feature uses: android.permission.RECEIVE_BOOT_COMPLETED (from expo-notifications)",
    ],
    [
      "a native module of the app's own that asks for more",
      (folder) => addLocalModule(folder, "contacts-sync", '<uses-permission android:name="android.permission.READ_CONTACTS"/>'),
      "permissions no feature uses: android.permission.READ_CONTACTS (from contacts-sync)",
    ],
    [
      "a foreground service a module brings",
      (folder) =>
        addLocalModule(
          folder,
          "call-service",
          '<application><service android:name=".CallService" android:foregroundServiceType="microphone"/></application>',
        ),
      "a foreground service no feature uses: .CallService",
    ],
    [
      "the development client's scheme in a release build",
      (folder) =>
        edit(folder, manifestFile, (xml) =>
          xml.replace('<data android:scheme="tovrin"/>', '<data android:scheme="tovrin"/><data android:scheme="exp+tovrin"/>'),
        ),
      'a release build answers links besides "tovrin:": "exp+tovrin:"',
    ],
    [
      "the app version as the update runtime",
      (folder) => edit(folder, "android/app/src/main/res/values/strings.xml", (xml) => xml.replace(">file:fingerprint<", ">0.1.0<")),
      'the update runtime is "0.1.0", not the native fingerprint',
    ],
    [
      "the storage write capped before the photo library stops checking it",
      (folder) => edit(folder, manifestFile, (xml) => xml.replace('android:maxSdkVersion="32"', 'android:maxSdkVersion="29"')),
      "android.permission.WRITE_EXTERNAL_STORAGE is capped at API 29, where the photo library module checks it up to API 32",
    ],
    [
      "a foreground service",
      (folder) =>
        edit(folder, manifestFile, (xml) =>
          xml.replace(
            "<application ",
            '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/><application ',
          ),
        ),
      "a foreground service no feature uses: android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK",
    ],
    [
      "backups without rules",
      (folder) =>
        edit(folder, manifestFile, (xml) => xml.replace(' android:dataExtractionRules="@xml/secure_store_data_extraction_rules"', "")),
      "backups on Android 12 and later (android:dataExtractionRules) keep the secure store",
    ],
    [
      "a launcher icon density missing",
      (folder) => rmSync(path.join(folder, "android/app/src/main/res/mipmap-hdpi/ic_launcher_round.webp")),
      "launcher icon ic_launcher_round missing at hdpi",
    ],
    [
      "no version code in the build",
      (folder) => edit(folder, "android/app/build.gradle", (gradle) => gradle.replace(/versionCode \d+/, "")),
      "the build's version code is missing, where the configuration gives 1",
    ],
    [
      "a version code other than the configured one",
      (folder) => edit(folder, "android/app/build.gradle", (gradle) => gradle.replace(/versionCode \d+/, "versionCode 7")),
      "the build's version code is 7, where the configuration gives 1",
    ],
    [
      "the symbol upload left on without its token",
      (folder) => edit(folder, "android/app/build.gradle", (gradle) => gradle.replace("shouldSentryAutoUploadGeneral = { -> false }", "")),
      "without SENTRY_AUTH_TOKEN the symbol upload stays on",
    ],
    [
      "an APK for production",
      (folder) => editEas(folder, (eas) => (eas.build.production.android = { buildType: "apk" })),
      'the "production" build profile does not make the app bundle the store takes',
    ],
    [
      "a production build that keeps its number",
      (folder) => editEas(folder, (eas) => delete eas.build.production.autoIncrement),
      'the "production" build profile does not raise the version code',
    ],
    [
      "a plain debug build for development",
      (folder) => editEas(folder, (eas) => delete eas.build.development.developmentClient),
      'the "development" build profile is not a development client',
    ],
    [
      "an app bundle to try out",
      (folder) => editEas(folder, (eas) => (eas.build.preview.android = { buildType: "app-bundle" })),
      'the "preview" build profile does not make an installable APK',
    ],
    [
      "the build image's Node",
      (folder) => editEas(folder, (eas) => delete eas.build.base.node),
      'the "preview" build profile runs Node of the build image, not',
    ],
    [
      "a store build with the variables of another environment",
      (folder) => editEas(folder, (eas) => (eas.build.production.environment = "preview")),
      'the "production" build profile takes the variables of the "preview" environment, not of "production"',
    ],
    [
      "version numbers kept in app.json",
      (folder) => editEas(folder, (eas) => (eas.cli.appVersionSource = "local")),
      "eas.json keeps the version numbers in app.json",
    ],
  ];

  test.each(cases)("%s", async (_name, spoil, problem) => {
    // A fresh copy for each row keeps the changes from adding up, so the rows can run in any order
    // or alone.
    const copy = copyOf(made);
    spoil(copy);
    // The message has to be among the problems but need not be the only one, because one change
    // can upset several checks.
    expect(await androidBuildProblems(copy)).toContainEqual(expect.stringContaining(problem));
  });

  // versionCode is optional because a case deletes it, and TypeScript allows delete only on
  // optional properties. runtimeVersion is unknown because a case puts an object with a policy
  // there.
  type AppJson = { expo: { runtimeVersion: unknown; android: { versionCode?: number; permissions: string[] } } };
  // These faults lie in app.json and not in the finished project. They show whether a mistake in
  // the configuration still reaches the checks after the native project has been generated from
  // it.
  const configCases: [string, (app: AppJson) => void, string][] = [
    [
      "a configuration without a version code",
      (app) => delete app.expo.android.versionCode,
      "the configuration has no android.versionCode",
    ],
    [
      "permissions no feature asks for in the configuration",
      (app) => app.expo.android.permissions.push("android.permission.READ_CONTACTS", "android.permission.ACCESS_FINE_LOCATION"),
      "permissions no feature uses: android.permission.ACCESS_FINE_LOCATION (from the app's manifest), android.permission.READ_CONTACTS (from the app's manifest)",
    ],
    [
      "an update runtime that follows the app version",
      (app) => (app.expo.runtimeVersion = { policy: "appVersion" }),
      'the update runtime is "0.1.0", not the native fingerprint',
    ],
  ];

  // A changed configuration needs a new prebuild, which copying the shared project cannot replace.
  // That is why these rows get two minutes each.
  test.each(configCases)(
    "%s",
    async (_name, change, problem) => {
      // The first argument sets no build machine variables. The second receives the project's
      // folder and changes app.json there, so the native project is generated from the changed
      // file.
      const { folder } = prebuildAndroid({}, (at) =>
        edit(at, "app.json", (text) => {
          const app = JSON.parse(text) as AppJson;
          change(app);
          return JSON.stringify(app);
        }),
      );
      copies.push(folder);
      expect(await androidBuildProblems(folder)).toContainEqual(expect.stringContaining(problem));
    },
    120_000,
  );
});

/**
 * Covers just the fields of eas.json that the cases touch. Those they delete must be optional for
 * the delete to compile.
 */
type EasProfiles = {
  cli: { appVersionSource?: string };
  build: Record<
    string,
    { environment?: string; node?: string; developmentClient?: boolean; autoIncrement?: boolean; android?: { buildType: string } }
  >;
};

/** A copy of a made project with its configuration, beside the same packages. */
function copyOf(folder: string): string {
  // mkdtempSync adds random characters to the prefix, so copies made in the same run do not meet.
  const copy = mkdtempSync(path.join(os.tmpdir(), "tovrin-prebuild-spoilt-"));
  // Noted before anything is copied, so the folder is deleted even if the copying fails halfway.
  copies.push(copy);
  // Returning false for a folder skips everything beneath it. The packages are left out here and
  // linked on the next line, which spares copying them for each case.
  cpSync(folder, copy, { recursive: true, filter: (source) => source !== path.join(folder, "node_modules") });
  // The checks look at what installed modules declare, as the messages naming expo-notifications
  // show, so the copy must still find its packages.
  symlinkSync(path.join(ROOT, "node_modules"), path.join(copy, "node_modules"), "dir");
  return copy;
}

/** A native module of the app's own in the project's `modules/` folder, which autolinking takes in, with what its manifest declares. */
function addLocalModule(folder: string, name: string, declares: string) {
  // A module needs four files here: package.json, the Expo module configuration, a Gradle file and
  // a manifest. The declares text goes into the manifest unchanged, so a case can add a permission
  // or a whole service.
  const android = path.join(folder, "modules", name, "android");
  mkdirSync(path.join(android, "src", "main"), { recursive: true });
  writeFileSync(path.join(folder, "modules", name, "package.json"), JSON.stringify({ name, version: "1.0.0" }));
  // A hyphen cannot stand in a Java package name, so "contacts-sync" becomes "contactssync" in the
  // class name. The class itself is not written, since the tests read the project and do not
  // compile it.
  writeFileSync(
    path.join(folder, "modules", name, "expo-module.config.json"),
    JSON.stringify({ platforms: ["android"], android: { modules: [`app.tovrin.${name.replace("-", "")}.Module`] } }),
  );
  writeFileSync(path.join(android, "build.gradle"), "");
  writeFileSync(
    path.join(android, "src", "main", "AndroidManifest.xml"),
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${declares}</manifest>`,
  );
}

/**
 * Applies a change to the text of one file and insists that it had an effect.
 */
function edit(folder: string, file: string, change: (text: string) => string) {
  const at = path.join(folder, file);
  const before = readFileSync(at, "utf8");
  const after = change(before);
  // replace returns its input when nothing matches. Without this error, a pattern that had gone
  // out of date would leave the copy unspoilt, and the failed case would seem to be the fault of
  // the check.
  if (after === before) throw new Error(`the change to ${file} changed nothing`);
  writeFileSync(at, after);
}

describe("what the tree never commits", () => {
  // The first case cuts .gitignore off at the google-services.json entry, so one message must list
  // the eight secret files that are no longer ignored. The second goes the other way: without the
  // exception that starts with "!", a file meant to be committed is ignored.
  test.each<[string, (gitignore: string) => string, string]>([
    [
      "the secrets' entries missing",
      (gitignore) => gitignore.slice(0, gitignore.indexOf("google-services.json")),
      ".gitignore lets secret files be committed: google-services.json, upload.jks, release.keystore, credentials.json, .env, .env.local, .eas/.env/GOOGLE_SERVICES_JSON, keys/private-key.pem",
    ],
    [
      "the update certificate ignored with the private keys",
      (gitignore) => gitignore.replace("!/certs/certificate.pem", ""),
      ".gitignore keeps committed files out: certs/certificate.pem",
    ],
  ])("%s", (_name, change, problem) => {
    // The copy holds nothing but .gitignore, so the answer comes from its patterns and not from
    // files that happen to exist.
    const copy = mkdtempSync(path.join(os.tmpdir(), "tovrin-gitignore-"));
    copies.push(copy);
    cpSync(path.join(ROOT, ".gitignore"), path.join(copy, ".gitignore"));
    edit(copy, ".gitignore", change);
    // Stricter than the build cases above: the list must hold this one problem, word for word, and
    // no other.
    expect(ignoreProblems(copy)).toEqual([problem]);
  });
});

describe("what only the build machine knows", () => {
  // The configuration is read the way a build reads it: in a process of its own, with the build machine's environment.
  function evaluate(env: Record<string, string>) {
    // The child prints the configuration as JSON on a single line, which config reads back. The
    // path "." means the app's folder because the child is started in ROOT.
    const read = `console.log(JSON.stringify(require("expo/config").getConfig(".", { skipSDKVersionRequirement: true }).exp))`;
    const environment = { ...process.env, ...env };
    // The child inherits this process's environment, which on a build machine may hold these three
    // variables. Removing those a test did not pass gives the same result wherever the tests run.
    for (const name of ["EAS_PROJECT_ID", "GOOGLE_SERVICES_JSON", "EAS_BUILD_PROFILE"]) if (!env[name]) delete environment[name];
    // The result is returned even when the child fails, so a test can look at the exit status and
    // the error text.
    return spawnSync(process.execPath, ["-e", read], { cwd: ROOT, encoding: "utf8", env: environment });
  }
  function config(env: Record<string, string>): {
    extra?: { eas?: { projectId?: string } };
    android?: { googleServicesFile?: string };
    updates?: { url?: string };
  } {
    const result = evaluate(env);
    // Passing on the child's own error text shows why the configuration was refused. Without this,
    // the failure would appear as a JSON error about missing output.
    if (result.status !== 0) throw new Error(result.stderr);
    // Lines printed while the configuration is read come before the JSON, so the last line is the
    // one to parse. The "{}" is there for the type, since split returns at least one item.
    return JSON.parse(result.stdout.trim().split("\n").at(-1) ?? "{}");
  }

  test("a production build without the push service's file stops, naming GOOGLE_SERVICES_JSON", () => {
    // Calls evaluate and not config, because the child is expected to fail and config would throw
    // before the message could be checked.
    const result = evaluate({ EAS_BUILD_PROFILE: "production" });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain("GOOGLE_SERVICES_JSON is not set: a production build without the push service's file cannot register");
    expect(
      config({ EAS_BUILD_PROFILE: "production", GOOGLE_SERVICES_JSON: "/home/expo/google-services.json" }).android?.googleServicesFile,
    ).toBe("/home/expo/google-services.json");
  });

  // Keeps each line that mentions the variable. Comparing the result with a list of one warning
  // checks both its wording and that it is printed once.
  const pushWarnings = (output: string) => output.split("\n").filter((line) => line.includes("GOOGLE_SERVICES_JSON"));
  const PUSH_WARNING = "GOOGLE_SERVICES_JSON is not set: push will not register on this build";

  test("the offline check goes on without the push service's file and says so in one line", () => {
    // madeOutput comes from the shared prebuild, which was given no push file.
    expect(pushWarnings(madeOutput)).toEqual([PUSH_WARNING]);
    // Reading the configuration for anything but a build (type check, web builds) says nothing of push.
    expect(pushWarnings(evaluate({}).stderr)).toEqual([]);
  });

  // Only a development build answers the development client's own scheme besides the app's.
  test.each([
    ["development", ['a release build answers links besides "tovrin:": "exp+tovrin:"']],
    ["preview", []],
  ])(
    "a %s build goes on without the push service's file, says so in one line, and holds what it must",
    async (profile, problems) => {
      const { folder, output } = prebuildAndroid({ EAS_BUILD_PROFILE: profile });
      copies.push(folder);
      expect(pushWarnings(output)).toEqual([PUSH_WARNING]);
      // The whole list is compared, so the development build may differ from a release build in
      // its extra scheme and in nothing else, and the preview build must have no problem at all.
      expect(await androidBuildProblems(folder)).toEqual(problems);
    },
    120_000,
  );

  const PROJECT_ID = "5d1b0c4e-0000-4000-8000-000000000001";

  test("the push project id, and with it the update server, come from the build machine's EAS_PROJECT_ID", () => {
    // The spaces around the id are deliberate: the project id must come out without them, and so
    // must the update address built from it.
    const made = config({ EAS_PROJECT_ID: ` ${PROJECT_ID} ` });
    expect(made.extra?.eas).toEqual({ projectId: PROJECT_ID });
    // The address `eas update` publishes to and checks the configuration for.
    expect(made.updates?.url).toBe(`https://u.expo.dev/${PROJECT_ID}`);
  });

  test("a build with the project id asks the build service's update server for that project, signed", async () => {
    // The shared project has no project id and its updates are switched off, so this needs a
    // prebuild that is given one.
    const { folder } = prebuildAndroid({ EAS_PROJECT_ID: PROJECT_ID });
    copies.push(folder);
    // The manifest is read because it holds the settings the installed app goes by, so the id must
    // have travelled from the variable through the configuration to here.
    const manifest = readFileSync(path.join(folder, "android/app/src/main/AndroidManifest.xml"), "utf8");
    expect(manifest).toContain('<meta-data android:name="expo.modules.updates.ENABLED" android:value="true"/>');
    expect(manifest).toContain(
      `<meta-data android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="https://u.expo.dev/${PROJECT_ID}"/>`,
    );
    // Switching updates on must not raise a problem by itself. The spoilt case above that names
    // another server shows the opposite.
    expect(await androidBuildProblems(folder)).toEqual([]);
  }, 120_000);

  test("the push service's file is the one the build machine names in GOOGLE_SERVICES_JSON", () => {
    expect(config({ GOOGLE_SERVICES_JSON: "/home/expo/workingdir/google-services.json" }).android?.googleServicesFile).toBe(
      "/home/expo/workingdir/google-services.json",
    );
  });

  test("a build given the push service's file carries it and the plugin that reads it", () => {
    // The file lies in a temporary folder outside the project, as it would on a build machine, and
    // that folder is noted for deletion.
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), "tovrin-push-file-")), "google-services.json");
    copies.push(path.dirname(file));
    writeFileSync(file, JSON.stringify({ project_info: { project_id: "tovrin-test" }, client: [] }));
    const { folder, output } = prebuildAndroid({ GOOGLE_SERVICES_JSON: file });
    copies.push(folder);
    // Comparing the full text shows that the file was carried over unchanged. The Gradle plugin is
    // checked as well, because the file has no effect on a build that does not apply it.
    expect(readFileSync(path.join(folder, "android/app/google-services.json"), "utf8")).toBe(readFileSync(file, "utf8"));
    expect(readFileSync(path.join(folder, "android/app/build.gradle"), "utf8")).toContain("com.google.gms.google-services");
    expect(output).not.toContain("push will not register");
  }, 120_000);

  test("neither is made up when the build machine sets none", () => {
    // evaluate removes the variables that are not passed, so undefined here means that the
    // configuration has no built-in value for the project id, the push file or the update address.
    const made = config({});
    expect(made.extra?.eas?.projectId).toBeUndefined();
    expect(made.android?.googleServicesFile).toBeUndefined();
    expect(made.updates?.url).toBeUndefined();
  });
});

describe("what the README tells a release team", () => {
  const readme = readFileSync(path.join(ROOT, "README.md"), "utf8");
  // Takes the part from the heading of the Android build up to "Other commands:". Most tests below
  // search this part, so a name that appears elsewhere in the README does not satisfy them.
  const androidBuild = readme.slice(readme.indexOf("### The Android build"), readme.indexOf("Other commands:"));

  test("it names each of the app's own native modules the code looks up, with what a build lacks without it", () => {
    const sources = readdirSync(path.join(ROOT, "platform"), { recursive: true, encoding: "utf8" }).filter((file) =>
      /\.native\.tsx?$/.test(file),
    );
    // Collects quoted names that start with Tovrin and a capital letter. The group leaves out the
    // quotes, and the set merges a name that several files look up.
    const looked = new Set(
      sources.flatMap((file) =>
        [...readFileSync(path.join(ROOT, "platform", file), "utf8").matchAll(/"(Tovrin[A-Z]\w*)"/g)].map((m) => m[1]),
      ),
    );
    // If the line is missing, the empty string lets the test go on and fail on the first module
    // name rather than stop with a type error.
    const line = readme.split("\n").find((text) => text.startsWith("- The app's own native modules")) ?? "";
    // The text before the phrase lists the modules and the text after it says what is lost. A name
    // must appear in both, in backticks first and then in backticks within parentheses.
    const [listed, lacks = ""] = line.split("A build without them lacks:");
    // Without this, a pattern that found nothing would leave the loop empty and the test would
    // pass without checking a name.
    expect(looked.size).toBeGreaterThan(0);
    for (const name of looked) {
      expect(listed).toContain(`\`${name}\``);
      expect(lacks).toContain(`(\`${name}\`)`);
    }
  });

  test("its update command signs with a key kept outside the tree, for the environment the store build takes", () => {
    const command = androidBuild.split("\n").find((line) => line.startsWith("eas update ")) ?? "";
    // The path must start with ~ or a slash. A relative path, which would point into the project
    // when the command runs there, does not match.
    expect(command).toMatch(/ --private-key-path (~|\/)\S+/);
    expect(command).toContain("--environment production");
  });

  test("it names the build settings the app's code reads, with the default server", () => {
    for (const name of ["EXPO_PUBLIC_TOVRIN_API_BASE", "EXPO_PUBLIC_TOVRIN_PASSKEY_RP_IDS"]) expect(androidBuild).toContain(`\`${name}\``);
    const source = readFileSync(path.join(ROOT, "core", "startup-error.ts"), "utf8");
    // The default server is read from the source instead of being repeated here, so changing it in
    // the code fails this test until the README follows.
    const defaultServer = source.match(/EXPO_PUBLIC_TOVRIN_API_BASE \|\| "([^"]+)"/)?.[1];
    expect(defaultServer).toBeDefined();
    expect(androidBuild).toContain(`\`${defaultServer}\``);
  });

  test("it names every value the configuration takes from the build machine, and what `eas build` needs where it runs", () => {
    const config = readFileSync(path.join(ROOT, "app.config.ts"), "utf8");
    // The pattern has two forms, buildMachineValue("NAME") and process.env.NAME, and a match fills
    // one group or the other. m[1] ?? m[2] takes the one that is filled.
    const values = new Set([...config.matchAll(/buildMachineValue\("(\w+)"\)|process\.env\.(\w+)/g)].map((m) => m[1] ?? m[2]));
    // Guards the loop below in the same way as for the native modules: an empty set would check
    // nothing.
    expect(values.size).toBeGreaterThan(0);
    for (const name of values) expect(androidBuild).toContain(`\`${name}\``);
    // [^.]* does not cross a full stop, so the command and the variable it needs must be named in
    // the same sentence.
    expect(androidBuild).toMatch(/Where `eas build` runs[^.]*needs `EAS_PROJECT_ID`/);
  });
});
