/*
 * Checks the warning text built from a disconnect preview, and the hook that reads the preview,
 * asks in an alert and runs the confirmed step. The mocks for focus, session and RPC read one
 * mutable mockState, so a test can leave the screen or sign out between two steps. Where something
 * must happen while the preview is being read, a deferred promise holds the RPC open until the
 * test resolves it. Alerts land in a fake, through which the tests press buttons or dismiss.
 */
import { act, renderHook } from "@testing-library/react-native";
import { createLogger, getLogger, installLogger, type LogRecord } from "@/core/logger";
import { deferred } from "@/platform/testing/deferred";
import { modelDisconnectWarning, useConfirmModelDisconnect } from "./disconnect-confirmation";

jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * Jest hoists the mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock". The factories read this object inside the functions they
 * return, so it is filled in by the time a test calls them.
 */
const mockState = { focused: true, generation: 1, rpc: jest.fn() };
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockState.focused }));
jest.mock("@/client/session", () => ({ currentSessionGeneration: () => mockState.generation, currentSessionEpoch: () => 0 }));
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockState.rpc(...args) }));
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");

const EVERY_SPACE = "This removes the connection from every space.";
const connection = { provider: "anthropic", id: "c1" };

describe("modelDisconnectWarning", () => {
  // Defaults that give no warning, so each row states just the fields it is about. The "& object"
  // strips null and undefined from the parameter type before Partial is applied.
  const preview = (fields: Partial<Parameters<typeof modelDisconnectWarning>[0] & object>) => ({
    mainModel: false,
    otherChoice: false,
    usedBy: [],
    usedByTotal: 0,
    ...fields,
  });
  // With two names and a total of 5, the text says 5 - 2 = 3 more. A total of 1 for two names
  // gives -1, and the "more" part is left out.
  test.each([
    ["no preview", null, ""],
    ["all false and zeros", preview({}), ""],
    [
      "main and other, two names of five",
      preview({ mainModel: true, otherChoice: true, usedBy: ["Ada", "Bo"], usedByTotal: 5 }),
      "Reconnecting will not restore the main model choice or other choices that use this connection. Ada, Bo and 3 more may stop until you reconnect.",
    ],
    ["main only", preview({ mainModel: true }), "Reconnecting will not restore the main model choice that uses this connection."],
    ["other only", preview({ otherChoice: true }), "Reconnecting will not restore saved model choices that use this connection."],
    ["three names, three in all", preview({ usedBy: ["A", "B", "C"], usedByTotal: 3 }), "A, B, C may stop until you reconnect."],
    ["a total below the names", preview({ usedBy: ["A", "B"], usedByTotal: 1 }), "A, B may stop until you reconnect."],
    ["no names, two in all", preview({ usedByTotal: 2 }), "Bots and routines that rely on this connection may stop."],
  ])("%s", (_case, value, expected) => {
    expect(modelDisconnectWarning(value)).toBe(expected);
  });
});

