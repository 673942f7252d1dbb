// The chat screen's list: the message list with what stands at its ends, the
// load-earlier control, the unsent messages, the run error and the working
// footer. The footer reads the run's live activity line from the holder
// itself, so a streamed step redraws the footer and nothing else.
import { memo, useEffect, useMemo, useState } from "react";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import { msg } from "@/i18n/messages";
import { useText } from "@/ui/use-text";
import { FailedSendBubble } from "./FailedSendBubble";
import type { UnsentSend } from "./outbox-types";
import { loadReplyDrawingWhenIdle } from "./reply-drawing";
import { LoadEarlierButton, ThreadErrorNotice, ThreadWorkingFooter } from "./ThreadChrome";
import type { ThreadListScrollController } from "./thread-keyboard-scroll-hooks";
import { ThreadMessageList, type ThreadMessageListProps } from "./ThreadMessageList";
import type { PinnedListHandlers } from "./thread-paging";
import { threadNeighbours } from "./thread-neighbours";
import type { LiveItem, UserBubbleColors } from "./thread-screen-types";
import { workingFooterLabel, type FooterLabel, type WorkingBot } from "./thread-screen-rules";
import { followsLinesInPlace } from "./working-motion";
import type { LineFollower } from "./working-motion-shape";
import { useShownThread, type ThreadSnapshotHolder, type ThreadShown } from "./chat-store";

const texts = {
  running: msg({ id: "7BuZSc", message: "Running {name}…" }),
  thinking: msg({ id: "-VqsyR", message: "Thinking…" }),
};

export type ThreadScreenListProps = Pick<
  ThreadMessageListProps,
  | "threadKey"
  | "headerClearance"
  | "bottomInset"
  | "columnPadding"
  | "visibleMessages"
  | "liveItems"
  | "renderItem"
  | "renderMessageRow"
  | "loadingNewer"
  | "showLatest"
> & {
  history: ThreadSnapshotHolder;
  scroll: ThreadListScrollController<LiveItem>;
  pinnedListHandlers: PinnedListHandlers;
  hasOlder: boolean;
  loadingOlder: boolean;
  loadOlderMessages(): Promise<void>;
  needsModel: boolean;
  retrySend(entry: UnsentSend): void;
  discardSend(entry: UnsentSend): void;
  userBubble?: UserBubbleColors;
  /** The run error at the newest end, when the list shows it. */
  runErrorSummary: string | null;
  runErrorResetAt?: number | null;
  runErrorActionLabel?: string;
  onRunErrorAction?(): void;
  retryRunBusy: boolean;
  onRetryRun?(): void;
  setRunErrorDetailsOpen(open: boolean): void;
  footerBots: readonly WorkingBot[];
};

/**
 * The footer's label of the shown snapshot, kept for as long as the snapshot is: the footer's drawing
 * and the line's follower both read it at each publish, and a publish of anything else reads it again.
 */
function footerLabelOnce(): (shown: ThreadShown) => FooterLabel {
  let labelled: { snap: ChatSnapshot | null; label: FooterLabel } | null = null;
  return ({ snap }) => {
    if (labelled === null || labelled.snap !== snap) labelled = { snap, label: workingFooterLabel(snap) };
    return labelled.label;
  };
}
const unsentOf = (shown: ThreadShown) => shown.unsent;
const sameFooterDrawing = (a: FooterLabel, b: FooterLabel) =>
  a.kind === b.kind && (a.kind !== "routine" || a.name === (b as typeof a).name);
const sameFooterLabel = (a: FooterLabel, b: FooterLabel) =>
  sameFooterDrawing(a, b) && (a.kind !== "activity" || a.text === (b as typeof a).text);

/**
 * The footer's label as the footer draws it. Where the page follows the line in place, a new activity
 * line draws nothing: `followLabel` writes it into the label's texts as the holder publishes it, and
 * `label` keeps the line of the last drawing.
 */
