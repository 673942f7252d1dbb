/*
 * Drives the list scroll hook without a real list: fake timers stand in for the clock, hand-made
 * events for the gestures, and two fake lists record the scrolls asked of them. A test usually
 * reports a layout, then content, which yields the opening scroll, and only then plays out its own
 * case. That opening scroll is why a count of 1 means nothing moved since. The chat's bookkeeping
 * is one mutable record behind the history fixture, and changing it draws nothing by itself, so a
 * render has to follow before the hook's result can show the change.
 */
import { act, renderHook } from "@testing-library/react-native";
import { ThreadJumpAnchor } from "./thread-jump-anchor";
import { latestThreadRowKey, type LatestRowKey } from "./thread-keyboard-scroll";
import { useThreadListScroll } from "./thread-keyboard-scroll-hooks";
import type { ThreadSnapshotHolder, ThreadBookkeeping } from "./chat-store";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
const mockMotion = { reduced: false };
// Jest lifts the mock calls above the imports and lets a factory use an outside variable only if
// its name starts with `mock`. The value is read inside the function, at each call, so a test can
// switch reduced motion on before it renders.
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => mockMotion.reduced }));
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));

function historyFixture() {
  const place = {
    expandedHistoryThread: null,
    pinnedAround: null,
    jumpScrollTarget: null,
    joinPinnedAfterLayout: null,
    pinnedScrollMetrics: { offset: 0, viewport: 0, content: 0 },
    loadingOlderContent: false,
  } as unknown as ThreadBookkeeping;
  return {
    rawSnap: () => ({ threadId: "thr_1" }),
    bookkeeping: () => place,
    // Patches the same object that `bookkeeping()` hands out, so a test and the hook see one
    // record. A caller that kept the record from earlier sees the patch too.
    setBookkeeping: (patch: Partial<ThreadBookkeeping>) => void Object.assign(place, patch),
    jumpAnchor: new ThreadJumpAnchor(),
  } as unknown as ThreadSnapshotHolder;
}

function setup(history = historyFixture()) {
  const scrolls: { offset: number; animated?: boolean }[] = [];
  const pinnedScrolls: { y?: number; animated?: boolean }[] = [];
  const view = renderHook(
    ({ rowKey }: { rowKey: LatestRowKey }) =>
      useThreadListScroll({ history, threadKey: "bot_a", botId: "bot_a", anchor: 24, latestRowKey: rowKey }),
    { initialProps: { rowKey: latestThreadRowKey("m1") } },
  );
  // The refs are filled by hand because no list is mounted. Each fake has only the one scroll
  // method its list needs, and what it was given is kept in order, so `scrolls[1]` is the first
  // scroll after the opening one.
  view.result.current.list.current = { scrollToOffset: (to: { offset: number; animated?: boolean }) => scrolls.push(to) } as never;
  view.result.current.pinnedList.current = { scrollTo: (to: { y?: number; animated?: boolean }) => pinnedScrolls.push(to) } as never;
  // Looked up at each use, so that an event reaches the handlers of the latest render and not
  // those of the first.
  const handlers = () => view.result.current.liveListHandlers;
  const layout = (height: number) =>
    act(() => handlers().onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } } as never));
  const content = (rowKey: LatestRowKey, height = 3000) => {
    // The new row is rendered before the size is reported, the order in which a real list learns
    // of it: the row is committed first, then measured. A helper that reported the size first
    // would pair the new height with the old row key.
    view.rerender({ rowKey });
    act(() => view.result.current.liveListHandlers.onContentSizeChange(400, height));
  };
  // With content 3000 and a viewport of 600, offsets run from 0 at the newest end to 2400 at the
  // oldest, and the tests stay inside that range.
  const scrollEvent = (y: number) =>
    ({ nativeEvent: { contentOffset: { y }, contentSize: { height: 3000 }, layoutMeasurement: { height: 600 } } }) as never;
  return { view, history, scrolls, pinnedScrolls, handlers, layout, content, scrollEvent };
}

