// Loaded on first use with the other later screens.
import { lazyScreen } from "@/ui/lazy-screen";

export default lazyScreen(
  () => import("@/features/app/screens"),
  (screens) => screens.ShareRoute,
);
