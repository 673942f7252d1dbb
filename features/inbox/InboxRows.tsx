// What each inbox item becomes on screen: chat rows on a tap-safe pressable,
// the pinned tiles, space and section headings with their menus, and the
// list footer.
import { createContext, memo, useCallback, useContext, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PressableProps,
} from "react-native";
import { AvatarRow, BotAvatar, GroupAvatar, mobileLogoAvatarActivity } from "@/features/avatars";
import { useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { isRunWorking } from "@/shared/conversation/run-states";
import { previewSnippet } from "@/shared/conversation/plain-text";
import { NativeActionButton } from "@/ui/buttons";
import { needsWebMenus, useContextMenuTrigger } from "@/ui/context-menu-trigger";
import { NativeSymbol } from "@/ui/icons";
import { MoreActionsMenu } from "@/ui/long-press-menus";
import { MenuView } from "@/ui/menu";
import { OneLineName } from "@/ui/one-line-name";
import { androidRipple, native, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { INBOX_ROW_ACTIONS, inboxRowActionList, type InboxRowAction } from "./chat-action-rules";
import { botNeedsAttention, type InboxBot, type InboxChat, type InboxGroup } from "./inbox-items";
import { createInboxStyles, FALLBACK_COLOR, INBOX_ROW, pinnedTileSize, TAP_SLOP } from "./inbox-styles";
import { inboxRowKeys, inboxRowMenuTabIndex } from "./inbox-row-keys";
import { SectionChevron } from "./section-chevron";
import { formatSnoozeWake, formatThreadTime } from "./row-times";
import { chatSnoozed, chatWoke } from "./snooze-times";

/**
 * These are message descriptors, not finished strings. Components turn them into text while they
 * render, and {name} is filled in from the values passed along.
 */
const TEXT = {
  noMessages: msg({ id: "-52YnJ", message: "No messages yet" }),
  working: msg({ id: "XklovM", message: "Working…" }),
  attention: msg({ id: "fAUSZy", message: "Needs attention" }),
  silenced: msg({ id: "enSB4l", message: "notifications silenced" }),
  unread: msg({ id: "3beVZ8", message: "unread" }),
  woke: msg({ id: "XcKIfQ", message: "Woke" }),
  botHint: msg({ id: "Kc66Al", message: "Long press to pin, move, or silence notifications" }),
  groupHint: msg({ id: "qFioBs", message: "Long press to pin or move to a section" }),
  expand: msg({ id: "viMMv8", message: "Expand {name}" }),
  collapse: msg({ id: "pP4y6x", message: "Collapse {name}" }),
  sharedWithGuests: msg({ id: "lU0RTx", message: "Shared with guests" }),
  renameSection: msg({ id: "wcgxIB", message: "Rename section" }),
  deleteSection: msg({ id: "6LG0Il", message: "Delete section" }),
  sectionActions: msg({ id: "-TxrkX", message: "Section actions for {name}" }),
  archived: msg({ id: "TdfEV7", message: "Archived" }),
  moreActions: msg({ id: "jOsQQK", message: "More actions for {name}" }),
  newBot: msg({ id: "PqP8Iv", message: "New bot" }),
};

/** True when the inbox is a narrow split pane. */
export const CompactRowsContext = createContext(false);
/** The chat shown beside the inbox in the split view. */
export const SelectedChatContext = createContext<string | null>(null);

/**
 * A margin this large keeps the press alive however far the finger drifts on screen, so Pressable
 * does not end it at the row's edge and the distance check below decides.
 */
const RETENTION = { top: 100_000, bottom: 100_000, left: 100_000, right: 100_000 };

/** A pressable that drops the tap once the finger travelled, so scrolling over a row opens nothing. */
export function DragSafePressable({ onPressIn, onPressOut, onPress, onTouchMove, ...props }: PressableProps) {
  // Holds the current touch from press-in until it is pressed or cancelled, and null otherwise. It
  // is a ref because a moving finger must not cause a render.
  const touch = useRef<{ x: number; y: number; travelled: boolean } | null>(null);
  const handleIn = useCallback(
    (event: GestureResponderEvent) => {
      // Each press-in starts a new record, so travel from an earlier touch cannot count against
      // this one.
      touch.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, travelled: false };
      onPressIn?.(event);
    },
    [onPressIn],
  );
  const handleMove = useCallback(
    (event: GestureResponderEvent) => {
      const start = touch.current;
      // The distance is measured from the start, not from the last move. The flag is only ever
      // set: a finger that goes from (100, 100) to (111, 100) and back has still travelled, and
      // its tap is dropped.
      if (start && Math.hypot(event.nativeEvent.pageX - start.x, event.nativeEvent.pageY - start.y) > TAP_SLOP) start.travelled = true;
      onTouchMove?.(event);
    },
    [onTouchMove],
  );
  const handlePress = useCallback(
    (event: GestureResponderEvent) => {
      const start = touch.current;
      // Cleared before the checks, so a dropped tap leaves no start point behind against which a
      // later keyboard press would be measured.
      touch.current = null;
      // A press without a recorded touch start comes from the keyboard or a screen reader.
      if (start) {
        // The release point is measured as well, since a finger may lift far from its start
        // without a move having been reported.
        const distance = Math.hypot(event.nativeEvent.pageX - start.x, event.nativeEvent.pageY - start.y);
        if (start.travelled || distance > TAP_SLOP) return;
      }
      onPress?.(event);
    },
    [onPress],
  );
  // The caller's props are spread first, so the settings after them win, and a
  // pressRetentionOffset or onTouchCancel from outside has no effect. A cancelled touch forgets
  // its start, as no press will follow to clear it.
  return (
    <Pressable
      {...props}
      pressRetentionOffset={RETENTION}
      onPressIn={handleIn}
      onPressOut={onPressOut}
      onTouchMove={handleMove}
      onTouchCancel={() => (touch.current = null)}
      onPress={handlePress}
    />
  );
}

type ConversationRowProps = {
  /**
   * Compared with the selected chat's id; a row without one is never drawn as selected.
   */
  chatId?: string;
  title: string;
  preview: string;
  /**
   * An empty string draws no time at all.
   */
  time: string;
  avatar: ReactNode;
  unread: boolean;
  onPress(): void;
  onLongPress?: () => void;
  /**
   * Offered to assistive technology as accessibility actions and reported through `onAction`; none
   * are offered when left out.
   */
  actions?: readonly InboxRowAction[];
  onAction?: (action: InboxRowAction) => void;
  /** The actions of the web's "More actions" button beside the row, reported through `onAction`. */
  menuActions?: readonly InboxRowAction[];
  accessibilityLabel: string;
  accessibilityHint?: string;
};

/** What the web's "More actions" button of a chat row offers: its row actions, then deletion. */
export function rowMenuActions(chat: { unread: boolean; pinned: boolean }): InboxRowAction[] {
  // Deletion is added last. An unread, unpinned chat gets Mark as Read, Archive, Pin and then
  // Delete….
  return [...inboxRowActionList(chat), "delete"];
}

/**
 * The row that bots and groups share. It builds one pressable from plain texts and an avatar, and
 * sets it in a frame beside a menu button when there are menu actions to offer. The selected chat
 * and the compact setting come from context, so a change of either redraws the row even when memo
 * finds its props equal.
 */
export const ConversationRow = memo(function ConversationRow(props: ConversationRowProps) {
  const styles = useThemedStyles(createInboxStyles);
  const text = useText();
  const compact = useContext(CompactRowsContext);
  const selectedId = useContext(SelectedChatContext);
  const selected = props.chatId !== undefined && selectedId === props.chatId;
  const actions = props.actions ?? [];
  // Off the web the list is empty whatever the caller passed, so BotRow and GroupRow can hand over
  // their actions without asking about the platform.
  const menuActions = needsWebMenus() ? (props.menuActions ?? []) : [];
  const withMenu = menuActions.length > 0;
  const { onLongPress, onAction } = props;
  // What a long press opens, a right click and the menu keys open as well.
  const trigger = useContextMenuTrigger(onLongPress ? () => onLongPress() : undefined);
  // The result is spread after the trigger's props and wins where both set the same one. That is
  // why it is handed the trigger's own key handler.
  const keys = inboxRowKeys(selectedId, selected, trigger.onKeyDown);
  // Later entries of a style array win, so a selected, unread row takes selectedUnreadTime over
  // unreadTime. With a menu beside it the row leaves the selected background to the frame. The
  // unread dot is hidden from screen readers, because the accessibility label already tells the
  // state.
  const row = (
    <DragSafePressable
      {...trigger}
      {...(keys as object)}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityHint={props.accessibilityHint}
      accessibilityState={{ selected }}
      accessibilityActions={actions.map((name) => ({ name, label: text(INBOX_ROW_ACTIONS[name]) }))}
      onAccessibilityAction={(event: AccessibilityActionEvent) => props.onAction?.(event.nativeEvent.actionName as InboxRowAction)}
      android_ripple={androidRipple()}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      style={[
        styles.row,
        compact && styles.compactRow,
        withMenu ? [rowStyles.beforeMenu, selected && rowStyles.selectedBeforeMenu] : selected && styles.rowSelected,
      ]}
    >
      {props.avatar}
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <OneLineName style={styles.name}>{props.title}</OneLineName>
          {props.time !== "" ? (
            <Text
              style={[
                styles.time,
                props.unread && styles.unreadTime,
                selected && (props.unread ? styles.selectedUnreadTime : styles.selectedSecondary),
              ]}
            >
              {props.time}
            </Text>
          ) : null}
          {props.unread ? <View style={styles.unreadDot} accessibilityElementsHidden importantForAccessibility="no" /> : null}
        </View>
        <Text style={[styles.preview, props.unread ? styles.unreadPreview : selected && styles.selectedSecondary]} numberOfLines={1}>
          {props.preview}
        </Text>
      </View>
    </DragSafePressable>
  );
  // The row sits one level deeper once it has a frame, so React mounts it anew if its menu actions
  // come or go.
  if (!withMenu) return row;
  // The menu button is the row's sibling, not its child, so pressing it is not a press on the
  // chat. It reports through the same `onAction` as the accessibility actions, with the action's
  // name as the id.
  return (
    <View style={[rowStyles.frame, selected && styles.rowSelected]}>
      {row}
      <MoreActionsMenu
        label={text(TEXT.moreActions, { name: props.title })}
        tabIndex={inboxRowMenuTabIndex(selectedId)}
        actions={menuActions.map((name) => ({
          id: name,
          title: text(INBOX_ROW_ACTIONS[name]),
          attributes: { destructive: name === "delete" },
        }))}
        onPressAction={({ nativeEvent }) => onAction?.(nativeEvent.event as InboxRowAction)}
      />
    </View>
  );
});

/**
 * The frame takes over the padding at the end, so the row gives up its own. A minWidth of 0 lets
 * the row shrink below its content's width, so a long title is cut short instead of pushing the
 * menu button out.
 */
const rowStyles = StyleSheet.create({
  frame: { flexDirection: "row", alignItems: "center", paddingEnd: 4 },
  // The frame carries the selected look; the row keeps only its own padding at the start.
  beforeMenu: { flex: 1, minWidth: 0, paddingEnd: 0 },
  selectedBeforeMenu: { paddingStart: 0 },
});

/** A row's accessibility name: what it shows, then the states it marks, without empty parts. */
export function rowLabel(shown: readonly string[], states: readonly string[] = []): string {
  // Callers pass "" for a state that does not hold. ["Ada", "8:05 AM", "On it"] with ["Working…",
  // "", "", "unread"] gives "Ada, 8:05 AM, On it, Working…, unread".
  return [...shown, ...states].filter((part) => part !== "").join(", ");
}

/**
 * Chooses the one time text a row has room for: the wake time while the chat is snoozed, then
 * "Woke" once the snooze has passed, and otherwise the last update. The order matters, as a
 * snoozed chat may well have an update time too.
 */
function useRowTime(chat: InboxBot | InboxGroup, day: number, now: number): string {
  const text = useText();
  const locale = useDateLocale();
  // `now` decides whether the chat is still snoozed, but the wake time is worded against the real
  // clock. A test of this text has to control both.
  if (chat.snoozedUntil && chatSnoozed(chat, now)) return formatSnoozeWake(chat.snoozedUntil, new Date(), locale);
  if (chatWoke(chat, now)) return text(TEXT.woke);
  // `day` is a timestamp in milliseconds. A chat without an update time gives "", which the row
  // and its label both leave out.
  return chat.updatedAt ? formatThreadTime(chat.updatedAt, new Date(day), locale) : "";
}

/**
 * Reads whether a bot needs attention and follows the avatar activity store for changes. The
 * snapshot is a plain boolean, so activity elsewhere in the store does not redraw a row whose
 * answer stays the same. It accepts undefined because a group's tile has to call the hook as well;
 * the answer is then false, as it is for the server snapshot.
 */
function useAttention(bot: InboxBot | undefined): boolean {
  return useSyncExternalStore(
    mobileLogoAvatarActivity.subscribe,
    () => (bot ? botNeedsAttention(bot) : false),
    () => false,
  );
}

/**
 * Turns a bot into the texts, label and avatar of a ConversationRow. The handlers take the bot as
 * an argument, so a list can pass the same function to each row and leave it to the row to say
 * which chat was meant.
 */
export const BotRow = memo(function BotRow({
  bot,
  day,
  now,
  onPress,
  onLongPress,
  onAction,
}: {
  bot: InboxBot;
  day: number;
  now: number;
  onPress(bot: InboxBot): void;
  /**
   * Left out, the row has no long press, no hint about one and nothing for a right click to open.
   */
  onLongPress?: (bot: InboxBot) => void;
  /** Runs a row action chosen from the web's "More actions" button; none, no button. */
  onAction?: (action: InboxRowAction, bot: InboxBot) => void;
}) {
  const text = useText();
  // Markdown is reduced to plain text first: "**Done**: the [report](…) is ready" shows as "Done:
  // the report is ready". The || also replaces an empty snippet, so the second line is not left
  // blank.
  const preview = previewSnippet(bot.preview, 40) || text(TEXT.noMessages);
  const time = useRowTime(bot, day, now);
  const working = isRunWorking(bot.status);
  const attention = useAttention(bot);
  // Only an explicit false counts as silenced, so a bot without the setting is not announced that
  // way. The avatar's muted mark follows the same test.
  const label = rowLabel(
    [bot.name, time, preview],
    [
      working ? text(TEXT.working) : "",
      attention ? text(TEXT.attention) : "",
      bot.notifyOnFinish === false ? text(TEXT.silenced) : "",
      bot.unread ? text(TEXT.unread) : "",
    ],
  );
  // The wrappers are made only when the caller gave a handler. ConversationRow takes undefined to
  // mean that the gesture or the button is not offered, so an empty wrapper would promise
  // something that does nothing.
  return (
    <ConversationRow
      chatId={bot.id}
      title={bot.name}
      preview={preview}
      time={time}
      unread={bot.unread}
      accessibilityLabel={label}
      accessibilityHint={onLongPress ? text(TEXT.botHint) : undefined}
      onPress={() => onPress(bot)}
      onLongPress={onLongPress ? () => onLongPress(bot) : undefined}
      menuActions={onAction ? rowMenuActions(bot) : undefined}
      onAction={onAction ? (action) => onAction(action, bot) : undefined}
      avatar={
        <AvatarRow id={bot.id}>
          <BotAvatar
            size={INBOX_ROW.avatarSize}
            color={bot.color || FALLBACK_COLOR}
            avatarSet={bot.avatarSet}
            identity={bot.id}
            status={bot.status}
            muted={bot.notifyOnFinish === false}
            motion="lazy"
          />
        </AvatarRow>
      }
    />
  );
});

/**
 * Reduces the members to what GroupAvatar draws, with the bot's id as the key. An empty color
 * falls back here, as it does for a single bot.
 */
function groupMembers(group: InboxGroup) {
  return group.members.map((member) => ({
    id: member.botId,
    color: member.color || FALLBACK_COLOR,
    avatarSet: member.avatarSet,
    status: member.status,
  }));
}

/**
 * Follows the same path as BotRow, but a group has no working, attention or silenced state of its
 * own to announce; its members' statuses go to the avatar.
 */
export const GroupRow = memo(function GroupRow({
  group,
  day,
  now,
  onPress,
  onLongPress,
  onAction,
}: {
  group: InboxGroup;
  day: number;
  now: number;
  onPress(group: InboxGroup): void;
  onLongPress?: (group: InboxGroup) => void;
  onAction?: (action: InboxRowAction, group: InboxGroup) => void;
}) {
  const text = useText();
  // Without a preview the members' names stand in its place, such as "Ada, Grace". A group with
  // neither gives "", which the label skips.
  const preview = previewSnippet(group.preview, 40) || group.members.map((member) => member.name).join(", ");
  const time = useRowTime(group, day, now);
  const label = rowLabel([group.name, time, preview], [group.unread ? text(TEXT.unread) : ""]);
  return (
    <ConversationRow
      chatId={group.id}
      title={group.name}
      preview={preview}
      time={time}
      unread={group.unread}
      accessibilityLabel={label}
      accessibilityHint={onLongPress ? text(TEXT.groupHint) : undefined}
      onPress={() => onPress(group)}
      onLongPress={onLongPress ? () => onLongPress(group) : undefined}
      menuActions={onAction ? rowMenuActions(group) : undefined}
      onAction={onAction ? (action) => onAction(action, group) : undefined}
      avatar={<GroupAvatar members={groupMembers(group)} size={INBOX_ROW.avatarSize} />}
    />
  );
});

export { pinnedTileSize };

/**
 * The name under a pinned tile. Its unread dot is hidden from screen readers because the tile's
 * own label says "unread".
 */
export function PinnedName({ chat, name }: { chat: InboxChat; name: string }) {
  const styles = useThemedStyles(createInboxStyles);
  const unread = chat.kind === "bot" ? chat.bot.unread : chat.group.unread;
  return (
    <View style={styles.pinnedNameRow}>
      <OneLineName style={[styles.pinnedName, unread && styles.pinnedUnread]}>{name}</OneLineName>
      {unread ? <View style={styles.unreadDot} accessibilityElementsHidden importantForAccessibility="no" /> : null}
    </View>
  );
}

type PinnedTilesProps = {
  chats: readonly InboxChat[];
  onOpenBot(bot: InboxBot): void;
  onOpenGroup(group: InboxGroup): void;
  /**
   * Optional like the rows' long press, while the action handlers below are required: a tile
   * offers its accessibility actions in any case.
   */
  onLongPressBot?: (bot: InboxBot) => void;
  onLongPressGroup?: (group: InboxGroup) => void;
  onBotAction(action: InboxRowAction, bot: InboxBot): void;
  onGroupAction(action: InboxRowAction, group: InboxGroup): void;
};

/**
 * Lays out the pinned chats in tiles sized from the container's measured width. It reads the
 * selected chat once and hands it down to each tile.
 */
export const PinnedTiles = memo(function PinnedTiles(props: PinnedTilesProps) {
  const styles = useThemedStyles(createInboxStyles);
  const selectedId = useContext(SelectedChatContext);
  // Null until the first layout arrives, so the first draw uses the size pinnedTileSize gives for
  // an unknown width.
  const [width, setWidth] = useState<number | null>(null);
  const size = pinnedTileSize(width);
  // The key includes the kind, so a bot and a group with the same id stay two separate tiles.
  return (
    // A screen hidden behind another reports no width: the tiles keep their size.
    <View
      style={styles.pinnedTiles}
      onLayout={(event: LayoutChangeEvent) => event.nativeEvent.layout.width > 0 && setWidth(event.nativeEvent.layout.width)}
    >
      {props.chats.map((chat) => (
        <PinnedTile
          key={`${chat.kind}-${chat.kind === "bot" ? chat.bot.id : chat.group.id}`}
          chat={chat}
          size={size}
          selectedId={selectedId}
          tiles={props}
        />
      ))}
    </View>
  );
});

/**
 * Draws one pinned chat of either kind. It gets the handlers of the whole tile row in `tiles` and
 * picks the bot's or the group's according to `chat.kind`.
 */
function PinnedTile({
  chat,
  size,
  selectedId,
  tiles,
}: {
  chat: InboxChat;
  size: ReturnType<typeof pinnedTileSize>;
  selectedId: string | null;
  tiles: PinnedTilesProps;
}) {
  const styles = useThemedStyles(createInboxStyles);
  const text = useText();
  // Both kinds have an id, a name and the unread and pinned flags, so code that needs only those
  // can use the record without asking for the kind.
  const record = chat.kind === "bot" ? chat.bot : chat.group;
  const selected = record.id === selectedId;
  // Taken without the deletion that rowMenuActions adds, so a tile does not offer it.
  const actions = inboxRowActionList(record);
  const open = () => (chat.kind === "bot" ? tiles.onOpenBot(chat.bot) : tiles.onOpenGroup(chat.group));
  // Does nothing when the handler for this kind was not given, which is why it can be passed to
  // the pressable unconditionally.
  const longPress = () => (chat.kind === "bot" ? tiles.onLongPressBot?.(chat.bot) : tiles.onLongPressGroup?.(chat.group));
  // The trigger gets the handler only if this kind has one: with onLongPressBot alone, a group's
  // tile passes undefined.
  const trigger = useContextMenuTrigger((chat.kind === "bot" ? tiles.onLongPressBot : tiles.onLongPressGroup) ? longPress : undefined);
  // The tile says what its avatar's dot and marks show, as the chat's row does.
  const bot = chat.kind === "bot" ? chat.bot : undefined;
  const attention = useAttention(bot);
  // A tile shows neither time nor preview, so its label goes straight from the name to the states.
  // A quiet, read bot is just "Grace".
  const label = rowLabel(
    [record.name],
    [
      bot && isRunWorking(bot.status) ? text(TEXT.working) : "",
      attention ? text(TEXT.attention) : "",
      bot?.notifyOnFinish === false ? text(TEXT.silenced) : "",
      record.unread ? text(TEXT.unread) : "",
    ],
  );
  return (
    <DragSafePressable
      {...trigger}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      accessibilityActions={actions.map((name) => ({ name, label: text(INBOX_ROW_ACTIONS[name]) }))}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        // The event carries the name as a plain string. The cast holds because the names announced
        // on this tile come from `actions`.
        const action = event.nativeEvent.actionName as InboxRowAction;
        if (chat.kind === "bot") tiles.onBotAction(action, chat.bot);
        else tiles.onGroupAction(action, chat.group);
      }}
      onPress={open}
      onLongPress={longPress}
      style={({ pressed }) => [
        styles.pinnedTile,
        { width: size.tile },
        selected && styles.pinnedTileSelected,
        pressed && styles.rowPressed,
      ]}
    >
      {chat.kind === "bot" ? (
        <BotAvatar
          size={size.avatar}
          color={chat.bot.color || FALLBACK_COLOR}
          avatarSet={chat.bot.avatarSet}
          identity={chat.bot.id}
          status={chat.bot.status}
          muted={chat.bot.notifyOnFinish === false}
          motion="lazy"
        />
      ) : (
        <GroupAvatar members={groupMembers(chat.group)} size={size.avatar} />
      )}
      <PinnedName chat={chat} name={record.name} />
    </DragSafePressable>
  );
}

