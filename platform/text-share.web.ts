import { copyText } from "./clipboard";
import type { TextShareOutcome } from "./text-share";

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "AbortError";
}

export async function shareText(text: string): Promise<TextShareOutcome> {
  const data = { text };
  if (typeof navigator !== "undefined" && typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      // Closing the sheet is a finished share; a refused one falls back to the clipboard.
      if (isAbort(error)) return "shared";
    }
  }
  await copyText(text);
  return "copied";
}
