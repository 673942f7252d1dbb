import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { androidBuildProblems, prebuildAndroid } from "./android-build";

const ROOT = path.resolve(__dirname, "..");
let made: string;
const copies: string[] = [];

beforeAll(() => {
  made = prebuildAndroid();
}, 120_000);
afterAll(() => {
  for (const folder of [made, ...copies]) if (folder) rmSync(folder, { recursive: true, force: true });
});

test("the phone build made from the app configuration has what the features need", async () => {
  expect(await androidBuildProblems(made)).toEqual([]);
});

describe("a phone build that lacks something is named for it", () => {
  const manifestFile = "android/app/src/main/AndroidManifest.xml";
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
      "permissions no feature uses are not removed: android.permission.SYSTEM_ALERT_WINDOW",
    ],
    [
      "a launcher icon density missing",
      (folder) => rmSync(path.join(folder, "android/app/src/main/res/mipmap-hdpi/ic_launcher_round.webp")),
      "launcher icon ic_launcher_round missing at hdpi",
    ],
    [
      "no version code",
      (folder) => edit(folder, "android/app/build.gradle", (gradle) => gradle.replace(/versionCode \d+/, "")),
      "the build has no version code",
    ],
  ];

  test.each(cases)("%s", async (_name, spoil, problem) => {
    const copy = mkdtempSync(path.join(os.tmpdir(), "tovrin-prebuild-spoilt-"));
    copies.push(copy);
    cpSync(path.join(made, "android"), path.join(copy, "android"), { recursive: true });
    spoil(copy);
    const problems = await androidBuildProblems(copy);
    expect(problems).toContainEqual(expect.stringContaining(problem));
  });
});

function edit(folder: string, file: string, change: (text: string) => string) {
  const at = path.join(folder, file);
  const before = readFileSync(at, "utf8");
  const after = change(before);
  if (after === before) throw new Error(`the change to ${file} changed nothing`);
  writeFileSync(at, after);
}

describe("the push project id", () => {
  // The configuration is read the way a build reads it: in a process of its own, with the build machine's environment.
  function extra(env: Record<string, string>): { eas?: { projectId?: string } } {
    const read = `console.log(JSON.stringify(require("expo/config").getConfig(".", { skipSDKVersionRequirement: true }).exp.extra))`;
    const environment = { ...process.env, ...env };
    if (!env.EAS_PROJECT_ID) delete environment.EAS_PROJECT_ID;
    const result = spawnSync(process.execPath, ["-e", read], { cwd: ROOT, encoding: "utf8", env: environment });
    if (result.status !== 0) throw new Error(result.stderr);
    return JSON.parse(result.stdout.trim().split("\n").at(-1) ?? "{}");
  }

  test("comes from the build machine's EAS_PROJECT_ID", () => {
    expect(extra({ EAS_PROJECT_ID: " 5d1b0c4e-0000-4000-8000-000000000001 " }).eas).toEqual({
      projectId: "5d1b0c4e-0000-4000-8000-000000000001",
    });
  });

  test("is absent when the build machine sets none, never made up", () => {
    expect(extra({}).eas?.projectId).toBeUndefined();
  });
});

test("the build service has a development, a preview and a production profile", () => {
  const eas = JSON.parse(readFileSync(path.join(ROOT, "eas.json"), "utf8")) as { build: Record<string, unknown> };
  expect(Object.keys(eas.build)).toEqual(expect.arrayContaining(["development", "preview", "production"]));
});
