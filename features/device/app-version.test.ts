/*
 * Checks the labels and identities built from the store version, the build configuration and the
 * running over-the-air update, with all three platform sources mocked. The defaults set before
 * each test describe a running update and no known store version, and a case changes just the
 * sources it is about. The pure formatters are called directly, while the other cases go through
 * the exported readers and so also cover the fallbacks and guards behind them.
 */
import { applicationInfo } from "@/platform/application";
import { readBuildConfig } from "@/platform/app-config";
import { otaUpdates } from "@/platform/ota-updates";
import {
  analyticsClient,
  appVersionLabels,
  formatNativeVersionLabel,
  formatUpdateLabel,
  getAppVersionInfo,
  shortUpdateId,
  updateIdentity,
} from "./app-version";

// A plain object whose fields the tests reassign. That works because the code reads versionName
// and buildNumber at each call and keeps no copy.
jest.mock("@/platform/application", () => ({ applicationInfo: { applicationId: null, versionName: null, buildNumber: null } }));
jest.mock("@/platform/app-config", () => ({ readBuildConfig: jest.fn() }));
jest.mock("@/platform/ota-updates", () => ({
  otaUpdates: { enabled: jest.fn(), embeddedLaunch: jest.fn(), updateId: jest.fn(), channel: jest.fn(), createdAt: jest.fn() },
}));

const app = applicationInfo as { versionName: string | null; buildNumber: string | null };
const config = jest.mocked(readBuildConfig);
const ota = jest.mocked(otaUpdates);
/**
 * Upper case with dashes, so the expected 0a1b2c3d shows both the lower-casing and the cut to
 * eight characters.
 */
const UUID = "0A1B2C3D-4E5F-6071-8293-A4B5C6D7E8F9";

beforeEach(() => {
  app.versionName = null;
  app.buildNumber = null;
  config.mockReturnValue({ version: undefined, androidVersionCode: undefined });
  ota.enabled.mockReturnValue(true);
  ota.embeddedLaunch.mockReturnValue(false);
  ota.updateId.mockReturnValue(UUID);
  ota.channel.mockReturnValue("production");
  // One minute before midnight UTC: a day taken in a zone east of UTC would come out as 2026-03-05
  // and fail the test.
  ota.createdAt.mockReturnValue(new Date("2026-03-04T23:59:00Z"));
});

it.each([
  ["2.3.1", "145", "2.3.1 (145)"],
  ["2.3.1", null, "2.3.1"],
  [null, "145", "145"],
  [null, null, null],
  ["2.3.1", undefined, "2.3.1"],
  [undefined, "145", "145"],
  [undefined, undefined, null],
  ["2.3.1", "", "2.3.1"],
])("formatNativeVersionLabel(%p, %p)", (version, build, label) => {
  expect(formatNativeVersionLabel(version, build)).toBe(label);
});

// With dashes alone nothing is left after they are removed, so the first eight characters of the
// raw id are used. A short id such as ab-cd just loses its dash and is not padded.
it.each([
  [UUID, "0a1b2c3d"],
  ["--------------", "--------"],
  ["ab-cd", "abcd"],
])("shortUpdateId(%p)", (id, short) => {
  expect(shortUpdateId(id)).toBe(short);
});

it.each([
  [{ kind: "embedded" as const }, "Embedded"],
  [{ kind: "ota" as const, id: "0a1b2c3d", channel: "beta", createdAt: "2026-03-04" }, "beta 0a1b2c3d, 2026-03-04"],
  [{ kind: "ota" as const, id: "0a1b2c3d", channel: "beta", createdAt: null }, "beta 0a1b2c3d"],
  [{ kind: "ota" as const, id: "0a1b2c3d", channel: null, createdAt: "2026-03-04" }, "OTA 0a1b2c3d, 2026-03-04"],
  [{ kind: "ota" as const, id: "0a1b2c3d", channel: null, createdAt: null }, "OTA 0a1b2c3d"],
])("formatUpdateLabel(%j)", (update, label) => {
  expect(formatUpdateLabel(update)).toBe(label);
});

