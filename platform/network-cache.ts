// The native network cache, emptied at every change of the session. On the
// device the app's own native module TovrinNetworkCache holds it (absent on
// builds without it); the browser has none the app can reach. Metro picks
// network-cache.native.ts or network-cache.web.ts; this file gives TypeScript
// the shape both share.

export type NetworkCacheModule = { clear(): unknown };

/** The cache module, or null where there is none. */
export declare const networkCacheModule: NetworkCacheModule | null;
