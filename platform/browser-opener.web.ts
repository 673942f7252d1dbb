export async function openInBrowser(url: string): Promise<void> {
  // Without "noopener" the new window is returned, so a blocked pop-up (null) can be told apart.
  const opened = window.open(url, "_blank");
  if (!opened) throw new Error("The browser blocked the new window");
  opened.opener = null;
}
