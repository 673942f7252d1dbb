import { useLocalSearchParams } from "expo-router";
import { lazyScreen } from "@/ui/lazy-screen";

// Loads on first use, with every screen the first screen does not draw.
const Computer = lazyScreen(() => import("@/features/app/screens"), (screens) => screens.Computer);

export default function ComputerRoute() {
  const { botId, name } = useLocalSearchParams<{ botId?: string; name?: string }>();
  return <Computer botId={botId || undefined} name={name || undefined} />;
}
