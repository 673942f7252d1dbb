import type { FakeForeground } from "@/platform/testing/foreground";
import { renderHook } from "@testing-library/react-native";
import type { Space } from "@/contract/spaces";
import { registerInboxNeighbours } from "./inbox-neighbours";
import { useInboxAppBadge } from "./use-inbox-badge";

jest.mock("@/platform/foreground", () => ({
  foreground: require("@/platform/testing/foreground").createFakeForeground("active"),
}));
const fakeForeground: FakeForeground = require("@/platform/foreground").foreground;

const forgetAppBadge = jest.fn();
const syncInboxAppBadge = jest.fn();
registerInboxNeighbours({
  forgetAppBadge,
  syncInboxAppBadge,
  unreadChatCount: (spaces) =>
    spaces.reduce((sum, space) => sum + [...space.bots, ...space.groups].filter((chat) => chat.unread).length, 0),
});

const future = new Date(Date.now() + 3_600_000).toISOString();
const space = (chats: { unread: boolean; snoozedUntil?: string }[]) => ({ bots: chats, groups: [{ unread: true }] }) as unknown as Space;

beforeEach(() => {
  forgetAppBadge.mockReset();
  syncInboxAppBadge.mockReset();
});

it("syncs the unread chats that are awake once a load is recorded and the account is known", () => {
  const spaces = [space([{ unread: true }, { unread: true, snoozedUntil: future }, { unread: false }])];
  const { rerender } = renderHook(
    (props: { known: boolean; load: { generation: number } | null }) => useInboxAppBadge(spaces, props.known, props.load),
    {
      initialProps: { known: false, load: { generation: 4 } },
    },
  );
  expect(syncInboxAppBadge).not.toHaveBeenCalled();
  rerender({ known: true, load: null });
  expect(syncInboxAppBadge).not.toHaveBeenCalled();
  rerender({ known: true, load: { generation: 4 } });
  expect(syncInboxAppBadge.mock.calls).toEqual([[2, 4]]);
});

it("forgets the badge whenever the app becomes active, and stops listening when gone", () => {
  const { unmount } = renderHook(() => useInboxAppBadge([], true, null));
  fakeForeground.set("background");
  expect(forgetAppBadge).not.toHaveBeenCalled();
  fakeForeground.set("active");
  expect(forgetAppBadge).toHaveBeenCalledTimes(1);
  unmount();
  expect(fakeForeground.listenerCount()).toBe(0);
});
