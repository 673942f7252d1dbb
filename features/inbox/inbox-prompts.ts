// The one-time prompts the inbox may show when it comes into view.
import { useEffect } from "react";
import { bestEffort } from "@/core/errors";
import { offerPasskeyOnce } from "@/features/auth";

/**
 * Each time the inbox gains focus with a known user, offers a passkey once per
 * user and launch. The offer stops being wanted as soon as the inbox loses
 * focus, unmounts or the user changes, so a late answer shows nothing.
 */
export function useInboxPrompts(userId: string | undefined, focused: boolean): void {
  useEffect(() => {
    if (!focused || !userId) return undefined;
    let wanted = true;
    void bestEffort("inbox prompts", offerPasskeyOnce(userId, () => wanted));
    return () => {
      wanted = false;
    };
  }, [focused, userId]);
}
