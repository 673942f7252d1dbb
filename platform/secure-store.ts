// The device's secure key-value store. Metro picks secure-store.native.ts on
// the device and secure-store.web.ts in the browser; this file gives
// TypeScript the shape both share.
//
// The synchronous reads and writes serve start-up and the global error
// handler, which cannot wait; on the device they block the JavaScript thread,
// so everything else uses the asynchronous forms. Serialised writes are built
// on top of this port, one chain per family of keys.
import type { SyncKeyValueStore } from "@/core/monitoring-state";

export type SecureStore = SyncKeyValueStore & {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

export declare const secureStore: SecureStore;
