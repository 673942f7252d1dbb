// A browser opener for tests. Swap it in with
//   jest.mock("@/platform/browser-opener", () => require("@/platform/testing/browser-opener").browserOpenerModule);
// `fakeBrowser.opened` lists the addresses opened; `failNext()` makes the next open fail;
// `hold()` keeps the next open running until released.
import { scriptedOutcome } from "./scripted-outcome";

const outcome = scriptedOutcome();

export const fakeBrowser = {
  opened: [] as string[],
  failNext(error = new Error("The browser blocked the new window")) {
    outcome.failNext(error);
  },
  hold: outcome.hold,
  reset() {
    fakeBrowser.opened.length = 0;
    outcome.reset();
  },
};

export const browserOpenerModule = {
  openInBrowser: (url: string): Promise<void> => outcome.run(() => void fakeBrowser.opened.push(url)),
};
