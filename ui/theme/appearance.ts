// The appearance preference held for the whole app: loaded once at start-up,
// set from the General settings screen, kept in the secure store, and applied
// to the UI toolkit's colour-scheme override.
import { Appearance } from "react-native";
import { putStoredValue, readStoredText } from "@/client/stored-values";
import {
  normalizeAppearancePreference,
  resolveAppearance,
  tokensForAppearance,
  UI_APPEARANCE_STORAGE_KEY,
  type AppearancePreference,
  type ResolvedAppearance,
  type TokenTable,
} from "./tokens";

let held: AppearancePreference | undefined;
let writeGeneration = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function applyToToolkit(preference: AppearancePreference): void {
  // The web has no app-wide override; the held preference decides there.
  if (typeof Appearance.setColorScheme !== "function") return;
  Appearance.setColorScheme(preference === "system" ? "unspecified" : preference);
}

export function getCachedAppearancePreference(): AppearancePreference {
  return held ?? "system";
}

export function subscribeAppearance(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Anything but a reported "light" counts as dark. */
export function resolveMobileAppearance(preference?: AppearancePreference, deviceScheme?: string | null): ResolvedAppearance {
  const scheme = deviceScheme === undefined ? Appearance.getColorScheme() : deviceScheme;
  return resolveAppearance(preference ?? getCachedAppearancePreference(), scheme === "light" ? "light" : "dark");
}

export function mobileTokens(preference?: AppearancePreference, deviceScheme?: string | null): TokenTable {
  return tokensForAppearance(resolveMobileAppearance(preference, deviceScheme));
}

export async function loadAppearancePreference(): Promise<AppearancePreference> {
  const generationAtStart = writeGeneration;
  try {
    const stored = await readStoredText(UI_APPEARANCE_STORAGE_KEY);
    // A choice made while the read was out is newer than what the read found.
    if (writeGeneration === generationAtStart) held = normalizeAppearancePreference(stored);
  } catch {
    held = held ?? "system";
  }
  applyToToolkit(getCachedAppearancePreference());
  notify();
  return getCachedAppearancePreference();
}

export class AppearanceSaveError extends Error {
  constructor(
    readonly preference: AppearancePreference,
    cause: unknown,
  ) {
    super("Could not save the appearance", { cause });
    this.name = "AppearanceSaveError";
  }
}

// Writes are not queued: a write that lands after a newer choice writes the
// newest choice again, so the last choice is what stays stored.
async function storeLastWins(preference: AppearancePreference, generation: number): Promise<void> {
  let value = preference;
  let carried = generation;
  for (;;) {
    await putStoredValue(UI_APPEARANCE_STORAGE_KEY, value);
    if (carried === writeGeneration) return;
    value = getCachedAppearancePreference();
    carried = writeGeneration;
  }
}

/**
 * Shows the preference at once and stores it. Resolves with the preference
 * once it is stored; rejects with an `AppearanceSaveError` when a write of
 * this choice failed, so the caller can offer to retry. The choice stays in
 * effect in memory either way.
 */
export async function setAppearancePreference(preference: AppearancePreference): Promise<AppearancePreference> {
  held = preference;
  writeGeneration += 1;
  const generation = writeGeneration;
  applyToToolkit(preference);
  notify();
  try {
    await storeLastWins(preference, generation);
  } catch (error) {
    throw new AppearanceSaveError(preference, error);
  }
  return preference;
}

// The device's scheme matters only while the preference follows it.
Appearance.addChangeListener(() => {
  if (held === undefined || held === "system") notify();
});
