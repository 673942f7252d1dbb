// What the bot settings screen draws of later features: the computer's group,
// with its repair and earlier-version rows after the screen's own switch. The
// composition root hands it over before the screen loads; until then the
// screen draws its switch in a group of its own.
import type { ComponentType, ReactNode } from "react";

export type BotComputerGroupProps = { botId: string; children: ReactNode };

export type BotSettingsServices = {
  ComputerGroup?: ComponentType<BotComputerGroupProps>;
};

const registered: BotSettingsServices = {};

export function registerBotSettingsServices(services: BotSettingsServices): void {
  Object.assign(registered, services);
}

export const botSettingsServices: Readonly<BotSettingsServices> = registered;
