// What the chat's hooks use of neighbours that are not built into this
// feature: the kit's haptics and alerts, the pages screen's offered replies,
// and the device services' incoming shares and work activities. Each owner
// registers its own when it loads; until then the defaults stand in (no
// haptics, the platform's alert, nothing offered or shared).
import { Alert } from "react-native";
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
  hapticSuccess(): void;
  alert(title: string, message?: string): void;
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
  hapticSuccess: () => undefined,
  alert: (title, message) => Alert.alert(title, message),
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
