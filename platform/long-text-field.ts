// A text field into which a very long text is pasted. Only the browser needs
// help with it; Metro picks long-text-field.web.ts there, and on the device
// nothing needs doing.

/**
 * Readies `field` for insertions that make its text longer than `limit`: the
 * text goes in under `directionOf` its start. Returns the unsubscribe.
 */
export function prepareFieldForLongText(_field: unknown, _limit: number, _directionOf: (start: string) => "ltr" | "rtl"): () => void {
  return () => undefined;
}
