// The chat screen's dock: the composer under the reply preview, the pending
// attachments, the fetch notice and, while messages are selected, the
// selection bar.
import { memo, useMemo, type ComponentProps } from "react";
import { SelectionBar, ThreadComposerDock } from "@/features/composer";
import { OfflineLine, useOnline } from "@/ui/offline-line";
import { ThreadFetchErrorNotice } from "./ThreadChrome";
import { ModelComposer, type ModelComposerProps } from "./ModelComposer";

type DockProps = ComponentProps<typeof ThreadComposerDock>;

export type ThreadScreenDockProps = Omit<DockProps, "notice" | "selectionBar" | "children"> & {
  /** The composer and the list remount for another chat. */
  threadKey: string;
  fetchError: string | null | undefined;
  showingSaved: boolean;
  selecting: boolean;
  selectedCount: number;
  cancelSelection(): void;
  copySelection(): Promise<void>;
  composer: ModelComposerProps;
};

export const ThreadScreenDock = memo(function ThreadScreenDock(props: ThreadScreenDockProps) {
  const { threadKey, fetchError, showingSaved, selecting, selectedCount, cancelSelection, copySelection, composer, ...dock } = props;
  // offline, a fetch can only fail: the line says why, in place of the fetch's notice
  const online = useOnline();
  const notice = useMemo(
    () => (online ? <ThreadFetchErrorNotice error={fetchError} showingSaved={showingSaved} /> : <OfflineLine />),
    [online, fetchError, showingSaved],
  );
  const selectionBar = useMemo(
    () => (selecting ? <SelectionBar count={selectedCount} onCancel={cancelSelection} onCopy={() => void copySelection()} /> : null),
    [selecting, selectedCount, cancelSelection, copySelection],
  );
  return (
    <ThreadComposerDock {...dock} notice={notice} selectionBar={selectionBar}>
      <ModelComposer key={threadKey} {...composer} />
    </ThreadComposerDock>
  );
});
