import { layoutDirection } from "@/platform/localization-direction";
import type { LayoutDirectionPort } from "@/platform/localization-port";

import { textDirectionForLocale } from "./locales";

export const UI_DIRECTION_RELOAD_REASON = "ui-direction";

type Schedule = (step: () => void) => void;

const afterCurrentTask: Schedule = (step) => {
  setTimeout(step, 0);
};

/**
 * Makes the layout (and the document's language, where there is one) follow a language tag
 * and gives whether it is right-to-left. A forced direction only takes effect after a
 * restart, so one run asks for at most one restart.
 */
export function createUiDirection(port: LayoutDirectionPort | null, schedule: Schedule = afterCurrentTask) {
  let reloadScheduled = false;

  return function applyUiDirection(lang = "en"): boolean {
    const rtl = textDirectionForLocale(lang) === "rtl";
    if (port === null) return rtl;
    port.setLanguage?.(lang);
    port.allowRTL(rtl);
    if (port.isRTL() === rtl) return rtl;
    port.forceRTL(rtl);
    if (!reloadScheduled) {
      reloadScheduled = true;
      schedule(() => {
        // A restart that cannot be done leaves the next direction change free to ask again.
        Promise.resolve()
          .then(() => port.reload(UI_DIRECTION_RELOAD_REASON))
          .catch(() => {
            reloadScheduled = false;
          });
      });
    }
    return rtl;
  };
}

export const applyMobileUiDirection = createUiDirection(layoutDirection);
