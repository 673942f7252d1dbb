// What the sign-in and account screens ask of features above them: whether
// unsent messages may be lost, whether a share is waiting, ending a call
// before the session changes, and forgetting the drafts a user signs out of. The composition root fills them before the
// first render; a member nobody filled fails loudly.
import { createSlots } from "@/core/slots";

export type UnsentSendLoss = "sign-in" | "sign-out" | "server-switch";

export type AuthNeighbours = {
  /** A sign-in names the address it is for where the screen knows it: a return to the account whose messages wait loses none. */
  confirmUnsentSendLoss(reason: UnsentSendLoss, signingInAs?: { email: string }): Promise<boolean>;
  hasIncomingShare(): boolean;
  endCallBeforeSessionEnd(): Promise<void>;
  /** Removes the composer drafts the user kept under the server address; with no user known, every draft kept under it. */
  forgetDrafts(apiBase: string, userId: string | undefined): void;
};

const slots = createSlots<AuthNeighbours>("The sign-in screens' neighbours", [
  "confirmUnsentSendLoss",
  "hasIncomingShare",
  "endCallBeforeSessionEnd",
  "forgetDrafts",
]);

export const registerAuthNeighbours = slots.fill;
export const authNeighbours = slots.get;
export const unfilledAuthNeighbours = slots.unfilled;
