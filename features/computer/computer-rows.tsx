// Rows for a bot's settings: recovering or resetting a failed computer, and
// restoring an earlier saved version of its files. Both read and write in the
// space that was selected when the screen first drew them.
import { useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { selectedSpaceId } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { computerStatusRead } from "@/client/computers";
import { rpcQuery, useSave, useScreenQuery, type SettingsTarget } from "@/client/query";
import type { ComputerHomeVersion } from "@/contract/computers";
import { msg } from "@/i18n/messages";
import { useDateLocale } from "@/i18n/locale-state";
import { showAlert } from "@/platform/alert";
import type { PickerChoice } from "@/ui/picker-actions";
import { MenuPickerMenu } from "@/ui/pickers";
import { SettingsRow } from "@/ui/settings-rows";
import { useText } from "@/ui/use-text";
import { computerUpdates } from "./computer-updates";

const texts = {
  versionsFailed: msg({ id: "0EryLT", message: "Could not load earlier versions" }),
  restoreVersion: msg({ id: "4C8-6i", message: "Restore earlier version" }),
  restoring: msg({ id: "I89uD4", message: "Restoring…" }),
  restoreFailed: msg({ id: "bCFQ0Q", message: "Could not restore files" }),
  restoreTitle: msg({ id: "68nxq2", message: "Restore files from {savedAt}?" }),
  restoreMessage: msg({ id: "DvKQek", message: "The computer gets these files when it next starts. Its current files stay restorable." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  restore: msg({ id: "yKu_3Y", message: "Restore" }),
  recover: msg({ id: "DLyvj0", message: "Recover computer" }),
  recovering: msg({ id: "NCJZpd", message: "Recovering…" }),
  reset: msg({ id: "TVKUs7", message: "Reset computer" }),
  resetting: msg({ id: "xRPBky", message: "Resetting…" }),
  updateFailed: msg({ id: "SOdBfZ", message: "Could not update computer" }),
  recoverTitle: msg({ id: "Oo0gEw", message: "Recover computer?" }),
  recoverMessage: msg({ id: "1STNG0", message: "Recovery restores the last saved workspace. Unsaved work may be lost." }),
  resetTitle: msg({ id: "8TkALh", message: "Reset computer?" }),
  resetMessage: msg({ id: "A0ZE3j", message: "Restore the last saved workspace. Unsaved work on the computer is lost." }),
  resetConfirm: msg({ id: "OfhWJH", message: "Reset" }),
};

export function homeVersionChoices(versions: readonly ComputerHomeVersion[], locale: string): PickerChoice[] {
  const format = new Intl.DateTimeFormat(locale || undefined, { dateStyle: "medium", timeStyle: "short" });
  return versions.map((version) => ({ key: version.id, label: format.format(new Date(version.savedAt)) }));
}

/** The space selected when the hook first ran; its reads and writes stay there. */
function useStartSpace(): { spaceId: string | undefined; target: SettingsTarget | undefined } {
  const [spaceId] = useState(() => selectedSpaceId());
  return useMemo(() => ({ spaceId, target: spaceId ? { scope: "space", spaceId } : undefined }), [spaceId]);
}

export function useComputerHomeVersionRows(botId: string | undefined): ReactElement[] {
  const t = useText();
  const locale = useDateLocale();
  const { spaceId, target } = useStartSpace();
  const read = useMemo(() => rpcQuery("computer/homeVersions", { botId: botId ?? "" }, spaceId), [botId, spaceId]);
  const versions = useScreenQuery(read, { enabled: botId !== undefined });
  const save = useSave<{ botId: string; versionId: string }>({
    target,
    save: (input, send) => send("computer/restoreHomeVersion", input),
    stale: [read.queryKey],
  });
  if (!botId) return [];
  if (versions.isError) return [<SettingsRow key="versions" title={t(texts.versionsFailed)} dimmed />];
  const choices = homeVersionChoices(versions.data ?? [], locale);
  if (choices.length === 0) return [];
  const choose = (versionId: string) => {
    const label = choices.find((choice) => choice.key === versionId)?.label;
    if (!label) return;
    showAlert(t(texts.restoreTitle, { savedAt: label }), t(texts.restoreMessage), [
      { text: t(texts.cancel), style: "cancel" },
      { text: t(texts.restore), onPress: () => void save.run({ botId, versionId }) },
    ]);
  };
  const title = t(save.pending ? texts.restoring : texts.restoreVersion);
  const rows = [
    <MenuPickerMenu key="versions" label={t(texts.restoreVersion)} choices={choices} value="" onChange={choose} disabled={save.pending}>
      <SettingsRow
        title={title}
        dimmed={save.pending}
        accessibilityRole="button"
        accessibilityState={{ disabled: save.pending }}
        chevron="down"
      />
    </MenuPickerMenu>,
  ];
  if (save.error) {
    const text = errorText(save.error, t(texts.restoreFailed));
    rows.push(<SettingsRow key="restore-error" title={text} accessible accessibilityRole="alert" accessibilityLabel={text} destructive />);
  }
  return rows;
}

type Repair = { botId: string; action: "recover" | "reset" };

export function useComputerMaintenanceRows(botId: string | undefined): ReactElement[] {
  const t = useText();
  const { spaceId, target } = useStartSpace();
  const read = useMemo(() => computerStatusRead(botId ?? "", spaceId), [botId, spaceId]);
  const status = useScreenQuery(read, { enabled: botId !== undefined, onForeground: false });
  const { refetch } = status;
  useEffect(() => {
    if (!botId) return;
    return computerUpdates.subscribe(() => void refetch());
  }, [botId, refetch]);
  const save = useSave<Repair>({
    target,
    save: async ({ botId: id, action }, send) => {
      if (action === "reset") await send("computer/reset", { botId: id });
      // In the space it started in, the job enters the overlay and its sheet opens.
      else if (spaceId === undefined || spaceId === selectedSpaceId())
        await computerUpdates.start(id, "recover", (bot) => send("computer/recover", { botId: bot }));
      else await send("computer/recover", { botId: id });
    },
    stale: [read.queryKey],
  });
  const computer = status.isError ? undefined : status.data;
  // The confirmation may come long after the row was drawn: it asks again then.
  const canRun = useRef(false);
  canRun.current = Boolean(botId) && !(computer?.busyBotName != null || save.pending || status.isFetching);
  if (!botId || !status.isFetched || !computer || computer.botId !== botId || computer.state !== "error") return [];
  const action = computer.canUpdate ? "recover" : "reset";
  const disabled = computer.busyBotName !== null || save.pending || status.isFetching;
  const title = action === "recover" ? t(save.pending ? texts.recovering : texts.recover) : t(save.pending ? texts.resetting : texts.reset);
  const confirm = () => {
    const recover = action === "recover";
    showAlert(t(recover ? texts.recoverTitle : texts.resetTitle), t(recover ? texts.recoverMessage : texts.resetMessage), [
      { text: t(texts.cancel), style: "cancel" },
      {
        text: t(recover ? texts.recover : texts.resetConfirm),
        style: "destructive",
        onPress: () => {
          if (canRun.current) void save.run({ botId, action });
        },
      },
    ]);
  };
  const rows = [
    <SettingsRow
      key="repair"
      title={title}
      destructive
      dimmed={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={confirm}
    />,
  ];
  if (save.error) {
    const text = errorText(save.error, t(texts.updateFailed));
    rows.push(<SettingsRow key="repair-error" title={text} accessible accessibilityRole="alert" accessibilityLabel={text} destructive />);
  }
  return rows;
}
