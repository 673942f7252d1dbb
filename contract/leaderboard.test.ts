/*
 * Checks the leaderboard's name rules, input schemas, week arithmetic, address building and record
 * shapes, largely as tables of inputs with their expected results. The bare name check and the
 * name schema are tested apart, because only the schema cleans whitespace before it applies the
 * check. The bot entry cases start from one valid entry and change a single field, so a failure
 * points at that field.
 */
import {
  isLeaderboardName,
  LEADERBOARD_NAME_MESSAGE,
  LeaderboardBotEntrySchema,
  leaderboardBotUrl,
  LeaderboardListBotInputSchema,
  LeaderboardNameSchema,
  LeaderboardQuerySchema,
  LeaderboardSetTeamNameInputSchema,
  LeaderboardSettingsSchema,
  leaderboardWeekStart,
  PublicLeaderboardSchema,
} from "./leaderboard";

describe("isLeaderboardName", () => {
  // The dots here stand in the permitted places: before a space, between two digits and at the
  // end. `Bot 123456` has exactly the six numbers allowed.
  it.each([
    "Ops Team",
    "St. Louis Bots",
    "R&D #1",
    "Release 2.5 crew",
    "Team.",
    "Équipe Ünïcode",
    "チーム 七",
    "O'Brien+Co_x-y",
    "Bot 123456",
  ])("accepts %p", (name) => {
    expect(isLeaderboardName(name)).toBe(true);
  });

  // Each name breaks one rule. Two hyphens have a valid length and valid characters, and fail only
  // because no letter or number is among them.
  it.each([
    ["a single letter", "A"],
    ["33 characters", "a".repeat(33)],
    ["a dot between letters", "a.b crew"],
    ["a dot before a digit without one before it", ".5 crew"],
    ["a letter, a dot and a digit", "v.2 crew"],
    ["seven digits", "Bot 1234567"],
    ["two hyphens alone", "--"],
    ["a slash", "team/home"],
    ["a space at the start", " Ops"],
    ["a space at the end", "Ops "],
    ["two spaces in a row", "Ops  Team"],
    ["a tab", "Ops\tTeam"],
    ["an emoji", "Ops 🚀"],
  ])("rejects %s", (_label, name) => {
    expect(isLeaderboardName(name)).toBe(false);
  });

  it("counts length in UTF-16 units", () => {
    // This letter takes two UTF-16 units, so 16 of them make 32, the maximum, and the added `a`
    // makes 33.
    expect(isLeaderboardName("𝐀".repeat(16))).toBe(true);
    expect(isLeaderboardName(`${"𝐀".repeat(16)}a`)).toBe(false);
  });
});

describe("LeaderboardNameSchema", () => {
  it("cleans whitespace before checking", () => {
    // The bare check refuses the leading space, whereas the schema trims and collapses first and
    // returns the cleaned name.
    expect(isLeaderboardName("  Ops   Team ")).toBe(false);
    expect(LeaderboardNameSchema.parse("  Ops   Team ")).toBe("Ops Team");
    expect(LeaderboardNameSchema.parse("Ops\t\nTeam")).toBe("Ops Team");
  });

  it("reports the contract's message", () => {
    const result = LeaderboardNameSchema.safeParse("a.b crew");
    expect(result.error?.issues.map((issue) => issue.message)).toEqual([LEADERBOARD_NAME_MESSAGE]);
    expect(LEADERBOARD_NAME_MESSAGE).toBe("Use 2 to 32 letters, numbers and spaces.");
  });
});

describe("leaderboard procedure inputs", () => {
  it("fills the query's defaults", () => {
    expect(LeaderboardQuerySchema.parse({})).toEqual({ week: "current", kind: "jobs", view: "bots" });
  });

  // The inputs are strict objects, so one extra key is enough to fail. A null name passes for the
  // team, whose name is nullable.
  it.each([
    [LeaderboardSetTeamNameInputSchema, { name: null }, true],
    [LeaderboardSetTeamNameInputSchema, { name: " R&D  #1 " }, true],
    [LeaderboardListBotInputSchema, { botId: "b1", name: "Ops Team" }, true],
    [LeaderboardListBotInputSchema, { botId: "b1", name: "Ops Team", extra: 1 }, false],
    [LeaderboardListBotInputSchema, { botId: "", name: "Ops Team" }, false],
  ])("%#: validity %p", (schema, input, valid) => {
    expect(schema.safeParse(input).success).toBe(valid);
  });
});

