import { useLocalSearchParams } from "expo-router";
import { NewBot } from "@/features/inbox";

export default function NewBotRoute() {
  const { spaceId, avatarSet } = useLocalSearchParams<{ spaceId?: string; avatarSet?: string }>();
  return <NewBot spaceId={spaceId || undefined} avatarSet={avatarSet || undefined} />;
}
