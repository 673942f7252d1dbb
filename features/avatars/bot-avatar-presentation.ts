import { parseBotAvatarValue } from "@/contract/avatars";
import { resolvePersonaColorDef } from "@/shared/avatars/persona-colors";

export type BotAvatarPresentation = { kind: "color"; color: string } | { kind: "image"; imageUrl: string } | { kind: "other"; raw: string };

/** A stored avatar value as what the bot avatar draws: a persona colour, a photo, or other text. */
export function mobileBotAvatarPresentation(value: string): BotAvatarPresentation {
  const parsed = parseBotAvatarValue(value);
  if (parsed.kind === "image" || parsed.kind === "other") return parsed;
  return { kind: "color", color: resolvePersonaColorDef("preview", parsed.color).hex };
}
