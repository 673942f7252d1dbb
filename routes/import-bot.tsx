import { useLocalSearchParams } from "expo-router";
import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

// Loads on first use, with the screens the chat does not draw.
const ImportBot = lazyScreen(loadMoreScreens, (screens) => screens.ImportBot);

export default function ImportBotRoute() {
  const { spaceId } = useLocalSearchParams<{ spaceId?: string }>();
  return <ImportBot spaceId={spaceId || undefined} />;
}
