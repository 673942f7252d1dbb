// Moving the selection to another space, and removing a space, through the
// session layer; `refresh` reloads the inbox once the selection holds.
import { selectedSpaceId } from "@/client/endpoint";
import { rpc } from "@/client/rpc";
import { adoptDeletedSpaceFallback, selectSpace } from "@/client/space-selection";

async function selected(spaceId: string): Promise<boolean> {
  try {
    return await selectSpace(spaceId);
  } catch {
    return false;
  }
}

export async function selectInboxSpace(spaceId: string, refresh: () => Promise<unknown>): Promise<boolean> {
  if (!(await selected(spaceId))) return false;
  await refresh();
  return true;
}

export async function retryInboxSpaceFallback(spaceId: string, refresh: () => Promise<unknown>): Promise<boolean> {
  if (!(await adoptDeletedSpaceFallback(spaceId))) return false;
  await refresh();
  return true;
}

/** Null when all is settled, else the space the user should retry switching to. */
export async function removeInboxSpace(spaceId: string, refresh: () => Promise<unknown>): Promise<string | null> {
  const { activeSpaceId } = await rpc("spaces/remove", { spaceId });
  if (spaceId !== selectedSpaceId()) {
    await refresh();
    return null;
  }
  if (await selected(activeSpaceId)) {
    await refresh();
    return null;
  }
  const adopted = await adoptDeletedSpaceFallback(activeSpaceId);
  await refresh();
  return adopted ? null : activeSpaceId;
}
