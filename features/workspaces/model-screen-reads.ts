// The reads both model screens make, refetched on focus and on return to the foreground.
import { rpcQuery, useScreenQuery } from "@/client/query";
import type { ModelReads } from "./model-screens";

export function useModelReads(): ModelReads {
  const me = useScreenQuery(rpcQuery("me"));
  const catalog = useScreenQuery(rpcQuery("models/list"));
  const credentials = useScreenQuery(rpcQuery("models/credentials"));
  return {
    me: { data: me.data, error: me.error },
    catalog: { data: catalog.data, error: catalog.error },
    credentials: { data: credentials.data, error: credentials.error },
  };
}
