import { useLocalSearchParams } from "expo-router";
import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

// Loads on first use, with the screens the chat does not draw.
const Computer = lazyScreen(loadMoreScreens, (screens) => screens.Computer);

export default function ComputerRoute() {
  const { botId, name } = useLocalSearchParams<{ botId?: string; name?: string }>();
  return <Computer botId={botId || undefined} name={name || undefined} />;
}
