/*
 * One list of six emoji feeds both the runtime enum and the static type, so they change together.
 */
import { z } from "zod";
import { lazy } from "./lazy";

/**
 * The heart is two code points, U+2764 and U+FE0F; without the second it does not match.
 */
export const MESSAGE_REACTIONS = ["\u{1F44D}", "\u{1F44E}", "\u2764\uFE0F", "\u{1F602}", "\u{1F389}", "\u{1F62E}"] as const;
export const MessageReactionSchema = lazy(() => z.enum(MESSAGE_REACTIONS));
export type MessageReaction = z.infer<typeof MessageReactionSchema>;
