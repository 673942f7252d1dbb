// What sending and attaching use of neighbours that register themselves,
// beside the chat data's own (thread-neighbours.ts): the kit's impact haptic,
// the pages screen's offered replies, and the device services' incoming
// shares and work activities. Until an owner registers, the defaults stand in:
// no haptic, nothing offered or shared, no work activity.
import type { ReplyPage } from "./page-reply";

export type IncomingShareFile = { uri: string; name: string; mimeType: string | null };

export type IncomingShare = {
  text: string;
  files: IncomingShareFile[];
  arrivedAt: number;
  generation: number;
};

export type ShareFileReader<T> = (copyUri: string, name: string, mimeType: string | null) => Promise<T>;

export type ThreadServices = {
  hapticImpact(): void;
  startWorkActivity(activity: { title: string; spaceId: string; target: { botId: string } | { groupId: string } }): void;
  takePageReply(threadKey: string): { text: string; page: ReplyPage } | null;
  takeIncomingShare(threadKey: string): IncomingShare | null;
  isIncomingShareCurrent(share: IncomingShare): boolean;
  retryIncomingShare(share: IncomingShare): void;
  releaseIncomingShareFiles(files: readonly IncomingShareFile[]): void;
  readIncomingShareFile<T>(uri: string, maxBytes: number, reader: ShareFileReader<T>): Promise<T | undefined>;
};

const defaults: ThreadServices = {
  hapticImpact: () => undefined,
  startWorkActivity: () => undefined,
  takePageReply: () => null,
  takeIncomingShare: () => null,
  isIncomingShareCurrent: () => false,
  retryIncomingShare: () => undefined,
  releaseIncomingShareFiles: () => undefined,
  readIncomingShareFile: async () => {
    throw new Error("Shared files cannot be read here");
  },
};

let registered: ThreadServices = defaults;

/** Registers the neighbours' own services; those not given keep their defaults. */
export function registerThreadServices(services: Partial<ThreadServices>): void {
  registered = { ...registered, ...services };
}

/** The services in force, read at the moment of use so a later registration counts. */
export function threadServices(): ThreadServices {
  return registered;
}