export function useFooterLabel(history: ThreadSnapshotHolder): { label: FooterLabel; followLabel?: LineFollower } {
  const inPlace = followsLinesInPlace();
  const [footerLabelOf] = useState(footerLabelOnce);
  const label = useShownThread(history, footerLabelOf, inPlace ? sameFooterDrawing : sameFooterLabel);
  const followLabel = useMemo<LineFollower | undefined>(
    () =>
      inPlace
        ? (write) =>
            history.subscribe(() => {
              const next = footerLabelOf(history.shown());
              if (next.kind === "activity") write(next.text);
            })
        : undefined,
    [history, inPlace, footerLabelOf],
  );
  return { label, followLabel };
}

function ScreenWorkingFooter({
  history,
  bots,
  atBottom,
}: {
  history: ThreadSnapshotHolder;
  bots: readonly WorkingBot[];
  atBottom: boolean;
}) {
  const t = useText();
  const { label, followLabel } = useFooterLabel(history);
  const text =
    label.kind === "activity" ? label.text : label.kind === "routine" ? t(texts.running, { name: label.name }) : t(texts.thinking);
  return <ThreadWorkingFooter bots={bots} label={text} atBottom={atBottom} followLabel={followLabel} />;
}

export const ThreadScreenList = memo(function ThreadScreenList(props: ThreadScreenListProps) {
  const { history, visibleMessages, hasOlder, loadingOlder, loadOlderMessages, needsModel, retrySend, discardSend, userBubble } = props;
  const { NewestPageCards } = threadNeighbours();
  const unsentSends = useShownThread(history, unsentOf);
  // the list has drawn: a reply's first drawing should not be the first to load what it draws with
  useEffect(loadReplyDrawingWhenIdle, []);

  // The pieces are made again only when what they show changes, so the list's ends keep their drawing.
  const loadEarlierControl = useMemo(
    () => (hasOlder ? <LoadEarlierButton loading={loadingOlder} onPress={() => void loadOlderMessages()} /> : null),
    [hasOlder, loadingOlder, loadOlderMessages],
  );
  const failedSendBubbles = useMemo(
    () =>
      unsentSends.map((entry) => (
        <FailedSendBubble
          key={entry.clientNonce}
          entry={entry}
          needsModel={needsModel}
          onRetry={() => retrySend(entry)}
          onDelete={() => discardSend(entry)}
          userBubble={userBubble}
        />
      )),
    [unsentSends, needsModel, retrySend, discardSend, userBubble],
  );
  const { runErrorSummary, runErrorResetAt, runErrorActionLabel, onRunErrorAction, retryRunBusy, onRetryRun, setRunErrorDetailsOpen } =
    props;
  const errorNotice = useMemo(
    () => (
      <ThreadErrorNotice
        error={null}
        summary={runErrorSummary}
        resetAt={runErrorResetAt}
        onDetails={() => setRunErrorDetailsOpen(true)}
        action={runErrorActionLabel && onRunErrorAction ? { label: runErrorActionLabel, onPress: onRunErrorAction } : null}
        retry={onRetryRun ? { busy: retryRunBusy, onPress: onRetryRun } : null}
      />
    ),
    [runErrorSummary, runErrorResetAt, setRunErrorDetailsOpen, runErrorActionLabel, onRunErrorAction, retryRunBusy, onRetryRun],
  );
  const atBottom = !props.scroll.state.detached;
  const workingFooter = useMemo(
    () => <ScreenWorkingFooter history={history} bots={props.footerBots} atBottom={atBottom} />,
    [history, props.footerBots, atBottom],
  );

  return (
    <NewestPageCards messages={visibleMessages}>
      <ThreadMessageList
        scroll={props.scroll}
        pinnedListHandlers={props.pinnedListHandlers}
        threadKey={props.threadKey}
        headerClearance={props.headerClearance}
        bottomInset={props.bottomInset}
        columnPadding={props.columnPadding}
        visibleMessages={visibleMessages}
        liveItems={props.liveItems}
        renderItem={props.renderItem}
        renderMessageRow={props.renderMessageRow}
        loadEarlierControl={loadEarlierControl}
        failedSendBubbles={failedSendBubbles}
        errorNotice={errorNotice}
        workingFooter={workingFooter}
        loadingNewer={props.loadingNewer}
        showLatest={props.showLatest}
      />
    </NewestPageCards>
  );
});
