// A screen that needs a session waits for the stored token and sends a
// signed-out visitor to sign-in, in the mode the inbox would open it in.
import { useEffect, useState, type ReactNode } from "react";
import { currentSessionGeneration, loadSessionToken } from "@/client/session";
import { hasSignedInBefore } from "@/client/session-stores";
import { explicitSignInRoute, replaceWithSignIn } from "./auth-routes";

// Every write of the token raises the generation, so a token found once
// serves every later screen of the same generation without a blank frame.
let signedInGeneration: number | undefined;

const knownSignedIn = () => signedInGeneration === currentSessionGeneration();

export function SignedInOnly({ children }: { children: ReactNode }) {
  const [signedIn, setSignedIn] = useState(knownSignedIn);
  useEffect(() => {
    if (signedIn) return undefined;
    let current = true;
    const generation = currentSessionGeneration();
    void Promise.all([loadSessionToken(), hasSignedInBefore()]).then(([token, before]) => {
      if (!current) return;
      if (token === "") return replaceWithSignIn(before ? explicitSignInRoute : "/sign-in");
      if (generation === currentSessionGeneration()) signedInGeneration = generation;
      setSignedIn(true);
    });
    return () => {
      current = false;
    };
  }, [signedIn]);
  return signedIn ? <>{children}</> : null;
}
