// The outbox disk store's view of the device file system. The store needs
// Base64 files, copies and file URIs besides what every cache uses; a port
// that lacks one of them makes that step fail, so the outbox keeps the sends
// that need it in memory instead of losing them.
import type { FileSystemPort } from "@/platform/file-system";
import type { OutboxFileSystem } from "./outbox-disk";

type BinaryOperations = Pick<OutboxFileSystem, "writeBase64" | "readBase64Async" | "copy" | "uri">;

function unsupported(operation: string): Error {
  return new Error(`The file system cannot ${operation}`);
}

export function outboxFileSystem(port: FileSystemPort & Partial<BinaryOperations>): OutboxFileSystem {
  return {
    info: (path) => port.info(path),
    list: (directory) => port.list(directory),
    makeDirectory: (directory) => port.makeDirectory(directory),
    remove: (path) => port.remove(path),
    readText: (file) => port.readText(file),
    writeText: (file, text) => port.writeText(file, text),
    move: (from, to) => port.move(from, to),
    writeBase64(file, base64) {
      if (!port.writeBase64) throw unsupported("write Base64 files");
      port.writeBase64(file, base64);
    },
    async readBase64Async(file) {
      if (!port.readBase64Async) throw unsupported("read Base64 files");
      return port.readBase64Async(file);
    },
    copy(from, to) {
      if (!port.copy) throw unsupported("copy");
      port.copy(from, to);
    },
    uri(file) {
      if (!port.uri) throw unsupported("give file URIs");
      return port.uri(file);
    },
  };
}
