// The modules a moving avatar draws with load where they are first used, which
// is a reply's first drawing, when a bot starts working; the chat loads them
// once it has drawn and is idle, so that the reply does not.
import { AVATAR_REST_POSE } from "@/shared/avatars/clips";
import { logoAvatarTimelines } from "@/shared/avatars/logo-timelines";
import { AVATAR_TYPING_DOTS } from "@/shared/avatars/motion-marks";
import { FigureMotion } from "./figure-motion";
import { LogoAvatarProp } from "./LogoAvatarProp";
import { mergedKeyframes } from "./merged-timelines";
import { PokeableLogoAvatar } from "./PokeableLogoAvatar";
import { usePokeTurns } from "./poke-turns";
import { propStrokeWidth } from "./prop-shapes";

/** Loads a moving avatar's modules, running none of their code but their loading; answers what they export. */
export function loadAvatarMotion(): readonly unknown[] {
  return [
    FigureMotion,
    LogoAvatarProp,
    PokeableLogoAvatar,
    usePokeTurns,
    propStrokeWidth,
    mergedKeyframes,
    logoAvatarTimelines,
    AVATAR_TYPING_DOTS,
    AVATAR_REST_POSE,
  ];
}
