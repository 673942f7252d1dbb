// A busy machine can take more than the library's one second to settle a
// screen's async work; waits still end as soon as what they wait for shows.
const { configure } = require("@testing-library/react-native");

configure({ asyncUtilTimeout: 5_000 });

// Icon fonts count as loaded, so an icon draws at once instead of setting its
// state after the test has moved on.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

// The query library tells screens of new data on a timer of its own; inside
// act, as a user would see it, the screen has drawn it before the test reads.
const { notifyManager } = require("@tanstack/query-core");
const { act } = require("@testing-library/react-native");

notifyManager.setNotifyFunction((notify) => act(notify));

// The query library keeps a read for half an hour after its screen goes, on a
// timer of its own; a test file that ends with reads still cached must not hold
// its jest worker open until then. The timers still run while the worker does.
const { timeoutManager } = require("@tanstack/query-core");
const unref = (timer) => {
  timer?.unref?.();
  return timer;
};
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)),
  clearInterval: (timer) => clearInterval(timer),
});

// Tests cannot run a dynamic import: the whole procedure map loads as a plain module.
jest.mock("@/client/procedure-map-import", () => ({
  importProcedureMap: async () => require("@/contract/procedures"),
}));
jest.mock("@/client/thread-event-check-import", () => ({
  importThreadEventCheck: async () => require("@/contract/thread-events"),
}));
jest.mock("@/features/inbox/organize-modal-import", () => ({
  importOrganizeModal: async () => require("@/features/inbox/BotOrganizeModal"),
}));
jest.mock("@/features/vault/vault-item-editor-import", () => ({
  importVaultItemEditor: async () => require("@/features/vault/VaultItemEditor"),
}));
