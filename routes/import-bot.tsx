import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";
import { useRouteParams } from "@/ui/route-params";

// Loads on first use, with the screens the chat does not draw.
const ImportBot = lazyScreen(loadMoreScreens, (screens) => screens.ImportBot);

export default function ImportBotRoute() {
  const { spaceId } = useRouteParams<"spaceId">();
  return <ImportBot spaceId={spaceId} />;
}
