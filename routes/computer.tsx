import { loadMoreScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";
import { useRouteParams } from "@/ui/route-params";

// Loads on first use, with the screens the chat does not draw.
const Computer = lazyScreen(loadMoreScreens, (screens) => screens.Computer);

export default function ComputerRoute() {
  const { botId, name } = useRouteParams<"botId" | "name">();
  return <Computer botId={botId} name={name} />;
}
