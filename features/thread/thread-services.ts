// What sending and attaching use of features above the chat, beside the chat
// data's own (thread-neighbours.ts): the pages screen's offered replies, and
// the device services' incoming shares and work activities. The composition
// root fills them; a service nobody filled fails loudly.
import { createSlots } from "@/core/slots";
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
  startWorkActivity(activity: { title: string; spaceId: string; target: { botId: string } | { groupId: string } }): void;
  takePageReply(threadKey: string): { text: string; page: ReplyPage } | null;
  takeIncomingShare(threadKey: string): IncomingShare | null;
  isIncomingShareCurrent(share: IncomingShare): boolean;
  retryIncomingShare(share: IncomingShare): void;
  releaseIncomingShareFiles(files: readonly IncomingShareFile[]): void;
  readIncomingShareFile<T>(uri: string, maxBytes: number, reader: ShareFileReader<T>): Promise<T | undefined>;
};

const slots = createSlots<ThreadServices>("The chat's services", [
  "startWorkActivity",
  "takePageReply",
  "takeIncomingShare",
  "isIncomingShareCurrent",
  "retryIncomingShare",
  "releaseIncomingShareFiles",
  "readIncomingShareFile",
]);

export const registerThreadServices = slots.fill;
/** The services in force, read at the moment of use. */
export const threadServices = slots.get;
export const unfilledThreadServices = slots.unfilled;
