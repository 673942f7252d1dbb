// Leaving the sign-in screen once a session was saved: a waiting share first,
// then the signup survey when the server asks for it, else home.
import { router } from "expo-router";
import { fetchFresh, currentQueryClient } from "@/client/query";
import { authNeighbours } from "./auth-neighbours";
import { accountReadIn } from "@/client/account";

export async function openApp(): Promise<void> {
  if (authNeighbours().hasIncomingShare()) {
    router.replace("/share");
    return;
  }
  let needsSurvey = false;
  try {
    needsSurvey = (await fetchFresh(currentQueryClient(), accountReadIn())).needsSignupSurvey === true;
  } catch {
    // no answer: home
  }
  // The sign-in screen sits above the stack's anchor, the home screen: going back
  // to it first keeps one home screen instead of a second one on top.
  if (router.canDismiss()) router.dismissAll();
  router.replace(needsSurvey ? "/signup-survey" : "/");
}
