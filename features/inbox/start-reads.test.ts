/*
 * Checks the reads the app sends ahead of the inbox: the list of spaces and the account, sent
 * together and handed to the first load. The client modules are mocked, and one mutable scope
 * object stands for server, session and space selection, so a test switches scope by changing a
 * field. Times are passed in as plain numbers, which lets the age limit be tested without waiting.
 * The later groups follow the hold promise given to both reads, which delays their answers until
 * the inbox has drawn, the reads are dropped or a time limit passes.
 */
import { rpc } from "@/client/rpc";
import {
  answeredInboxStartReads,
  forgetInboxStartReads,
  releaseInboxStartReads,
  sendInboxStartReads,
  START_READS_HOLD_MAX_MS,
  START_READS_MAX_AGE_MS,
  takeInboxStartReads,
} from "./start-reads";

jest.mock("@/client/rpc", () => ({ rpc: jest.fn() }));
/**
 * Jest lifts the mock calls above the imports and lets their factories refer to outside variables
 * whose names start with mock. The getters read this object on each call, so changing a field
 * takes effect at once.
 */
const mockScope = { apiBase: "https://a.example", generation: 1, selection: null as string | null };
jest.mock("@/client/endpoint", () => ({ currentApiBase: () => mockScope.apiBase, selectedSpaceId: () => mockScope.selection }));
jest.mock("@/client/session", () => ({ currentSessionGeneration: () => mockScope.generation, currentSessionEpoch: () => 0 }));
const mockIdentity = jest.fn();
// The wrapper puts off reading mockIdentity until a call is made. Handing the function over
// directly would touch the constant before it is initialised, as the factory runs during the
// imports.
jest.mock("@/client/verified-scope", () => ({ sessionIdentity: (...options: unknown[]) => mockIdentity(...options) }));

const rpcMock = rpc as jest.Mock;
const NAVIGATION = { current: { id: "s1", bots: [{ id: "b1" }], groups: [], botSections: [] }, spaces: [] };
const ME = { userId: "u1", spaceId: "s1", name: "Dana" };

beforeEach(() => {
  Object.assign(mockScope, { apiBase: "https://a.example", generation: 1, selection: null });
  // The reads outlive a single test because they are kept by the imported module, so they are
  // dropped before the mocks are reset.
  forgetInboxStartReads();
  rpcMock.mockReset();
  rpcMock.mockImplementation(async (path: string) => (path === "spaces/list" ? NAVIGATION : { other: path }));
  mockIdentity.mockReset();
  mockIdentity.mockResolvedValue(ME);
});

test("the start sends the list and shares the session's one account read; the first load takes both, once", async () => {
  sendInboxStartReads(1_000);
  expect(rpcMock.mock.calls.map(([path]) => path)).toEqual(["spaces/list"]);
  expect(mockIdentity).toHaveBeenCalledTimes(1);
  await expect(takeInboxStartReads(1_000)).resolves.toEqual([NAVIGATION, ME]);
  // Taking consumes the reads: a second load gets null and has to ask for itself.
  expect(takeInboxStartReads(1_000)).toBeNull();
});

// Each row changes one part of the scope and leaves the other two alone, so each part is shown to
// matter by itself.
test.each([
  ["another server", () => (mockScope.apiBase = "https://b.example")],
  ["another session", () => (mockScope.generation = 2)],
  ["another space selection", () => (mockScope.selection = "s2")],
])("reads sent before a switch to %s are not taken", (_name, change) => {
  sendInboxStartReads(1_000);
  change();
  expect(takeInboxStartReads(1_000)).toBeNull();
});

test("reads older than the cache keeps answers fresh are not taken", () => {
  sendInboxStartReads(1_000);
  // One millisecond past the limit, so only the age can be the cause: the scope has not changed.
  expect(takeInboxStartReads(1_000 + START_READS_MAX_AGE_MS + 1)).toBeNull();
});

test("a failed read reaches the load that takes it, and one never taken is not reported as unhandled", async () => {
  const failure = Object.assign(new Error("down"), { status: 503 });
  rpcMock.mockRejectedValue(failure);
  sendInboxStartReads(1_000);
  // The load receives the original error object, so details such as its status remain readable.
  await expect(takeInboxStartReads(1_000)).rejects.toBe(failure);
  mockIdentity.mockRejectedValue(failure);
  sendInboxStartReads(2_000);
  forgetInboxStartReads();
  await new Promise((resolve) => setTimeout(resolve, 0));
});

test("once the inbox's first load has asked for itself, the start sends nothing more for that scope", () => {
  // Nothing was sent, so this gives null, but the attempt also marks the scope as already asked
  // for. The send after it is therefore skipped until the selection changes.
  expect(takeInboxStartReads(1_000)).toBeNull();
  sendInboxStartReads(1_500);
  expect(rpcMock).not.toHaveBeenCalled();
  mockScope.selection = "s2";
  sendInboxStartReads(1_500);
  expect(rpcMock).toHaveBeenCalledTimes(1);
});

test("a second send for the same scope, the app's before the mount and the mount's, sends nothing more", () => {
  sendInboxStartReads(1_000);
  sendInboxStartReads(1_200);
  expect(rpcMock).toHaveBeenCalledTimes(1);
  expect(mockIdentity).toHaveBeenCalledTimes(1);
  // Measured from the first send at 1,000 this is past the age limit, so a new list read goes out.
  // The changed selection then causes another, which makes three in all.
  sendInboxStartReads(1_200 + START_READS_MAX_AGE_MS);
  mockScope.selection = "s2";
  sendInboxStartReads(1_300 + START_READS_MAX_AGE_MS);
  expect(rpcMock).toHaveBeenCalledTimes(3);
});

