// Settings load on first use, with the screens the chat does not draw.
import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

export default lazyScreen(loadMoreScreens, (screens) => screens.AddApprovalRule);
