import { useLocalSearchParams } from "expo-router";
import { ServerScreen } from "@/features/auth";

export default function ServerRoute() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return <ServerScreen mode={mode} />;
}
