// A clipboard for tests. Swap it in with
//   jest.mock("@/platform/clipboard", () => require("@/platform/testing/clipboard").clipboardModule);
// `fakeClipboard.failNext()` makes the next copy fail; `hold()` keeps the next copy open until released.
import { deferred, type Deferred } from "./deferred";

export type FakeClipboard = {
  copies: string[];
  failNext(error?: Error): void;
  hold(): Deferred<void>;
  reset(): void;
};

let failure: Error | undefined;
let held: Deferred<void> | undefined;

export const fakeClipboard: FakeClipboard = {
  copies: [],
  failNext(error = new Error("clipboard failed")) {
    failure = error;
  },
  hold() {
    held = deferred<void>();
    return held;
  },
  reset() {
    fakeClipboard.copies.length = 0;
    failure = undefined;
    held = undefined;
  },
};

export const clipboardModule = {
  async copyText(text: string): Promise<void> {
    if (failure) {
      const error = failure;
      failure = undefined;
      throw error;
    }
    if (held) {
      const wait = held;
      held = undefined;
      await wait.promise;
    }
    fakeClipboard.copies.push(text);
  },
};
