// What the inbox's header shows and does. The navigation header stays hidden
// over the inbox on this platform, so the inbox draws its own: the account
// button with the profile initial, a server title menu (which also carries the
// organization switch) whenever more than the default server is in play, else
// the organization title menu, the activity toggle and the create menu. Share
// mode has no header.
import { currentApiBase } from "@/client/endpoint";
import { savedServers } from "@/client/saved-servers";
import { msg } from "@/i18n/messages";
import { accountDisplay } from "@/shared/conversation/display-names";
import { useText } from "@/ui/use-text";
import type { CreateActionId } from "./InboxHeader";
import { OrganizationTitleMenu, useOrganizations } from "@/features/workspaces";
import { showsServerTitle } from "./server-menu";
import { ServerTitleMenu } from "./ServerTitleMenu";
import type { InboxMe } from "./use-inbox";

const TEXT = {
  you: msg({ id: "kWJmRL", message: "You" }),
};

export type InboxHeaderInputs = {
  hasSession: boolean;
  sharing: boolean;
  me: InboxMe | null;
  activityMode: boolean;
  toggleActivityMode(): void;
  runCreateAction(id: CreateActionId): void;
};

export function useInboxHeader({ hasSession, sharing, me, activityMode, toggleActivityMode, runCreateAction }: InboxHeaderInputs) {
  const text = useText();
  const organizations = useOrganizations(hasSession && !sharing).data;
  if (sharing) return null;
  // Read on every render: a server saved or switched elsewhere shows on the next one.
  const apiBase = currentApiBase();
  const servers = savedServers();
  const title = !hasSession ? undefined : showsServerTitle(apiBase, servers) ? (
    <ServerTitleMenu current={apiBase} servers={servers} organizations={organizations} />
  ) : (
    <OrganizationTitleMenu organizations={organizations} />
  );
  // Before the account is known, the initial of "You".
  const initials = accountDisplay(me ?? {}, text(TEXT.you)).initial ?? "?";
  return { initials, title, activityMode, toggleActivityMode, runCreateAction };
}
