let mockGeneration = 1;
jest.mock("@/client/session", () => ({ currentSessionGeneration: () => mockGeneration, subscribeSessionGeneration: () => () => undefined }));
jest.mock("@/client/endpoint", () => ({ currentApiBase: () => "https://a.test", subscribeApiBase: () => () => undefined }));

import { addToSearchInbox, getSearchInbox, removeFromSearchInbox, searchInboxSession, setSearchInbox, subscribeSearchInbox } from "./search-inbox";
import type { InboxSpace } from "./inbox-items";

const space = (id: string, bots: string[], isDefault = false): InboxSpace =>
  ({ id, name: id, isDefault, botSections: [], groups: [], bots: bots.map((bot) => ({ id: bot, name: bot, spaceId: id })) }) as never;
const newBot = (id: string, spaceId?: string) => ({ kind: "bot" as const, bot: { id, name: id, ...(spaceId ? { spaceId } : {}) } as never });
const botIds = () => getSearchInbox().map((entry) => entry.bots.map((bot) => bot.id));

beforeEach(() => {
  mockGeneration += 1;
  setSearchInbox([]);
});

describe("search inbox", () => {
  test("an addition before anything is published, or from an old session, does nothing", () => {
    addToSearchInbox(newBot("x"));
    expect(getSearchInbox()).toEqual([]);
    setSearchInbox([space("s1", ["a"], true)]);
    const old = searchInboxSession();
    mockGeneration += 1;
    expect(getSearchInbox()).toEqual([]);
    addToSearchInbox(newBot("x"), old);
    setSearchInbox([space("s1", ["a"], true)]);
    expect(botIds()).toEqual([["a"]]);
  });

  test("a new chat joins its space, stays across publications until listed, and leaves with its space", () => {
    setSearchInbox([space("s1", ["a"], true), space("s2", ["b"])]);
    addToSearchInbox(newBot("n1", "s2"));
    addToSearchInbox(newBot("n2"));
    expect(botIds()).toEqual([["a", "n2"], ["b", "n1"]]);
    setSearchInbox([space("s1", ["a", "n2"], true), space("s2", ["b"])]);
    expect(botIds()).toEqual([["a", "n2"], ["b", "n1"]]);
    setSearchInbox([space("s1", ["a", "n2"], true)]);
    expect(botIds()).toEqual([["a", "n2"]]);
  });

  test("removing an id nothing lists notifies no one; removing a kept addition takes it out", () => {
    setSearchInbox([space("s1", ["a"], true)]);
    addToSearchInbox(newBot("n1"));
    setSearchInbox([space("s1", [], true)]);
    const listener = jest.fn();
    const stop = subscribeSearchInbox(listener);
    removeFromSearchInbox("a");
    expect(listener).not.toHaveBeenCalled();
    removeFromSearchInbox("n1");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(botIds()).toEqual([[]]);
    stop();
  });
});