/**
 * What a heading's menu offers. `onAction` receives the id of the chosen entry, so ids have to be
 * unique within one menu. `label` names the button that opens a menu and is not used when there is
 * a single action.
 */
export type HeadingMenu = {
  actions: readonly { id: string; title: string; destructive?: boolean; disabled?: boolean }[];
  label: string;
  onAction(id: string): void;
};

/**
 * Sets a button after the heading's content, in one of three forms: none without a menu, a direct
 * button for a single action, and a menu for several. `space` only chooses between the space and
 * section row styles.
 */
export function HeadingWithMenu({
  space,
  menu,
  appearance,
  children,
}: {
  space: boolean;
  menu?: HeadingMenu;
  appearance: "light" | "dark";
  children: ReactNode;
}) {
  const styles = useThemedStyles(createInboxStyles);
  const tokens = useMobileTokens();
  const icon = <NativeSymbol ios="ellipsis" android="ellipsis-horizontal" size={20} color={tokens.mutedForeground} />;
  let button: ReactNode = null;
  // A menu with one entry would cost an extra tap, so the button runs the action at once. It is
  // named after the action, such as "Delete section", because that is what a press does.
  if (menu && menu.actions.length === 1) {
    const [only] = menu.actions;
    button = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={only.title}
        accessibilityState={{ disabled: only.disabled === true }}
        disabled={only.disabled}
        onPress={() => menu.onAction(only.id)}
        style={({ pressed }) => [styles.menuButton, pressed && styles.rowPressed]}
      >
        {icon}
      </Pressable>
    );
  } else if (menu) {
    // MenuView opens the menu itself and reports the chosen id in nativeEvent.event. The inner
    // view therefore has no press handler and only gives the button its role and name.
    button = (
      <MenuView
        colorScheme={appearance}
        actions={menu.actions.map((action) => ({
          id: action.id,
          title: action.title,
          attributes: { destructive: action.destructive, disabled: action.disabled },
        }))}
        onPressAction={(event) => menu.onAction(event.nativeEvent.event)}
      >
        <View accessible accessibilityRole="button" accessibilityLabel={menu.label} style={styles.menuButton}>
          {icon}
        </View>
      </MenuView>
    );
  }
  return (
    <View style={space ? styles.spaceHeading : styles.sectionHeadingRow}>
      {children}
      {button}
    </View>
  );
}

