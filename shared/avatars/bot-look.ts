import { parseBotAvatarValue } from "@/contract/avatars";
import { newClientId } from "@/core/async";
import { DEFAULT_BOT_AVATAR_COLOR, resolvePersonaColorDef } from "./persona-colors";

// A bot's look before and after it exists: the new bot's own id (which seeds
// the figure the user previewed) and its colour, and the colour a stored value
// stands for in the look picker.

export type BotLook = { id: string; color: string };
export type BotLookState = { photo: boolean; color: string };

export function newBotLook(): BotLook {
  return { id: `c${newClientId().replace(/-/g, "").slice(0, 24)}`, color: DEFAULT_BOT_AVATAR_COLOR };
}

function lookColor(value: string): string {
  const parsed = parseBotAvatarValue(value);
  return parsed.kind === "color" || parsed.kind === "shape" ? parsed.color : DEFAULT_BOT_AVATAR_COLOR;
}

/** A photo look creates the bot in the default colour. */
export function newBotLookInput(look: BotLook): { color: string; id: string } {
  return { color: resolvePersonaColorDef("preview", lookColor(look.color)).hex, id: look.id };
}

export function botLookState(value: string): BotLookState {
  return {
    photo: parseBotAvatarValue(value).kind === "image",
    color: resolvePersonaColorDef("preview", lookColor(value)).hex,
  };
}
