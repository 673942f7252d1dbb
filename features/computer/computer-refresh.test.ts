import type { ComputerStatus } from "@/contract/computers";
import { deferred, type Deferred } from "@/platform/testing/deferred";
import { createComputerRefresh, type ComputerRefreshCallbacks } from "./computer-refresh";

const runningStatus = (patch: Partial<ComputerStatus> = {}): ComputerStatus =>
  ({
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
    canUpdate: true,
    terminalAvailable: false,
    ...patch,
  }) as ComputerStatus;

function harness() {
  const statusReads: Deferred<ComputerStatus>[] = [];
  const callbacks = {
    readStatus: jest.fn(() => {
      const read = deferred<ComputerStatus>();
      statusReads.push(read);
      return read.promise;
    }),
    readScreen: jest.fn(async () => "https://h/novnc/session/view/a"),
    onStatus: jest.fn(),
    onScreen: jest.fn(),
    onReady: jest.fn(),
    onInitialError: jest.fn(),
  } satisfies ComputerRefreshCallbacks;
  return { callbacks, statusReads, controller: createComputerRefresh(callbacks) };
}

const flush = () => jest.advanceTimersByTimeAsync(0);
const failing = (status?: number) => Object.assign(new Error("no"), status === undefined ? {} : { status });

beforeEach(() => jest.useFakeTimers({ now: 10_000_000 }));
afterEach(() => jest.useRealTimers());

test.each([
  ["a success", undefined, true],
  ["a 404", failing(404), false],
  ["a 503", failing(503), true],
  ["a network failure", failing(), true],
])("after %s a poll is scheduled: %p", async (_name, error, polls) => {
  const { controller, statusReads, callbacks } = harness();
  controller.start();
  if (error) statusReads[0].reject(error);
  else statusReads[0].resolve(runningStatus());
  await flush();
  await jest.advanceTimersByTimeAsync(2_000);
  expect(callbacks.readStatus).toHaveBeenCalledTimes(polls ? 2 : 1);
});

test("a failed first read reports its error and still marks the bot ready", async () => {
  const { controller, statusReads, callbacks } = harness();
  controller.start();
  statusReads[0].reject(failing(404));
  await flush();
  expect(callbacks.onInitialError).toHaveBeenCalled();
  expect(callbacks.onReady).toHaveBeenCalled();
});

test("a poll with an unchanged screen key reads no screen URL; a control change does", async () => {
  const { controller, statusReads, callbacks } = harness();
  controller.start();
  statusReads[0].resolve(runningStatus());
  await flush();
  expect(callbacks.readScreen).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(2_000);
  statusReads[1].resolve(runningStatus());
  await flush();
  expect(callbacks.readScreen).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(2_000);
  statusReads[2].resolve(runningStatus({ controlHolder: "user", controlBotId: "b1" }));
  await flush();
  expect(callbacks.readScreen).toHaveBeenCalledTimes(2);
});

test("the screen URL is read again once its renewal time comes", async () => {
  const { controller, statusReads, callbacks } = harness();
  const expiry = Date.now() + 3_600_000 - 3_000_000 + 5_000;
  callbacks.readScreen.mockResolvedValue(`https://h/novnc/session/view/${expiry}.x`);
  controller.start();
  statusReads[0].resolve(runningStatus());
  await flush();
  await jest.advanceTimersByTimeAsync(2_000);
  statusReads[1].resolve(runningStatus());
  await flush();
  expect(callbacks.readScreen).toHaveBeenCalledTimes(1);
  jest.setSystemTime(Date.now() + 5_000);
  await jest.advanceTimersByTimeAsync(2_000);
  statusReads[2].resolve(runningStatus());
  await flush();
  expect(callbacks.readScreen).toHaveBeenCalledTimes(2);
});

test("a pause drops the answer in flight and schedules nothing; resume refreshes at once", async () => {
  const { controller, statusReads, callbacks } = harness();
  controller.start();
  controller.pause();
  statusReads[0].resolve(runningStatus());
  await flush();
  await jest.advanceTimersByTimeAsync(5_000);
  expect(callbacks.onStatus).not.toHaveBeenCalled();
  expect(callbacks.readStatus).toHaveBeenCalledTimes(1);
  controller.resume();
  expect(callbacks.readStatus).toHaveBeenCalledTimes(2);
});

test("an action drops the poll's answer and holds polling until it finishes", async () => {
  const { controller, statusReads, callbacks } = harness();
  controller.start();
  const action = controller.beginAction();
  statusReads[0].resolve(runningStatus());
  await flush();
  expect(callbacks.onStatus).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(5_000);
  expect(callbacks.readStatus).toHaveBeenCalledTimes(1);
  action.finish();
  await jest.advanceTimersByTimeAsync(1_999);
  expect(callbacks.readStatus).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(callbacks.readStatus).toHaveBeenCalledTimes(2);
});

test("after dispose an earlier action is dead", async () => {
  const { controller, callbacks } = harness();
  controller.start();
  const action = controller.beginAction();
  controller.dispose();
  expect(action.isActive()).toBe(false);
  await expect(action.refresh()).resolves.toBeUndefined();
  action.finish();
  await jest.advanceTimersByTimeAsync(5_000);
  expect(callbacks.readStatus).toHaveBeenCalledTimes(1);
});
