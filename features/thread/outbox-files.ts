// The outbox disk store's view of the device file system: the platform port
// already has every operation the store needs (Base64 files, copies, URIs), so
// the store takes it as it is, seeing only those operations.
import type { FileSystemPort } from "@/platform/file-system";
import type { OutboxFileSystem } from "./outbox-disk";

export function outboxFileSystem(port: FileSystemPort): OutboxFileSystem {
  return port;
}
