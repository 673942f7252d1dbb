import type { NativeViewRegistry } from "./compose-views";

export { COMPOSE_MODULE } from "./compose-views-name";

export function nativeViewRegistry(): NativeViewRegistry | undefined {
  return (globalThis as { expo?: NativeViewRegistry }).expo;
}
