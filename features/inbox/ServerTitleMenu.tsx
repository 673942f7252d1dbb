// The inbox's title when there is another server to go to: the server in use,
// opening a menu of the saved servers, the default server, "Add server…" and
// the organizations. A switch probes the chosen server with the headers saved
// for it, and only for it, before anything of the session changes.
import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import type { OrganizationList } from "@/contract/spaces";
import { currentApiBase } from "@/client/endpoint";
import { sessionTreeKey } from "@/client/query";
import { savedServers } from "@/client/saved-servers";
import { displaySavedServer, probeApiBase } from "@/client/server-address";
import { saveApiBase } from "@/client/server-switch";
import { currentSessionGeneration } from "@/client/session";
import { confirmUnsentSendLoss } from "@/features/thread";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { InboxTitleMenu } from "@/ui/long-press-menus";
import { useText } from "@/ui/use-text";
import { useScreenFocused } from "@/platform/screen-focus";
import { organizationSwitchActions, organizationSwitchEpoch, useOrganizationMenuAction } from "@/features/workspaces";
import {
  ADD_SERVER,
  SERVER_ACTION_PREFIX,
  sameServerEntry,
  serverMenuActions,
  serverMenuEntries,
  serverMenuTarget,
  type ServerEntry,
} from "./server-menu";

const TEXT = {
  label: msg({ id: "uBuvz1", message: "Server: {title}" }),
  hint: msg({ id: "3oZ_96", message: "Switch servers" }),
  addServer: msg({ id: "jJuQ2i", message: "Add server…" }),
  switchFailed: msg({ id: "uP0J4h", message: "Could not switch servers" }),
};

export type ServerTitleMenuProps = {
  current: string;
  servers: readonly ServerEntry[];
  organizations: OrganizationList | undefined;
};

export function ServerTitleMenu({ current, servers, organizations }: ServerTitleMenuProps) {
  const text = useText();
  const router = useRouter();
  const focused = useScreenFocused();
  const focusedNow = useRef(focused);
  focusedNow.current = focused;
  const mounted = useRef(true);
  const switching = useRef(false);
  const [busy, setBusy] = useState(false);
  const organizationAction = useOrganizationMenuAction(organizations);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const switchTo = async (entry: ServerEntry) => {
    const generation = currentSessionGeneration();
    const epoch = organizationSwitchEpoch();
    const stillCurrent = () =>
      mounted.current &&
      focusedNow.current &&
      currentApiBase() === current &&
      currentSessionGeneration() === generation &&
      organizationSwitchEpoch() === epoch &&
      sameServerEntry(serverMenuTarget(entry.apiBase, savedServers()), entry);
    switching.current = true;
    setBusy(true);
    try {
      // The entry's own headers, to its own address: a plain-http public address is refused before anything is sent.
      const probed = await probeApiBase(entry.apiBase, undefined, entry.headers);
      if (!stillCurrent()) return;
      if (!probed.ok) {
        showAlert(t(TEXT.switchFailed), probed.error);
        return;
      }
      if (!(await confirmUnsentSendLoss("server-switch")) || !stillCurrent()) return;
      const drawnFor = sessionTreeKey();
      const saved = await saveApiBase(probed.url, entry.headers);
      // A switch that failed after ending the session draws the app afresh: the inbox now shown is this one's.
      const shown = (mounted.current && focusedNow.current) || sessionTreeKey() !== drawnFor;
      if (!saved.ok && shown) showAlert(t(TEXT.switchFailed), saved.error);
    } finally {
      switching.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onAction = (id: string) => {
    if (switching.current || !focusedNow.current || currentApiBase() !== current) return;
    if (id === ADD_SERVER) {
      router.push({ pathname: "/server", params: { mode: "add" } });
      return;
    }
    if (id.startsWith(SERVER_ACTION_PREFIX)) {
      const base = id.slice(SERVER_ACTION_PREFIX.length);
      const entry = serverMenuTarget(base, savedServers());
      if (entry && base !== current) void switchTo(entry);
      return;
    }
    organizationAction(id);
  };

  const title = displaySavedServer(current);
  return (
    <InboxTitleMenu
      title={title}
      label={text(TEXT.label, { title })}
      hint={text(TEXT.hint)}
      busy={busy}
      testID="server-menu"
      actions={serverMenuActions(
        current,
        serverMenuEntries(current, servers),
        organizationSwitchActions(organizations),
        text(TEXT.addServer),
      )}
      onAction={onAction}
    />
  );
}
