// The app's outbox wiring: the outbox's configuration over the
// remote-procedure client, the session layer and the disk store in the
// document directory, which the composition root installs with the device
// that sends, and the clear calls it hands the session layer.
import { router } from "expo-router";
import {
  captureApiRequestContext,
  currentApiBase,
  isServerReachable,
  passwordChangeInFlight,
  selectedSpaceId,
  subscribeServerReachable,
} from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { sendChatMessage, sendChatMessageWithRoutines } from "@/client/chats";
import { rpc, sessionStillHolds } from "@/client/rpc";
import {
  currentReadySessionGeneration,
  currentSessionGeneration,
  loadSessionToken,
  snapshotSessionToken,
  subscribeSessionGeneration,
} from "@/client/session";
import { artifactCacheSession } from "@/client/session-stores";
import { loadSignedInAccount } from "@/client/signed-in-account";
import { loadVerifiedScope, verifiedScope } from "@/client/verified-scope";
import { t } from "@/i18n/locale-state";
import { fileSystem } from "@/platform/file-system";
import { showAlert as showSystemAlert } from "@/platform/alert";
import { foreground } from "@/platform/foreground";
import { instanceLocks } from "@/platform/instance-locks";
import { networkReturn } from "@/platform/network-state";
import { clearFailedSends, clearUnsentSends, outbox, rescopeUnsentSends } from "./outbox";
import { afterDelivered } from "./delivery-effects";
import { createOutboxDisk } from "./outbox-disk";
import { createOutboxStartup, type AlertButton } from "./outbox-startup";
import type { OutboxConfig } from "./outbox-types";

/** What a send takes from the device that makes it. */
export type SendingDevice = {
  /** This phone's calendar key for a send to a bot, while the app is in front; none without a device calendar. */
  foregroundCalendarDeviceKey(): string | undefined;
};

// Handed over with the configuration: until it is installed the outbox sends nothing.
let sendingDevice: SendingDevice | undefined;

function showAlert(title: string, message: string | undefined, buttons: AlertButton[]): void {
  const cancel = buttons.find((button) => button.style === "cancel");
  showSystemAlert(title, message, buttons.length > 0 ? buttons : undefined, {
    cancelable: cancel !== undefined,
    onDismiss: cancel?.onPress,
  });
}

export const outboxDisk = createOutboxDisk(fileSystem);

const startup = createOutboxStartup({
  outbox,
  disk: outboxDisk,
  currentSessionGeneration,
  currentReadySessionGeneration,
  subscribeSessionGeneration,
  currentApiBase,
  selectedSpaceId,
  isServerReachable,
  subscribeServerReachable,
  passwordChangeInFlight,
  loadVerifiedScope,
  signedInAccount: loadSignedInAccount,
  verifiedScope,
  loadSessionToken,
  artifactCacheSession,
  snapshotSessionToken,
  captureApiRequestContext: () => captureApiRequestContext(),
  sessionStillHolds,
  transport: {
    send: sendChatMessage,
    sendWithRoutines: sendChatMessageWithRoutines,
    createArtifact: (input, options) => rpc("artifacts/create", input, options),
  },
  errorText,
  text: t,
  alert: showAlert,
  openModelSettings(spaceId) {
    router.push(spaceId ? { pathname: "/(settings)/models", params: { spaceId } } : "/(settings)/models");
  },
  openAiDataSharing() {
    router.push("/ai-data-sharing");
  },
  foreground,
  networkReturn,
  locks: instanceLocks,
  foregroundCalendarDeviceKey: () => sendingDevice?.foregroundCalendarDeviceKey(),
  delivered: afterDelivered,
});

/** What the composition root installs with `configureUnsentSends`, for the device that sends; until then the outbox neither restores nor sends. */
export function outboxConfig(device: SendingDevice): OutboxConfig {
  sendingDevice = device;
  return startup.config;
}

export const {
  startUnsentSends,
  prepareUnsentSends,
  unsentSendsRestored,
  confirmUnsentSendLoss,
  askToAddModel,
  openModelSettings,
  tellSessionEnded,
} = startup;
/** What a sign-out clears of the outbox, and what a new session keeps. */
export const outboxSessionHooks = { clearUnsentSends, clearFailedSends, rescopeUnsentSends };
export const hasSavedUnsentSends = () => outboxDisk.hasSavedUnsentSends();
