// The one-time prompts the inbox may show when it comes into view.
import { useEffect } from "react";
import { bestEffort } from "@/core/errors";
import { offerPasskeyOnce } from "@/features/auth";
import { inboxNeighbours } from "./inbox-neighbours";

/**
 * Each time the inbox gains focus with a known user, offers a passkey once per
 * user and launch, and when that offer did not show, may ask for a store
 * review. Neither is wanted once the inbox loses focus, unmounts or the user
 * changes, so a late answer shows nothing.
 */
export function useInboxPrompts(userId: string | undefined, focused: boolean): void {
  useEffect(() => {
    if (!focused || !userId) return undefined;
    let wanted = true;
    const stillWanted = () => wanted;
    void bestEffort(
      "inbox prompts",
      offerPasskeyOnce(userId, stillWanted).then((offered) => (offered ? undefined : inboxNeighbours().askForReviewIfDue(stillWanted))),
    );
    return () => {
      wanted = false;
    };
  }, [focused, userId]);
}
