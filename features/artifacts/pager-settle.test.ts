import { createPagerSettle, PAGER_SETTLE_MS } from "./pager-settle";

function setup() {
  const settled: number[] = [];
  let now = 0;
  const timers: { at: number; run: () => void; live: boolean }[] = [];
  const settle = createPagerSettle(
    (index) => settled.push(index),
    (run, ms) => {
      const timer = { at: now + ms, run, live: true };
      timers.push(timer);
      return () => void (timer.live = false);
    },
  );
  const advance = (ms: number) => {
    now += ms;
    for (const timer of timers.filter((candidate) => candidate.live && candidate.at <= now)) {
      timer.live = false;
      timer.run();
    }
  };
  return { settle, settled, advance };
}

test("a swipe changes the item once, 120 ms after the scroll has come to rest, not while the finger is down", () => {
  const { settle, settled, advance } = setup();
  settle.visible(0); // the report as the pager appears
  settle.dragStart();
  settle.visible(1);
  advance(500);
  expect(settled).toEqual([]);
  settle.dragEnd();
  settle.momentumStart();
  advance(500);
  expect(settled).toEqual([]);
  settle.momentumEnd();
  advance(PAGER_SETTLE_MS - 1);
  expect(settled).toEqual([]);
  advance(1);
  expect(settled).toEqual([1]);
  advance(1000);
  expect(settled).toEqual([1]);
});

test("the first report is ignored, and a new width drops the page in waiting", () => {
  const { settle, settled, advance } = setup();
  settle.visible(2);
  advance(200);
  expect(settled).toEqual([]);
  settle.visible(3);
  settle.dropPending();
  advance(200);
  expect(settled).toEqual([]);
});
