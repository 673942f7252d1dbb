import type { AlertButton, AlertOptions } from "./alert";
import { cancelChoiceIndex, safeChoiceIndex } from "./alert-choices";

const cancel: AlertButton = { text: "Cancel", style: "cancel" };
const keep: AlertButton = { text: "Keep memories", style: "destructive" };
const wipe: AlertButton = { text: "Delete memories too", style: "destructive", isPreferred: true };
const ok: AlertButton = { text: "OK" };
const retry: AlertButton = { text: "Retry", isPreferred: true };
const update: AlertButton = { text: "Update" };

describe("an alert's safe and cancel choices", () => {
  it.each<[string, AlertButton[], AlertOptions | undefined, number, number]>([
    // name, buttons, options, focused, taken by Escape
    ["a question opens on its Cancel, even before a preferred destructive choice", [cancel, keep, wipe], undefined, 0, 0],
    ["the sign-out question opens on Cancel", [cancel, { text: "Sign out anyway", style: "destructive" }], undefined, 0, 0],
    ["a notice with the host's OK", [], undefined, 0, 0],
    ["a lone acknowledgement", [ok], undefined, 0, 0],
    ["choices that lose nothing keep the preferred one", [{ text: "Copy" }, retry], undefined, 1, -1],
    ["a destructive choice beside a harmless one opens on the harmless one", [wipe, { text: "Open" }], undefined, 1, -1],
    ["only destructive choices: no button is focused", [keep, wipe], undefined, -1, -1],
    ["a lone destructive choice is not taken by Escape", [wipe], undefined, -1, -1],
    ["an alert marked not cancelable closes only through its buttons", [update], { cancelable: false }, 0, -1],
  ])("%s", (_name, buttons, options, focused, cancelled) => {
    expect(safeChoiceIndex(buttons)).toBe(focused);
    expect(cancelChoiceIndex(buttons, options)).toBe(cancelled);
  });
});
