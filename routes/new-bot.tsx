import { useLocalSearchParams } from "expo-router";
import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

// Loads on first use, with the screens the chat does not draw.
const NewBot = lazyScreen(loadMoreScreens, (screens) => screens.NewBot);

export default function NewBotRoute() {
  const { spaceId, avatarSet } = useLocalSearchParams<{ spaceId?: string; avatarSet?: string }>();
  return <NewBot spaceId={spaceId || undefined} avatarSet={avatarSet || undefined} />;
}
