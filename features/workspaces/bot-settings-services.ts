// What the bot settings screen draws of later features: the computer's group,
// with its repair and earlier-version rows after the screen's own switch. The
// composition root fills it before the screen loads; drawn without it, the
// screen fails loudly.
import type { ComponentType, ReactNode } from "react";
import { createSlots } from "@/core/slots";

export type BotComputerGroupProps = { botId: string; children: ReactNode };

export type BotSettingsServices = {
  ComputerGroup: ComponentType<BotComputerGroupProps>;
};

const slots = createSlots<BotSettingsServices>("The bot settings screen's later parts", ["ComputerGroup"]);

export const registerBotSettingsServices = slots.fill;
export const botSettingsServices = slots.get();
export const unfilledBotSettingsServices = slots.unfilled;
