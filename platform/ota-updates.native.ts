/*
 * Each getter reads expo-updates at the moment it is called, so no update state is kept here; a
 * failed check, fetch or reload rejects to the caller.
 */
import { Linking } from "react-native";
import * as Updates from "expo-updates";
import type { OtaUpdates } from "./ota-updates";

export const otaUpdates: OtaUpdates = {
  enabled: () => Updates.isEnabled,
  embeddedLaunch: () => Updates.isEmbeddedLaunch,
  updateId: () => Updates.updateId,
  channel: () => Updates.channel,
  createdAt: () => Updates.createdAt,
  checkForUpdate: async () => (await Updates.checkForUpdateAsync()).isAvailable,
  // The fetch result is dropped: callers learn only that the download finished.
  fetchUpdate: async () => {
    await Updates.fetchUpdateAsync();
  },
  reload: () => Updates.reloadAsync(),
};

export async function openNewerBuild(packageUrl: string): Promise<void> {
  await Linking.openURL(packageUrl);
}
