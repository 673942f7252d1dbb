import { useLocalSearchParams } from "expo-router";
import { loadServerScreen } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

const ServerScreen = lazyScreen(loadServerScreen, (screen) => screen.ServerScreen);

export default function ServerRoute() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return <ServerScreen mode={mode} />;
}
