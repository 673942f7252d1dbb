// What the bot settings screen draws of later features: the computer's group,
// with its repair and earlier-version rows after the screen's own switch. The
// composition root hands it over before the screen loads.
import type { ComponentType, ReactNode } from "react";
import { SettingsGroup } from "@/ui/settings-rows";

export type BotComputerGroupProps = { botId: string; children: ReactNode };

export type BotSettingsServices = {
  ComputerGroup: ComponentType<BotComputerGroupProps>;
};

function OwnRowsOnly({ children }: BotComputerGroupProps) {
  return <SettingsGroup>{children}</SettingsGroup>;
}

const registered: BotSettingsServices = { ComputerGroup: OwnRowsOnly };

export function registerBotSettingsServices(services: BotSettingsServices): void {
  Object.assign(registered, services);
}

export const botSettingsServices: Readonly<BotSettingsServices> = registered;
