/*
 * Loads the sign-in screen on first use, with the other sign-on screens, and passes it the route's
 * mode parameter.
 */
import { loadSignOnScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";
import { useRouteParams } from "@/ui/route-params";

const SignInScreen = lazyScreen(loadSignOnScreens, (screens) => screens.SignInScreen);

export default function SignInRoute() {
  const { mode } = useRouteParams<"mode">();
  return <SignInScreen mode={mode} />;
}
