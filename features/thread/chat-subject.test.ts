/*
 * Tests how a chat's reads become the pair of read-only and missing flags, first as a pure
 * decision and then through the hook. The table passes inputs straight to the decision function.
 * The hook tests instead put a read state in a shared map, render, and let the mocked query layer
 * look it up by serialized key. Replacing the entry and rerendering plays the part of a new
 * answer. Times are plain numbers compared with a fixed clock, so the clock must be set before the
 * first render.
 */
import { act, renderHook } from "@testing-library/react-native";
import { chatSubjectState, useChatSubject, type ChatSubjectInputs } from "./chat-subject";

// The chat's reads as the query layer hands them to the screen, set by each test.
type ReadState = { data?: unknown; error: unknown; dataUpdatedAt: number; errorUpdatedAt: number };
const mockReads = new Map<string, ReadState>();
// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock". The map is read when a hook renders, by which time it exists.
jest.mock("@/client/query", () => ({
  formRead: (read: unknown) => read,
  rpcQuery: (procedure: string, input: object) => ({ queryKey: [procedure, input] }),
  // The `enabled` option is ignored, so the bot read of a group chat also lands here and gets the
  // fallback: no data, no error, both times 0.
  useScreenQuery: (read: { queryKey: unknown[] }) =>
    mockReads.get(JSON.stringify(read.queryKey)) ?? { error: null, dataUpdatedAt: 0, errorUpdatedAt: 0 },
}));
// No bot counts as listed in the hook tests; a group's result does not depend on that.
jest.mock("./thread-neighbours", () => ({ useInboxBot: () => undefined }));

/**
 * The table relies on `isMissingSubject` accepting this error and refusing `OFFLINE`.
 */
const NOT_FOUND = Object.assign(new Error("Bot not found"), { status: 404, code: "NOT_FOUND" });
const OFFLINE = new TypeError("Failed to fetch");
/**
 * A listed bot with nothing answered yet, which yields false for both flags; each row states only
 * what differs.
 */
const base: ChatSubjectInputs = {
  readOnlyParam: false,
  bot: undefined,
  answered: false,
  error: null,
  errorSinceCopy: false,
  listed: true,
  inGroup: false,
};

describe("whether a chat is there and may be written to", () => {
  it.each<[string, Partial<ChatSubjectInputs>, { readOnly: boolean; missing: boolean }]>([
    [
      "an archived bot opened without the flag",
      { bot: { archivedAt: "2026-02-01T10:00:00Z" }, answered: true },
      { readOnly: true, missing: false },
    ],
    [
      "a live bot opened with the flag (restored since)",
      { readOnlyParam: true, bot: { archivedAt: null }, answered: true },
      { readOnly: false, missing: false },
    ],
    ["an unknown bot", { error: NOT_FOUND }, { readOnly: false, missing: true }],
    ["an unknown group", { inGroup: true, error: NOT_FOUND }, { readOnly: false, missing: true }],
    [
      "a group deleted since its head was read: the answer to the read made since wins",
      { inGroup: true, answered: true, error: NOT_FOUND, errorSinceCopy: true },
      { readOnly: false, missing: true },
    ],
    [
      "a not found from before the copy or this visit leaves the copy standing",
      { inGroup: true, answered: true, error: NOT_FOUND },
      { readOnly: false, missing: false },
    ],
    [
      "a bot read before, offline now: the copy stands",
      { bot: { archivedAt: null }, answered: true, error: OFFLINE, errorSinceCopy: true },
      { readOnly: false, missing: false },
    ],
    ["a failed read, offline: the address stands", { readOnlyParam: true, error: OFFLINE }, { readOnly: true, missing: false }],
    ["a failed read of a listed bot", { error: OFFLINE }, { readOnly: false, missing: false }],
    ["a listed bot before its record", {}, { readOnly: false, missing: false }],
    ["an unlisted bot before its record", { listed: false }, { readOnly: true, missing: false }],
    ["a group before its head answers", { inGroup: true, listed: false }, { readOnly: false, missing: false }],
    [
      "a group that answered, opened with the flag",
      { inGroup: true, readOnlyParam: true, answered: true },
      { readOnly: true, missing: false },
    ],
  ])("%s", (_case, inputs, expected) => {
    expect(chatSubjectState({ ...base, ...inputs })).toEqual(expected);
  });
});

describe("the chat screen's subject over its reads", () => {
  // Must serialize exactly as the group's query key does, or the lookup falls back to the empty
  // read.
  const head = JSON.stringify(["threads/head", { groupId: "grp_1" }]);
  const COPY = { data: { id: "grp_1" }, error: null, dataUpdatedAt: 1_000, errorUpdatedAt: 0 };
  afterEach(() => {
    mockReads.clear();
    jest.restoreAllMocks();
  });

  test("a group's copy from before the visit stands until the visit's read says it is gone, which then holds", () => {
    // The visit starts at 5000, captured on first render. The error at 2000 is newer than the copy
    // at 1000 but older than the visit, so the copy stands.
    jest.spyOn(Date, "now").mockReturnValue(5_000);
    // a not found answered before this visit, after the copy: not this visit's word
    mockReads.set(head, { ...COPY, error: NOT_FOUND, errorUpdatedAt: 2_000 });
    const hook = renderHook(() => useChatSubject({ groupId: "grp_1", readOnlyParam: false }));
    expect(hook.result.current).toEqual({ readOnly: false, missing: false });

    // 6000 is past both the visit start and the copy, so the not found counts, and the hook
    // remembers this chat as gone.
    mockReads.set(head, { ...COPY, error: NOT_FOUND, errorUpdatedAt: 6_000 });
    act(() => hook.rerender({}));
    expect(hook.result.current).toEqual({ readOnly: false, missing: true });

    // a later answer that brings a copy back does not draw the chat again on this screen
    mockReads.set(head, { ...COPY, dataUpdatedAt: 7_000 });
    // Rerendering keeps the same hook instance and its state; a fresh render would forget that the
    // chat was gone.
    act(() => hook.rerender({}));
    expect(hook.result.current).toEqual({ readOnly: false, missing: true });
  });

  test("a failed read that is not a not found leaves the copy standing", () => {
    jest.spyOn(Date, "now").mockReturnValue(5_000);
    // Same times as the not found that counted above, so only the kind of error makes the
    // difference.
    mockReads.set(head, { ...COPY, error: OFFLINE, errorUpdatedAt: 6_000 });
    const hook = renderHook(() => useChatSubject({ groupId: "grp_1", readOnlyParam: false }));
    expect(hook.result.current).toEqual({ readOnly: false, missing: false });
  });
});
