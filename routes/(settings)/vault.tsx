// Settings load on first use, with every screen the first screen does not draw.
import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

export default lazyScreen(loadMoreScreens, (screens) => screens.Vault);
