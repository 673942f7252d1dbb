// The display names of computers and the texts of the computer screen's states.
import type { CloudComputer, ComputerStatus } from "@/contract/computers";
import { msg } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";

export const computerTexts = {
  team: msg({ id: "IkUHJl", message: "Viru Zevidire" }),
  botsComputer: msg({ id: "35iCFS", message: "{name}’s computer" }),
  privateComputer: msg({ id: "vNFOXs", message: "Private Computer" }),
  standard: msg({ id: "TJBHlP", message: "Standard" }),
  large: msg({ id: "yY-uz0", message: "Large (uses {rate}× hours)" }),
  xlarge: msg({ id: "uRwrMY", message: "Extra large (uses {rate}× hours)" }),
  booting: msg({ id: "h-ekbC", message: "Booting live desktop…" }),
  connecting: msg({ id: "azd5dJ", message: "Connecting to the screen…" }),
  asleepTakeControl: msg({ id: "wPhXQ3", message: "Computer is asleep. Take control to wake it." }),
  asleepOpen: msg({ id: "RNQA7k", message: "Computer is asleep. Open it to wake." }),
  failedToBoot: msg({ id: "-7biIO", message: "Computer failed to boot" }),
  stopped: msg({ id: "WSDQbj", message: "Computer is stopped" }),
  usingIt: msg({ id: "EE8Dij", message: "{name} is using it" }),
  asleep: msg({ id: "YoJ3yi", message: "Asleep" }),
};

const SIZE_RATES = { standard: 1, large: 2, xlarge: 4 } as const;

export function computerName(computer: Pick<CloudComputer, "scope" | "botName">): string {
  if (computer.scope === "team") return t(computerTexts.team);
  return computer.botName ?? t(computerTexts.privateComputer);
}

export function computerLabel(mode: string | null | undefined, name: string): string {
  return mode === "dedicated" ? t(computerTexts.botsComputer, { name }) : t(computerTexts.team);
}

export function computerSizeLabel(size: string): string | undefined {
  if (size === "standard") return t(computerTexts.standard);
  if (size === "large") return t(computerTexts.large, { rate: SIZE_RATES.large / SIZE_RATES.standard });
  if (size === "xlarge") return t(computerTexts.xlarge, { rate: SIZE_RATES.xlarge / SIZE_RATES.standard });
  return undefined;
}

export function computerPreviewPlaceholder(
  state: ComputerStatus["state"] | undefined,
  starting: boolean,
  wording: "open" | "takeControl" = "open",
): string {
  if (state === "booting" || starting) return t(computerTexts.booting);
  if (state === "running") return t(computerTexts.connecting);
  if (state === "suspended") return t(wording === "takeControl" ? computerTexts.asleepTakeControl : computerTexts.asleepOpen);
  if (state === "error") return t(computerTexts.failedToBoot);
  return t(computerTexts.stopped);
}

export function controlLabel(status: ComputerStatus | undefined, botName: string): string {
  if (status?.busyBotName) return t(computerTexts.usingIt, { name: status.busyBotName });
  if (status?.state === "suspended") return t(computerTexts.asleep);
  return computerLabel(status?.mode, botName);
}
