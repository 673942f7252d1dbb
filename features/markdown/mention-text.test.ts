/*
 * Checks which names a thread's members turn into mention targets and how a text is cut at them.
 * The first group compares targets as kind:name strings in a list, so their order counts as well
 * as their content. The second cuts one text and derives the mentioned bots from the resulting
 * pieces.
 */
import { mentionedBots, textWithMentions, userMentionTargets } from "./mention-text";

const member = (botId: string, name: string) => ({ botId, name, color: "#123456" });

describe("user mention targets", () => {
  it.each([
    ["one member gets no everyone", [member("a", "Ann")], "@everyone hi", ["bot:Ann"]],
    ["two members get everyone first", [member("a", "Ann"), member("b", "Bo")], "hi", ["everyone:everyone", "bot:Ann", "bot:Bo"]],
    ["names that differ only in case drop out", [member("a", "Ann"), member("b", "ann")], "hi", ["everyone:everyone"]],
    ["a member named All removes the word", [member("a", "All"), member("b", "Bo")], "@all hi", ["everyone:everyone", "bot:All", "bot:Bo"]],
    [
      "a used all is offered after everyone",
      [member("a", "Ann"), member("b", "Bo")],
      "@all look",
      ["everyone:everyone", "everyone:all", "bot:Ann", "bot:Bo"],
    ],
    ["blank and punctuation names are Bot", [member("a", " "), member("b", "!!")], "hi", ["everyone:everyone"]],
    ["a single blank name is Bot", [member("a", "")], "hi", ["bot:Bot"]],
  ])("%s", (_name, members, text, expected) => {
    expect(userMentionTargets(members, text).map((target) => `${target.kind}:${target.name}`)).toEqual(expected);
  });
});

describe("mention pieces", () => {
  const targets = userMentionTargets([member("a", "Ann"), member("b", "Bo")], "");

  it("finds mentions in text but not inside links", () => {
    const pieces = textWithMentions("@Ann see https://x.test/@Bo and @Ann", targets);
    expect(pieces.map((piece) => [piece.text, piece.target?.id])).toEqual([
      ["@Ann", "a"],
      [" see ", undefined],
      ["https://x.test/@Bo", undefined],
      [" and ", undefined],
      ["@Ann", "a"],
    ]);
    // Ann is mentioned twice but listed once, and Bo, named only within the address, is not
    // listed.
    expect(mentionedBots(pieces).map((bot) => bot.id)).toEqual(["a"]);
  });
});
