import type { SharedItem } from "@/platform/incoming-share";
import { createIncomingShareStore, SHARE_LIFETIME_MS } from "./incoming-share";

function harness(items: SharedItem[] = []) {
  let shared = items;
  const deleted: string[] = [];
  // Empties the items as the system would, and as a mock it also shows whether the store asked for
  // that.
  const clear = jest.fn(() => void (shared = []));
  const files = new Map<string, { name: string | null; size: number | null; mimeType: string | null }>();
  const store = createIncomingShareStore({
    intakeScreen: "expo-sharing",
    readSharedItems: () => shared,
    clearSharedItems: clear,
    openSharedFile: (uri) => {
      // A URI no test has registered opens as a file with nothing known about it, which is how the
      // unreadable size is produced.
      const file = files.get(uri) ?? { name: null, size: null, mimeType: null };
      // The cache URI contains the name the store asked for, so the deleted list also shows how
      // each copy was named.
      return { ...file, copyToCache: async (name) => `cache://${name}` };
    },
    deleteCacheCopy: (uri) => void deleted.push(uri),
    // Looks Date up on each call, so it follows the fake time set in beforeEach.
    now: () => Date.now(),
  });
  const arrive = (next: SharedItem[]) => {
    shared = next;
    // The path has to lead to the intake screen given above, or the store would treat it as an
    // ordinary link and not read the items.
    return store.noteIncomingPath({ path: "tovrin://expo-sharing", initial: false });
  };
  return { store, arrive, clear, files, deleted };
}

const text = (value: string): SharedItem => ({ shareType: "text", value });
const file = (uri: string, mimeType?: string): SharedItem => ({ shareType: "image", value: uri, mimeType });

beforeEach(() => {
  // Each pending share arms a five-minute timeout, which on real timers would outlive its test.
  jest.useFakeTimers();
  jest.setSystemTime(Date.UTC(2026, 11, 29, 9));
});
afterEach(() => jest.useRealTimers());

describe("a share arriving", () => {
  test("texts and links are trimmed and joined; every other item is a file named from its path", () => {
    const { store, arrive } = harness();
    expect(
      arrive([
        text("  hello "),
        text("   "),
        { shareType: "url", value: "https://example.test/a" },
        file("content://media/photos/beach.jpg", "image/jpeg"),
        file("content://media/"),
      ]),
    ).toBe(true);
    // "  hello " is trimmed, the blank text is dropped, and the link joins on a new line. The
    // second file's path ends in a slash, so its last segment is empty and the name falls back to
    // "file".
    expect(store.getIncomingShare()).toMatchObject({
      text: "hello\nhttps://example.test/a",
      files: [
        { uri: "content://media/photos/beach.jpg", name: "beach.jpg", mimeType: "image/jpeg" },
        { uri: "content://media/", name: "file", mimeType: null },
      ],
    });
  });

  test("a share of only blank text leaves nothing pending and drops an earlier one", () => {
    const { store, arrive } = harness();
    arrive([text("first")]);
    // With no text and no files left, the arrival publishes null, which also removes the share
    // before it.
    arrive([text("  ")]);
    expect(store.hasIncomingShare()).toBe(false);
  });

  test("a second share replaces the first, and putting the first back does nothing", () => {
    const { store, arrive } = harness();
    arrive([text("first")]);
    const first = store.getIncomingShare()!;
    arrive([text("second")]);
    expect(store.isIncomingShareCurrent(first)).toBe(false);
    // The second arrival raised the generation from 1 to 2, so the first share no longer matches
    // and is not put back.
    store.retryIncomingShare(first);
    expect(store.getIncomingShare()?.text).toBe("second");
  });

  test.each([
    ["a cold start by another link drops it", true, false],
    ["the same link while the app runs keeps it", false, true],
  ])("%s", (_case, initial, kept) => {
    const { store, arrive, clear } = harness();
    arrive([text("hello")]);
    expect(store.noteIncomingPath({ path: "tovrin://thread?botId=b1", initial })).toBe(false);
    expect(store.hasIncomingShare()).toBe(kept);
    // An arrival doesn't clear the system's items itself, so the single call comes from the cold
    // start.
    expect(clear).toHaveBeenCalledTimes(kept ? 0 : 1);
  });

  test("five minutes after arrival it is cancelled and listeners see none", () => {
    const { store, arrive } = harness();
    const seen: (string | undefined)[] = [];
    store.subscribeIncomingShare(() => seen.push(store.getIncomingShare()?.text));
    arrive([text("hello")]);
    // The timer is set for 300,000 ms: at 299,999 the share is still there, and one more
    // millisecond cancels it.
    jest.advanceTimersByTime(SHARE_LIFETIME_MS - 1);
    expect(store.hasIncomingShare()).toBe(true);
    jest.advanceTimersByTime(1);
    // Listeners run after the pending share has been changed, so each reads the new state: once
    // for the arrival, once for the cancel.
    expect(seen).toEqual(["hello", undefined]);
  });
});

