/*
 * Exercises the build header, the required-update prompt and the check on return to the
 * foreground, with alerts and updates mocked and a fake foreground that the tests move by hand.
 * The endpoint module is real: installing registers the header and refusal callbacks there, and
 * the tests then call them through it. Button presses and foreground changes start work whose
 * promise is not handed back, so tests let it settle before looking at the mocks. The prompt's
 * "up" flag lives in the module and carries over from one test to the next.
 */
import type { FakeForeground } from "@/platform/testing/foreground";
import * as endpoint from "@/client/endpoint";
import { showAlert } from "@/platform/alert";
import { openNewerBuild, otaUpdates } from "@/platform/ota-updates";
import {
  applyRequiredUpdate,
  clientBuildHeaders,
  FOREGROUND_UPDATE_CHECK_MS,
  installClientUpdates,
  mobileClientBuild,
  noteClientUpdateRequired,
  watchForegroundUpdates,
} from "./client-updates";

jest.mock("@/platform/alert", () => ({ showAlert: jest.fn() }));
// The fake is required inside the factory because Jest hoists this call above the imports, where
// outer variables are not yet set.
jest.mock("@/platform/foreground", () => ({
  foreground: require("@/platform/testing/foreground").createFakeForeground("active"),
}));
/**
 * The same instance the code under test subscribes to, so a state set here reaches its listener.
 */
const fakeForeground: FakeForeground = require("@/platform/foreground").foreground;
jest.mock("@/platform/ota-updates", () => ({
  otaUpdates: {
    enabled: jest.fn(),
    embeddedLaunch: jest.fn(),
    updateId: jest.fn(),
    channel: jest.fn(),
    createdAt: jest.fn(),
    checkForUpdate: jest.fn(),
    fetchUpdate: jest.fn(),
    reload: jest.fn(),
  },
  openNewerBuild: jest.fn(),
}));

const ota = jest.mocked(otaUpdates);
const alert = jest.mocked(showAlert);
const leave = jest.mocked(openNewerBuild);
/**
 * A zero timer fires after the queued promise callbacks, so chains of already settled mock
 * promises have run out by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const moveTo = (state: string) => fakeForeground.set(state);

/**
 * Presses the sole button of the given alert, the first by default. The press returns nothing to
 * wait for, so callers settle or await the prompt's own promise.
 */
function pressUpdate(call = 0) {
  const buttons = alert.mock.calls[call][2] ?? [];
  expect(buttons.map((button) => button.text)).toEqual(["Update"]);
  buttons[0].onPress?.();
}

beforeEach(() => {
  // Also removes the mocks' implementations, so every default must be set again below. It does not
  // lower the prompt flag: a later prompt test depends on the earlier one having let its update
  // attempt finish.
  jest.resetAllMocks();
  ota.enabled.mockReturnValue(true);
  // The 678 milliseconds do not appear in the build id, which ends at the seconds: 20260102030405.
  ota.createdAt.mockReturnValue(new Date("2026-01-02T03:04:05.678Z"));
  ota.checkForUpdate.mockResolvedValue(false);
  ota.fetchUpdate.mockResolvedValue(undefined);
  ota.reload.mockResolvedValue(undefined);
  leave.mockResolvedValue(undefined);
});

describe("client build", () => {
  it("names the running update's creation time", () => {
    expect(mobileClientBuild()).toBe("20260102030405");
    expect(clientBuildHeaders()).toEqual({ "x-tovrin-client-build": "mobile/20260102030405" });
  });

  it.each([
    ["updates disabled", () => ota.enabled.mockReturnValue(false)],
    ["no creation time", () => ota.createdAt.mockReturnValue(null)],
    ["a date as text", () => ota.createdAt.mockReturnValue("2026-01-02T03:04:05Z")],
    ["an invalid date", () => ota.createdAt.mockReturnValue(new Date("nonsense"))],
    [
      "a failing read",
      () =>
        ota.createdAt.mockImplementation(() => {
          throw new Error("native");
        }),
    ],
  ])("sends no header with %s", (_case, arrange) => {
    arrange();
    expect(mobileClientBuild()).toBeNull();
    expect(clientBuildHeaders()).toEqual({});
  });

  it("rides on the session's headers once installed", async () => {
    installClientUpdates();
    expect(endpoint.clientBuildHeaders()).toEqual({ "x-tovrin-client-build": "mobile/20260102030405" });
  });
});

