// A share sheet for tests. Swap it in with
//   jest.mock("@/platform/text-share", () => require("@/platform/testing/text-share").textShareModule);
// `fakeTextShare.failNext()` makes the next share fail; `hold()` keeps the next share open until released.
import type { TextShareOutcome } from "../text-share";
import type { Deferred } from "./deferred";
import { scriptedOutcome } from "./scripted-outcome";

export type FakeTextShare = {
  shared: string[];
  outcome: TextShareOutcome;
  failNext(error?: Error): void;
  hold(): Deferred<void>;
  reset(): void;
};

const scripted = scriptedOutcome();

export const fakeTextShare: FakeTextShare = {
  shared: [],
  outcome: "shared",
  failNext(error = new Error("share failed")) {
    scripted.failNext(error);
  },
  hold: scripted.hold,
  reset() {
    fakeTextShare.shared.length = 0;
    fakeTextShare.outcome = "shared";
    scripted.reset();
  },
};

export const textShareModule = {
  shareText: async (text: string): Promise<TextShareOutcome> => {
    await scripted.run(() => void fakeTextShare.shared.push(text));
    return fakeTextShare.outcome;
  },
};