beforeEach(() => {
  // The flag lives at module level, so a test that sets it would pass it on to the next one
  // without this reset.
  mockMotion.reduced = false;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe("the live list scroll hook", () => {
  test("a chat opens at the newest end without animation, then follows a bot's reply smoothly", () => {
    const { scrolls, layout, content } = setup();
    layout(600);
    content(latestThreadRowKey("m1"));
    expect(scrolls).toEqual([{ offset: 0, animated: false }]);
    content(latestThreadRowKey("m2"));
    expect(scrolls[1]).toEqual({ offset: 0, animated: true });
  });

  test("with reduced motion the list jumps instead of gliding", () => {
    mockMotion.reduced = true;
    const { scrolls, layout, content } = setup();
    layout(600);
    content(latestThreadRowKey("m1"));
    content(latestThreadRowKey("m2"));
    expect(scrolls).toEqual([
      { offset: 0, animated: false },
      { offset: 0, animated: false },
    ]);
  });

  test("far back, a reply marks the list unread instead of moving it", () => {
    const { view, scrolls, layout, content, handlers, scrollEvent } = setup();
    layout(600);
    content(latestThreadRowKey("m1"));
    act(() => {
      handlers().onScrollBeginDrag(scrollEvent(0));
      handlers().onScroll(scrollEvent(500));
      handlers().onScrollEndDrag(scrollEvent(500));
    });
    // The release has to settle first, which takes 200 ms. Only then is the reply judged against a
    // resting list, at 500 from the newest end.
    act(() => jest.advanceTimersByTime(200));
    expect(view.result.current.state).toEqual({ detached: true, unread: false });
    content(latestThreadRowKey("m2"));
    expect(scrolls).toHaveLength(1);
    expect(view.result.current.state).toEqual({ detached: true, unread: true });
  });

  test("the list's size and layout reports that change nothing redraw nothing, and one that does redraws once", () => {
    let renders = 0;
    const view = renderHook(() => {
      renders += 1;
      return useThreadListScroll({
        history: historyFixture(),
        threadKey: "bot_a",
        botId: "bot_a",
        anchor: 24,
        latestRowKey: latestThreadRowKey("m1"),
      });
    });
    const handlers = () => view.result.current.liveListHandlers;
    act(() => handlers().onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } } as never));
    act(() => handlers().onContentSizeChange(400, 3000));
    // Counted after the first layout and size, so redraws caused by opening the chat stay out of
    // the comparison.
    const drawn = renders;
    for (const height of [3000, 3100, 3200]) act(() => handlers().onContentSizeChange(400, height));
    act(() => handlers().onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } } as never));
    act(() => view.result.current.setState({ detached: false, unread: false }));
    expect(renders).toBe(drawn);

    act(() => view.result.current.setState({ detached: true, unread: true }));
    expect(renders).toBe(drawn + 1);
    expect(view.result.current.state).toEqual({ detached: true, unread: true });
    // An equal state in a new object must not redraw: the state is compared by its content, not by
    // identity.
    act(() => view.result.current.publish({ detached: true, unread: true }));
    expect(renders).toBe(drawn + 1);
  });

  test("a reply during a drag near the end is followed only once the gesture settles", () => {
    const { scrolls, layout, content, handlers, scrollEvent } = setup();
    layout(600);
    content(latestThreadRowKey("m1"));
    act(() => {
      handlers().onScrollBeginDrag(scrollEvent(0));
      handlers().onScroll(scrollEvent(30));
    });
    content(latestThreadRowKey("m2"));
    act(() => handlers().onScrollEndDrag(scrollEvent(30)));
    // One millisecond short of the 200 ms that a release waits. The reply that came during the
    // drag is still held back here, and the next millisecond lets it through as a smooth scroll.
    act(() => jest.advanceTimersByTime(199));
    expect(scrolls).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(scrolls[1]).toEqual({ offset: 0, animated: true });
  });

  test("a momentum scroll waits 1000 ms, or settles at once when it ends", () => {
    const { scrolls, layout, content, handlers, scrollEvent } = setup();
    layout(600);
    content(latestThreadRowKey("m1"));
    act(() => {
      handlers().onScrollBeginDrag(scrollEvent(0));
      handlers().onScroll(scrollEvent(20));
    });
    content(latestThreadRowKey("m2"));
    act(() => {
      handlers().onScrollEndDrag(scrollEvent(20));
      handlers().onMomentumScrollBegin();
    });
    // 900 ms is well past the 200 ms of a plain release, so the missing scroll shows that momentum
    // has replaced that wait. The end of the momentum then settles the gesture with no further
    // time on the clock.
    act(() => jest.advanceTimersByTime(900));
    expect(scrolls).toHaveLength(1);
    act(() => handlers().onMomentumScrollEnd(scrollEvent(10)));
    expect(scrolls[1]).toEqual({ offset: 0, animated: true });
  });

  test("the jump button pressed before the drag is over glides to the newest end and stays there, even when the glide rests short", () => {
    const { view, scrolls, layout, content, handlers, scrollEvent } = setup();
    layout(600);
    content(latestThreadRowKey("m1"));
    act(() => {
      handlers().onScrollBeginDrag(scrollEvent(0));
      handlers().onScroll(scrollEvent(2000));
    });
    expect(view.result.current.state.detached).toBe(true);
    // The answer is taken first and then applied: `jumpToLatest` decides how to move, and `follow`
    // carries it out and publishes the state. The drag has not been released at this point.
    act(() => view.result.current.follow(view.result.current.behavior.current.jumpToLatest()));
    expect(scrolls[1]).toEqual({ offset: 0, animated: true });
    // the glide's scrolls, and the end of the drag the browser reports in the middle of it
    act(() => {
      handlers().onScroll(scrollEvent(1200));
      handlers().onScrollEndDrag(scrollEvent(1200));
      handlers().onMomentumScrollEnd(scrollEvent(1200));
      // The glide comes to rest at 300, short of the newest end. Without the press such an offset
      // would mean a detached list, yet the state has to stay attached.
      handlers().onScroll(scrollEvent(300));
    });
    expect(view.result.current.state).toEqual({ detached: false, unread: false });
    act(() => jest.advanceTimersByTime(199));
    expect(scrolls).toHaveLength(2);
    act(() => jest.advanceTimersByTime(1));
    // The correction comes 200 ms after the last report and jumps without animation, so no second
    // glide can stop short in its turn. The 2000 ms that follow show it is made once.
    expect(scrolls[2]).toEqual({ offset: 0, animated: false });
    act(() => jest.advanceTimersByTime(2000));
    expect(scrolls).toHaveLength(3);
    expect(view.result.current.state).toEqual({ detached: false, unread: false });
  });

  test("a glide that lands at the newest end is left alone, and one the user scrolls away from is theirs", () => {
    const { view, scrolls, layout, content, handlers, scrollEvent } = setup();
    layout(600);
    content(latestThreadRowKey("m1"));
    // Leaves the list at 1500 with the gesture finished, momentum included, so that no pending
    // wait from it can be mistaken for the glide's own.
    const farBack = () => {
      handlers().onScrollBeginDrag(scrollEvent(0));
      handlers().onScroll(scrollEvent(1500));
      handlers().onScrollEndDrag(scrollEvent(1500));
      handlers().onMomentumScrollEnd(scrollEvent(1500));
    };
    act(farBack);
    act(() => view.result.current.follow(view.result.current.behavior.current.jumpToLatest()));
    act(() => handlers().onScroll(scrollEvent(0)));
    act(() => jest.advanceTimersByTime(2000));
    // The opening scroll and the glide, with no correction, because the report of 0 showed that
    // the glide had arrived.
    expect(scrolls).toHaveLength(2);
    act(farBack);
    act(() => view.result.current.follow(view.result.current.behavior.current.jumpToLatest()));
    act(() => {
      handlers().onScroll(scrollEvent(800));
      // A drag begun during the glide hands the list back to the user. The third scroll is the
      // second glide itself; no correction pulls the list down from 1100, and it counts as
      // detached again.
      handlers().onScrollBeginDrag(scrollEvent(800));
      handlers().onScroll(scrollEvent(1100));
    });
    act(() => jest.advanceTimersByTime(2000));
    expect(scrolls).toHaveLength(3);
    expect(view.result.current.state.detached).toBe(true);
  });

  test("an older page prepended never moves the list", () => {
    const { history, scrolls, layout, content } = setup();
    layout(600);
    content(latestThreadRowKey("m1"));
    // The test never clears this flag, so the reply followed further down shows that it excuses a
    // single content change and does not go on holding the list.
    history.setBookkeeping({ loadingOlderContent: true });
    content(latestThreadRowKey("m0-older-but-last"));
    expect(scrolls).toHaveLength(1);
    // only that one change: the reply after it is followed again
    content(latestThreadRowKey("m2"));
    expect(scrolls).toHaveLength(2);
  });

  // Each row sets one of the three conditions that hold the live list. They use bot_a and thr_1,
  // the ids the hook and the fixture were given, because a window or an expanded thread counts
  // only for its own chat.
  test.each([
    ["a jump target", (history: ThreadSnapshotHolder) => history.setBookkeeping({ jumpScrollTarget: "m_old" })],
    [
      "this chat's jump window",
      (history: ThreadSnapshotHolder) =>
        history.setBookkeeping({ pinnedAround: { botId: "bot_a", messageId: "m_old", threadId: "thr_1", newerCursor: 5 } }),
    ],
    ["expanded history of this thread", (history: ThreadSnapshotHolder) => history.setBookkeeping({ expandedHistoryThread: "thr_1" })],
  ])("while %s is open, new content does not scroll the live list", (_name, open) => {
    const { history, scrolls, layout, content } = setup();
    layout(600);
    content(latestThreadRowKey("m1"));
    open(history);
    content(latestThreadRowKey("m2"));
    expect(scrolls).toHaveLength(1);
  });

  test("another chat's jump window holds nothing", () => {
    const { history, scrolls, layout, content } = setup();
    layout(600);
    content(latestThreadRowKey("m1"));
    history.setBookkeeping({ pinnedAround: { botId: "bot_b", messageId: "m_old", threadId: "thr_9", newerCursor: null } });
    content(latestThreadRowKey("m2"));
    expect(scrolls).toHaveLength(2);
  });

  test("the own send follows even from far back, and its answer is not applied while the pinned page shows", () => {
    const { view, history, scrolls, layout, content } = setup();
    layout(600);
    content(latestThreadRowKey("m1"));
    act(() => view.result.current.follow(view.result.current.behavior.current.onOwnSend()));
    expect(scrolls[1]).toEqual({ offset: 0, animated: true });
    history.setBookkeeping({ jumpScrollTarget: "m_old" });
    // The target was set without a render, so the hook shows the pinned page only after this one.
    // The answer to a send is then dropped, as the live list is not the one on screen.
    view.rerender({ rowKey: latestThreadRowKey("m1") });
    expect(view.result.current.showPinnedPage).toBe(true);
    act(() => view.result.current.follow(view.result.current.behavior.current.onOwnSend()));
    expect(scrolls).toHaveLength(2);
  });

  test("a jump row lands under the header clearance and stays highlighted 1200 ms after its last alignment", () => {
    const { view, history, pinnedScrolls } = setup();
    history.jumpAnchor.begin("m_old");
    act(() => view.result.current.layoutJumpRow("m_old", 500, 3));
    // 500 less the anchor of 24 gives 476, so the row's top lands just under the header.
    expect(pinnedScrolls[0]).toEqual({ y: 476, animated: false });
    expect(view.result.current.highlightedMessageId).toBe("m_old");
    act(() => jest.advanceTimersByTime(1000));
    // This second alignment restarts the 1200 ms. Counted from the first, the highlight would end
    // at 1200; counted from here, at 1000, it lasts until 2200, so it is still on at 2000 and gone
    // 200 ms later.
    act(() => view.result.current.layoutJumpRow("m_old", 520, 3));
    act(() => jest.advanceTimersByTime(1000));
    expect(view.result.current.highlightedMessageId).toBe("m_old");
    act(() => jest.advanceTimersByTime(200));
    expect(view.result.current.highlightedMessageId).toBeNull();
    act(() => view.result.current.layoutJumpRow("m_other", 100, 1));
    expect(view.result.current.highlightedMessageId).toBeNull();
  });

  test("the record handed to the lists stays while nothing in it changes, and is new once its state, jump window or highlight does", () => {
    const { view, history } = setup();
    const first = view.result.current;
    // A new row key alone must leave the record identical, or the lists that receive it would be
    // handed a changed value with every reply.
    view.rerender({ rowKey: latestThreadRowKey("m2") });
    expect(view.result.current).toBe(first);

    act(() => view.result.current.setState({ detached: true, unread: true }));
    const detached = view.result.current;
    expect(detached).not.toBe(first);
    expect(detached.state).toEqual({ detached: true, unread: true });

    history.setBookkeeping({ pinnedAround: { botId: "bot_a", messageId: "m_old", threadId: "thr_1", newerCursor: 5 } });
    view.rerender({ rowKey: latestThreadRowKey("m2") });
    const pinned = view.result.current;
    expect(pinned).not.toBe(detached);
    expect(pinned).toMatchObject({ showPinnedPage: true, pinnedNewerCursor: 5 });

    history.jumpAnchor.begin("m_old");
    act(() => view.result.current.layoutJumpRow("m_old", 500, 3));
    expect(view.result.current).not.toBe(pinned);
    expect(view.result.current.highlightedMessageId).toBe("m_old");
  });

  test("a new snapshot of the open chat keeps its loaded history, its jump window and the list's handlers", () => {
    const cells = historyFixture();
    let snapshot = 0;
    // the holder hands out a new record with every snapshot; its cells stay the same
    const record = () => ({ ...cells, snap: { seq: snapshot } }) as unknown as ThreadSnapshotHolder;
    const view = renderHook(
      ({ history, rowKey }: { history: ThreadSnapshotHolder; rowKey: LatestRowKey }) =>
        useThreadListScroll({ history, threadKey: "bot_a", botId: "bot_a", anchor: 24, latestRowKey: rowKey }),
      { initialProps: { history: record(), rowKey: latestThreadRowKey("m1") } },
    );
    const scrolls: unknown[] = [];
    view.result.current.list.current = { scrollToOffset: (to: unknown) => scrolls.push(to) } as never;
    const handlers = view.result.current.liveListHandlers;
    const threeSnapshots = (rowKey: LatestRowKey) => {
      for (let count = 0; count < 3; count += 1) {
        snapshot += 1;
        view.rerender({ history: record(), rowKey });
      }
    };
    // `handlers` was read once, after the first render, and is used on purpose after later ones:
    // it must stay the same object and still act on the current bookkeeping.
    act(() => handlers.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } } as never));
    act(() => handlers.onContentSizeChange(400, 3000));
    expect(scrolls).toHaveLength(1);

    cells.setBookkeeping({ expandedHistoryThread: "thr_1" });
    threeSnapshots(latestThreadRowKey("m2"));
    // the older pages stay loaded: a reply that comes now does not carry the list away from them
    act(() => handlers.onContentSizeChange(400, 3400));
    expect(scrolls).toHaveLength(1);

    cells.setBookkeeping({ pinnedAround: { botId: "bot_a", messageId: "m_old", threadId: "thr_1", newerCursor: 5 } });
    threeSnapshots(latestThreadRowKey("m2"));
    expect(view.result.current.showPinnedPage).toBe(true);
    expect(view.result.current.pinnedTarget).toMatchObject({ messageId: "m_old", newerCursor: 5 });
    expect(view.result.current.liveListHandlers).toBe(handlers);
  });
});
