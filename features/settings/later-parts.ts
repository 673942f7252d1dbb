// What a few settings screens draw from features that sit above settings: the
// names of cloud computers and their sizes, the template and skill symbols and
// the schedule words. The composition root registers them before those screens
// load; a screen drawn without them is a wiring fault, so it fails loudly.
import type { ComponentType } from "react";
import type { CloudComputer } from "@/contract/computers";
import type { CronLabels } from "@/shared/routines/schedule-descriptions";

export type SettingsLaterParts = {
  computerName(computer: Pick<CloudComputer, "scope" | "botName">): string;
  computerSizeLabel(size: string): string | undefined;
  BotTemplateIcon: ComponentType<{ id?: string; size?: number }>;
  SkillSymbol: ComponentType<{ size?: number }>;
  cronLabels(locale: string): CronLabels;
};

let registered: SettingsLaterParts | null = null;

export function registerSettingsLaterParts(parts: SettingsLaterParts): void {
  registered = parts;
}

export function settingsLaterParts(): SettingsLaterParts {
  if (!registered) throw new Error("The settings screens were drawn before their parts were registered");
  return registered;
}
