// The activity view: the selected space's runs in four folds (needs attention,
// working, unread chats, recent), each row opening its chat.
import { memo, useMemo, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { BotAvatar, GroupAvatar } from "@/features/avatars";
import { msg } from "@/i18n/messages";
import { previewSnippet } from "@/shared/conversation/plain-text";
import { native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { ChatRoute } from "./chat-requests";
import type { InboxBot, InboxGroup } from "./inbox-items";
import { ConversationRow, rowLabel, SectionToggle } from "./InboxRows";
import { createInboxStyles, FALLBACK_COLOR, INBOX_ROW } from "./inbox-styles";
import {
  activityPreview,
  activitySections,
  formatActivityRelativeTime,
  runStatusLabel,
  type Activity,
  type ActivityRun,
  type ActivityStatus,
} from "./activity-rules";
import { chatKeyOf } from "@/contract/thread-target";

/**
 * `group` is no heading: it stands in for the name of a nameless group when its chat is opened
 * from a run.
 */
const TEXT = {
  attention: msg({ id: "fAUSZy", message: "Needs attention" }),
  working: msg({ id: "b4itZn", message: "Working" }),
  unread: msg({ id: "KuVpz-", message: "Unread" }),
  recent: msg({ id: "CCTop_", message: "Recent" }),
  failed: msg({ id: "8Lnn21", message: "Could not load activity" }),
  empty: msg({ id: "eOvDHm", message: "No runs yet" }),
  group: msg({ id: "L8fEEm", message: "Group" }),
};

/**
 * The toggled set holds keys flipped from these defaults, so changing a `defaultOpen` also
 * reverses what a key already in the set means. The keys must stay distinct, or two folds would
 * flip together.
 */
export const ACTIVITY_FOLDS = {
  attention: { key: "activity:attention", defaultOpen: true },
  working: { key: "activity:working", defaultOpen: false },
  unread: { key: "activity:unread", defaultOpen: false },
  recent: { key: "activity:recent", defaultOpen: true },
} as const;

/**
 * With "activity:attention" in the set its fold is closed, since true flips to false; with
 * "activity:unread" in the set its fold is open.
 */
export function foldOpen(fold: { key: string; defaultOpen: boolean }, toggled: ReadonlySet<string>): boolean {
  return toggled.has(fold.key) ? !fold.defaultOpen : fold.defaultOpen;
}

/** A fold's header is the inbox's section heading row, so a folded view reads like the inbox's folded sections. */
export function Fold({
  title,
  count,
  open,
  onToggle,
  children,
}: {
  title: string;
  count: number;
  /**
   * The parent decides this. The fold keeps no state and only reports presses through `onToggle`.
   */
  open: boolean;
  onToggle(): void;
  /**
   * Left out of the tree while the fold is closed, not just hidden, so rows mount anew when it
   * opens.
   */
  children: ReactNode;
}) {
  const inboxStyles = useThemedStyles(createInboxStyles);
  return (
    <View>
      <View style={inboxStyles.sectionHeadingRow}>
        <SectionToggle title={title} count={count} collapsed={!open} onPress={onToggle} />
      </View>
      {open ? children : null}
    </View>
  );
}

/** The row's title: the bot's and group's names, empty ones left out. */
export function activityRowTitle(run: Pick<ActivityRun, "botName" | "groupName">): string {
  // "Pia" with "Design crit" gives "Pia, Design crit"; a missing or empty group name gives "Pia"
  // with no stray comma.
  return [run.botName, run.groupName ?? ""].filter(Boolean).join(", ");
}

/** A chat's preview is its last message's markdown: its row shows the plain words, as the inbox's rows do. */
function chatPreview(markdown: string): string {
  return previewSnippet(markdown, 40);
}

const LABEL_PREVIEW_WORDS = 12;

/** The preview as a row's name reads it: its first words, without the punctuation a cut leaves before the time. */
function labelPreview(markdown: string): string {
  // One word more than is shown is asked for, because a thirteenth word is the sign that something
  // was cut. With a limit of 12, a preview of exactly twelve words would look the same as a longer
  // one.
  const words = previewSnippet(markdown, LABEL_PREVIEW_WORDS + 1).split(" ");
  // Only the end is trimmed, so commas inside the words stay, and a closing full stop is kept as
  // well. Twelve words ending in "invites," become "invites" before the ellipsis is added.
  const shown = words
    .slice(0, LABEL_PREVIEW_WORDS)
    .join(" ")
    .replace(/[\s,;:–—-]+$/u, "");
  // Words made only of trimmed marks leave an empty text, and the check keeps that from turning
  // into a lone ellipsis.
  return words.length > LABEL_PREVIEW_WORDS && shown !== "" ? `${shown}…` : shown;
}

/**
 * A group id takes precedence over the bot id, since a group's run carries both. The fallback
 * replaces a missing name as well as an empty one, and applies to groups only.
 */
export function activityRunRoute(run: Pick<ActivityRun, "botId" | "botName" | "groupId" | "groupName">, groupFallback: string): ChatRoute {
  return run.groupId
    ? { pathname: "/group-thread", params: { groupId: run.groupId, name: run.groupName || groupFallback } }
    : { pathname: "/thread", params: { botId: run.botId, name: run.botName } };
}

/**
 * With `detailed` the row shows "Done: Get the logo ready" and "2h ago". Without it the row shows
 * just "Get the logo ready", and the status is told by the avatar and the accessible name.
 */
export const ActivityRow = memo(function ActivityRow({
  run,
  bot,
  detailed,
  onPress,
}: {
  run: ActivityRun;
  /**
   * May be undefined: a group's run is listed by its group, so its bot need not be among the
   * inbox's bots. The avatar then takes the fallback colour.
   */
  bot?: InboxBot;
  detailed: boolean;
  onPress(): void;
}) {
  const title = activityRowTitle(run);
  const status = runStatusLabel(run.status);
  const preview = activityPreview(run);
  // A detailed row without a preview shows the status alone, with no colon left hanging after it.
  const shownPreview = detailed ? (preview ? `${status}: ${preview}` : status) : preview;
  const time = detailed ? formatActivityRelativeTime(run.updatedAt) : "";
  return (
    <ConversationRow
      title={title}
      preview={shownPreview}
      time={time}
      unread={false}
      avatar={
        <BotAvatar
          identity={run.botId}
          color={bot?.color || FALLBACK_COLOR}
          avatarSet={bot?.avatarSet}
          status={run.status}
          size={INBOX_ROW.avatarSize}
          motion="lazy"
        />
      }
      // The status leads when the preview does not already begin with it.
      accessibilityLabel={rowLabel([title, detailed ? "" : status, shownPreview, time])}
      onPress={onPress}
    />
  );
});

export function ActivitySection({
  activity,
  status,
  bots,
  groups,
  toggledSections,
  onToggleSection,
  openChat,
}: {
  activity: Activity;
  status: ActivityStatus;
  bots: readonly InboxBot[];
  groups: readonly InboxGroup[];
  /**
   * Keys of the folds flipped from their default, read through `foldOpen`; an empty set leaves all
   * four at their defaults.
   */
  toggledSections: ReadonlySet<string>;
  /**
   * Gets the fold's key, not its new state. The owner of the set has to add or remove the key and
   * pass a new set for the fold to move.
   */
  onToggleSection(key: string): void;
  openChat(href: ChatRoute): void;
}) {
  // The hooks all run before the early return for loading, because React needs the same hooks in
  // the same order on every render.
  const styles = useThemedStyles(createStyles);
  const text = useText();
  const botsById = useMemo(() => new Map(bots.map((bot) => [bot.id, bot])), [bots]);
  const groupIds = useMemo(() => new Set(groups.map((group) => group.id)), [groups]);
  // Until the runs come the unread chats wait too: a chat with a run is not counted among them, so their
  // count would change, and the folds above them would push them down.
  if (status === "loading") return null;
  // A run is kept only if its chat is in the inbox's lists: a group's run by its group, any other
  // by its bot.
  const listed = (run: ActivityRun) => (run.groupId ? groupIds.has(run.groupId) : botsById.has(run.botId));
  // Unlisted runs are dropped before the sections are made, so the counts in the headings match
  // the rows below them.
  const sections = activitySections({ active: activity.active.filter(listed), recent: activity.recent.filter(listed), bots, groups });
  // Groups and bots share one fold, so its count is their sum: one unread group and one unread bot
  // give "Unread, 2".
  const unreadCount = sections.unreadGroups.length + sections.unreadBots.length;

  // Closed folds count here too, so a view with a single working run shows its folded heading and
  // not the notice.
  if (sections.attention.length + sections.working.length + unreadCount + sections.recent.length === 0) {
    // This return comes before the thin failure line below, so a failed load is told once: here
    // when there is nothing to list, above the folds otherwise.
    return <Text style={styles.notice}>{text(status === "failed" ? TEXT.failed : TEXT.empty)}</Text>;
  }
  // Rows are keyed by run and not by chat, since one chat may have several runs.
  const runRows = (runs: readonly ActivityRun[], detailed: boolean) =>
    runs.map((run) => (
      <ActivityRow
        key={run.runId}
        run={run}
        bot={botsById.get(run.botId)}
        detailed={detailed}
        onPress={() => openChat(activityRunRoute(run, text(TEXT.group)))}
      />
    ));
  // An empty fold gives no heading at all. The count is passed on its own because the unread
  // children are a fragment of two lists, which could not be counted from outside.
  const fold = (which: keyof typeof ACTIVITY_FOLDS, title: string, count: number, children: ReactNode) =>
    count === 0 ? null : (
      <Fold
        title={title}
        count={count}
        open={foldOpen(ACTIVITY_FOLDS[which], toggledSections)}
        onToggle={() => onToggleSection(ACTIVITY_FOLDS[which].key)}
      >
        {children}
      </Fold>
    );

  // The order of these calls is the order on screen. Only the recent fold asks for detailed rows,
  // with status and time.
  return (
    <View>
      {/* The unread chats come from the inbox, so they show without the runs: a failed load must still say so. */}
      {status === "failed" ? <Text style={styles.failedLine}>{text(TEXT.failed)}</Text> : null}
      {fold("attention", text(TEXT.attention), sections.attention.length, runRows(sections.attention, false))}
      {fold("working", text(TEXT.working), sections.working.length, runRows(sections.working, false))}
      {fold(
        "unread",
        text(TEXT.unread),
        unreadCount,
        <>
          {sections.unreadGroups.map((group) => (
            <ConversationRow
              key={chatKeyOf({ groupId: group.id })}
              title={group.name}
              preview={chatPreview(group.preview)}
              time={formatActivityRelativeTime(group.updatedAt)}
              unread={false}
              avatar={
                <GroupAvatar
                  members={group.members.map((member) => ({
                    id: member.botId,
                    color: member.color || FALLBACK_COLOR,
                    avatarSet: member.avatarSet,
                  }))}
                  size={INBOX_ROW.avatarSize}
                />
              }
              accessibilityLabel={rowLabel([group.name, labelPreview(group.preview), formatActivityRelativeTime(group.updatedAt)])}
              onPress={() => openChat({ pathname: "/group-thread", params: { groupId: group.id, name: group.name } })}
            />
          ))}
          {sections.unreadBots.map((bot) => (
            <ConversationRow
              key={chatKeyOf({ botId: bot.id })}
              title={bot.name}
              preview={chatPreview(bot.preview)}
              time={formatActivityRelativeTime(bot.updatedAt)}
              unread={false}
              avatar={
                <BotAvatar
                  identity={bot.id}
                  color={bot.color || FALLBACK_COLOR}
                  avatarSet={bot.avatarSet}
                  size={INBOX_ROW.avatarSize}
                  motion="lazy"
                />
              }
              accessibilityLabel={rowLabel([bot.name, labelPreview(bot.preview), formatActivityRelativeTime(bot.updatedAt)])}
              onPress={() => openChat({ pathname: "/thread", params: { botId: bot.id, name: bot.name } })}
            />
          ))}
        </>,
      )}
      {fold("recent", text(TEXT.recent), sections.recent.length, runRows(sections.recent, true))}
    </View>
  );
}

/**
 * The notice fills an otherwise empty view and so gets 40 points above and below, while the
 * failure line sits on top of the folds with 12.
 */
const createStyles = () =>
  StyleSheet.create({
    notice: { ...typeScale.secondary, color: native.secondaryLabel, textAlign: "center", paddingVertical: 40 },
    failedLine: { ...typeScale.secondary, color: native.secondaryLabel, textAlign: "center", paddingVertical: 12 },
  });
