// The line of a change to one of a bot's routines.
import type { MessageBlockOf } from "@/contract/message-blocks";
import { msg, type Message } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";

const LABELS: Record<string, Message> = {
  created: msg({ id: "76tydi", message: 'Created routine "{name}"' }),
  updated: msg({ id: "-h1phj", message: 'Updated routine "{name}"' }),
  enabled: msg({ id: "c2gTuI", message: 'Enabled routine "{name}"' }),
  disabled: msg({ id: "aL33cs", message: 'Disabled routine "{name}"' }),
  deleted: msg({ id: "kpSsrT", message: 'Deleted routine "{name}"' }),
  ended: msg({ id: "TrNKt7", message: 'Routine "{name}" ended' }),
};

export function routineEventLabel({ change, name }: Pick<MessageBlockOf<"routine_event">, "change" | "name">): string | undefined {
  // Object.hasOwn keeps inherited keys out: a change of "toString" would otherwise find the
  // function on Object.prototype and hand it to t as a label. A change with no entry leaves label
  // undefined, and the caller then gets undefined instead of a sentence.
  const label = Object.hasOwn(LABELS, change) ? LABELS[change] : undefined;
  return label ? t(label, { name }) : undefined;
}
