// What a delivered send does on the device, once per delivery, whichever chat
// made it and whether or not a chat is open: the bot's focus prompt is no
// longer wanted, the work activity of the run starts, and the phone's
// notifications hear of the session again. The outbox's app wiring runs it;
// what the open chat does with its own sends is its store's.
import { currentApiBase, selectedSpaceId } from "@/client/endpoint";
import { currentSessionGeneration, loadSessionToken } from "@/client/session";
import { cancelFocusPrompt } from "./focus-prompt";
import type { UnsentSend } from "./outbox-types";
import { threadNeighbours } from "./thread-neighbours";

export function afterDelivered(entry: UnsentSend): void {
  const { payload } = entry;
  const services = threadNeighbours();
  if (payload.initialBotTarget) cancelFocusPrompt(payload.initialBotTarget);

  const { botTarget, groupTarget } = payload;
  if (entry.acceptedRun && entry.spaceId) {
    if (groupTarget) services.startWorkActivity({ title: "", spaceId: entry.spaceId, target: { groupId: groupTarget } });
    else if (botTarget) {
      const title = services.inboxBot(botTarget)?.name ?? "";
      services.startWorkActivity({ title, spaceId: entry.spaceId, target: { botId: botTarget } });
    }
  }

  void resumeLiveNotifications();
}

async function resumeLiveNotifications(): Promise<void> {
  try {
    const generation = currentSessionGeneration();
    const apiBase = currentApiBase();
    const spaceId = selectedSpaceId();
    const token = await loadSessionToken();
    // The newest session and space only: a token read across a change is not handed on.
    if (currentSessionGeneration() !== generation || currentApiBase() !== apiBase || selectedSpaceId() !== spaceId) return;
    await threadNeighbours().resumeLiveNotifications(apiBase, token, spaceId ?? "");
  } catch {
    // a failed resume is tried again at the next delivery or start-up
  }
}
