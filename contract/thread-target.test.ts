import { chatKeyOf, chatOfKey, chatTarget, namedChatKey } from "./thread-target";

describe("a chat's one key", () => {
  test.each([
    ["a bot's chat", { botId: "ada" }, "bot:ada", { botId: "ada" }],
    ["a group's chat", { groupId: "launch" }, "group:launch", { groupId: "launch" }],
    ["a group's chat that also names a bot", { botId: "ada", groupId: "launch" }, "group:launch", { groupId: "launch" }],
    ["ids with a colon", { botId: "a:b" }, "bot:a:b", { botId: "a:b" }],
  ])("%s", (_name, chat, key, target) => {
    expect(chatKeyOf(chat)).toBe(key);
    expect(namedChatKey(chat)).toBe(key);
    expect(chatOfKey(key)).toEqual(target);
    expect(chatTarget(chat)).toEqual(target);
  });

  test("names no chat without an id, and reads no chat from a text that is no key", () => {
    expect([namedChatKey({}), namedChatKey({ botId: null, groupId: "" }), chatTarget({ botId: "" })]).toEqual([undefined, undefined, null]);
    expect(["ada", "bot:", "group:", "", "Bot:ada"].map(chatOfKey)).toEqual([null, null, null, null, null]);
  });
});
