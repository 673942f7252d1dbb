import { fakeClipboard } from "./testing/clipboard";
import { shareText } from "./text-share.web";

// Jest's Babel transform lifts this above the imports, so `shareText` is loaded with the fake
// clipboard.
jest.mock("./clipboard", () => require("./testing/clipboard").clipboardModule);

type Nav = { share?: jest.Mock; canShare?: jest.Mock };
const global = globalThis as { navigator?: unknown };

describe("shareText on the web", () => {
  const original = global.navigator;
  let nav: Nav;
  beforeEach(() => {
    fakeClipboard.reset();
    nav = {};
    // Must stay configurable, or the next redefinition, here or in `afterEach`, would throw.
    Object.defineProperty(globalThis, "navigator", { value: nav, configurable: true, writable: true });
  });
  afterEach(() => {
    Object.defineProperty(globalThis, "navigator", { value: original, configurable: true, writable: true });
  });

  // The two errors differ for `shareText` by `name` alone: "AbortError" ends the share, any other
  // name leads to the clipboard.
  const abort = Object.assign(new Error("closed"), { name: "AbortError" });
  const refused = Object.assign(new Error("no gesture"), { name: "NotAllowedError" });

  test.each([
    ["no share sheet: copied", undefined, undefined, "copied", ["https://x.test/j/1"]],
    ["the sheet shares", jest.fn(async () => undefined), undefined, "shared", []],
    ["closing the sheet counts as done, nothing copied", jest.fn(async () => Promise.reject(abort)), undefined, "shared", []],
    [
      "a refused sheet falls back to the clipboard",
      jest.fn(async () => Promise.reject(refused)),
      undefined,
      "copied",
      ["https://x.test/j/1"],
    ],
    ["a sheet that cannot take text is skipped", jest.fn(), jest.fn(() => false), "copied", ["https://x.test/j/1"]],
  ])("%s", async (_case, share, canShare, outcome, copies) => {
    // Set only when given, so the property is truly absent in the other cases; without `canShare`
    // a sheet is taken to accept text.
    if (share) nav.share = share;
    if (canShare) nav.canShare = canShare;
    await expect(shareText("https://x.test/j/1")).resolves.toBe(outcome);
    expect(fakeClipboard.copies).toEqual(copies);
  });

  test("a failed copy reaches the caller", async () => {
    // `nav` is empty here, so the text goes directly to the clipboard, whose failure is not
    // caught.
    fakeClipboard.failNext(new Error("denied"));
    await expect(shareText("https://x.test/j/1")).rejects.toThrow("denied");
  });
});
