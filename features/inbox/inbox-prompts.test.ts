import { renderHook } from "@testing-library/react-native";
import { useInboxPrompts } from "./inbox-prompts";

type Props = { userId: string | undefined; focused: boolean };
const render = (initialProps: Props) => renderHook(({ userId, focused }: Props) => useInboxPrompts(userId, focused), { initialProps });

const offers: Array<{ userId: string; stillWanted: () => boolean }> = [];
jest.mock("@/features/auth", () => ({
  offerPasskeyOnce: (userId: string, stillWanted: () => boolean) => {
    offers.push({ userId, stillWanted });
    return Promise.reject(new Error("offer failed"));
  },
}));

beforeEach(() => {
  offers.length = 0;
});

describe("useInboxPrompts", () => {
  it("offers on every gain of focus with a known user, and not without one", () => {
    const { rerender } = render({ userId: undefined, focused: true });
    expect(offers).toHaveLength(0);
    rerender({ userId: "u1", focused: true });
    rerender({ userId: "u1", focused: false });
    rerender({ userId: "u1", focused: true });
    expect(offers.map((offer) => offer.userId)).toEqual(["u1", "u1"]);
  });

  it.each([
    ["the inbox loses focus", { userId: "u1", focused: false }],
    ["the user changes", { userId: "u2", focused: true }],
  ])("stops wanting the offer when %s", (_case, next) => {
    const { rerender } = render({ userId: "u1", focused: true });
    expect(offers[0].stillWanted()).toBe(true);
    rerender(next);
    expect(offers[0].stillWanted()).toBe(false);
  });

  it("stops wanting the offer on unmount", () => {
    const { unmount } = renderHook(() => useInboxPrompts("u1", true));
    unmount();
    expect(offers[0].stillWanted()).toBe(false);
  });
});