describe("required update prompt", () => {
  it("shows one undismissable prompt for any number of refusals, and again after its update ran", async () => {
    installClientUpdates();
    // The first refusal raises the flag before the alert is shown; the other two find it up and
    // return without an alert.
    endpoint.notifyUpdateRequired();
    endpoint.notifyUpdateRequired();
    endpoint.notifyUpdateRequired();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe("Update required");
    expect(alert.mock.calls[0][1]).toBeUndefined();
    expect(alert.mock.calls[0][3]).toEqual({ cancelable: false });

    pressUpdate();
    await settle();
    // No update was available: the package download opens and the app runs on.
    expect(leave).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/.+\.apk$/));
    expect(ota.reload).not.toHaveBeenCalled();
    endpoint.notifyUpdateRequired();
    expect(alert).toHaveBeenCalledTimes(2);
    // Finishing this second prompt lowers the flag again, which the next test needs in order to
    // get a prompt of its own.
    pressUpdate(1);
    await settle();
  });

  it("prompts again after the download link itself failed", async () => {
    // applyRequiredUpdate swallows this rejection, so the step that lowers the flag still runs.
    // The next call then returns a promise, where a prompt still up would give undefined.
    leave.mockRejectedValue(new Error("no browser"));
    const shown = noteClientUpdateRequired();
    pressUpdate();
    await expect(shown).resolves.toBeUndefined();
    expect(noteClientUpdateRequired()).toBeInstanceOf(Promise);
  });
});

describe("applyRequiredUpdate", () => {
  it("downloads and restarts on an available update", async () => {
    ota.checkForUpdate.mockResolvedValue(true);
    await applyRequiredUpdate();
    expect(ota.fetchUpdate).toHaveBeenCalled();
    expect(ota.reload).toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
  });

  // Every failure ends at the package download, even a reload that fails after the update was
  // fetched. The single call shows that the fallback is tried just once.
  it.each([
    ["updates disabled", () => ota.enabled.mockReturnValue(false)],
    ["a failing check", () => ota.checkForUpdate.mockRejectedValue(new Error("offline"))],
    [
      "a failing download",
      () => {
        ota.checkForUpdate.mockResolvedValue(true);
        ota.fetchUpdate.mockRejectedValue(new Error("offline"));
      },
    ],
    [
      "a failing reload",
      () => {
        ota.checkForUpdate.mockResolvedValue(true);
        ota.reload.mockRejectedValue(new Error("native"));
      },
    ],
  ])("leaves for a newer build with %s", async (_case, arrange) => {
    arrange();
    await expect(applyRequiredUpdate()).resolves.toBeUndefined();
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe("watchForegroundUpdates", () => {
  it("checks on a return after 15 minutes, and counts the next 15 from then", async () => {
    let now = 0;
    ota.checkForUpdate.mockResolvedValue(true);
    const stop = watchForegroundUpdates(() => now);
    // The clock is set before the moves because the listener reads it on becoming active. The
    // background step is needed too, since "active" alone does not count as a return.
    const returnAt = async (at: number) => {
      now = at;
      moveTo("background");
      moveTo("active");
      await settle();
    };
    // 840,000 ms have passed, short of 900,000, so no check runs and the start time stays the
    // reference.
    await returnAt(14 * 60_000);
    expect(ota.checkForUpdate).not.toHaveBeenCalled();
    await returnAt(FOREGROUND_UPDATE_CHECK_MS);
    expect(ota.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(ota.fetchUpdate).toHaveBeenCalledTimes(1);
    expect(ota.reload).not.toHaveBeenCalled();
    // Measured from the check at 900,000 this is 899,999 ms, one short of the limit. The return at
    // 1,800,000 is exactly on it and checks.
    await returnAt(FOREGROUND_UPDATE_CHECK_MS * 2 - 1);
    expect(ota.checkForUpdate).toHaveBeenCalledTimes(1);
    await returnAt(FOREGROUND_UPDATE_CHECK_MS * 2);
    expect(ota.checkForUpdate).toHaveBeenCalledTimes(2);
    stop();
    // Long overdue, so just the ended subscription can explain the unchanged count.
    await returnAt(FOREGROUND_UPDATE_CHECK_MS * 5);
    expect(ota.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it("does not check on 'active' without a stay in the background", async () => {
    let now = 0;
    const stop = watchForegroundUpdates(() => now);
    // Twice the interval has passed, which leaves the missing background stay as the only reason
    // not to check.
    now = FOREGROUND_UPDATE_CHECK_MS * 2;
    moveTo("inactive");
    moveTo("active");
    await settle();
    expect(ota.checkForUpdate).not.toHaveBeenCalled();
    stop();
  });

  it("watches nothing while updates are disabled", () => {
    ota.enabled.mockReturnValue(false);
    // Compared with a count taken beforehand, so listeners left by other tests would not matter.
    const before = fakeForeground.listenerCount();
    const stop = watchForegroundUpdates(() => 0);
    expect(fakeForeground.listenerCount()).toBe(before);
    stop();
    expect(ota.checkForUpdate).not.toHaveBeenCalled();
  });

  it("swallows a failing check", async () => {
    let now = 0;
    // The check runs detached from the listener, so its rejection has to be caught there; no
    // caller could handle it.
    ota.checkForUpdate.mockRejectedValue(new Error("offline"));
    const stop = watchForegroundUpdates(() => now);
    now = FOREGROUND_UPDATE_CHECK_MS;
    moveTo("background");
    moveTo("active");
    await settle();
    expect(ota.fetchUpdate).not.toHaveBeenCalled();
    stop();
  });
});
