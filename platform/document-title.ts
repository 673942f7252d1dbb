// The window's title. Only the browser has one; Metro picks document-title.web.ts there.

export function showDocumentTitle(_title: string): void {}
