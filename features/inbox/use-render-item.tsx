// The inbox list's render function: one stable function per set of what the rows
// draw. The handlers it hands the rows call the latest ones given, so a render of
// the inbox that only makes new handlers (each answer of its reads) leaves the
// function, and with it every cell and row of the list, as it was.
import { useCallback } from "react";
import { View, type ListRenderItemInfo } from "react-native";
import { useRouter } from "expo-router";
import { AvatarRow } from "@/features/avatars";
import { msg } from "@/i18n/messages";
import { useLatestCallbacks } from "@/ui/latest-callbacks";
import { useText } from "@/ui/use-text";
import type { InboxRowAction } from "./chat-action-rules";
import { canDeleteInboxSpace, type InboxBot, type InboxGroup, type InboxItem, type InboxSpace } from "./inbox-items";
import { BotRow, GroupRow, PinnedTiles, SectionHeading, SpaceHeading, type HeadingMenu } from "./InboxRows";
import { EmptySpaceHint } from "./EmptySpaceHint";

const TEXT = {
  spaceActions: msg({ id: "v84VxQ", message: "Space actions for {name}" }),
  newBot: msg({ id: "PqP8Iv", message: "New bot" }),
  members: msg({ id: "wlQNTg", message: "Members" }),
  settings: msg({ id: "Tz0i8g", message: "Settings" }),
  deleteSpace: msg({ id: "VMIyeq", message: "Delete space" }),
};

/**
 * Two kinds of option: the values that rows draw, whose change must give a new render function,
 * and the handlers, whose change must not. A new value belongs in the dependency list below, a new
 * handler in HANDLER_NAMES.
 */
export type RenderItemOptions = {
  appearance: "light" | "dark";
  spaceId: string | undefined;
  day: number;
  now: number;
  sharing: boolean;
  spaceBusy: boolean;
  spaceRecoveryId: string | null;
  /** Spaces without any chat: their heading offers the first bot. */
  emptySpaces: ReadonlySet<string>;
  openBot(bot: InboxBot): void;
  openGroup(group: InboxGroup): void;
  organizeBot?: (bot: InboxBot) => void;
  organizeGroup?: (group: InboxGroup) => void;
  botAction(action: InboxRowAction, bot: InboxBot): void;
  groupAction(action: InboxRowAction, group: InboxGroup): void;
  chooseInboxSpace(spaceId: string): void;
  createBotInSpace(spaceId?: string): void;
  confirmDeleteSpace(space: InboxSpace): void;
  deleteSection(section: { id: string; name: string }): void;
  toggleCollapsed(key: string): void;
};

/**
 * The type check proves that each name is an option, not that the list is complete, so a handler
 * added to the options has to be added here by hand.
 */
const HANDLER_NAMES = [
  "openBot",
  "openGroup",
  "organizeBot",
  "organizeGroup",
  "botAction",
  "groupAction",
  "chooseInboxSpace",
  "createBotInSpace",
  "confirmDeleteSpace",
  "deleteSection",
  "toggleCollapsed",
] as const satisfies readonly (keyof RenderItemOptions)[];

/**
 * Wraps the handlers so that their identity holds while they call the newest ones, then builds the
 * render function from those wrappers and the drawn values. Its dependency list decides when the
 * list redraws its rows.
 */
