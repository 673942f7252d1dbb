import { act, renderHook } from "@testing-library/react-native";
import { registerInboxNeighbours } from "./inbox-neighbours";
import { useInboxPrompts } from "./inbox-prompts";

type Props = { userId: string | undefined; focused: boolean };
const render = (initialProps: Props) => renderHook(({ userId, focused }: Props) => useInboxPrompts(userId, focused), { initialProps });

const offers: { userId: string; stillWanted: () => boolean }[] = [];
let mockOfferAnswer: () => Promise<boolean> = () => Promise.reject(new Error("offer failed"));
jest.mock("@/features/auth", () => ({
  offerPasskeyOnce: (userId: string, stillWanted: () => boolean) => {
    offers.push({ userId, stillWanted });
    return mockOfferAnswer();
  },
}));

const askForReviewIfDue = jest.fn(async (_stillWanted: () => boolean) => undefined);
registerInboxNeighbours({ askForReviewIfDue });

beforeEach(() => {
  offers.length = 0;
  askForReviewIfDue.mockClear();
  mockOfferAnswer = () => Promise.reject(new Error("offer failed"));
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

  it.each([
    ["was shown", true, 0],
    ["did not show", false, 1],
  ])("asks for a store review only when the passkey offer %s, with the same wish", async (_case, shown, asks) => {
    mockOfferAnswer = async () => shown;
    const { rerender } = render({ userId: "u1", focused: true });
    await act(async () => undefined);
    expect(askForReviewIfDue).toHaveBeenCalledTimes(asks);
    if (asks === 0) return;
    const stillWanted = askForReviewIfDue.mock.calls[0]![0];
    expect(stillWanted()).toBe(true);
    rerender({ userId: "u1", focused: false });
    expect(stillWanted()).toBe(false);
  });
});
