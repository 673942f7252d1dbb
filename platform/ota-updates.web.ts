// The web build is served fresh on every load: there are no over-the-air
// updates, and a reload of the page is the newer build.
import type { OtaUpdates } from "./ota-updates";

export const otaUpdates: OtaUpdates = {
  enabled: () => false,
  embeddedLaunch: () => true,
  updateId: () => null,
  channel: () => null,
  createdAt: () => null,
  checkForUpdate: async () => false,
  fetchUpdate: async () => undefined,
  reload: async () => undefined,
};

export async function openNewerBuild(): Promise<void> {
  window.location.reload();
}