export function useInboxRenderItem(options: RenderItemOptions) {
  const text = useText();
  const router = useRouter();
  const { appearance, spaceId, day, now, sharing, spaceBusy, spaceRecoveryId, emptySpaces } = options;
  const handlers = useLatestCallbacks(options, HANDLER_NAMES);
  const {
    openBot,
    openGroup,
    botAction,
    groupAction,
    chooseInboxSpace,
    createBotInSpace,
    confirmDeleteSpace,
    deleteSection,
    toggleCollapsed,
  } = handlers;
  // Whether a row takes a long press follows the options; what it then calls is the latest.
  const organizeBot = options.organizeBot ? handlers.organizeBot : undefined;
  // Going from absent to present, or back, changes a dependency of the render function, so rows
  // gain or lose their long press; swapping one organizer for another does not.
  const organizeGroup = options.organizeGroup ? handlers.organizeGroup : undefined;

  // Memoized because the render function depends on it; a new spaceMenu at each render would
  // defeat the stable function.
  const spaceMenu = useCallback(
    (space: InboxSpace): HeadingMenu => {
      // A running action or an open recovery disables creating a bot and deleting the space.
      // Members and settings only navigate and stay available.
      const blocked = spaceBusy || spaceRecoveryId !== null;
      const params = { spaceId: space.id, name: space.name };
      return {
        label: text(TEXT.spaceActions, { name: space.name }),
        actions: [
          { id: "new-bot", title: text(TEXT.newBot), disabled: blocked },
          { id: "members", title: text(TEXT.members) },
          { id: "settings", title: text(TEXT.settings) },
          ...(canDeleteInboxSpace(space) ? [{ id: "delete", title: text(TEXT.deleteSpace), destructive: true, disabled: blocked }] : []),
        ],
        // The ids are those of the actions above. "delete" can arrive only for a space whose menu
        // offers it, and an unknown id does nothing.
        onAction: (id) => {
          if (id === "new-bot") createBotInSpace(space.id);
          else if (id === "members") router.push({ pathname: "/space-members", params });
          else if (id === "settings") router.push({ pathname: "/space", params });
          else if (id === "delete") confirmDeleteSpace(space);
        },
      };
    },
    [confirmDeleteSpace, createBotInSpace, router, spaceBusy, spaceRecoveryId, text],
  );

  // The item type picks the row. Whatever a row reads from outside its item has to stand in the
  // dependency list at the end, or rows go on drawing the old value.
  return useCallback(
    ({ item }: ListRenderItemInfo<InboxItem>) => {
      switch (item.type) {
        case "pinned":
          return (
            <AvatarRow id="pinned">
              <PinnedTiles
                chats={item.chats}
                onOpenBot={openBot}
                onOpenGroup={openGroup}
                onLongPressBot={organizeBot}
                onLongPressGroup={organizeGroup}
                onBotAction={botAction}
                onGroupAction={groupAction}
              />
            </AvatarRow>
          );
        case "heading":
          // A heading with a space stands for that space and has its menu; one without is a
          // section or another collapsible group, handled after this block.
          if (item.space) {
            // The constant keeps the type narrowed to a defined space inside the press handlers.
            const space = item.space;
            const heading = (
              <SpaceHeading
                title={item.title}
                hasGuests={space.hasGuests === true}
                selected={space.id === spaceId}
                busy={spaceBusy}
                onPress={() => chooseInboxSpace(space.id)}
                menu={sharing ? undefined : spaceMenu(space)}
                appearance={appearance}
              />
            );
            // Sharing shows the bare heading even for an empty space, since the hint would offer
            // to create a bot.
            if (sharing || !emptySpaces.has(space.id)) return heading;
            // Heading and hint belong to one list item, so they are wrapped in a single view. The
            // hint is disabled under the same condition as the menu's new-bot action.
            return (
              <View>
                {heading}
                <EmptySpaceHint
                  name={space.name}
                  disabled={spaceBusy || spaceRecoveryId !== null}
                  onNewBot={() => createBotInSpace(space.id)}
                />
              </View>
            );
          }
          // The count is passed only while collapsed: a collapsed section with count 3 gets 3, one
          // without a count gets 0, and an open one gets undefined. Delete needs a sectionId and
          // is withheld while sharing. The assertion on sectionId is needed because the check
          // before it does not narrow the type inside the arrow function.
          return (
            <SectionHeading
              title={item.title}
              count={item.collapsed ? (item.count ?? 0) : undefined}
              collapsed={item.collapsed === true}
              onPress={() => toggleCollapsed(item.key)}
              onDelete={!sharing && item.sectionId ? () => deleteSection({ id: item.sectionId!, name: item.title }) : undefined}
              appearance={appearance}
            />
          );
        // The day and now values come from the options, so a tick of the clock gives a new render
        // function and the rows are drawn again.
        case "group":
          return (
            <GroupRow
              group={item.group}
              day={day}
              now={now}
              onPress={openGroup}
              onLongPress={organizeGroup}
              onAction={sharing ? undefined : groupAction}
            />
          );
        // While sharing, a bot row keeps only its tap: both the long press and the row actions are
        // withheld.
        case "bot":
          return (
            <BotRow
              bot={item.bot}
              day={day}
              now={now}
              onPress={openBot}
              onLongPress={sharing ? undefined : organizeBot}
              onAction={sharing ? undefined : botAction}
            />
          );
      }
    },
    [
      appearance,
      botAction,
      chooseInboxSpace,
      createBotInSpace,
      day,
      deleteSection,
      emptySpaces,
      groupAction,
      now,
      openBot,
      openGroup,
      organizeBot,
      organizeGroup,
      sharing,
      spaceBusy,
      spaceId,
      spaceMenu,
      spaceRecoveryId,
      toggleCollapsed,
    ],
  );
}
