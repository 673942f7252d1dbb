// Loads on first use, with every screen the first screen does not draw.
import { loadLaterScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

export default lazyScreen(loadLaterScreens, (screens) => screens.SearchSheet);
