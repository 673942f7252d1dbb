// A browser opener for tests. Swap it in with
//   jest.mock("@/platform/browser-opener", () => require("@/platform/testing/browser-opener").browserOpenerModule);
// `fakeBrowser.opened` lists the addresses opened; `failNext()` makes the next open fail;
// `hold()` keeps the next open running until released.
import { deferred, type Deferred } from "./deferred";

let failure: Error | undefined;
let held: Deferred<void> | undefined;

export const fakeBrowser = {
  opened: [] as string[],
  failNext(error = new Error("The browser blocked the new window")) {
    failure = error;
  },
  hold() {
    held = deferred<void>();
    return held;
  },
  reset() {
    fakeBrowser.opened.length = 0;
    failure = undefined;
    held = undefined;
  },
};

export const browserOpenerModule = {
  async openInBrowser(url: string): Promise<void> {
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
    fakeBrowser.opened.push(url);
  },
};
