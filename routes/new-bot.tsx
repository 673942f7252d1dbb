import { useLocalSearchParams } from "expo-router";
import { lazyScreen } from "@/ui/lazy-screen";

// Loads on first use, with every screen the first screen does not draw.
const NewBot = lazyScreen(() => import("@/features/app/screens"), (screens) => screens.NewBot);

export default function NewBotRoute() {
  const { spaceId, avatarSet } = useLocalSearchParams<{ spaceId?: string; avatarSet?: string }>();
  return <NewBot spaceId={spaceId || undefined} avatarSet={avatarSet || undefined} />;
}
