// The signed-in part of the app, drawn afresh for every session: a sign-in,
// a sign-out, another account or another server unmounts everything the last
// session drew and read, its query client with it. A new token for the same
// session keeps the tree.
import { QueryClientProvider } from "@tanstack/react-query";
import { useSyncExternalStore, type ReactNode } from "react";
import { currentQueryClient, sessionTreeKey, subscribeSessionTree } from "@/client/query";

export function SessionTree({ children }: { children: ReactNode }) {
  const key = useSyncExternalStore(subscribeSessionTree, sessionTreeKey, sessionTreeKey);
  return (
    <QueryClientProvider key={key} client={currentQueryClient()}>
      {children}
    </QueryClientProvider>
  );
}
