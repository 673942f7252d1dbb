import type { AppIconModule } from "./app-icon";

// A browser has no launcher icon to switch.
export const appIconModule: AppIconModule | null = null;
