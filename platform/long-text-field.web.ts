// Two costs of a paste of megabytes into a browser's text area, both paid in
// full at every later key too:
// - with dir "auto" the browser resolves the direction over the whole text at
//   each change, which blocks the page for seconds: before an insertion that
//   makes the text long, the field takes a fixed direction (the field's own
//   renders keep a long text's direction fixed from then on);
// - an inserted text lies in many pieces, which the browser lays out again
//   whole at each key: the long insertion is written in the browser's place,
//   the field's text as one piece with the caret after it, and the field is
//   told of its input as the browser would tell it (the browser's undo of that
//   paste goes with it). Laid out once, the paste costs no second layout of the
//   whole text either. An insertion that cannot be stopped (the end of a
//   composition) is left to the browser.

type Field = Pick<
  HTMLTextAreaElement,
  "value" | "dir" | "selectionStart" | "selectionEnd" | "setSelectionRange" | "addEventListener" | "removeEventListener" | "dispatchEvent"
>;

const isField = (field: unknown): field is Field =>
  typeof field === "object" && field !== null && typeof (field as Field).addEventListener === "function" && "value" in field;

function insertedText(event: Event): string {
  const input = event as InputEvent;
  return input.data ?? input.dataTransfer?.getData("text/plain") ?? "";
}

/**
 * Sets the text through the element's own setter: a library that watches the field's value
 * through its property then sees the input event's text as new, as after a typed key.
 */
function writeValue(field: Field, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), "value")?.set;
  if (setter) setter.call(field, value);
  else field.value = value;
}

export function prepareFieldForLongText(field: unknown, limit: number, directionOf: (start: string) => "ltr" | "rtl"): () => void {
  if (!isField(field)) return () => undefined;
  const onBeforeInput = (event: Event) => {
    const incoming = insertedText(event);
    if (field.value.length + incoming.length > limit) field.dir = directionOf(field.value.slice(0, limit) + incoming.slice(0, limit));
    if (incoming.length <= limit) return;
    if (!event.cancelable) return;
    event.preventDefault();
    const { value, selectionStart, selectionEnd } = field;
    writeValue(field, value.slice(0, selectionStart) + incoming + value.slice(selectionEnd));
    const caret = selectionStart + incoming.length;
    field.setSelectionRange(caret, caret);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  };
  field.addEventListener("beforeinput", onBeforeInput);
  return () => field.removeEventListener("beforeinput", onBeforeInput);
}
