/*
 * Reaches picked files through expo-file-system, making a new `File` from the address for each
 * call.
 */
import { File } from "expo-file-system";
import type { PickedFilesPort } from "./picked-files";

export const pickedFiles: PickedFilesPort = {
  async size(uri) {
    const file = new File(uri);
    // A missing file gives null rather than a size of zero.
    const size = file.exists ? file.size : null;
    return typeof size === "number" && Number.isFinite(size) ? size : null;
  },
  readBase64: (uri) => new File(uri).base64(),
  readText: (uri) => new File(uri).text(),
  async readHead(uri, bytes) {
    const handle = new File(uri).open();
    // The handle is closed even when the read throws.
    try {
      return handle.readBytes(bytes);
    } finally {
      handle.close();
    }
  },
  async remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
};
