// Loaded on first use with the other later screens.
import { loadLaterScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";
import { requireRouteParams } from "@/ui/route-target";

export default requireRouteParams(
  lazyScreen(loadLaterScreens, (screens) => screens.PagesScreen),
  ["botId"],
  ["groupId"],
);
