import { bestEffort } from "@/core/errors";
import { openInBrowser } from "./browser-opener.web";
import { mayOpenExternally } from "./external-link-rules";

export async function openExternalUrl(url: string): Promise<void> {
  const link = url.trim();
  if (!mayOpenExternally(link)) return;
  await bestEffort("open link", openInBrowser(link));
}
