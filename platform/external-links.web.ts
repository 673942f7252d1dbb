import { bestEffort } from "@/core/errors";
import { openInBrowser } from "./browser-opener.web";

// A new window would run a script or data link with the app's origin; only
// web pages, mail and telephone links leave the app.
const OPENABLE = /^(https?:\/\/|mailto:|tel:)/i;

export async function openExternalUrl(url: string): Promise<void> {
  if (!OPENABLE.test(url.trim())) return;
  await bestEffort("open link", openInBrowser(url.trim()));
}