describe("useConfirmModelDisconnect", () => {
  // Read while the describe block is collected, before beforeEach installs a test logger, so
  // afterAll can put the real one back.
  const before = getLogger();
  let records: LogRecord[];
  beforeEach(() => {
    records = [];
    installLogger(createLogger({ service: "t", level: "debug", sinks: [{ write: (record) => void records.push(record) }] }));
    fakeAlerts.clear();
    mockState.focused = true;
    mockState.generation = 1;
    // mockReset also drops queued and default return values, so a held promise from one test
    // cannot answer the next.
    mockState.rpc.mockReset();
  });
  afterAll(() => installLogger(before));

  test("the preview's warning follows a blank line; Disconnect runs the step once", async () => {
    mockState.rpc.mockResolvedValue({ mainModel: true, otherChoice: false, usedBy: [], usedByTotal: 0 });
    const onConfirm = jest.fn();
    const { result } = renderHook(() => useConfirmModelDisconnect());
    // The promise settles once the alert is shown, not when a button is pressed, so the alert can
    // be inspected right after this.
    await act(() => result.current("Anthropic", connection, onConfirm));
    expect(mockState.rpc).toHaveBeenCalledWith(
      "models/disconnectPreview",
      { provider: "anthropic", credentialId: "c1" },
      { signal: expect.any(AbortSignal) },
    );
    expect(fakeAlerts.current()).toMatchObject({
      title: "Disconnect Anthropic?",
      message: `${EVERY_SPACE}\n\nReconnecting will not restore the main model choice that uses this connection.`,
    });
    expect(fakeAlerts.buttonTexts()).toEqual(["Cancel", "Disconnect"]);
    fakeAlerts.press("Disconnect");
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test("a failing preview still asks, without a warning, and is logged", async () => {
    mockState.rpc.mockRejectedValue(new Error("Request timed out"));
    const { result } = renderHook(() => useConfirmModelDisconnect());
    await act(() => result.current("Anthropic", connection, jest.fn()));
    expect(fakeAlerts.current()?.message).toBe(EVERY_SPACE);
    expect(records.map((record) => record.message)).toEqual(["best effort failed: read model disconnect preview"]);
  });

  test("a second request while one runs is dropped; Cancel and dismissal free the next", async () => {
    const held = deferred<unknown>();
    mockState.rpc.mockReturnValueOnce(held.promise).mockResolvedValue(null);
    const { result } = renderHook(() => useConfirmModelDisconnect());
    let first!: Promise<void>;
    // The void keeps the callback from returning the promise; otherwise act would wait for a
    // preview that is still held.
    act(() => void (first = result.current("A", connection, jest.fn())));
    // Returns at once because the first request still holds the slot, so one alert appears after
    // the release.
    await act(() => result.current("A", connection, jest.fn()));
    held.resolve(null);
    await act(() => first);
    expect(fakeAlerts.shown).toHaveLength(1);
    fakeAlerts.press("Cancel");
    await act(() => result.current("A", connection, jest.fn()));
    fakeAlerts.dismiss();
    await act(() => result.current("A", connection, jest.fn()));
    expect(fakeAlerts.shown).toHaveLength(3);
  });

  test("signing out while the preview is read shows no alert", async () => {
    const held = deferred<unknown>();
    mockState.rpc.mockReturnValue(held.promise);
    const { result } = renderHook(() => useConfirmModelDisconnect());
    let pending!: Promise<void>;
    act(() => void (pending = result.current("A", connection, jest.fn())));
    // The request captured generation 1 when it began, so the reply arrives in another session and
    // is discarded.
    mockState.generation = 2;
    held.resolve(null);
    await act(() => pending);
    expect(fakeAlerts.shown).toHaveLength(0);
    // Shows that the discarded request gave up its slot: the next one captures generation 2 and
    // reaches its alert.
    await act(() => result.current("A", connection, jest.fn()));
    expect(fakeAlerts.shown).toHaveLength(1);
  });

  test("leaving the screen aborts the preview and makes an open alert's Disconnect do nothing", async () => {
    mockState.rpc.mockResolvedValue(null);
    const onConfirm = jest.fn();
    const { result, rerender } = renderHook(() => useConfirmModelDisconnect());
    await act(() => result.current("A", connection, onConfirm));
    mockState.focused = false;
    // The focus mock is read during render, so changing mockState has no effect on the hook until
    // this rerender.
    rerender({});
    fakeAlerts.press("Disconnect");
    expect(onConfirm).not.toHaveBeenCalled();

    mockState.focused = true;
    rerender({});
    const held = deferred<unknown>();
    mockState.rpc.mockReturnValue(held.promise);
    let pending!: Promise<void>;
    act(() => void (pending = result.current("A", connection, onConfirm)));
    const signal = (mockState.rpc.mock.calls.at(-1)?.[2] as { signal: AbortSignal }).signal;
    mockState.focused = false;
    rerender({});
    expect(signal.aborted).toBe(true);
    held.resolve(null);
    await act(() => pending);
    // The one alert is from the first half of the test; the aborted request added none.
    expect(fakeAlerts.shown).toHaveLength(1);
  });
});