export function SectionToggle({
  title,
  count,
  collapsed,
  onPress,
  onLongPress,
}: {
  title: string;
  /**
   * Compared with undefined, not tested for truth, so a count of 0 would still be shown and told.
   */
  count?: number;
  collapsed: boolean;
  onPress(): void;
  onLongPress?: () => void;
}) {
  const styles = useThemedStyles(createInboxStyles);
  const text = useText();
  // Names what a press will do, not the present state: a collapsed Work section reads "Expand
  // Work", and with a count of 1 "Expand Work, 1".
  const action = text(collapsed ? TEXT.expand : TEXT.collapse, { name: title });
  return (
    <DragSafePressable
      accessibilityRole="button"
      // The count follows the title in the name as it does on screen.
      accessibilityLabel={count === undefined ? action : `${action}, ${count}`}
      accessibilityState={{ expanded: !collapsed }}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.sectionToggle, pressed && styles.rowPressed]}
    >
      <Text style={styles.sectionTitle} numberOfLines={1}>
        {title}
      </Text>
      {count === undefined ? null : <Text style={styles.sectionCount}>{count}</Text>}
      <SectionChevron collapsed={collapsed} />
    </DragSafePressable>
  );
}

/**
 * A section's toggle together with the menu for renaming and deleting it.
 */