describe("leaderboardWeekStart", () => {
  // 9 March 2026 is a Monday. In the third row, 08:00 at UTC+10 is 22:00 UTC on Sunday 8 March, so
  // the week that began on 2 March still applies.
  it.each([
    ["a Sunday 23:30 UTC", "2026-03-08T23:30:00Z", "2026-03-02T00:00:00.000Z"],
    ["a Monday 00:00 UTC", "2026-03-09T00:00:00Z", "2026-03-09T00:00:00.000Z"],
    ["Monday in UTC+10 but Sunday in UTC", "2026-03-09T08:00:00+10:00", "2026-03-02T00:00:00.000Z"],
    ["a Wednesday", "2026-03-11T15:00:00Z", "2026-03-09T00:00:00.000Z"],
  ])("of %s", (_label, date, expected) => {
    expect(leaderboardWeekStart(new Date(date)).toISOString()).toBe(expected);
  });
});

describe("leaderboardBotUrl", () => {
  it("gives the same address with and without a trailing slash", () => {
    expect(leaderboardBotUrl("https://board.example.com/top", "abc")).toBe("https://board.example.com/top/bot/abc/");
    expect(leaderboardBotUrl("https://board.example.com/top/", "abc")).toBe("https://board.example.com/top/bot/abc/");
  });

  it("encodes the public id as one component", () => {
    // The slash and the question mark must be escaped, or an id could add a path segment or begin
    // a query.
    expect(leaderboardBotUrl("https://x.example/", "a b/c?é")).toBe("https://x.example/bot/a%20b%2Fc%3F%C3%A9/");
    expect(leaderboardBotUrl("https://x.example/", "A-z_0.!~*'()")).toBe("https://x.example/bot/A-z_0.!~*'()/");
  });
});

/**
 * A valid entry that the cases below spread and then override; `daily` needs exactly seven
 * numbers, one for each day of the week.
 */
const botEntry = {
  publicId: "p1",
  name: "Ops",
  team: null,
  color: "#336699",
  avatar: "tovrin",
  jobs: 10,
  chats: 2,
  routines: 0,
  tickets: 1,
  rank: 1,
  previousRank: null,
  daily: [1, 2, 3, 4, 0, 0, 0],
};

describe("leaderboard records", () => {
  it.each([
    ["six days", { daily: [1, 2, 3, 4, 0, 0] }, false],
    ["eight days", { daily: [1, 2, 3, 4, 0, 0, 0, 0] }, false],
    ["a rank of 0", { rank: 0 }, false],
    ["a previous rank of 0", { previousRank: 0 }, false],
    ["an unknown avatar style", { avatar: "organic" }, false],
    ["a null previous rank", { previousRank: null }, true],
  ])("a bot entry with %s is valid: %p", (_label, change, valid) => {
    expect(LeaderboardBotEntrySchema.safeParse({ ...botEntry, ...change }).success).toBe(valid);
  });

  it("tells the board's views apart", () => {
    const common = {
      week: { start: "2026-03-02", end: "2026-03-09", settled: false },
      kind: "jobs",
      updatedAt: null,
      total: { entries: 1, jobs: 10 },
    };
    expect(PublicLeaderboardSchema.safeParse({ ...common, view: "bots", entries: [botEntry] }).success).toBe(true);
    // The teams view requires a `bots` count, which this entry lacks, so the same entry fails once
    // `view` selects the other branch.
    expect(PublicLeaderboardSchema.safeParse({ ...common, view: "teams", entries: [botEntry] }).success).toBe(false);
  });

  it("reads settings with listings here and elsewhere", () => {
    // `organic` is accepted as an avatar set here, although the public entry refuses it as an
    // avatar style.
    const settings = {
      siteUrl: null,
      teamName: "Ops",
      bots: [{ id: "b1", name: "Ops", color: "#336699", avatarSet: "organic", listing: null }],
      elsewhere: [{ publicId: "p2", name: "Other", renamableAt: null, botId: "b2" }],
    };
    expect(LeaderboardSettingsSchema.parse(settings)).toEqual(settings);
  });
});
