import { useLocalSearchParams } from "expo-router";
import { loadSignOnScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

const SignInScreen = lazyScreen(loadSignOnScreens, (screens) => screens.SignInScreen);

export default function SignInRoute() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return <SignInScreen mode={mode} />;
}
