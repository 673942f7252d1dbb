export { blockText } from "./block-text";
export { useThreadMentionCatalog, type MentionRoutine, type ThreadMentionCatalog } from "./mention-catalog";
export { useThreadRead, type ReadVisit, type ThreadRead, type ThreadReadParams } from "./read-markers";
export { createRoutineMentionBatcher } from "./routine-mention-batcher";
export { ThreadJumpAnchor } from "./thread-jump-anchor";
export { useThreadLiveSubscription, type ThreadLiveParams } from "./thread-live";
export { registerThreadNeighbours, type ThreadNeighbours } from "./thread-neighbours";
export {
  applyThreadMessageJump,
  liveEndRunError,
  prependMobileMessagePage,
  showLatestThread,
  useThreadPaging,
  type PinnedListHandlers,
  type ThreadJumpContext,
  type ThreadListScroll,
  type ThreadPaging,
  type ThreadPagingParams,
  type ThreadScrollBehavior,
} from "./thread-paging";
export {
  threadGroupMembers,
  useThreadSnapshot,
  type Cell,
  type ThreadHistory,
  type ThreadWindow,
} from "./thread-snapshot-holder";
export {
  mobileThreadRefreshResult,
  shouldApplyMobileThreadRefresh,
  threadRefreshDelayMs,
  useThreadSync,
  type ThreadSync,
  type ThreadSyncParams,
} from "./thread-sync";
export { reconcileVisibleThreadSnapshot } from "./visible-snapshot";
