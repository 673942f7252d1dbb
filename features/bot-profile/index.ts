// A bot's profile screen, loaded on first use.
export type { BotProfile } from "./BotProfileScreen";
