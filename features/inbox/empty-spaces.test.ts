/*
 * Runs lists built by spaceInboxItems through emptySpaceIds and compares the ids of the spaces
 * named as empty. A table row gives the spaces, the toggled heading keys and the spaces that have
 * a pinned chat. emptyOf turns these into items, placing the strip of pinned tiles by hand in
 * front of the built list.
 */
import { emptySpaceIds } from "./empty-spaces";
import { spaceInboxItems, type InboxItem, type InboxSpace } from "./inbox-items";
import { inboxBot } from "./testing";

jest.mock("@/features/avatars", () => ({ mobileLogoAvatarActivity: { getActivity: () => "idle", subscribe: () => () => undefined } }));

const NOW = Date.parse("2026-05-06T10:00:00Z");

function space(id: string, fields: Partial<InboxSpace> = {}): InboxSpace {
  return { id, name: id, isDefault: false, bots: [], groups: [], botSections: [], ...fields };
}

/**
 * The id doubles as the name, so section Design of space work folds under the key
 * "work:section:Design".
 */
const section = (id: string) => ({ id, name: id, position: 0, createdAt: "2026-05-01T00:00:00Z", updatedAt: "2026-05-01T00:00:00Z" });

function emptyOf(spaces: InboxSpace[], { toggled = [] as string[], pinned = [] as string[] } = {}): string[] {
  const items: InboxItem[] = spaceInboxItems(spaces, new Set(toggled), "home", NOW);
  const withPinned: InboxItem[] =
    pinned.length > 0
      ? [
          { type: "pinned", chats: pinned.map((spaceId) => ({ kind: "bot", bot: inboxBot(`pin-${spaceId}`, { spaceId, pinned: true }) })) },
          ...items,
        ]
      : items;
  // A Set spreads in insertion order, so the expected arrays also check that ids come in the order
  // of the headings.
  return [...emptySpaceIds(withPinned)];
}

describe("spaces without a chat", () => {
  const home = space("home", { isDefault: true, bots: [inboxBot("ada", { spaceId: "home" })] });

  // An open empty section has a heading with count 0, which is no chat, while the folded one has
  // count 1 and stands for its hidden row. In the pinned case work has no row of its own, and just
  // the strip's spaceId keeps it from being named.
  test.each([
    ["a space with no chat beside one with chats", [home, space("empty")], {}, ["empty"]],
    ["every empty space is named, wherever it stands", [space("first"), home, space("last")], {}, ["first", "last"]],
    ["a space whose only section is empty still has no chat", [home, space("work", { botSections: [section("Design")] })], {}, ["work"]],
    [
      "a folded section counts its hidden chats",
      [home, space("work", { botSections: [section("Design")], bots: [inboxBot("kai", { spaceId: "work", sectionId: "Design" })] })],
      { toggled: ["work:section:Design"] },
      [],
    ],
    [
      "a space whose chats are all snoozed is not empty",
      [home, space("work", { bots: [inboxBot("kai", { spaceId: "work", snoozedUntil: "2026-05-07T09:00:00Z" })] })],
      {},
      [],
    ],
    ["a space whose chats all sit among the pinned tiles is not empty", [home, space("work")], { pinned: ["work"] }, []],
    ["when no space has a chat, the list's own hint is enough", [space("home", { isDefault: true }), space("empty")], {}, []],
  ])("%s", (_name, spaces, options, expected) => {
    expect(emptyOf(spaces, options)).toEqual(expected);
  });
});
