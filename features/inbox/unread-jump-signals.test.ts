/*
 * Renders the signals hook over a fake activity store and checks both the values and the identity
 * of the list it returns. Activity is changed through the store, items through a rerender. In
 * either case the same array has to come back while the signals are equal, so toBe matters here as
 * much as toEqual.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { InboxItem } from "./inbox-items";
import { useInboxSignals } from "./unread-jump-signals";

const mockActivity = { values: new Map<string, string>(), listeners: new Set<() => void>() };
jest.mock("@/features/avatars", () => ({
  mobileLogoAvatarActivity: {
    // A bot with no stored activity falls back to the caller's value, then to "idle".
    getActivity: (botId: string, fallback?: string | null) => mockActivity.values.get(botId) ?? fallback ?? "idle",
    subscribe: (listener: () => void) => {
      mockActivity.listeners.add(listener);
      return () => mockActivity.listeners.delete(listener);
    },
  },
}));

function setActivity(botId: string, activity: string) {
  mockActivity.values.set(botId, activity);
  // The value is stored before the listeners run, and act applies the resulting render before the
  // test reads on.
  act(() => mockActivity.listeners.forEach((listener) => listener()));
}

const bot = (id: string, unread = false) =>
  ({
    type: "bot",
    bot: {
      id,
      spaceId: "s1",
      name: id,
      color: "#3B82F6",
      status: "idle",
      unread,
      pinned: false,
      sectionId: null,
      preview: "",
      updatedAt: "2026-01-01T00:00:00.000Z",
    },
  }) as InboxItem;

beforeEach(() => mockActivity.values.clear());

describe("useInboxSignals", () => {
  test("follows the activity store, keeping the same list while no value changed", () => {
    const items = [bot("a", true), bot("b")];
    const view = renderHook(({ list }: { list: InboxItem[] }) => useInboxSignals(list), { initialProps: { list: items } });
    const first = view.result.current;
    expect(first).toEqual([
      { unread: 1, attention: 0 },
      { unread: 0, attention: 0 },
    ]);

    setActivity("a", "working");
    // The listeners did run, but "working" alters neither count, so the old array is kept.
    expect(view.result.current).toBe(first);

    setActivity("b", "waiting");
    expect(view.result.current).toEqual([
      { unread: 1, attention: 0 },
      { unread: 0, attention: 1 },
    ]);
    const waiting = view.result.current;

    // New items with the same signals hand in the same list.
    view.rerender({ list: [bot("a", true), bot("b")] });
    // The item objects are all new; equality of the signals decides.
    expect(view.result.current).toBe(waiting);
    view.rerender({ list: [bot("a"), bot("b")] });
    expect(view.result.current).not.toBe(waiting);
    expect(view.result.current[0]).toEqual({ unread: 0, attention: 0 });
  });
});
