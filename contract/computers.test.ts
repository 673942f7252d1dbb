/*
 * Exercises the two size helpers and three of the computer schemas. One shared cloud computer list
 * feeds both helpers, so these tests depend on the update helper returning a new list and leaving
 * its input alone. The schema tests mostly sit right at a limit, pairing the longest or largest
 * value that passes with the next one that fails.
 */
import {
  type CloudComputers,
  ComputerProviderUpdateSchema,
  ComputerSignInCompleteSchema,
  ComputerStatusSchema,
  applySavedCloudComputerSize,
  computerSizeChoice,
} from "./computers";

/**
 * `xlarge` is left out of `available`, which makes it the unavailable size in the tests below.
 * Computer `c1` is the one they change or compare against.
 */
const list: CloudComputers = {
  computers: [
    { id: "c1", scope: "dedicated", botName: "Ada", size: "standard", savedSize: "standard" },
    { id: "c2", scope: "team", botName: null, size: "large", savedSize: "large" },
  ],
  available: ["standard", "large"],
  canManage: true,
};

describe("applySavedCloudComputerSize", () => {
  test("an available size applies at once", () => {
    const next = applySavedCloudComputerSize(list, "c1", "large");
    expect(next?.computers[0]).toMatchObject({ size: "large", savedSize: "large" });
    expect(next?.computers[1]).toEqual(list.computers[1]);
    // The input must keep its old size: the later tests read the same `list` and expect `c1` to be
    // at `standard`.
    expect(list.computers[0].size).toBe("standard");
  });

  test("an unavailable size is saved for the next start only", () => {
    expect(applySavedCloudComputerSize(list, "c1", "xlarge")?.computers[0]).toMatchObject({
      size: "standard",
      savedSize: "xlarge",
    });
  });

  test.each([
    [list, "missing"],
    [undefined, "c1"],
    [null, "c1"],
  ])("gives nothing without the computer (%#)", (reply, id) => {
    expect(applySavedCloudComputerSize(reply, id, "large")).toBeUndefined();
  });
});

// `standard` equals the saved size of `c1`, `large` differs and is available, and `xlarge` is
// missing from `available`.
test.each([
  ["standard", "unchanged"],
  ["large", "save"],
  ["xlarge", "unavailable"],
] as const)("computerSizeChoice(%s) is %s", (size, expected) => {
  expect(computerSizeChoice(size, list.computers[0], list.available)).toBe(expected);
});

describe("ComputerStatusSchema", () => {
  // Leaves out the optional fields; the `{}` row below proves that it passes like this, so a
  // failure in another row comes from that row's change.
  const status = {
    botId: "bot-1",
    mode: "dedicated",
    kind: "some-new-sandbox",
    state: "running",
    controlHolder: "bot",
    controlBotId: null,
    takeoverRequested: false,
    screenAvailable: true,
    screenWidth: 1280,
    screenHeight: 800,
    homeRevision: null,
    busyBotName: null,
    canUpdate: false,
    terminalAvailable: true,
  };

  test.each([
    [{}, true],
    [{ diskFullPercent: 100 }, true],
    [{ diskFullPercent: 101 }, false],
    [{ screenWidth: 0 }, false],
  ])("%j passes: %s", (change, passes) => {
    expect(ComputerStatusSchema.safeParse({ ...status, ...change }).success).toBe(passes);
  });
});

describe("ComputerProviderUpdateSchema", () => {
  test("values default to the empty map and are trimmed", () => {
    expect(ComputerProviderUpdateSchema.parse({ provider: " acme " })).toEqual({ provider: "acme", values: {} });
    expect(ComputerProviderUpdateSchema.parse({ provider: "acme", values: { region: " eu " } }).values).toEqual({
      region: "eu",
    });
  });

  // The padded inputs are 66 and 4,098 characters long and still pass, because trimming comes
  // before the length check. The 65-character key fails.
  test.each([
    [{ provider: ` ${"p".repeat(64)} ` }, true],
    [{ provider: "p".repeat(65) }, false],
    [{ provider: "acme", values: { token: ` ${"v".repeat(4096)} ` } }, true],
    [{ provider: "acme", values: { token: "v".repeat(4097) } }, false],
    [{ provider: "acme", values: { ["k".repeat(65)]: "v" } }, false],
  ])("%#", (input, passes) => {
    expect(ComputerProviderUpdateSchema.safeParse(input).success).toBe(passes);
  });
});

test("a sign-in completion needs a code", () => {
  expect(ComputerSignInCompleteSchema.safeParse({ state: "s", code: "" }).success).toBe(false);
  expect(ComputerSignInCompleteSchema.safeParse({ state: "s", code: "c" }).success).toBe(true);
});
