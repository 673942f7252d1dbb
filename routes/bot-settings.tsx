// Loads on first use, with a bot's other settings beside the chat's screens.
import { loadBotScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";
import { requireRouteParams } from "@/ui/route-target";

export default requireRouteParams(
  lazyScreen(loadBotScreens, (screens) => screens.BotSettingsScreen),
  ["botId"],
);
