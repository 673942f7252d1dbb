import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";
import { useRouteParams } from "@/ui/route-params";

// Loads on first use, with the screens the chat does not draw.
const NewBot = lazyScreen(loadMoreScreens, (screens) => screens.NewBot);

export default function NewBotRoute() {
  const { spaceId, avatarSet } = useRouteParams<"spaceId" | "avatarSet">();
  return <NewBot spaceId={spaceId} avatarSet={avatarSet} />;
}
