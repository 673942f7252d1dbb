// After each inbox load: an account without a time zone takes the device's;
// one whose zone differs asks once whether to switch, and "Keep" is remembered
// on the device for that pair of zones.
import { errorText } from "@/client/error-text";
import { rpc } from "@/client/rpc";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { deviceTimezoneStep, parseKeptTimezone, timeZonePlace, type KeptTimezone } from "@/i18n/time-zones";
import { showAlert } from "@/platform/alert";
import { secureStore } from "@/platform/secure-store";
import { deviceTimeZone } from "@/shared/routines/routine-runs";
import { updatePreferences } from "@/client/account";

const TEXT = {
  title: msg({ id: "JGOhS5", message: "Switch to {place} time?" }),
  keep: msg({ id: "PZ_kxo", message: "Keep" }),
  switch: msg({ id: "M7wPsD", message: "Switch" }),
  failed: msg({ id: "jWfirF", message: "Couldn't update your timezone" }),
};

export const KEPT_TIMEZONE_PREFIX = "tovrin.timezone-kept.";

/**
 * Choices by user, from the store or from an answer in this run. "none" means the store was read
 * and gave no usable pair, so it is not read again; a missing entry means it has not been read
 * yet.
 */
const kept = new Map<string, KeptTimezone | "none">();
/**
 * Users whose adoption has been sent in this run; a failed one is taken out again.
 */
const adopted = new Set<string>();
/**
 * The user whose alert is open, or null. One alert is open at a time across all users, so each way
 * of closing it has to clear this, or later loads would stay silent.
 */
let promptOwner: string | null = null;

export function resetTimezoneCheck(): void {
  kept.clear();
  adopted.clear();
  promptOwner = null;
}

async function keptChoice(userId: string): Promise<KeptTimezone | null> {
  const known = kept.get(userId);
  if (known !== undefined) return known === "none" ? null : known;
  let parsed: KeptTimezone | null = null;
  try {
    const raw = await secureStore.getItemAsync(KEPT_TIMEZONE_PREFIX + userId);
    parsed = raw === null ? null : parseKeptTimezone(JSON.parse(raw));
  } catch {
    // A store that can't be read, or text that isn't valid JSON, counts as no choice.
    parsed = null;
  }
  // An answer or an overlapping call may have filled the entry while the store was being read;
  // that newer value wins over what was read.
  if (!kept.has(userId)) kept.set(userId, parsed ?? "none");
  const value = kept.get(userId)!;
  return value === "none" ? null : value;
}

export async function checkDeviceTimezone(userId: string, accountZone: string | null | undefined, isCurrent: () => boolean): Promise<void> {
  if (accountZone === undefined || promptOwner === userId) return;
  const device = deviceTimeZone();
  if (!device) return;
  const choice = await keptChoice(userId);
  const step = deviceTimezoneStep(device, accountZone, choice);
  // The store read gave time for another call to open the alert or for the session to end, so both
  // are checked again.
  if (step === null || promptOwner === userId || !isCurrent()) return;
  if (step === "adopt") {
    if (adopted.has(userId)) return;
    // Marked before the request goes out, so an overlapping load doesn't send a second one.
    adopted.add(userId);
    try {
      await rpc("preferences/adoptTimezone", { timezone: device });
    } catch (error) {
      adopted.delete(userId);
      throw error;
    }
    return;
  }
  if (promptOwner !== null) return;
  promptOwner = userId;
  const pair: KeptTimezone = { device, account: accountZone! };
  showAlert(
    t(TEXT.title, { place: timeZonePlace(device) }),
    undefined,
    [
      {
        text: t(TEXT.keep),
        style: "cancel",
        onPress: () => {
          promptOwner = null;
          // Memory is set first: the choice holds for this run even when the write below fails.
          kept.set(userId, pair);
          void secureStore.setItemAsync(KEPT_TIMEZONE_PREFIX + userId, JSON.stringify(pair)).catch(() => undefined);
        },
      },
      {
        text: t(TEXT.switch),
        onPress: () => {
          // The alert can outlive its session, and the zone must not be sent for whoever is signed
          // in by then.
          if (!isCurrent()) {
            promptOwner = null;
            return;
          }
          void updatePreferences({ timezone: device }).then(
            () => {
              // Remembered in memory alone, so a load that still carries the old account zone
              // doesn't ask again.
              kept.set(userId, pair);
              promptOwner = null;
            },
            (error: unknown) => {
              // No choice is recorded on failure, so a later load can ask again.
              promptOwner = null;
              showAlert(errorText(error, t(TEXT.failed)));
            },
          );
        },
      },
    ],
    {
      // Closed without an answer: the next load may ask again.
      onDismiss: () => {
        if (promptOwner === userId) promptOwner = null;
      },
    },
  );
}
