// Whether the inbox has a session to show, checked once as it mounts. With a
// stored token the device remembers that someone signed in here; without one
// the inbox sends the user to sign-in, in its sign-in mode after an earlier
// sign-in on this device, else in its sign-up mode.
import { useEffect, useState } from "react";
import { loadSessionToken } from "@/client/session";
import { hasSignedInBefore, rememberSignedIn } from "@/client/session-stores";
import { explicitSignInRoute } from "@/features/auth";

export type InboxSession = {
  /** False until the check has ended. */
  checked: boolean;
  hasSession: boolean;
  /** Where a screen without a session goes. */
  signInRoute: typeof explicitSignInRoute | "/sign-in";
};

export async function readInboxSession(): Promise<InboxSession> {
  const [token, before] = await Promise.all([loadSessionToken(), hasSignedInBefore()]);
  if (token !== "") void rememberSignedIn();
  return { checked: true, hasSession: token !== "", signInRoute: before ? explicitSignInRoute : "/sign-in" };
}

export function useInboxSession(read: () => Promise<InboxSession> = readInboxSession, known?: InboxSession): InboxSession {
  const [session, setSession] = useState<InboxSession>(known ?? { checked: false, hasSession: false, signInRoute: "/sign-in" });
  useEffect(() => {
    let current = true;
    void read().then((checked) => {
      if (current && checked !== known) setSession(checked);
    });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the session is read once, as the inbox mounts
  }, []);
  return session;
}
