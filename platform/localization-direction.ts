import type { LayoutDirectionPort } from "./localization-port";

// The web build has no native layout direction to force, and a page reload would not change it.
export const layoutDirection: LayoutDirectionPort | null = null;
