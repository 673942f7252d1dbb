// Settings load on first use, with a bot's settings beside the chat's screens.
import { loadBotScreens } from "@/features/app";
import { lazyScreen } from "@/ui/lazy-screen";

export default lazyScreen(loadBotScreens, (screens) => screens.VoiceSettings);
