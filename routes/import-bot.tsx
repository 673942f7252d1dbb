import { useLocalSearchParams } from "expo-router";
import { lazyScreen } from "@/ui/lazy-screen";

// Loads on first use, with every screen the first screen does not draw.
const ImportBot = lazyScreen(() => import("@/features/app/screens"), (screens) => screens.ImportBot);

export default function ImportBotRoute() {
  const { spaceId } = useLocalSearchParams<{ spaceId?: string }>();
  return <ImportBot spaceId={spaceId || undefined} />;
}
