import { liveTick, onLiveTick, withNextLiveTick } from "./live-clock";

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  liveTick();
  jest.useRealTimers();
});

describe("the live clock", () => {
  test("what waits is handed over once, in the order asked, at the next frame", () => {
    const seen: string[] = [];
    const footer = () => seen.push("footer");
    const avatar = () => seen.push("avatar");
    onLiveTick(footer);
    onLiveTick(avatar);
    onLiveTick(footer);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(20);
    expect(seen).toEqual(["footer", "avatar"]);
    jest.advanceTimersByTime(1_000);
    expect(seen).toEqual(["footer", "avatar"]);
  });

  test("a part that draws anyway takes what waits along, and the frame after brings nothing more", () => {
    const flush = jest.fn();
    onLiveTick(flush);
    liveTick();
    expect(flush).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1_000);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  test("a change taken back is not handed over", () => {
    const kept = jest.fn();
    const dropped = jest.fn();
    onLiveTick(kept);
    onLiveTick(dropped)();
    jest.advanceTimersByTime(20);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  test("one part that throws still lets the others draw, and its error is not swallowed", () => {
    const after = jest.fn();
    onLiveTick(() => {
      throw new Error("broken listener");
    });
    onLiveTick(after);
    expect(() => liveTick()).toThrow("broken listener");
    expect(after).toHaveBeenCalledTimes(1);
  });

  test("a page that gets no frames still hands its changes over", () => {
    const frames = jest.spyOn(globalThis, "requestAnimationFrame").mockImplementation(() => 0);
    try {
      const flush = jest.fn();
      onLiveTick(flush);
      jest.advanceTimersByTime(249);
      expect(flush).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(flush).toHaveBeenCalledTimes(1);
    } finally {
      frames.mockRestore();
    }
  });

  test("a part on a timer of its own rides the next tick that comes, and asks for none", () => {
    const row = jest.fn();
    const takeBack = withNextLiveTick(row);
    jest.advanceTimersByTime(1_000);
    expect(row).not.toHaveBeenCalled();
    onLiveTick(() => undefined);
    jest.advanceTimersByTime(20);
    expect(row).toHaveBeenCalledTimes(1);

    withNextLiveTick(row)();
    onLiveTick(() => undefined);
    jest.advanceTimersByTime(20);
    expect(row).toHaveBeenCalledTimes(1);
    takeBack();
  });
});
