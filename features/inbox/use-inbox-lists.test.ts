import { renderHook } from "@testing-library/react-native";
import type { Space } from "@/contract/spaces";
import type { InboxItem } from "./inbox-items";
import { inboxBot, inboxGroup } from "./testing";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
const mockPreload = jest.fn(async (_targets: unknown) => undefined);
jest.mock("./preload-chats", () => ({
  ...jest.requireActual("./preload-chats"),
  preloadChats: (targets: unknown) => mockPreload(targets),
}));

const { useInboxLists } = require("./use-inbox-lists") as typeof import("./use-inbox-lists");
const { getSearchInbox, setSearchInbox } = require("./search-inbox") as typeof import("./search-inbox");

type Inputs = Parameters<typeof useInboxLists>[0];
type Inbox = Inputs["inbox"];

const ME = { userId: "u", spaceId: "s1", name: "Ines" };
// The inbox's loaded flag is one ref for the life of the screen.
const LOADED = { current: true };
const space = (id: string, fields: Partial<Space> = {}) =>
  ({
    id,
    name: id,
    isDefault: id === "s1",
    hasContent: true,
    bots: [],
    groups: [],
    externalConversations: [],
    botSections: [],
    ...fields,
  }) as Space;

function inbox(fields: Partial<Inbox> = {}): Inbox {
  return {
    bots: [inboxBot("ada"), inboxBot("mira")],
    groups: [inboxGroup("team")],
    botSections: [],
    // The listing of the selected space lags behind the screen's own lists.
    spaces: [space("s1"), space("s2", { bots: [inboxBot("otto", { spaceId: "s2" }), inboxBot("ivy", { spaceId: "s2" })] as never })],
    me: ME,
    inboxLoaded: LOADED,
    ...fields,
  };
}

function lists(inputs: Partial<Inputs> = {}) {
  const base: Inputs = { inbox: inbox(), unreadOverrides: new Map(), archiving: new Set(), collapsed: new Set(), sharing: false };
  return renderHook((props: Partial<Inputs>) => useInboxLists({ ...base, ...inputs, ...props }), { initialProps: {} });
}

const chatIds = (items: readonly InboxItem[]) =>
  items.flatMap((item) => (item.type === "bot" ? [item.bot.id] : item.type === "group" ? [item.group.id] : []));

beforeEach(() => {
  setSearchInbox([]);
  mockPreload.mockClear();
});

test("the selected space shows the screen's chats with their read marks and without those being archived, in every space, and search gets the same", () => {
  const { result } = lists({ unreadOverrides: new Map([["bot:mira", true]]), archiving: new Set(["bot:ada", "bot:otto"]) });
  const [selected, side] = result.current.inboxSpaces;
  expect(selected.bots.map((bot) => [bot.id, bot.unread])).toEqual([["mira", true]]);
  expect(selected.groups.map((group) => group.id)).toEqual(["team"]);
  expect(side.bots.map((bot) => bot.id)).toEqual(["ivy"]);
  expect(result.current.visibleSpaces[1].bots.map((bot) => bot.id)).toEqual(["ivy"]);
  expect(chatIds(result.current.items)).toEqual(["mira", "team", "ivy"]);
  expect(getSearchInbox()).toEqual(result.current.inboxSpaces);
});

test.each([
  ["before the account is known", { inbox: inbox({ me: null, spaces: [] }) }],
  ["in share mode", { sharing: true }],
])("nothing goes to search %s", (_case, inputs) => {
  lists(inputs);
  expect(getSearchInbox()).toEqual([]);
});

test("a new listing goes to search again", () => {
  const { rerender } = lists();
  rerender({ inbox: inbox({ bots: [inboxBot("ada"), inboxBot("mira"), inboxBot("zed")] }) });
  expect(getSearchInbox()[0].bots.map((bot) => bot.id)).toEqual(["ada", "mira", "zed"]);
});

test("share mode lists only spaces with bots, and no groups", () => {
  const { result } = lists({
    sharing: true,
    inbox: inbox({ spaces: [space("s1"), space("s3", { groups: [inboxGroup("far", { spaceId: "s3" })] as never })] }),
  });
  expect(chatIds(result.current.items)).toEqual(["ada", "mira"]);
  expect(result.current.items.some((item) => item.type === "heading" && item.title === "s3")).toBe(false);
});

describe("saving the first chats ahead", () => {
  test.each([
    ["before a load has succeeded", { inbox: inbox({ inboxLoaded: { current: false } }) }, false],
    ["in share mode", { sharing: true }, false],
    ["once a load has succeeded", {}, true],
  ])("%s", (_case, inputs, preloads) => {
    lists(inputs);
    expect(mockPreload).toHaveBeenCalledTimes(preloads ? 1 : 0);
  });

  test("a reload that changes nothing keeps the items and saves nothing again; a change does", () => {
    const { result, rerender } = lists();
    const first = result.current.items;
    expect(mockPreload.mock.calls[0][0]).toEqual([
      { botId: "ada", spaceId: "s1" },
      { botId: "mira", spaceId: "s1" },
      { groupId: "team", spaceId: "s1" },
      { botId: "otto", spaceId: "s2" },
      { botId: "ivy", spaceId: "s2" },
    ]);
    rerender({ inbox: inbox() });
    expect(result.current.items).toBe(first);
    expect(mockPreload).toHaveBeenCalledTimes(1);
    rerender({ inbox: inbox({ bots: [inboxBot("mira"), inboxBot("ada")] }) });
    expect(chatIds(result.current.items).slice(0, 2)).toEqual(["mira", "ada"]);
    expect(mockPreload).toHaveBeenCalledTimes(2);
  });
});
