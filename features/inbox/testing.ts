// Inbox chats for tests: an idle, read, unpinned chat of space "s1", with only
// what a case cares about given; and a finished run of a bot's own chat.
import type { ActivityRun } from "./activity-rules";
import type { InboxBot, InboxGroup } from "./inbox-items";

export function inboxBot(id: string, fields: Partial<InboxBot> = {}): InboxBot {
  return {
    id,
    spaceId: "s1",
    name: id,
    title: "",
    color: "#3EC5A8",
    notifyOnFinish: true,
    pinned: false,
    sectionId: null,
    unread: false,
    parentBotId: null,
    preview: "",
    status: "idle",
    runErrorId: null,
    updatedAt: "2026-05-06T08:05:00Z",
    ...fields,
  };
}

export function inboxGroup(id: string, fields: Partial<InboxGroup> = {}): InboxGroup {
  return {
    id,
    spaceId: "s1",
    name: id,
    pinned: false,
    sectionId: null,
    members: [
      { botId: "a", name: "Ada", color: "#3EC5A8" },
      { botId: "g", name: "Grace", color: "#F5A03C" },
    ],
    preview: "",
    unread: false,
    updatedAt: "2026-05-06T08:05:00Z",
    ...fields,
  };
}

export function activityRun(id: string, fields: Partial<ActivityRun> = {}): ActivityRun {
  return {
    runId: id,
    botId: "b1",
    botName: "Ada",
    groupId: null,
    groupName: null,
    threadId: "t1",
    status: "completed",
    trigger: "user",
    notificationsEnabled: true,
    promptSnippet: "Plan the trip",
    agentMessage: null,
    updatedAt: "2026-06-10T11:59:00Z",
    ...fields,
  };
}
