// What a few settings screens draw from features that sit above settings: the
// names of cloud computers and their sizes, the template and skill symbols and
// the schedule words. The composition root fills them before those screens
// load; a part read before anyone filled it fails loudly.
import type { ComponentType } from "react";
import type { CloudComputer } from "@/contract/computers";
import { createSlots } from "@/core/slots";
import type { CronLabels } from "@/shared/routines/schedule-descriptions";

export type SettingsLaterParts = {
  computerName(computer: Pick<CloudComputer, "scope" | "botName">): string;
  computerSizeLabel(size: string): string | undefined;
  BotTemplateIcon: ComponentType<{ id?: string; size?: number }>;
  SkillSymbol: ComponentType<{ size?: number }>;
  cronLabels(locale: string): CronLabels;
};

const slots = createSlots<SettingsLaterParts>("The settings screens' later parts", [
  "computerName",
  "computerSizeLabel",
  "BotTemplateIcon",
  "SkillSymbol",
  "cronLabels",
]);

export const registerSettingsLaterParts = slots.fill;
export const settingsLaterParts = slots.get;
export const unfilledSettingsLaterParts = slots.unfilled;
