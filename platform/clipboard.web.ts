export async function copyText(text: string): Promise<void> {
  if (typeof navigator === "undefined" || !navigator.clipboard) throw new Error("No clipboard in this browser");
  await navigator.clipboard.writeText(text);
}
