import { useLocalSearchParams } from "expo-router";
import { loadSignOnScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

const ServerScreen = lazyScreen(loadSignOnScreens, (screens) => screens.ServerScreen);

export default function ServerRoute() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return <ServerScreen mode={mode} />;
}
