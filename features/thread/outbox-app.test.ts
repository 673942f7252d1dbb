/*
 * Checks the app's outbox wiring with the real outbox and wiring modules over fake platform
 * modules. The router, disk, network and foreground are replaced through `jest.mock`, and the
 * tests reach the same fakes through `jest.requireMock` to prepare files, count listeners or read
 * pushed routes. The outbox modules are loaded inside each test with `jest.requireActual`. The
 * first test needs an outbox that is not configured yet, because it compares a clear before and
 * after the configuration.
 */
import type { FakeFileSystem } from "@/platform/testing/file-system";
import type { UnsentSend } from "./outbox-types";
import type { FakeForeground } from "@/platform/testing/foreground";

jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));
// Jest lifts these calls above the imports, so each factory fetches its fake by itself and cannot
// use a variable of this file.
jest.mock("@/platform/file-system", () => ({
  fileSystem: jest.requireActual<typeof import("@/platform/testing/file-system")>("@/platform/testing/file-system").createFakeFileSystem(),
}));
jest.mock("@/platform/network-state", () => ({
  networkReturn: jest
    .requireActual<typeof import("@/platform/testing/network-state")>("@/platform/testing/network-state")
    .createFakeNetworkReturn(),
}));
// The fake foreground starts in the background.
jest.mock("@/platform/foreground", () => ({
  foreground: jest
    .requireActual<typeof import("@/platform/testing/foreground")>("@/platform/testing/foreground")
    .createFakeForeground("background"),
}));

/**
 * Returns the very instance the wiring received, so a file written here is one that `outboxDisk`
 * sees.
 */
const files = () => jest.requireMock<{ fileSystem: FakeFileSystem }>("@/platform/file-system").fileSystem;
const foreground = () => jest.requireMock<{ foreground: FakeForeground }>("@/platform/foreground").foreground;
const outboxFolder = { root: "document" as const, names: ["outbox"] };

test("the outbox module offers the session layer its clear calls and the composition root a configuration on the app's disk", () => {
  const outbox = jest.requireActual<typeof import("./outbox")>("./outbox");
  const app = jest.requireActual<typeof import("./outbox-app")>("./outbox-app");
  expect(app.outboxSessionHooks.clearUnsentSends).toBe(outbox.clearUnsentSends);
  expect(app.outboxSessionHooks.clearFailedSends).toBe(outbox.clearFailedSends);

  // A saved send on the app's file system is what the app reports and what a clear removes,
  // once the outbox is configured: loading the module configures nothing.
  files().makeDirectory(outboxFolder);
  // An index with a single entry is enough for the disk to report a saved send; no folder for the
  // send `n1` is needed.
  files().writeText({ root: "document", names: ["outbox", "sends-v4.json"] }, JSON.stringify([{ clientNonce: "n1" }]));
  expect(app.hasSavedUnsentSends()).toBe(true);
  // Without a configuration the outbox has no disk to clear, so the saved send must still be
  // reported afterwards.
  outbox.clearUnsentSends();
  expect(app.hasSavedUnsentSends()).toBe(true);
  outbox.configureUnsentSends(app.outboxConfig({ foregroundCalendarDeviceKey: () => undefined }));
  outbox.clearUnsentSends();
  // The clear removes the whole folder, not only the index in it.
  expect(files().info(outboxFolder)).toBeNull();
  expect(app.hasSavedUnsentSends()).toBe(false);
});

test("the configuration asks the device it is installed for for the calendar key, at every send", () => {
  const app = jest.requireActual<typeof import("./outbox-app")>("./outbox-app");
  // The getter closes over this variable, so assigning it later changes what the device answers
  // while `config` stays the same object.
  let key: string | undefined = "device-key";
  const config = app.outboxConfig({ foregroundCalendarDeviceKey: () => key });
  expect(config.foregroundCalendarDeviceKey()).toBe("device-key");
  // The app went to the background.
  key = undefined;
  // A key copied when the configuration was made would still read `device-key` here.
  expect(config.foregroundCalendarDeviceKey()).toBeUndefined();
  // Installed again for another device, it asks that one.
  expect(app.outboxConfig({ foregroundCalendarDeviceKey: () => "other-key" }).foregroundCalendarDeviceKey()).toBe("other-key");
});

test("the configuration carries out a delivery's device effects: the run's work activity starts with no chat open", () => {
  const app = jest.requireActual<typeof import("./outbox-app")>("./outbox-app");
  const { registerThreadNeighbours } = jest.requireActual<typeof import("./thread-neighbours")>("./thread-neighbours");
  const activities: unknown[] = [];
  // The neighbours are what a delivery reaches outside the outbox; this one records the activities
  // it is asked to start.
  registerThreadNeighbours({
    startWorkActivity: (activity) => void activities.push(activity),
    inboxBot: () => undefined,
    resumeLiveNotifications: async () => undefined,
  });
  const config = app.outboxConfig({ foregroundCalendarDeviceKey: () => undefined });
  // Only the fields this delivery needs are given, hence the cast. The origin chat and the group
  // target are both `grp_1`, and nothing was rerouted.
  config.delivered({
    payload: { originThreadKey: "grp_1", groupTarget: "grp_1", reroutedToGroup: false },
    acceptedRun: { runId: "run_1", taskId: "tsk_1" },
    spaceId: "spc_1",
  } as UnsentSend);
  // The group target comes back as `groupId`, and the space is the one of the send.
  expect(activities).toEqual([{ title: "", spaceId: "spc_1", target: { groupId: "grp_1" } }]);
});

test("starting the unsent sends follows the foreground until stopped", () => {
  const app = jest.requireActual<typeof import("./outbox-app")>("./outbox-app");
  // Compared with the count before the start, so listeners added elsewhere do not matter.
  const before = foreground().listenerCount();
  const stop = app.startUnsentSends();
  expect(foreground().listenerCount()).toBe(before + 1);
  stop();
  expect(foreground().listenerCount()).toBe(before);
});

test("opening the model settings pushes the route, with the space when there is one", () => {
  // The wiring's router holds this same mock function, whose calls add up over the tests of the
  // file.
  const { router } = jest.requireMock<{ router: { push: jest.Mock } }>("expo-router");
  const app = jest.requireActual<typeof import("./outbox-app")>("./outbox-app");
  app.openModelSettings("space-1");
  app.openModelSettings();
  // Comparing the whole call list also fixes the order and number of pushes. Without a space the
  // route is a plain string, with no `params` holding an undefined id.
  expect(router.push.mock.calls).toEqual([[{ pathname: "/(settings)/models", params: { spaceId: "space-1" } }], ["/(settings)/models"]]);
});