export function SectionHeading({
  title,
  count,
  collapsed,
  onPress,
  onRename,
  onDelete,
  appearance,
}: {
  title: string;
  count?: number;
  collapsed: boolean;
  onPress(): void;
  onRename?: () => void;
  onDelete?: () => void;
  appearance: "light" | "dark";
}) {
  const text = useText();
  // The menu depends on onDelete: without it there is none, even if onRename is given. With
  // onDelete alone the list has one entry, which HeadingWithMenu draws as a direct button.
  const menu: HeadingMenu | undefined = onDelete
    ? {
        label: text(TEXT.sectionActions, { name: title }),
        actions: [
          ...(onRename ? [{ id: "rename", title: text(TEXT.renameSection) }] : []),
          { id: "delete", title: text(TEXT.deleteSection), destructive: true },
        ],
        // Every id other than "rename" runs the deletion, so a further action would need its own
        // branch here.
        onAction: (id) => (id === "rename" ? onRename?.() : onDelete()),
      }
    : undefined;
  return (
    <HeadingWithMenu space={false} menu={menu} appearance={appearance}>
      <SectionToggle title={title} count={count} collapsed={collapsed} onPress={onPress} />
    </HeadingWithMenu>
  );
}

export function SpaceHeading({
  title,
  hasGuests,
  selected,
  busy,
  onPress,
  menu,
  appearance,
}: {
  title: string;
  hasGuests: boolean;
  selected: boolean;
  /**
   * Blocks the press and tells screen readers so. The menu is not affected, as its entries carry
   * their own disabled flags.
   */
  busy: boolean;
  onPress(): void;
  menu?: HeadingMenu;
  appearance: "light" | "dark";
}) {
  const styles = useThemedStyles(createInboxStyles);
  const text = useText();
  const tokens = useMobileTokens();
  // The globe beside the title has no text of its own, so the label says that guests share the
  // space.
  const label = hasGuests ? `${title}, ${text(TEXT.sharedWithGuests)}` : title;
  return (
    <HeadingWithMenu space menu={menu} appearance={appearance}>
      <DragSafePressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected, disabled: busy }}
        // The web drops the state's selected flag on a button, and a button may not carry
        // aria-selected: the chosen space is the current one of its set.
        aria-current={selected ? "true" : undefined}
        disabled={busy}
        onPress={onPress}
        style={({ pressed }) => [styles.spaceSelect, pressed && styles.rowPressed]}
      >
        <View style={styles.spaceTitleRow}>
          {hasGuests ? <NativeSymbol ios="globe" android="globe-outline" size={13} color={tokens.mutedForeground} /> : null}
          <OneLineName style={[styles.spaceTitle, selected ? styles.spaceSelected : styles.spaceOther]}>{title}</OneLineName>
          <NativeSymbol ios="chevron.down" android="chevron-down" size={11} color={tokens.mutedForeground} />
        </View>
      </DragSafePressable>
    </HeadingWithMenu>
  );
}

