// A bot's export leaves the app through the system: a small one as text in the
// share sheet, a larger one as a file. The text of a share travels in one
// system message that fails on the device beyond about 1 MB (two bytes a
// character), and an export carries the whole conversation and its files.
import type { ExportManifest } from "@/contract/account-export";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { artifactFileUri } from "@/platform/artifact-files";
import { fileSystem, loadFileSystem } from "@/platform/file-system";
import { childPath, filePath } from "@/platform/file-system-paths";
import { shareFile } from "@/platform/share-file";
import { shareText } from "@/platform/text-share";
import { artifactShareFileName } from "@/shared/artifacts/file-names";

/** The longest export, in characters, that goes to the share sheet as text. */
export const EXPORT_TEXT_MAX_LENGTH = 100_000;
const EXPORT_MIME_TYPE = "application/json";
const EXPORTS = filePath("cache", "bot-exports");

const TEXT = {
  copied: msg({ id: "_1BZCy", message: "Export copied" }),
  copiedMessage: msg({ id: "0UQY0S", message: "Paste it wherever you keep it." }),
};

export function botExportText(manifest: ExportManifest): string {
  return JSON.stringify(manifest, null, 2);
}

/** The bot's name as one file-name segment that cannot climb out of a directory or hide the file. */
export function botExportFileName(botName: string): string {
  return artifactShareFileName(botName, EXPORT_MIME_TYPE);
}

export async function shareBotExport(manifest: ExportManifest, botName: string): Promise<void> {
  const text = botExportText(manifest);
  if (text.length <= EXPORT_TEXT_MAX_LENGTH) {
    if ((await shareText(text)) === "copied") showAlert(t(TEXT.copied), t(TEXT.copiedMessage));
    return;
  }
  await loadFileSystem();
  fileSystem.makeDirectory(EXPORTS);
  const fileName = botExportFileName(botName);
  const file = childPath(EXPORTS, fileName);
  fileSystem.writeText(file, text);
  try {
    await shareFile(await artifactFileUri(file, EXPORT_MIME_TYPE), {
      mimeType: EXPORT_MIME_TYPE,
      fileName,
      displayName: botName.trim() || fileName,
    });
  } finally {
    // The cache copy holds the whole history; it is not kept once handed over.
    fileSystem.remove(file);
  }
}
