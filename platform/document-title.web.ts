// The browser tab's title.

export function showDocumentTitle(title: string): void {
  if (typeof document !== "undefined" && document.title !== title) document.title = title;
}
