// Loads on first use, with the screens the chat does not draw.
import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";
import { requireRouteParams } from "@/ui/route-target";

export default requireRouteParams(
  lazyScreen(loadMoreScreens, (screens) => screens.GroupSettingsScreen),
  ["groupId"],
);
