// What a revealed secret shows: an alert with the value, or with a login's or a
// card's entries and a sheet that copies one of them.
import { cardExpiry } from "@/contract/secret-values";
import type { VaultRevealed } from "@/contract/vault";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { copyText } from "@/platform/clipboard";
import { presentMessageActionSheet } from "@/ui/action-sheet";

/**
 * Message descriptors, not finished strings: `showRevealed` passes them through `t` on each call,
 * so the alert follows the interface language set at that moment.
 */
const texts = {
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  copy: msg({ id: "he3ygx", message: "Copy" }),
  copyEntry: msg({ id: "qNUKgA", message: "Copy {label}" }),
  done: msg({ id: "DPfwMq", message: "Done" }),
  more: msg({ id: "2FYpfJ", message: "More" }),
  cardNumber: msg({ id: "xHIEQ5", message: "Card number" }),
  expires: msg({ id: "KnN1Tu", message: "Expires" }),
  securityCode: msg({ id: "wLmRnI", message: "Security code" }),
  authenticatorKey: msg({ id: "ecijNQ", message: "Authenticator key" }),
};

/** The entries of a revealed login or card, in the order they are listed. */
export function revealedEntries(
  revealed: VaultRevealed,
  labels: { cardNumber: string; expires: string; securityCode: string; authenticatorKey: string },
) {
  // The variants are told apart by the property they carry. An absent or empty `cvc` leaves its
  // entry out, so a card gives two or three entries, with the number first.
  if ("card" in revealed) {
    const { card } = revealed;
    return [
      { label: labels.cardNumber, value: card.number },
      { label: labels.expires, value: cardExpiry(card) },
      ...(card.cvc ? [{ label: labels.securityCode, value: card.cvc }] : []),
    ];
  }
  // The login's fields keep the order they arrive in, and the authenticator key comes last, if
  // there is one. Two fields and a key give three entries.
  if ("fields" in revealed) {
    return [
      ...revealed.fields.map((field) => ({ label: field.label, value: field.value })),
      ...(revealed.otp ? [{ label: labels.authenticatorKey, value: revealed.otp }] : []),
    ];
  }
  // A revealed single value ends here with no entries. `showRevealed` deals with that variant
  // before it asks for entries.
  return [];
}

/** A failed clipboard write is ignored, and nothing confirms a copy. */
const copyQuietly = (value: string) => void copyText(value).catch(() => undefined);

export function showRevealed(title: string, revealed: VaultRevealed, colorScheme: "light" | "dark") {
  // A single value needs no choice of entry, so Copy writes it to the clipboard directly. The
  // early return keeps the entry alert below from opening as well.
  if ("value" in revealed) {
    showAlert(title, revealed.value, [
      { text: t(texts.copy), onPress: () => copyQuietly(revealed.value) },
      { text: t(texts.done), style: "cancel" },
    ]);
    return;
  }
  // The labels are translated here and passed in, which leaves `revealedEntries` free of the
  // interface language.
  const entries = revealedEntries(revealed, {
    cardNumber: t(texts.cardNumber),
    expires: t(texts.expires),
    securityCode: t(texts.securityCode),
    authenticatorKey: t(texts.authenticatorKey),
  });
  // Each label stands on the line above its value, with an empty line between entries: two entries
  // read as label, value, empty line, label, value.
  showAlert(title, entries.map((entry) => `${entry.label}\n${entry.value}`).join("\n\n"), [
    {
      text: t(texts.copy),
      // Copy opens a second step, because the alert shows several values and just one goes to the
      // clipboard. The sheet is built from the same `entries` array, so its actions match the
      // alert in content and order.
      onPress: () =>
        presentMessageActionSheet({
          title,
          cancel: t(texts.cancel),
          more: t(texts.more),
          colorScheme,
          actions: entries.map((entry) => ({
            text: t(texts.copyEntry, { label: entry.label }),
            onPress: () => copyQuietly(entry.value),
          })),
        }),
    },
    { text: t(texts.done), style: "cancel" },
  ]);
}
