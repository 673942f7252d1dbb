// What the inbox's header shows and does. The navigation header stays hidden
// over the inbox on this platform, so the inbox draws its own: the account
// button with the profile initial, a server title menu (which also carries the
// organization switch) whenever more than the default server is in play, else
// the organization title menu, the activity toggle and the create menu. Share
// mode has no header.
import { currentApiBase, selectedSpaceId } from "@/client/endpoint";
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

/**
 * The organizations the inbox reads. Their read is keyed by the selected space,
 * so with none selected yet (a start with nothing saved) it waits for the
 * account's space: a read under no space would be dropped and sent again.
 */
export function useInboxOrganizations(hasSession: boolean, sharing: boolean) {
  return useOrganizations(hasSession && !sharing && selectedSpaceId() !== undefined).data;
}

export function useInboxHeader({ hasSession, sharing, me, activityMode, toggleActivityMode, runCreateAction }: InboxHeaderInputs) {
  const text = useText();
  const organizations = useInboxOrganizations(hasSession, sharing);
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
