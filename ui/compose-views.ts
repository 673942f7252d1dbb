// Whether a view of the platform's Compose controls can be used, asked of the
// native registry once per name and remembered for the process; any failure of
// the lookup counts as not available.
import { COMPOSE_MODULE, nativeViewRegistry, type NativeViewRegistry } from "@/platform/compose-views";

export function createComposeAvailability(registry: () => NativeViewRegistry | undefined) {
  const answers = new Map<string, boolean>();
  return function isComposeViewAvailable(name: string): boolean {
    const known = answers.get(name);
    if (known !== undefined) return known;
    let available = false;
    try {
      const lookup = registry()?.getViewConfig;
      available = typeof lookup === "function" && lookup(COMPOSE_MODULE, name) != null;
    } catch {
      available = false;
    }
    answers.set(name, available);
    return available;
  };
}

export const isComposeViewAvailable = createComposeAvailability(nativeViewRegistry);

export function composeViewsAvailable(names: readonly string[]): boolean {
  return names.every((name) => isComposeViewAvailable(name));
}
