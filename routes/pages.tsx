// Loaded on first use with the screens that share little with the chat.
import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";
import { requireRouteParams } from "@/ui/route-target";

export default requireRouteParams(
  lazyScreen(loadMoreScreens, (screens) => screens.PagesScreen),
  ["botId"],
  ["groupId"],
);
