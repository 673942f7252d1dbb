// The read of the connected apps' marks that the split pane's footer shows
// on its Connect apps button.
import { connectionCatalogRead, connectionListRead } from "@/client/connections";
import type { Read } from "@/client/query";
import { connectedAppMarks, type ConnectedAppMark } from "@/shared/tools/connected-app-marks";

export type { ConnectedAppMark };

/** One read under the key of the connections list followed by the catalog's name, each part read through its own query. */
export function connectedAppMarksRead(): Read<ConnectedAppMark[]> {
  const catalog = connectionCatalogRead();
  const list = connectionListRead();
  return {
    queryKey: [...list.queryKey, "connections/catalog"],
    queryFn: async ({ signal }) => {
      const apps = await catalog.queryFn({ signal });
      const connections = await list.queryFn({ signal });
      // Only apps the user connected: the inbox suggests none.
      return connectedAppMarks(apps, connections, { suggest: false });
    },
  };
}
