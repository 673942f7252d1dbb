/*
 * Checks the jump anchor as plain arithmetic, with no list drawn: a test begins a target, reports
 * row layouts and reads back the offset to scroll to. That offset is the row's position less the
 * clearance, and null stands for a target that is not placed yet.
 */
import { ThreadJumpAnchor } from "./thread-jump-anchor";

describe("ThreadJumpAnchor", () => {
  test("a target row at the top is recorded at 0 and aligns to 0", () => {
    const anchor = new ThreadJumpAnchor();
    anchor.begin("m1");
    expect(anchor.onMessageLayout("m1", 0, 0, 56)).toBe(0);
  });

  test("a report of 0 from a row below the first is not recorded yet", () => {
    const anchor = new ThreadJumpAnchor();
    anchor.begin("m1");
    expect(anchor.onMessageLayout("m1", 0, 3, 56)).toBeNull();
    expect(anchor.align(56)).toBeNull();
    expect(anchor.onMessageLayout("m1", 400, 3, 56)).toBe(344);
  });

  test("other rows give nothing and do not move the target", () => {
    const anchor = new ThreadJumpAnchor();
    anchor.begin("m1");
    anchor.onMessageLayout("m1", 300, 2, 0);
    expect(anchor.onMessageLayout("m2", 900, 4, 0)).toBeNull();
    // The recorded position outlives the clearance it came with: 300 from the first report, less
    // the new 100, gives 200.
    expect(anchor.align(100)).toBe(200);
  });

  test("paging waits for the target's layout, and stops waiting once released", () => {
    const anchor = new ThreadJumpAnchor();
    anchor.begin("m1");
    expect(anchor.blocksPaging(true, 40)).toBe(true);
    expect(anchor.blocksPaging(false, 40)).toBe(false);
    anchor.onMessageLayout("m1", 120, 1, 40);
    expect(anchor.blocksPaging(true, 40)).toBe(false);
    // A new target discards the position held for m1, so paging waits again.
    anchor.begin("m2");
    expect(anchor.blocksPaging(true, 40)).toBe(true);
    anchor.release();
    expect(anchor.holds()).toBe(false);
    expect(anchor.blocksPaging(true, 40)).toBe(false);
  });
});
