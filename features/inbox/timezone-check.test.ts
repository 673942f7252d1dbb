/*
 * Runs the time zone check with the RPC call, the alert and the secure store replaced by mocks,
 * and the device zone fixed at New York. A test passes in an account zone, then looks at what was
 * sent, asked or stored. The check keeps its progress in module variables, so they are reset
 * before each test along with the mocks. That reset leaves the store alone, which lets a test
 * imitate a restart of the app.
 */
import { checkDeviceTimezone, resetTimezoneCheck } from "./timezone-check";

/**
 * Jest lifts the jest.mock calls above this line; their factories may refer to outer variables
 * like this one because the name starts with "mock".
 */
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));
const mockAlert = jest.fn();
jest.mock("@/platform/alert", () => ({ showAlert: (...args: unknown[]) => mockAlert(...args) }));
const mockStore = new Map<string, string>();
jest.mock("@/platform/secure-store", () => ({
  secureStore: {
    getItemAsync: async (key: string) => mockStore.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void mockStore.set(key, value),
  },
}));
jest.mock("@/shared/routines/routine-runs", () => ({
  ...jest.requireActual("@/shared/routines/routine-runs"),
  deviceTimeZone: () => "America/New_York",
}));

beforeEach(() => {
  resetTimezoneCheck();
  mockRpc.mockReset().mockResolvedValue({});
  mockAlert.mockReset();
  mockStore.clear();
});

/**
 * Reads the first alert's third argument: index 0 is Keep, index 1 is Switch.
 */
const buttons = () => mockAlert.mock.calls[0][2] as { text: string; onPress(): void }[];

describe("device time zone check", () => {
  test("an account without a zone takes the device zone once per user, without a question", async () => {
    await checkDeviceTimezone("u1", null, () => true);
    await checkDeviceTimezone("u1", null, () => true);
    expect(mockRpc.mock.calls).toEqual([["preferences/adoptTimezone", { timezone: "America/New_York" }]]);
    expect(mockAlert).not.toHaveBeenCalled();
  });

  test("a failed adoption lets the next load try again", async () => {
    mockRpc.mockRejectedValueOnce(new Error("down"));
    await expect(checkDeviceTimezone("u1", null, () => true)).rejects.toThrow("down");
    await checkDeviceTimezone("u1", null, () => true);
    expect(mockRpc).toHaveBeenCalledTimes(2);
  });

  test("the same zone or no zone reported asks nothing", async () => {
    await checkDeviceTimezone("u1", "America/New_York", () => true);
    await checkDeviceTimezone("u1", undefined, () => true);
    expect(mockAlert).not.toHaveBeenCalled();
    expect(mockRpc).not.toHaveBeenCalled();
  });

  test("a differing zone asks once at a time; Keep is remembered on the device for that pair", async () => {
    await checkDeviceTimezone("u1", "Europe/Paris", () => true);
    // The first alert is still unanswered, so this call returns before it asks again.
    await checkDeviceTimezone("u1", "Europe/Paris", () => true);
    expect(mockAlert).toHaveBeenCalledTimes(1);
    expect(mockAlert.mock.calls[0][0]).toBe("Switch to New York time?");
    buttons()[0].onPress();
    // Keep starts its store write without awaiting it, so pending promises get a turn before the
    // store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(mockStore.get("tovrin.timezone-kept.u1")!)).toEqual({ device: "America/New_York", account: "Europe/Paris" });
    // Memory is emptied but the store is not: the next check has to read the kept pair back.
    resetTimezoneCheck();
    await checkDeviceTimezone("u1", "Europe/Paris", () => true);
    expect(mockAlert).toHaveBeenCalledTimes(1);
    await checkDeviceTimezone("u1", "Asia/Tokyo", () => true);
    expect(mockAlert).toHaveBeenCalledTimes(2);
  });

  test("Switch after the session ended sends nothing", async () => {
    let current = true;
    await checkDeviceTimezone("u1", "Europe/Paris", () => current);
    // The alert stays open while the session ends; the callback is asked again at the press.
    current = false;
    buttons()[1].onPress();
    expect(mockRpc).not.toHaveBeenCalled();
  });
});
