import { shouldShowBotSenderName } from "./sender-names";

describe("shouldShowBotSenderName", () => {
  test.each([
    ["one bot in a one-to-one chat", false, ["b1", "b1"], false],
    ["a second bot speaks through a handoff", false, ["b1", "b2"], true],
    ["a group with a single speaker", true, ["b1"], true],
    ["a group with nobody yet", true, [], true],
    ["messages without a bot id are no second speaker", false, ["b1", undefined, null], false],
  ])("%s", (_name, isGroup, speakerBotIds, expected) => {
    expect(shouldShowBotSenderName({ isGroup, speakerBotIds })).toBe(expected);
  });
});
