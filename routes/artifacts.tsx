// The space's artifacts, loaded on first use with the screens that share little with the chat.
import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

export default lazyScreen(loadMoreScreens, (screens) => screens.ArtifactsScreen);
