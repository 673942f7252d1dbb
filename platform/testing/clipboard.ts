// A clipboard for tests. Swap it in with
//   jest.mock("@/platform/clipboard", () => require("@/platform/testing/clipboard").clipboardModule);
// `fakeClipboard.failNext()` makes the next copy fail; `hold()` keeps the next copy open until released.
import type { Deferred } from "./deferred";
import { scriptedOutcome } from "./scripted-outcome";

export type FakeClipboard = {
  copies: string[];
  failNext(error?: Error): void;
  hold(): Deferred<void>;
  reset(): void;
};

const outcome = scriptedOutcome();

export const fakeClipboard: FakeClipboard = {
  copies: [],
  failNext(error = new Error("clipboard failed")) {
    outcome.failNext(error);
  },
  hold: outcome.hold,
  reset() {
    fakeClipboard.copies.length = 0;
    outcome.reset();
  },
};

export const clipboardModule = {
  copyText: (text: string): Promise<void> => outcome.run(() => void fakeClipboard.copies.push(text)),
};
