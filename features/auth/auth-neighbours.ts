// What the sign-in and account screens ask of other features: whether unsent
// messages may be lost, whether a share is waiting, and ending a call before
// the session changes. Each owner registers its own when it loads; until then
// nothing is unsent, no share waits and no call runs.

export type UnsentSendLoss = "sign-in" | "sign-out" | "server-switch";

export type AuthNeighbours = {
  confirmUnsentSendLoss(reason: UnsentSendLoss): Promise<boolean>;
  hasIncomingShare(): boolean;
  endCallBeforeSessionEnd(): Promise<void>;
};

const registered: AuthNeighbours = {
  confirmUnsentSendLoss: async () => true,
  hasIncomingShare: () => false,
  endCallBeforeSessionEnd: async () => undefined,
};

export function registerAuthNeighbours(services: Partial<AuthNeighbours>): void {
  Object.assign(registered, services);
}

export function authNeighbours(): Readonly<AuthNeighbours> {
  return registered;
}
