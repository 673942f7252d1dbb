// Loaded on first use with the other later screens.
import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";
import { requireRouteParams } from "@/ui/route-target";

export default requireRouteParams(
  lazyScreen(loadMoreScreens, (screens) => screens.MeetingCalendarScreen),
  ["botId"],
);