describe("updateIdentity", () => {
  it("names a running update by its short id, trimmed channel and UTC day", () => {
    ota.channel.mockReturnValue("  beta ");
    expect(updateIdentity()).toEqual({ kind: "ota", id: "0a1b2c3d", channel: "beta", createdAt: "2026-03-04" });
  });

  it.each([
    ["updates disabled", () => ota.enabled.mockReturnValue(false)],
    ["the embedded scripts running", () => ota.embeddedLaunch.mockReturnValue(true)],
    ["a blank update id", () => ota.updateId.mockReturnValue("   ")],
    ["an update id that is no text", () => ota.updateId.mockReturnValue(42)],
    [
      "a failing read",
      () =>
        ota.updateId.mockImplementation(() => {
          // The throw happens inside the guarded read, which answers with the embedded identity,
          // so the caller sees no error.
          throw new Error("native");
        }),
    ],
  ])("is embedded with %s", (_case, arrange) => {
    arrange();
    expect(updateIdentity()).toEqual({ kind: "embedded" });
  });

  it("drops a channel that is blank and a date that is invalid", () => {
    ota.channel.mockReturnValue(" ");
    // An invalid Date is still a Date instance, and toISOString would throw on it. The NaN check
    // turns it into null first, so the id survives instead of the whole identity falling back to
    // embedded.
    ota.createdAt.mockReturnValue(new Date("nonsense"));
    expect(updateIdentity()).toEqual({ kind: "ota", id: "0a1b2c3d", channel: null, createdAt: null });
  });
});

describe("store version", () => {
  it("takes what the system reports", () => {
    app.versionName = "1.2.3";
    app.buildNumber = "145";
    // Both fallback values differ from the system's, so a wrong order of precedence would show in
    // the label.
    config.mockReturnValue({ version: "9.9.9", androidVersionCode: 7 });
    expect(getAppVersionInfo().nativeLabel).toBe("1.2.3 (145)");
  });

  it("falls back one by one to the build configuration and the version code", () => {
    app.buildNumber = "145";
    config.mockReturnValue({ version: " 0.1.0 ", androidVersionCode: 7 });
    expect(getAppVersionInfo().nativeLabel).toBe("0.1.0 (145)");
    // A blank build number trims to nothing and counts as absent, so the version code 7 takes its
    // place.
    app.buildNumber = " ";
    expect(getAppVersionInfo().nativeLabel).toBe("0.1.0 (7)");
  });

  it("is the version alone when no build number is known, even when the configuration cannot be read", () => {
    config.mockReturnValue({ version: "0.1.0", androidVersionCode: undefined });
    expect(getAppVersionInfo().nativeLabel).toBe("0.1.0");
    // The failed configuration read yields no version and no version code. The system fields are
    // null here too, which leaves no part for a label.
    config.mockImplementation(() => {
      throw new Error("no config");
    });
    expect(getAppVersionInfo().nativeLabel).toBeNull();
  });
});

it("gives the account screen both lines", () => {
  config.mockReturnValue({ version: "0.1.0", androidVersionCode: undefined });
  ota.enabled.mockReturnValue(false);
  expect(appVersionLabels()).toEqual({ nativeLabel: "0.1.0", updateLabel: "Embedded" });
});

describe("analyticsClient", () => {
  // The version must pass the server's schema, or the field is left out: five number parts or a
  // "-beta" suffix fail it. Without a store version the update id is not sent alone, as the null
  // case shows with an update running.
  it.each([
    ["1.2.3", true, { surface: "android", appVersion: "1.2.3+0a1b2c3d" }],
    ["1.2.3", false, { surface: "android", appVersion: "1.2.3" }],
    ["1.2.3.4.5", false, { surface: "android" }],
    ["1.2-beta", false, { surface: "android" }],
    [null, true, { surface: "android" }],
  ])("version %p with an update running: %p", (version, updating, expected) => {
    app.versionName = version;
    // Updates stay enabled by default, so this flag alone decides whether the short id is
    // appended.
    ota.embeddedLaunch.mockReturnValue(!updating);
    expect(analyticsClient()).toEqual(expected);
  });
});
