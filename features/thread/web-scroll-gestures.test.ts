import type { NativeScrollEvent, NativeSyntheticEvent } from "react-native";
import { WEB_GESTURE_END_MS, withWebGestures } from "./web-scroll-gestures";

const at = (y: number) =>
  ({
    nativeEvent: { contentOffset: { y }, contentSize: { height: 3000 }, layoutMeasurement: { height: 600 } },
  }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;

/** The wrapped handlers, what reached them (as the offsets they were given), and the browser's next frame. */
function setup() {
  const seen: string[] = [];
  const log = (name: string) => (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    seen.push(`${name} ${event.nativeEvent.contentOffset.y}`);
  const frames: (() => void)[] = [];
  const list = withWebGestures(
    { onScroll: log("scroll"), onScrollBeginDrag: log("begin"), onScrollEndDrag: log("end"), onMomentumScrollEnd: log("settled") },
    (run) => frames.push(run),
  );
  const nextFrame = () => frames.splice(0).forEach((run) => run());
  return { list, seen, nextFrame };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the browser's wheel and touch gestures on a list", () => {
  test("a wheel turn before the list ever scrolled starts the drag at the turn's own scroll", () => {
    const { list, seen, nextFrame } = setup();
    list.onWheel();
    nextFrame();
    list.onScroll(at(1500));
    expect(seen).toEqual(["begin 1500", "scroll 1500"]);
    jest.advanceTimersByTime(WEB_GESTURE_END_MS);
    expect(seen.slice(2)).toEqual(["end 1500", "settled 1500"]);
  });

  test("the rest is counted from the frame after the turn, so a turn whose scroll arrives late still belongs to it", () => {
    const { list, seen, nextFrame } = setup();
    list.onScroll(at(100));
    list.onWheel();
    jest.advanceTimersByTime(WEB_GESTURE_END_MS * 3);
    expect(seen).toEqual(["scroll 100", "begin 100"]);
    nextFrame();
    list.onScroll(at(900));
    jest.advanceTimersByTime(WEB_GESTURE_END_MS - 1);
    expect(seen).toEqual(["scroll 100", "begin 100", "scroll 900"]);
    jest.advanceTimersByTime(1);
    expect(seen.slice(3)).toEqual(["end 900", "settled 900"]);
  });

  test("every turn starts a drag again, since the list's own scroll may have taken over in between", () => {
    const { list, seen, nextFrame } = setup();
    list.onScroll(at(0));
    list.onWheel();
    nextFrame();
    list.onScroll(at(800));
    list.onScroll(at(500));
    list.onWheel();
    expect(seen.filter((entry) => entry.startsWith("begin"))).toEqual(["begin 0", "begin 500"]);
  });

  test("a turn at the end of the list that scrolls nothing leaves no drag waiting for the list's own scroll", () => {
    const { list, seen, nextFrame } = setup();
    list.onWheel();
    nextFrame();
    jest.advanceTimersByTime(WEB_GESTURE_END_MS);
    list.onScroll(at(0));
    expect(seen).toEqual(["scroll 0"]);
  });

  test("a touch drags from its first scroll and ends once the finger is up and the scrolling rests", () => {
    const { list, seen } = setup();
    list.onTouchStart();
    list.onScroll(at(40));
    list.onScroll(at(300));
    jest.advanceTimersByTime(WEB_GESTURE_END_MS * 4);
    expect(seen).toEqual(["begin 40", "scroll 40", "scroll 300"]);
    list.onTouchEnd();
    jest.advanceTimersByTime(WEB_GESTURE_END_MS);
    expect(seen.slice(3)).toEqual(["end 300", "settled 300"]);
  });

  test("a tap that scrolls nothing starts no drag at the list's next scroll", () => {
    const { list, seen } = setup();
    list.onTouchStart();
    list.onTouchEnd();
    list.onScroll(at(0));
    jest.advanceTimersByTime(WEB_GESTURE_END_MS);
    expect(seen).toEqual(["scroll 0"]);
  });
});
