import { onLiveTick } from "@/ui/live-clock";
import { mobileLogoAvatarActivity } from "./avatar-activity";

/**
 * The avatar store as a screen's live parts hear it: a change reaches the
 * listener at the live clock's next tick, together with the streamed row and
 * the working footer, rather than in a commit of its own.
 */
export function subscribeLiveAvatarActivity(listener: () => void): () => void {
  let takeBack: (() => void) | null = null;
  const unsubscribe = mobileLogoAvatarActivity.subscribe(() => {
    takeBack = onLiveTick(listener);
  });
  return () => {
    unsubscribe();
    takeBack?.();
  };
}
