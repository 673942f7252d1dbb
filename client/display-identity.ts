// Where data enters the app, names unfit to show (empty, without a letter or
// digit, shaped like a machine id) give way to labels in the interface
// language: every procedure result, every thread event, and saved inboxes,
// chats and reads as they are read back.
import { i18n, t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { displayIdentityEvent, displayIdentityResult } from "@/shared/conversation/display-identity";
import { identityLabels, type IdentityLabelKey, type IdentityLabels } from "@/shared/conversation/identity-labels";

const LABELS: Readonly<Record<IdentityLabelKey, Message>> = {
  bot: msg({ id: "ixkTse", message: "Bot" }),
  group: msg({ id: "L8fEEm", message: "Group" }),
  space: msg({ id: "pOE8Vh", message: "Space" }),
  chats: msg({ id: "8Q-lLG", message: "Chats" }),
  routine: msg({ id: "aAnCaW", message: "Routine" }),
  member: msg({ id: "OvoEq7", message: "Member" }),
  subagent: msg({ id: "KggCxA", message: "subagent" }),
  owner: msg({ id: "LtI9AS", message: "Owner" }),
};

// Looked up again after every change of the runtime (another language, a catalog loaded into one), so
// that the labels follow it; the events in between share one record, and with it the rewrites built for it.
let labels: IdentityLabels | null = null;
let followingRuntime = false;

function currentLabels(): IdentityLabels {
  if (!followingRuntime) {
    followingRuntime = true;
    i18n.on("change", () => {
      labels = null;
    });
  }
  labels ??= identityLabels((_english, key) => t(LABELS[key]));
  return labels;
}

/** A procedure's result, by its path's segments, with its names fit to show. */
export function shownResult<T>(path: readonly string[], output: T): T {
  return displayIdentityResult(path, output, currentLabels());
}

/** A thread event with the names of its payload fit to show. */
export function shownEvent<E extends { type: string; payload?: unknown }>(event: E): E {
  return displayIdentityEvent(event, currentLabels());
}
