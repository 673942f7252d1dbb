// The import screen: what other features may name.
export type { ImportBot } from "./ImportBot";
