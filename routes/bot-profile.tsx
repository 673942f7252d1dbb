// Loads on first use, with every screen the first screen does not draw.
import { loadLaterScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";
import { requireRouteParams } from "@/ui/route-target";

export default requireRouteParams(
  lazyScreen(loadLaterScreens, (screens) => screens.BotProfile),
  ["botId"],
);
