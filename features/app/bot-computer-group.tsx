// A bot's computer group on its settings screen: the screen's own switch, then
// the computer's repair and earlier-version rows.
import { useComputerHomeVersionRows, useComputerMaintenanceRows } from "@/features/computer";
import type { BotComputerGroupProps } from "@/features/workspaces";
import { SettingsGroup } from "@/ui/settings-rows";

export function BotComputerGroup({ botId, children }: BotComputerGroupProps) {
  const maintenance = useComputerMaintenanceRows(botId);
  const versions = useComputerHomeVersionRows(botId);
  return (
    <SettingsGroup>
      {children}
      {maintenance}
      {versions}
    </SettingsGroup>
  );
}
