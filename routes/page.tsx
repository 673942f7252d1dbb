// A page full screen, loaded on first use with the other later screens.
import { lazyScreen } from "@/ui/lazy-screen";
import { requireRouteParams } from "@/ui/route-target";

export default requireRouteParams(
  lazyScreen(
    () => import("@/features/app/screens"),
    (screens) => screens.PageScreen,
  ),
  ["pageId"],
);