test("the answers show as a saved inbox only once both have come, for the scope they were sent for, and stay to be taken", async () => {
  let answerMe: (me: typeof ME) => void = () => undefined;
  // The executor runs at once, so answerMe already holds the real resolver when the reads are
  // sent. The account read stays open while the list answers.
  mockIdentity.mockReturnValue(new Promise((resolve) => (answerMe = resolve)));
  sendInboxStartReads(1_000);
  await Promise.resolve();
  expect(answeredInboxStartReads(1_000)).toBeNull();
  answerMe(ME);
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The current space's lists are lifted to the top level beside the spaces and the account; the
  // space's own id is not carried over.
  expect(answeredInboxStartReads(1_000)).toEqual({ bots: [{ id: "b1" }], groups: [], botSections: [], spaces: [], me: ME });
  expect(answeredInboxStartReads(1_000 + START_READS_MAX_AGE_MS + 1)).toBeNull();
  mockScope.selection = "s2";
  expect(answeredInboxStartReads(1_000)).toBeNull();
  // Looking at the answers does not use them up, and a switch away and back leaves them in place,
  // so they can still be taken here.
  mockScope.selection = null;
  await expect(takeInboxStartReads(1_000)).resolves.toEqual([NAVIGATION, ME]);
  expect(answeredInboxStartReads(1_000)).toBeNull();
});

describe("the start's answers wait for the first inbox", () => {
  afterEach(() => jest.useRealTimers());

  const heldAnswers = () => {
    // The hold travels in the options of the list read. Only the first recorded call is looked at,
    // so a test with a second send has to clear the mocks in between.
    const hold = rpcMock.mock.calls[0][2].holdAnswerUntil as Promise<void>;
    expect(mockIdentity).toHaveBeenCalledWith({ holdAnswerUntil: hold });
    const released = jest.fn();
    void hold.then(released);
    return released;
  };

  test.each([
    ["the inbox has drawn", () => releaseInboxStartReads()],
    ["the reads are forgotten", () => forgetInboxStartReads()],
    ["the longest hold has passed", () => jest.advanceTimersByTime(1)],
  ])("both reads are held, until %s", async (_name, release) => {
    // Fake timers have to be in place before the send, or the time limit of the hold would run on
    // the real clock.
    jest.useFakeTimers();
    sendInboxStartReads(1_000);
    const released = heldAnswers();
    // Stops one millisecond short of the limit. That proves the hold is still closed and leaves
    // the last row of the table just 1 ms to advance.
    jest.advanceTimersByTime(START_READS_HOLD_MAX_MS - 1);
    await Promise.resolve();
    expect(released).not.toHaveBeenCalled();
    release();
    await Promise.resolve();
    expect(released).toHaveBeenCalled();
  });

  test("a later send holds its own answers, and the earlier hold does not outlive it", async () => {
    sendInboxStartReads(1_000);
    const first = heldAnswers();
    rpcMock.mockClear();
    mockIdentity.mockClear();
    mockScope.selection = "s2";
    sendInboxStartReads(1_000);
    const second = heldAnswers();
    await Promise.resolve();
    // The second send has released the first hold by itself, with no call to release; the new hold
    // stays closed until the inbox has drawn.
    expect(first).toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    releaseInboxStartReads();
    await Promise.resolve();
    expect(second).toHaveBeenCalled();
  });
});

// An interface language other than English arrives in a chunk of its own, and the start's
// reads may go out before it has.
describe("reads sent before the interface language is known", () => {
  afterEach(() => forgetInboxStartReads());

  const language = () => {
    // The promise executor runs synchronously, so settle is assigned before it is returned, which
    // is what the assertion mark promises to the type checker.
    let settle!: () => void;
    const known = new Promise<void>((resolve) => (settle = resolve));
    return { known, settle };
  };
  const ticks = async () => {
    // One turn is not enough when a release passes through several chained promises. Five turns
    // let it arrive without moving any timer.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  test("their answers wait for the language as well as for the first inbox", async () => {
    const { known, settle } = language();
    sendInboxStartReads(1_000, known);
    const hold = rpcMock.mock.calls[0][2].holdAnswerUntil as Promise<void>;
    expect(mockIdentity).toHaveBeenCalledWith({ holdAnswerUntil: hold });
    const released = jest.fn();
    void hold.then(released);
    releaseInboxStartReads();
    await ticks();
    // The inbox has drawn but the language is still open, so one condition alone does not free the
    // answers.
    expect(released).not.toHaveBeenCalled();
    settle();
    await ticks();
    expect(released).toHaveBeenCalled();
  });

  test("a read that failed before the language was known is not taken, so the inbox asks again", async () => {
    const { known, settle } = language();
    rpcMock.mockRejectedValue(new Error("down"));
    sendInboxStartReads(1_000, known);
    // Lets the failure arrive while the language is still unknown; settling first would turn this
    // into the case of the next test.
    await ticks();
    settle();
    await ticks();
    expect(takeInboxStartReads(1_000)).toBeNull();
  });

  test("a read that fails once the language is known reaches the load that takes it", async () => {
    const { known, settle } = language();
    const failure = new Error("down");
    let fail!: (error: Error) => void;
    rpcMock.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    sendInboxStartReads(1_000, known);
    settle();
    await ticks();
    // The load takes the reads while the list is still open, so the failure that follows reaches
    // it through the promise it already holds.
    const taken = takeInboxStartReads(1_000);
    fail(failure);
    await expect(taken).rejects.toBe(failure);
  });
});
