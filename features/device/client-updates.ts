// Which build of the app's code is running, told to the server on every
// authenticated request, and what the app does when the server demands a
// newer one: one "Update required" prompt however many requests it refuses.
import { configureClientBuild } from "@/client/endpoint";
import { ANDROID_APK_URL, buildIdAt, CLIENT_BUILD_HEADER, formatClientBuild } from "@/contract/client-builds";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { foreground } from "@/platform/foreground";
import { openNewerBuild, otaUpdates } from "@/platform/ota-updates";

export const FOREGROUND_UPDATE_CHECK_MS = 900_000;

const CLIENT_KIND = "mobile";

const texts = {
  title: msg({ id: "zBrSTo", message: "Update required" }),
  update: msg({ id: "EkH9pt", message: "Update" }),
};

let promptUp = false;

function updatesEnabled(): boolean {
  try {
    return otaUpdates.enabled();
  } catch {
    return false;
  }
}

/** The running update's creation time as a build id; null when it cannot be told. */
export function mobileClientBuild(): string | null {
  try {
    if (!otaUpdates.enabled()) return null;
    const createdAt = otaUpdates.createdAt();
    if (!(createdAt instanceof Date) || Number.isNaN(createdAt.getTime())) return null;
    return buildIdAt(createdAt);
  } catch {
    return null;
  }
}

export function clientBuildHeaders(): Record<string, string> {
  const build = mobileClientBuild();
  return build === null ? {} : { [CLIENT_BUILD_HEADER]: formatClientBuild(CLIENT_KIND, build) };
}

export function installClientUpdates(): void {
  configureClientBuild({ headers: clientBuildHeaders, onUpdateRequired: noteClientUpdateRequired });
}

/** Installs the newest update, or leaves for a newer build; never rejects. */
export async function applyRequiredUpdate(): Promise<void> {
  try {
    if (updatesEnabled() && (await otaUpdates.checkForUpdate())) {
      await otaUpdates.fetchUpdate();
      await otaUpdates.reload();
      return;
    }
  } catch {
    // Falls through to the package download.
  }
  try {
    await openNewerBuild(ANDROID_APK_URL);
  } catch {
    // Nothing more to try; the next refusal prompts again.
  }
}

/** Shows the prompt unless it is up; the promise settles once its update attempt has finished. */
export function noteClientUpdateRequired(): Promise<void> | undefined {
  if (promptUp) return undefined;
  promptUp = true;
  return new Promise<void>((resolve) => {
    const finish = () => {
      promptUp = false;
      resolve();
    };
    try {
      showAlert(t(texts.title), undefined, [{ text: t(texts.update), onPress: () => void applyRequiredUpdate().then(finish) }], {
        cancelable: false,
      });
    } catch {
      finish();
    }
  });
}

/** Looks for an update on each return to the foreground at least 15 minutes after the last look. */
export function watchForegroundUpdates(clock: () => number = Date.now): () => void {
  if (!updatesEnabled()) return () => undefined;
  let lastCheck = clock();
  let wasInBackground = false;
  return foreground.subscribe((state) => {
    if (state === "background") {
      wasInBackground = true;
      return;
    }
    if (state !== "active" || !wasInBackground) return;
    wasInBackground = false;
    const now = clock();
    if (now - lastCheck < FOREGROUND_UPDATE_CHECK_MS) return;
    lastCheck = now;
    // The download waits for a later launch; the app is not reloaded here.
    void (async () => {
      if (await otaUpdates.checkForUpdate()) await otaUpdates.fetchUpdate();
    })().catch(() => undefined);
  });
}
