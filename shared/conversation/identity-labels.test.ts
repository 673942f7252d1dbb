import { identityLabels } from "./identity-labels";

describe("identityLabels", () => {
  test("English texts by default", () => {
    expect(identityLabels()).toEqual({
      bot: "Bot",
      group: "Group",
      space: "Space",
      chats: "Chats",
      routine: "Routine",
      member: "Member",
      subagent: "subagent",
      owner: "Owner",
    });
  });

  test("each label goes through the lookup at every call", () => {
    let prefix = "de:";
    const lookup = (english: string) => `${prefix}${english}`;
    expect(identityLabels(lookup).bot).toBe("de:Bot");
    prefix = "fr:";
    expect(identityLabels(lookup).owner).toBe("fr:Owner");
  });
});
