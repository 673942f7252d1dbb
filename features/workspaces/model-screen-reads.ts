// The reads both model screens make, refetched on focus and on return to the foreground.
import { modelCatalogRead, modelCredentialsRead } from "@/client/models";
import { useScreenQuery } from "@/client/query";
import type { ModelReads } from "./model-screens";
import { accountReadIn } from "@/client/account";

export function useModelReads(): ModelReads {
  const me = useScreenQuery(accountReadIn());
  const catalog = useScreenQuery(modelCatalogRead());
  const credentials = useScreenQuery(modelCredentialsRead());
  return {
    me: { data: me.data, error: me.error },
    catalog: { data: catalog.data, error: catalog.error },
    credentials: { data: credentials.data, error: credentials.error },
  };
}
