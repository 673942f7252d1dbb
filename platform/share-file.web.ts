// The browser has no share sheet for files on every platform: the file is
// offered as a download under its name.
export async function shareLocalFile(uri: string, name: string): Promise<void> {
  const link = document.createElement("a");
  link.href = uri;
  link.download = name;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
}
