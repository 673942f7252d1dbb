import { useLocalSearchParams } from "expo-router";
import { SignInScreen } from "@/features/auth";

export default function SignInRoute() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return <SignInScreen mode={mode} />;
}
