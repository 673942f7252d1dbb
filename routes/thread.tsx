// The chat loads on first use, with every screen the first screen does not draw.
import { lazyScreen } from "@/ui/lazy-screen";
import { requireRouteParams } from "@/ui/route-target";

export default requireRouteParams(
  lazyScreen(
    () => import("@/features/app/screens"),
    (screens) => screens.ThreadRoute,
  ),
  ["botId"],
  ["groupId"],
);
