/*
 * Loads the server screen on first use through a loader of its own and passes it the route's mode
 * parameter.
 */
import { loadServerScreen } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";
import { useRouteParams } from "@/ui/route-params";

const ServerScreen = lazyScreen(loadServerScreen, (screen) => screen.ServerScreen);

export default function ServerRoute() {
  const { mode } = useRouteParams<"mode">();
  return <ServerScreen mode={mode} />;
}
