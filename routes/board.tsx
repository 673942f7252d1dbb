// Loaded on first use with the other later screens.
import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

export default lazyScreen(loadMoreScreens, (screens) => screens.BoardScreen);
