// What the open chat's hooks take from the device services above them: the
// store review's count of completed runs and the dismissal of a read chat's
// notifications. The composition root
// fills them before the first render; a member nobody filled fails loudly.
import { createSlots } from "@/core/slots";

export type ThreadNotificationTarget = { botId?: string; threadId?: string; groupId?: string };

export type ThreadNeighbours = {
  noteRunCompleted(): void;
  dismissThreadNotifications(target: ThreadNotificationTarget): Promise<void>;
};

const slots = createSlots<ThreadNeighbours>("The chat's device services", ["noteRunCompleted", "dismissThreadNotifications"]);

export const registerThreadNeighbours = slots.fill;
export const threadNeighbours = slots.get;
export const unfilledThreadNeighbours = slots.unfilled;
