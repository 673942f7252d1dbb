import { renderHook } from "@testing-library/react-native";
import type { Space } from "@/contract/spaces";
import { registerShellServices } from "@/ui/shell/shell-services";
import { useInboxAppBadge } from "./use-inbox-badge";

const mockListeners = new Set<(state: string) => void>();
jest.mock("@/platform/foreground", () => ({
  foreground: {
    current: () => "active",
    subscribe: (listener: (state: string) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));

const forgetAppBadge = jest.fn();
const syncInboxAppBadge = jest.fn();
registerShellServices({
  forgetAppBadge,
  syncInboxAppBadge,
  unreadChatCount: (spaces) => spaces.reduce((sum, space) => sum + [...space.bots, ...space.groups].filter((chat) => chat.unread).length, 0),
});

const future = new Date(Date.now() + 3_600_000).toISOString();
const space = (chats: Array<{ unread: boolean; snoozedUntil?: string }>) =>
  ({ bots: chats, groups: [{ unread: true }] }) as unknown as Space;

beforeEach(() => {
  forgetAppBadge.mockReset();
  syncInboxAppBadge.mockReset();
  mockListeners.clear();
});

it("syncs the unread chats that are awake once a load is recorded and the account is known", () => {
  const spaces = [space([{ unread: true }, { unread: true, snoozedUntil: future }, { unread: false }])];
  const { rerender } = renderHook((props: { known: boolean; load: { generation: number } | null }) => useInboxAppBadge(spaces, props.known, props.load), {
    initialProps: { known: false, load: { generation: 4 } },
  });
  expect(syncInboxAppBadge).not.toHaveBeenCalled();
  rerender({ known: true, load: null });
  expect(syncInboxAppBadge).not.toHaveBeenCalled();
  rerender({ known: true, load: { generation: 4 } });
  expect(syncInboxAppBadge.mock.calls).toEqual([[2, 4]]);
});

it("forgets the badge whenever the app becomes active, and stops listening when gone", () => {
  const { unmount } = renderHook(() => useInboxAppBadge([], true, null));
  mockListeners.forEach((listener) => listener("background"));
  expect(forgetAppBadge).not.toHaveBeenCalled();
  mockListeners.forEach((listener) => listener("active"));
  expect(forgetAppBadge).toHaveBeenCalledTimes(1);
  unmount();
  expect(mockListeners.size).toBe(0);
});
