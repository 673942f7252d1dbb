// The inbox: the home screen and split pane, its data, items, rows, chat
// actions, snooze rules and the process-wide inbox signals.
// Registers what the settings screens ask of the inbox.
import "./settings-services";
export { Home, HomeRoute, HomeSession, InboxPane, homeInboxItems, openMobileSpace, type HomeProps } from "./Home";
export { INBOX_ERROR_KINDS, InboxErrorState, PickChatPane } from "./InboxChrome";
export { ServerTitleMenu, type ServerTitleMenuProps } from "./ServerTitleMenu";
export {
  ADD_SERVER,
  DEFAULT_SERVER,
  SERVER_ACTION_PREFIX,
  serverMenuActions,
  serverMenuEntries,
  serverMenuTarget,
  showsServerTitle,
  type ServerEntry,
} from "./server-menu";
export {
  activeOrganizationForSpace,
  ORGANIZATION_ACTION_PREFIX,
  organizationForAction,
  organizationLandingSpaceId,
  organizationOfSpace,
  organizationSwitchActions,
  organizationSwitchEpoch,
  subscribeOrganizationSwitch,
  switchOrganization,
  useOrganizationMenuAction,
  useOrganizations,
  type Organization,
} from "./organizations";
export { connectedAppMarks, connectedAppMarksRead, MAX_APP_MARKS, type ConnectedAppMark } from "./connected-app-marks";
export {
  ArchivedChatsRow,
  BotRow,
  CompactRowsContext,
  ConversationRow,
  DragSafePressable,
  GroupRow,
  HeadingWithMenu,
  InboxListFooter,
  InboxNewBot,
  PinnedName,
  PinnedTiles,
  SectionChevron,
  SectionHeading,
  SectionToggle,
  SelectedChatContext,
  SpaceHeading,
} from "./InboxRows";
export { COMPACT_INBOX_ROW, CREATE_MENU_GAP, createInboxStyles, FALLBACK_COLOR, INBOX_ROW, SWIPE_ROWS, TAP_SLOP } from "./inbox-styles";
export {
  botNeedsAttention,
  canDeleteInboxSpace,
  chatSignal,
  deleteSpaceTitle,
  filterBots,
  inboxHasNoChats,
  inboxItemKey,
  inboxNeedsCreateHint,
  inboxSignal,
  snoozedHeadingKey,
  spaceInboxItems,
  type InboxBot,
  type InboxChat,
  type InboxGroup,
  type InboxHeading,
  type InboxItem,
  type InboxSpace,
  type UnreadSignal,
} from "./inbox-items";
export { formatSnoozeWake, formatThreadTime } from "./row-times";
export {
  chatSnoozed,
  chatWoke,
  nextChatWake,
  SNOOZE_LABELS,
  SNOOZE_PRESETS,
  snoozePresetTime,
  snoozeWakeDay,
  type SnoozePreset,
} from "./snooze-times";
export {
  chatRequestContext,
  chatRpc,
  notifyInboxChanged,
  onInboxChanged,
  onOpenChatFromInbox,
  openChatFromInbox,
  type ChatRoute,
} from "./chat-requests";
export {
  applyUnreadOverrides,
  chatTarget,
  INBOX_ROW_ACTIONS,
  inboxRowActionList,
  inboxRowActions,
  unreadOverrideKey,
  withoutArchiving,
  type ChatKind,
  type InboxRowAction,
} from "./chat-action-rules";
export { createLatestQueue, createSnoozeQueue } from "./send-queues";
export { confirmDeleteSection, promptSectionName } from "./section-dialogs";
export { useInboxChatActions, type ChatPatch, type InboxChatActions } from "./use-chat-actions";
export { askFirstBot, forgetFirstBotRequests, needsFirstBot, useInbox, type InboxData, type InboxMe, type LoadFailure, type SpaceActionRecord } from "./use-inbox";
export { retainInboxValue } from "./retain-value";
export { COLLAPSED_SECTIONS_KEY, loadCollapsedSections, saveCollapsedSections, useCollapsedSections } from "./collapsed-sections";
export { useInboxDay, useInboxFocused, useSnoozeClock } from "./inbox-clocks";
export { removeInboxSpace, retryInboxSpaceFallback, selectInboxSpace } from "./inbox-spaces";
export { useInboxRenderItem, type RenderItemOptions } from "./use-render-item";
export { inboxChats, PRELOADED_CHATS, preloadChats, type InboxChatTarget } from "./preload-chats";
export { findOrganizeTarget, type OrganizeInbox, type OrganizeTarget } from "./organize-target";
export { useTwoFactorGate } from "./two-factor-gate";
export {
  addToSearchInbox,
  getSearchInbox,
  isSearchInboxSession,
  removeFromSearchInbox,
  searchInboxSession,
  setSearchInbox,
  subscribeSearchInbox,
  useInboxBot,
  useInboxGroup,
  useSearchInbox,
  type SearchInboxChat,
  type SearchInboxSession,
} from "./search-inbox";
export { askForModelBeforeFirstBot, createInboxBot, type CreateResult } from "./new-bot-flow";
export { NewBot } from "./NewBot";
export { NewGroup } from "./NewGroup";
export { BotChipPicker, offeredBots } from "./BotChipPicker";
export { SearchSheet } from "./SearchSheet";
export {
  mobileSearchDestination,
  normalizeSpaceSearchQuery,
  querySpaceSearch,
  searchHitMessageId,
  searchHitPreview,
  searchHitRowPreview,
  searchKindLabel,
  searchSheetRows,
  type SearchRow,
} from "./search-rows";
export { useSearch } from "./use-search";
export { ACTIVITY_MODE_KEY, loadActivityMode, saveActivityMode, useActivityMode } from "./activity-mode";
export {
  activityAttention,
  activityPreview,
  activitySections,
  fetchSpaceActivity,
  formatActivityRelativeTime,
  formatRelativeTime,
  routineRunLateLabel,
  runStatusLabel,
  unverifiedRunBadge,
  type Activity,
  type ActivityRun,
  type ActivityStatus,
} from "./activity-rules";
export { ActivityRow, ActivitySection, Fold } from "./ActivitySection";
export { useSpaceActivity } from "./use-space-activity";
export { BotOrganizeModal, createBotOrganizeStyles, SectionOption } from "./BotOrganizeModal";
export {
  alertGroupNotDeleted,
  archiveBot,
  archivedChatCounts,
  botRemovalWarning,
  confirmClearConversation,
  confirmDeleteBot,
  confirmDeleteGroup,
  deleteGroup,
  loadAllArchivedChats,
  loadArchivedChats,
  notifyArchivedChatsChanged,
  notifyConversationCleared,
  onArchivedChatsChanged,
  onConversationCleared,
  restoreArchivedBot,
  type ArchivedChats,
} from "./chat-removal";
export { useArchivedCount } from "./archived-count";
export { useLeaveDeletedChat } from "./leave-deleted-chat";
export { checkDeviceTimezone, KEPT_TIMEZONE_PREFIX, resetTimezoneCheck } from "./timezone-check";
export { InboxFooter } from "./InboxFooter";
export { CREATE_MENU_ITEMS, createMenuActions, HeaderButton, InboxHeader, isCreateAction } from "./InboxHeader";
