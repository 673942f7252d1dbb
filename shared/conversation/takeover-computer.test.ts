import type { MessageBlock } from "@/contract/message-blocks";
import { isPendingTakeoverComputer, releasedTakeoverComputerBlocks, takeoverComputerSettledState } from "./takeover-computer";

describe("takeover computer blocks", () => {
  test.each([
    ["expired", "Skipped"],
    ["skipped", "Skipped"],
    ["takeover-skipped", "Skipped"],
    ["completed", "Done"],
    ["", "Done"],
    [undefined, "Done"],
  ])("reason %j settles as %s", (reason, state) => {
    expect(takeoverComputerSettledState(reason)).toBe(state);
  });

  const pending: MessageBlock = { kind: "computer", state: "Needs you", text: "Sign in for me" };
  const done: MessageBlock = { kind: "computer", state: "Done", text: "Earlier" };

  test("nothing pending gives nothing", () => {
    expect(releasedTakeoverComputerBlocks([done, { kind: "text", text: "x" }])).toBeUndefined();
  });

  test("every pending block settles; settled ones stay", () => {
    const result = releasedTakeoverComputerBlocks([pending, done, pending], "expired");
    expect(result).toEqual([{ ...pending, state: "Skipped" }, done, { ...pending, state: "Skipped" }]);
    expect(result?.[1]).toBe(done);
    expect(isPendingTakeoverComputer(pending)).toBe(true);
    expect(isPendingTakeoverComputer(done)).toBe(false);
  });
});
