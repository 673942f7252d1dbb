// The device's secure key-value store. Metro picks secure-store.native.ts on
// the device and secure-store.web.ts in the browser; this file gives
// TypeScript the shape both share.
//
// Reads and writes are synchronous: start-up and the global error handler
// cannot wait. Asynchronous, serialised writes are built on top of this port,
// one chain per family of keys.
import type { SyncKeyValueStore } from "@/core/monitoring-state";

export type SecureStore = SyncKeyValueStore & { deleteItem(key: string): Promise<void> };

export declare const secureStore: SecureStore;
