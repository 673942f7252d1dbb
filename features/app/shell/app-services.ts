// The start-up services bound to the app's real modules.
import { currentApiBase, selectedSpaceId } from "@/client/endpoint";
import { neighbours } from "@/client/hooks";
import { subscribeAiConsentGranted } from "@/client/consent-gate";
import { clearLastBot } from "@/client/last-opened-bot";
import { clearQueries, resetRpcQueries, watchQueryClients } from "@/client/query";
import { clearSavedChats } from "@/client/saved-chats";
import { clearSavedReads, keepSavedReads } from "@/client/saved-reads";
import { loadApiBase } from "@/client/server-switch";
import { loadSessionToken, registerSessionDiskCache } from "@/client/session";
import { getLogger } from "@/core/logger";
import { reportMobileError, STARTUP_OPERATION } from "@/core/monitoring";
import { markMobileStartupMounted, trackMobileStartup } from "@/core/watchdog";
import { bootstrapI18n } from "@/i18n/locale-state";
import { installBackPress } from "@/platform/back-press";
import { splashScreen } from "@/platform/splash-screen";
import {
  loadComposerEnterToSendPreference,
  loadComposerModelPickerPreference,
  loadRemoteImagesPreference,
  loadResponseStreamingPreference,
} from "@/ui/device-preferences";
import { loadHapticsPreference } from "@/ui/haptics";
import { loadInboxWidth } from "@/ui/split-view";
import { capTextScaling } from "@/ui/text-scale";
import { loadAppearancePreference } from "@/ui/theme";
import { clearAppBadge, configureForegroundNotifications, installClientUpdates } from "@/features/device";
import { sendInboxStartReads } from "@/features/inbox/start-reads";
import type { MountServices, RegistrationServices } from "./startup";

/**
 * Some of these are not run at registration but kept for later: the clearing functions run when a
 * session cache callback fires, and `resetRpcQueries` runs once AI consent is granted.
 * `registerAppHooks` sets the order, not the order of the keys.
 */
export const appRegistrations: RegistrationServices = {
  capTextScaling: () => capTextScaling(),
  configureForegroundNotifications,
  registerSessionDiskCache,
  clearSavedChats,
  clearQueries,
  keepSavedReads,
  watchQueryClients,
  clearSavedReads,
  subscribeAiConsentGranted,
  resetRpcQueries,
  clearLastBot,
  installClientUpdates,
  installBackPress,
  clearAppBadge,
  // Called on the object, so `hold` keeps `splashScreen` as its `this`.
  holdSplashScreen: () => splashScreen.hold(),
  development: __DEV__,
  // Reached in released builds only: with `development` set, the failures are thrown to the caller
  // instead. It is called once per failed registration, after the others have had their turn.
  reportRegistrationFailure(error) {
    getLogger().error("A start-up registration failed", { error });
    reportMobileError(error, STARTUP_OPERATION, { step: "registration" });
  },
};

/**
 * The entries of `loads` are functions, so importing this module starts no load. Their keys are
 * the step names under which `trackMobileStartup` follows each one, so a renamed key has to change
 * in the start-up code too.
 */
export const appMountServices: MountServices = {
  markMobileStartupMounted,
  trackMobileStartup,
  loadHapticsPreference,
  loads: {
    server: loadApiBase,
    appearance: loadAppearancePreference,
    streaming: loadResponseStreamingPreference,
    images: loadRemoteImagesPreference,
    enterToSend: loadComposerEnterToSendPreference,
    modelPicker: loadComposerModelPickerPreference,
    inbox: loadInboxWidth,
    language: bootstrapI18n,
  },
  loadSessionToken,
  // Only a start on the inbox loads it at once; beneath another screen it loads once it comes into sight.
  sendStartReads: (firstPath, languageKnown) => {
    // The clock is read at this call, which comes after the session token has loaded, not at
    // import. A first path of "/search" sends nothing.
    if (firstPath === "/") sendInboxStartReads(Date.now(), languageKnown);
  },
  // `neighbours()` is looked up at the call, so nothing needs to have set it up when this module
  // loads.
  resumeLiveNotifications: (apiBase, token, spaceId) => neighbours().liveNotifications.resume(apiBase, token, spaceId),
  currentApiBase,
  selectedSpaceId,
};
