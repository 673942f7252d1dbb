import { afterDelivered } from "./delivery-effects";
import type { UnsentSend, UnsentSendPayload } from "./outbox-types";
import { registerThreadNeighbours } from "./thread-neighbours";

const mockCancelled: (string | undefined)[] = [];
jest.mock("./focus-prompt", () => ({ cancelFocusPrompt: (botId?: string) => void mockCancelled.push(botId) }));

const activities: unknown[] = [];
const resumed: string[] = [];
registerThreadNeighbours({
  startWorkActivity: (activity) => void activities.push(activity),
  resumeLiveNotifications: async (_apiBase, _token, spaceId) => void resumed.push(spaceId),
  inboxBot: (botId) => (botId === "bot_a" ? { id: "bot_a", name: "Ada" } : undefined),
});

beforeEach(() => {
  mockCancelled.length = 0;
  activities.length = 0;
  resumed.length = 0;
});

function delivered(payload: Partial<UnsentSendPayload>, extra: Partial<UnsentSend> = {}): UnsentSend {
  return {
    payload: { originThreadKey: "bot_a", botTarget: "bot_a", initialBotTarget: "bot_a", reroutedToGroup: false, ...payload },
    acceptedRun: { runId: "run_9", taskId: "tsk_9" },
    spaceId: "spc_1",
    ...extra,
  } as UnsentSend;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("what a delivered send does on the device", () => {
  test.each([
    [
      "to a bot the inbox knows: its run's activity, named",
      delivered({}),
      [{ title: "Ada", spaceId: "spc_1", target: { botId: "bot_a" } }],
      ["bot_a"],
    ],
    [
      "to a bot the inbox does not know: an activity without a name",
      delivered({ originThreadKey: "bot_b", botTarget: "bot_b", initialBotTarget: "bot_b" }),
      [{ title: "", spaceId: "spc_1", target: { botId: "bot_b" } }],
      ["bot_b"],
    ],
    [
      "rerouted from a bot's chat to a group: the group's activity, and the bot's prompt goes",
      delivered({ botTarget: undefined, groupTarget: "grp_2", reroutedToGroup: true }),
      [{ title: "", spaceId: "spc_1", target: { groupId: "grp_2" } }],
      ["bot_a"],
    ],
    ["that started routines alone: no activity", delivered({}, { acceptedRun: undefined }), [], ["bot_a"]],
    ["in no space: no activity", delivered({}, { spaceId: null }), [], ["bot_a"]],
  ])("a send %s", async (_label, entry, expectedActivities, cancelled) => {
    afterDelivered(entry);
    await settle();
    expect(activities).toEqual(expectedActivities);
    expect(mockCancelled).toEqual(cancelled);
    // the phone's notifications hear of the session again
    expect(resumed).toHaveLength(1);
  });
});