describe("choosing and taking", () => {
  test.each([
    ["without a choice", undefined],
    ["after choosing another chat", "b2"],
  ])("taking %s gives nothing and leaves the share pending", (_case, choice) => {
    const { store, arrive } = harness();
    arrive([text("hello")]);
    if (choice) store.chooseIncomingShareThread(choice);
    expect(store.takeIncomingShare("b1")).toBeNull();
    expect(store.hasIncomingShare()).toBe(true);
  });

  test("a choice made while nothing is pending is not recorded for a later share", () => {
    const { store, arrive } = harness();
    // There is no generation to tie the choice to, so nothing is stored and no release function
    // comes back.
    expect(store.chooseIncomingShareThread("b1")).toBeUndefined();
    arrive([text("hello")]);
    expect(store.takeIncomingShare("b1")).toBeNull();
  });

  test("the chosen chat takes it once; put back, the same chat takes it again", () => {
    const { store, arrive, clear } = harness();
    arrive([text("hello")]);
    store.chooseIncomingShareThread("b1");
    const taken = store.takeIncomingShare("b1")!;
    expect(taken.text).toBe("hello");
    expect(store.hasIncomingShare()).toBe(false);
    expect(clear).toHaveBeenCalled();
    expect(store.isIncomingShareCurrent(taken)).toBe(true);
    // Taking a share doesn't raise the generation, so it can still be put back. The choice also
    // survives the take, which is why the second take needs no new one.
    store.retryIncomingShare(taken);
    expect(store.takeIncomingShare("b1")).toBe(taken);
  });

  test("a released choice takes nothing", () => {
    const { store, arrive } = harness();
    arrive([text("hello")]);
    // Choosing returns a function that undoes the choice; it is called at once here.
    store.chooseIncomingShareThread("b1")!();
    expect(store.takeIncomingShare("b1")).toBeNull();
  });

  test("a take that races the expiry refuses a share past its lifetime", () => {
    const { store, arrive } = harness();
    arrive([text("hello")]);
    store.chooseIncomingShareThread("b1");
    // The clock moves on without the timer having fired yet.
    jest.setSystemTime(Date.now() + SHARE_LIFETIME_MS);
    // Exactly 300,000 ms old already counts as expired, since the age must be less than the
    // lifetime.
    expect(store.takeIncomingShare("b1")).toBeNull();
  });
});

describe("reading a shared file", () => {
  test.each([
    [10, 10, "read"],
    [10, 9, undefined],
  ])("a %i-byte file with a maximum of %i gives %p, and the copy is deleted", async (size, max, expected) => {
    const { store, files, deleted } = harness();
    files.set("content://a", { name: "a.txt", size, mimeType: "text/plain" });
    const reader = jest.fn(async () => "read");
    await expect(store.readIncomingShareFile("content://a", max, reader)).resolves.toBe(expected);
    // A file of exactly the maximum size is read. One byte over, the store returns before making a
    // copy, so there is none to delete.
    expect(deleted).toHaveLength(expected ? 1 : 0);
  });

  test('the copy is named afresh each time and deleted when the reader fails; a nameless file is "file"', async () => {
    const { store, files, deleted } = harness();
    files.set("content://b", { name: null, size: 3, mimeType: null });
    const names: string[] = [];
    const reader = jest.fn(async (copy: string, name: string) => {
      names.push(name);
      throw new Error(`cannot read ${copy}`);
    });
    await expect(store.readIncomingShareFile("content://b", 10, reader)).rejects.toThrow("cannot read");
    await expect(store.readIncomingShareFile("content://b", 10, reader)).rejects.toThrow("cannot read");
    // The reader is given the file's display name, not the unique name of the cache copy.
    expect(names).toEqual(["file", "file"]);
    expect(deleted[0]).toMatch(/^cache:\/\/incoming-share-\d+-0$/);
    // The fake clock stands still between the two reads, so only the counter at the end keeps the
    // copies' names apart.
    expect(deleted[1]).toMatch(/-1$/);
  });

  test("a file whose size cannot be read fails", async () => {
    const { store } = harness();
    // The size comes back null, and the store fails before copying instead of reading a file it
    // can't hold to the maximum.
    await expect(store.readIncomingShareFile("content://none", 10, async () => "x")).rejects.toThrow("Shared file size is unavailable");
  });
});