export function ArchivedChatsRow({ count, onPress }: { count: number; onPress(): void }) {
  const styles = useThemedStyles(createInboxStyles);
  const text = useText();
  // Returns only after the hooks have run, so their order stays the same when the count goes from
  // 0 to 1 and the row appears.
  if (count < 1) return null;
  return (
    <DragSafePressable
      accessibilityRole="button"
      accessibilityLabel={`${text(TEXT.archived)}, ${count}`}
      onPress={onPress}
      style={({ pressed }) => [styles.archivedRow, pressed && styles.rowPressed]}
    >
      <Text style={styles.archivedLabel}>{text(TEXT.archived)}</Text>
      <Text style={styles.archivedCount}>{count}</Text>
      <NativeSymbol ios="chevron.forward" android="chevron-forward" size={12} color={native.tertiaryLabel} />
    </DragSafePressable>
  );
}

export function InboxNewBot({ onPress }: { onPress(): void }) {
  const styles = useThemedStyles(createInboxStyles);
  const text = useText();
  return (
    <NativeActionButton
      label={text(TEXT.newBot)}
      icon={{ ios: "plus", android: "add" }}
      prominence="plain"
      onPress={onPress}
      style={styles.newBot}
    />
  );
}

export function InboxListFooter({
  onNewBot,
  archivedCount,
  onOpenArchived,
}: {
  /**
   * Left out, the footer has no new bot button. With an archived count of 0 as well, it draws an
   * empty view.
   */
  onNewBot?: () => void;
  archivedCount: number;
  onOpenArchived(): void;
}) {
  return (
    <View>
      {onNewBot ? <InboxNewBot onPress={onNewBot} /> : null}
      <ArchivedChatsRow count={archivedCount} onPress={onOpenArchived} />
    </View>
  );
}
