/*
 * Checks how "@" mentions are found in free text and turned into the bots they address. The lowest
 * layer is tested on boundaries: which neighbours let a name stand and which break it. The group
 * tests build on that with words for everyone, which lose their meaning in code, links and paths,
 * and with the choice among members. The handoff tests cover a separate route that also reads
 * phrases without an "@".
 */
import {
  botDisplayName,
  everyoneWords,
  groupMentionNames,
  inferHandoffTargetBotId,
  inferHandoffTargetName,
  mentionedGroupBotIds,
  mentionSpans,
  mentionStandsAlone,
  resolveGroupTargetBotIds,
} from "./mention-spans";

describe("mentionSpans", () => {
  test.each([
    ["email@Ann", ["Ann"], []],
    ["你好@Ann", ["Ann"], [{ start: 2, end: 6, name: "Ann" }]],
    ["@Ann你好", ["Ann"], [{ start: 0, end: 4, name: "Ann" }]],
    ["@张三你好", ["张三"], []],
    ["@张三 你好", ["张三"], [{ start: 0, end: 3, name: "张三" }]],
    ["@Ann Lee hi", ["Ann", "Ann Lee"], [{ start: 0, end: 8, name: "Ann Lee" }]],
    ["@Ann Leeds", ["Ann", "Ann Lee"], [{ start: 0, end: 4, name: "Ann" }]],
    ["@ann", ["Ann"], [{ start: 0, end: 4, name: "ann" }]],
    ["@Annx and @Ann", ["Ann"], [{ start: 10, end: 14, name: "Ann" }]],
  ])("%s", (text, names, expected) => {
    expect(mentionSpans(text, names)).toEqual(expected);
  });

  // The third argument marks the names that are everyone words. Without it "所有人" is held to the
  // strict rule for names ending in CJK, and the text after it rules the mention out.
  test("an everyone word may run on into CJK text", () => {
    expect(mentionSpans("@所有人你好", ["所有人"], ["所有人"])).toEqual([{ start: 0, end: 4, name: "所有人" }]);
    expect(mentionSpans("@所有人你好", ["所有人"])).toEqual([]);
  });

  test("no names and blank names give nothing", () => {
    expect(mentionSpans("@Ann", [])).toEqual([]);
    expect(mentionSpans("@Ann", ["  "])).toEqual([]);
  });
});

describe("mentionStandsAlone", () => {
  test.each([
    ["@Ann", 0, 4, true],
    ["x@Ann", 1, 5, false],
    ["@Annx", 0, 4, false],
    ["@Ann你", 0, 4, true],
    ["@张三你", 0, 3, false],
    ["你@张三 ", 1, 4, true],
  ])("%s %d..%d", (text, start, end, expected) => {
    expect(mentionStandsAlone(text, start, end)).toBe(expected);
  });
});

describe("group mentions", () => {
  // " All " takes away the word "all" after trimming and lower-casing.
  test("everyone words leave out names that members carry", () => {
    expect(everyoneWords(["Ann"])).toEqual(["everyone", "all", "所有人"]);
    expect(everyoneWords([" All "])).toEqual(["everyone", "所有人"]);
  });

  test.each([
    ["@all hi", ["@all"]],
    ["see `@all` here", []],
    ["```\n@all\n```", []],
    ["https://x.test/@all", []],
    ["[@all](https://x.test)", []],
    ["a/@all", []],
    ["a+@all", []],
    ["@all.txt", []],
    ["@all/x", []],
    ["@all. Next", ["@all"]],
    ["    @all indented", []],
    ["- item\n\n    @all", []],
  ])("%s", (text, expected) => {
    expect(groupMentionNames(text, ["Ann"]).map((name) => `@${name}`)).toEqual(expected);
  });

  test.each(["see `@everyone` here", "https://x.test/@everyone", "a/@everyone", "@everyone.txt", "[@everyone](x)"])(
    "@everyone counts in %s",
    (text) => {
      expect(groupMentionNames(text, ["Ann"])).toEqual(["everyone"]);
    },
  );

  // With a member called "All" the word is a plain name. It counts even inside backticks, and it
  // addresses that member alone instead of the group.
  test("a member named All takes the word", () => {
    expect(groupMentionNames("`@all`", ["All"])).toEqual(["all"]);
    expect(
      mentionedGroupBotIds({
        text: "@all",
        members: [
          { id: "a", name: "All" },
          { id: "b", name: "Bo" },
        ],
      }),
    ).toEqual(["a"]);
  });

  const twins = [
    { id: "s1", name: "Sam" },
    { id: "s2", name: "Sam" },
    { id: "t", name: "Tia" },
  ];

  test("an explicit mention decides between members of the same name", () => {
    expect(mentionedGroupBotIds({ text: "@Sam", members: twins, explicitMentions: ["s2"] })).toEqual(["s2"]);
    expect(mentionedGroupBotIds({ text: "@Sam", members: twins })).toEqual(["s1", "s2"]);
    expect(mentionedGroupBotIds({ text: "@everyone", members: twins, explicitMentions: ["s2"] })).toEqual(["s2", "s1", "t"]);
  });

  test("no mention addresses every member", () => {
    expect(resolveGroupTargetBotIds({ text: "hi", members: twins })).toEqual(["s1", "s2", "t"]);
    expect(resolveGroupTargetBotIds({ text: "@Tia hi", members: twins })).toEqual(["t"]);
  });
});

describe("handoff targets", () => {
  test("names from handoff phrases", () => {
    expect(inferHandoffTargetName("please hand this to @Builder now")).toBe("Builder");
    expect(inferHandoffTargetName("@Builder take it")).toBe("Builder");
    expect(inferHandoffTargetName("Handoff to qa-bot")).toBe("qa-bot");
    expect(inferHandoffTargetName("nothing here")).toBeUndefined();
  });

  test("the bot is found by the rules in order", () => {
    const bots = [
      { id: "m", name: "Mia" },
      { id: "b", name: "Builder" },
    ];
    expect(inferHandoffTargetBotId("send it to Builder, then @Mia", bots)).toBe("b");
    expect(inferHandoffTargetBotId("ask @Mia", bots)).toBe("m");
    expect(inferHandoffTargetBotId("send it to Builders", bots)).toBeUndefined();
    expect(inferHandoffTargetBotId("hand this to @builder", [{ id: "x", name: "builder" }])).toBe("x");
  });

  test("display names come from members, then the roster", () => {
    expect(botDisplayName([{ botId: "a", name: "Member A" }], [{ id: "a", name: "Roster A" }], "a")).toBe("Member A");
    expect(botDisplayName(undefined, [{ id: "a", name: "Roster A" }], "a")).toBe("Roster A");
    expect(botDisplayName([], [], "z")).toBeUndefined();
  });
});
