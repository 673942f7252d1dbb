// Two costs of a paste of megabytes into a browser's text area, both paid in
// full at every later key too:
// - with dir "auto" the browser resolves the direction over the whole text at
//   each change, which blocks the page for seconds: before an insertion that
//   makes the text long, the field takes a fixed direction (the field's own
//   renders keep a long text's direction fixed from then on);
// - an inserted text lies in many pieces, which the browser lays out again
//   whole at each key: once the insertion is in, the field's text is written
//   once more as one piece, keeping the selection (the browser's undo of that
//   paste goes with it).

type Field = Pick<
  HTMLTextAreaElement,
  "value" | "dir" | "scrollTop" | "selectionStart" | "selectionEnd" | "setSelectionRange" | "addEventListener" | "removeEventListener"
>;

const isField = (field: unknown): field is Field =>
  typeof field === "object" && field !== null && typeof (field as Field).addEventListener === "function" && "value" in field;

function insertedText(event: Event): string {
  const input = event as InputEvent;
  return input.data ?? input.dataTransfer?.getData("text/plain") ?? "";
}

export function prepareFieldForLongText(field: unknown, limit: number, directionOf: (start: string) => "ltr" | "rtl"): () => void {
  if (!isField(field)) return () => undefined;
  let rewrite: ReturnType<typeof setTimeout> | undefined;
  const onBeforeInput = (event: Event) => {
    const incoming = insertedText(event);
    if (field.value.length + incoming.length > limit) field.dir = directionOf(field.value.slice(0, limit) + incoming.slice(0, limit));
    if (incoming.length <= limit) return;
    // After the app has read the insertion, so that it reads the same text again.
    clearTimeout(rewrite);
    rewrite = setTimeout(() => {
      const { value, selectionStart, selectionEnd, scrollTop } = field;
      field.value = "";
      field.value = value;
      field.setSelectionRange(selectionStart, selectionEnd);
      field.scrollTop = scrollTop;
    }, 0);
  };
  field.addEventListener("beforeinput", onBeforeInput);
  return () => {
    clearTimeout(rewrite);
    field.removeEventListener("beforeinput", onBeforeInput);
  };
}
