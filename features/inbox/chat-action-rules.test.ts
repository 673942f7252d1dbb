/*
 * Checks the pure helpers that choose a chat's row actions and lay pending changes over a chat
 * list. The two list functions are tested by identity as well as by content, since they hand back
 * the very list they got when there is nothing to apply.
 */
import {
  applyUnreadOverrides,
  chatTarget,
  inboxRowActionList,
  inboxRowActions,
  unreadOverrideKey,
  withoutArchiving,
} from "./chat-action-rules";

test.each([
  [{ unread: true, pinned: false }, ["read", "archive", "pin"]],
  [{ unread: false, pinned: true }, ["unread", "archive", "unpin"]],
])("row actions of %o", (chat, actions) => {
  expect(inboxRowActionList(chat)).toEqual(actions);
  expect(inboxRowActions(chat)).toEqual({ leading: actions[0], trailing: actions.slice(1) });
});

test("targets and keys", () => {
  expect(chatTarget("bot", "b1")).toEqual({ botId: "b1" });
  expect(chatTarget("group", "g1")).toEqual({ groupId: "g1" });
  expect(unreadOverrideKey("group", "g1")).toBe("group:g1");
});

describe("optimistic views", () => {
  const chats = [
    { id: "a", unread: false },
    { id: "b", unread: true },
  ];

  test("nothing to apply gives the same list object", () => {
    // toBe compares references, so an equal but copied list would fail here.
    expect(withoutArchiving("bot", chats, new Set())).toBe(chats);
    expect(applyUnreadOverrides("bot", chats, new Map())).toBe(chats);
    // Overrides that agree with the list, or name another kind, change nothing.
    expect(
      applyUnreadOverrides(
        "bot",
        chats,
        new Map([
          ["bot:b", true],
          ["group:a", true],
        ]),
      ),
    ).toBe(chats);
  });

  test("an override copies only its chat; archiving hides by kind and id", () => {
    const next = applyUnreadOverrides("bot", chats, new Map([["bot:a", true]]));
    expect(next).toEqual([
      { id: "a", unread: true },
      { id: "b", unread: true },
    ]);
    // Chat b already reads as unread and has no override, so its object must come through
    // uncopied.
    expect(next[1]).toBe(chats[1]);
    // "group:b" matches chat b by id but not by kind, so b stays.
    expect(withoutArchiving("bot", chats, new Set(["bot:a", "group:b"]))).toEqual([{ id: "b", unread: true }]);
  });
});
