import { act, renderHook } from "@testing-library/react-native";
import type { ComputerStatus } from "@/contract/computers";

type Answer = unknown | (() => unknown);
const mockAnswers = new Map<string, Answer[]>();
const mockCalls: string[] = [];
jest.mock("@/client/rpc", () => ({
  rpc: async (path: string) => {
    mockCalls.push(path);
    const queue = mockAnswers.get(path) ?? [];
    const next = queue.length > 1 ? queue.shift() : queue[0];
    const value = typeof next === "function" ? (next as () => unknown)() : next;
    if (value instanceof Error) throw value;
    return value;
  },
}));

const { useComputerBoot } = require("./use-computer-boot") as typeof import("./use-computer-boot");

const status = (patch: Partial<ComputerStatus> = {}) => ({
  botId: "b1",
  mode: "team",
  kind: "docker",
  state: "running",
  controlHolder: "bot",
  controlBotId: null,
  takeoverRequested: false,
  screenAvailable: true,
  screenWidth: 1280,
  screenHeight: 800,
  homeRevision: null,
  busyBotName: null,
  canUpdate: false,
  terminalAvailable: false,
  ...patch,
});
const timeout = () => Object.assign(new Error("Request timed out"), { name: "TimeoutError" });
const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 6; tick += 1) await Promise.resolve();
  });

async function started(answers: Record<string, Answer[]>) {
  mockAnswers.clear();
  mockCalls.length = 0;
  for (const [path, queue] of Object.entries({
    "computer/status": [status()],
    "computer/screenUrl": [{ url: "https://h/novnc/session/view/a" }],
    ...answers,
  }))
    mockAnswers.set(path, queue);
  const hook = renderHook(() => useComputerBoot("b1"));
  act(() => hook.result.current.refreshController.start());
  await settle();
  return hook;
}

afterEach(() => jest.useRealTimers());

test("a running computer with a screen URL opens without a start unless forced", async () => {
  const hook = await started({});
  await act(async () => {
    await expect(hook.result.current.bootComputer({ takeControl: false, showProgress: true })).resolves.toBe(true);
  });
  expect(mockCalls).not.toContain("computer/boot");
  await act(async () => {
    await hook.result.current.bootComputer({ takeControl: false, showProgress: false, force: true });
  });
  expect(mockCalls).toContain("computer/boot");
  hook.unmount();
});

test("a start that times out returns false and shows nothing", async () => {
  const hook = await started({ "computer/status": [status({ state: "stopped" })], "computer/boot": [timeout] });
  await act(async () => {
    await expect(hook.result.current.bootComputer({ takeControl: false, showProgress: true, force: true })).resolves.toBe(false);
  });
  expect(hook.result.current.error).toBeUndefined();
  expect(hook.result.current.bootFailed).toBe(false);
  expect(hook.result.current.booting).toBe(false);
  hook.unmount();
});

test.each([
  ["with a lease the takeover counts as done", status({ controlLeaseId: "lease1" }), true, undefined],
  ["without one the time-out stands", status(), false, "Request timed out"],
])("a takeover time-out: %s", async (_name, after, opens, error) => {
  const hook = await started({ "computer/takeover": [timeout], "computer/boot": [status()] });
  mockAnswers.set("computer/status", [after]);
  let result: boolean | undefined;
  await act(async () => {
    result = await hook.result.current.bootComputer({ takeControl: true, showProgress: false }).catch(() => false);
  });
  expect(result).toBe(opens);
  expect(hook.result.current.error).toBe(error);
  expect(hook.result.current.bootFailed).toBe(false);
  hook.unmount();
});

test("a failed start sets the start failure until the computer runs", async () => {
  const hook = await started({
    "computer/status": [status({ state: "stopped" })],
    "computer/boot": [Object.assign(new Error("The computer did not start"), { status: 500 })],
  });
  await act(async () => {
    await hook.result.current.bootComputer({ takeControl: false, showProgress: true, force: true }).catch(() => undefined);
  });
  expect(hook.result.current.bootFailed).toBe(true);
  mockAnswers.set("computer/status", [status()]);
  await act(async () => {
    await hook.result.current.refreshController.refresh();
  });
  expect(hook.result.current.bootFailed).toBe(false);
  hook.unmount();
});

test("a second take of control while one is asked for joins it: one takeover, one lease; a later one asks again", async () => {
  const hook = await started({ "computer/takeover": [status({ controlLeaseId: "lease1" })] });
  let answers: boolean[] = [];
  await act(async () => {
    const first = hook.result.current.bootComputer({ takeControl: true, showProgress: false });
    const second = hook.result.current.bootComputer({ takeControl: true, showProgress: false });
    answers = await Promise.all([first, second]);
  });
  expect(answers).toEqual([true, true]);
  expect(mockCalls.filter((path) => path === "computer/takeover")).toHaveLength(1);
  await act(async () => {
    await hook.result.current.bootComputer({ takeControl: true, showProgress: false });
  });
  expect(mockCalls.filter((path) => path === "computer/takeover")).toHaveLength(2);
  hook.unmount();
});
