// The space's artifacts, loaded on first use with the other later screens.
import { loadLaterScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

export default lazyScreen(loadLaterScreens, (screens) => screens.ArtifactsScreen);
