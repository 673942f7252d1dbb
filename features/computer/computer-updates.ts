// The app's one store of computer update and recovery jobs, over the server's procedures.
import { spaceSelectionSeq, subscribeSpaceSelection } from "@/client/endpoint";
import { rpc } from "@/client/rpc";
import { loadSessionToken } from "@/client/session";
import { isUnauthorizedError } from "@/core/bounded-read";
import { createComputerUpdates } from "@/shared/computer/updates-store";

export const computerUpdates = createComputerUpdates({
  async list() {
    const selection = spaceSelectionSeq();
    // Signed out (or signing out) there are no jobs to follow, and asking would only be refused.
    if ((await loadSessionToken()) === "") return [];
    try {
      return await rpc("computer/updates");
    } catch (failure) {
      // A refusal for a space that was just left is no reason to stop reading.
      if (isUnauthorizedError(failure) && spaceSelectionSeq() !== selection) throw new Error("Space changed", { cause: failure });
      throw failure;
    }
  },
  start: (botId, action) => (action === "recover" ? rpc("computer/recover", { botId }) : rpc("computer/update", { botId })),
  dismiss: (id) => rpc("computer/dismissUpdate", { id }),
  onSpaceChange: subscribeSpaceSelection,
});
