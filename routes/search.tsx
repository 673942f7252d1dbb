// Loads on first use, with every screen the first screen does not draw.
import { lazyScreen } from "@/ui/lazy-screen";

export default lazyScreen(
  () => import("@/features/app/screens"),
  (screens) => screens.SearchSheet,
);
