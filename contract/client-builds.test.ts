/*
 * Covers the build helpers from the single id up to the decision to demand an update: ids are
 * recognised, made and ordered, then read from a header or a list of minimums, then compared.
 * Malformed headers must give null or false, while a malformed list of minimums must throw.
 */
import {
  buildIdAt,
  clientUpdateRequired,
  compareBuilds,
  formatClientBuild,
  isAppIcon,
  isBuildId,
  isClientUpdateRequiredError,
  isDesktopMenuCommand,
  parseClientBuild,
  parseMinimumClientBuilds,
} from "./client-builds";

const OLD = "20260101000000";
const NEW = "20260301120000";

describe("build ids", () => {
  // Length, digits and type are each broken in turn: 13 digits, 15 digits, a trailing letter, and
  // the right digits held as a number.
  test.each([
    [OLD, true],
    ["2026010100000", false],
    ["202601010000000", false],
    ["2026010100000a", false],
    [20260101000000, false],
    [null, false],
  ])("isBuildId(%p) is %p", (value, expected) => {
    expect(isBuildId(value)).toBe(expected);
  });

  test("buildIdAt drops milliseconds", () => {
    expect(buildIdAt(new Date("2026-03-04T05:06:07.891Z"))).toBe("20260304050607");
  });

  test("compareBuilds orders by time and refuses non-builds", () => {
    expect(compareBuilds(OLD, NEW)).toBe(-1);
    expect(compareBuilds(NEW, OLD)).toBe(1);
    expect(compareBuilds(OLD, OLD)).toBe(0);
    expect(compareBuilds(OLD, "x")).toBeNull();
  });

  test("formatClientBuild joins without checking", () => {
    expect(formatClientBuild("mobile", OLD)).toBe(`mobile/${OLD}`);
  });
});

describe("parseClientBuild", () => {
  test("accepts blanks around the value", () => {
    expect(parseClientBuild(`  mobile/${OLD} `)).toEqual({ kind: "mobile", build: OLD });
  });

  // Blanks are trimmed around the whole value only, so one after the slash spoils the build. Kinds
  // are case-sensitive, and "desktop" is not among them.
  test.each([
    [`mobile/ ${OLD}`],
    ["mobile/2026010100000"],
    ["mobile/202601010000000"],
    [`Mobile/${OLD}`],
    [`desktop/${OLD}`],
    [`mobile/${OLD}/x`],
    [""],
    [undefined],
  ])("gives null for %p", (value) => {
    expect(parseClientBuild(value)).toBeNull();
  });
});

describe("parseMinimumClientBuilds", () => {
  test.each([[""], ["   "], [", ,"], [undefined]])("gives no minimums for %p", (text) => {
    expect(parseMinimumClientBuilds(text)).toEqual({});
  });

  test("reads entries with blanks around every piece; later entries win", () => {
    expect(parseMinimumClientBuilds(` web = ${OLD} , mobile=${OLD},mobile= ${NEW}`)).toEqual({
      web: OLD,
      mobile: NEW,
    });
  });

  // A valid web entry comes first in each text, which shows that one bad entry rejects the whole
  // list. The added blanks must be gone from the quoted entry.
  test.each([
    [`mobile${OLD}`, `mobile${OLD}`],
    [`mobile=${OLD}=x`, `mobile=${OLD}=x`],
    [`desktop=${OLD}`, `desktop=${OLD}`],
    ["web=2026", "web=2026"],
  ])("rejects %p quoting the trimmed entry", (entry, quoted) => {
    expect(() => parseMinimumClientBuilds(`web=${OLD},  ${entry}  `)).toThrow(
      `Invalid TOVRIN_MIN_CLIENT_BUILD entry "${quoted}": use web=YYYYMMDDHHMMSS or mobile=YYYYMMDDHHMMSS`,
    );
  });
});

describe("clientUpdateRequired", () => {
  const minimums = { mobile: NEW };

  // The web client has no minimum here and so passes however old it is. A build equal to the
  // minimum passes too, as only an older one is refused.
  test.each([
    [`web/${OLD}`, false],
    [`mobile/${OLD}`, true],
    [`mobile/${NEW}`, false],
    ["mobile/20990101000000", false],
    [undefined, false],
    ["garbage", false],
  ])("%p -> %p", (header, expected) => {
    expect(clientUpdateRequired(header, minimums)).toBe(expected);
  });
});

describe("isClientUpdateRequiredError", () => {
  // Either the status or the code is enough, even when the other one disagrees.
  test.each([
    [{ status: 426, code: "OTHER" }, true],
    [{ status: 500, code: "CLIENT_UPDATE_REQUIRED" }, true],
    [{ status: 500 }, false],
    [null, false],
    ["CLIENT_UPDATE_REQUIRED", false],
    [426, false],
  ])("%p -> %p", (error, expected) => {
    expect(isClientUpdateRequiredError(error)).toBe(expected);
  });
});

test("icon and menu command tables", () => {
  expect(isAppIcon("bow-tie")).toBe(true);
  expect(isAppIcon("bowtie")).toBe(false);
  expect(isDesktopMenuCommand("find")).toBe(true);
  expect(isDesktopMenuCommand("quit")).toBe(false);
});
