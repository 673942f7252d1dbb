// Loads on first use, with every screen the first screen does not draw.
import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";
import { requireRouteParams } from "@/ui/route-target";

export default requireRouteParams(
  lazyScreen(loadMoreScreens, (screens) => screens.RoutineRuns),
  ["routineId"],
);
