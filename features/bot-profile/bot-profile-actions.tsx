// The four things the profile's header menu does to a bot: copy it and open
// the copy's chat, clear its conversation, archive it, delete it.
import { useRouter } from "expo-router";
import { useCallback, useMemo, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { errorText } from "@/client/error-text";
import { useSave } from "@/client/query";
import type { Bot } from "@/contract/bots";
import {
  addToSearchInbox,
  archiveBot,
  confirmClearConversation,
  confirmDeleteBot,
  notifyArchivedChatsChanged,
  notifyInboxChanged,
  openChatFromInbox,
  searchInboxSession,
  useLeaveDeletedChat,
} from "@/features/inbox";
import { t } from "@/i18n/locale-state";
import { useText } from "@/ui/use-text";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeSymbol } from "@/ui/icons";
import { MenuView, type MenuViewHandle } from "@/ui/menu";
import { useConfirmationGuard } from "@/ui/screen-hooks";
import type { HeaderOptions } from "@/ui/screen-header";
import { useResolvedAppearance } from "@/ui/theme";

const texts = {
  duplicate: msg({ id: "euc6Ns", message: "Duplicate" }),
  clear: msg({ id: "axK65g", message: "Clear conversation" }),
  archive: msg({ id: "B495Gs", message: "Archive" }),
  delete: msg({ id: "Jb6_SB", message: "Delete…" }),
  duplicateFailed: msg({ id: "c5IWf9", message: "Could not duplicate bot" }),
  archiveFailed: msg({ id: "-jTqxh", message: "Could not archive bot" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

/**
 * One entry of the header menu. The id travels to the native menu and comes back in its press
 * event, and the profile also filters an archived bot's actions by it, so ids must stay unique
 * within the list.
 */
export type BotProfileAction = {
  id: "duplicate" | "clear" | "archive" | "delete";
  text: string;
  destructive?: boolean;
  onPress: () => void;
};

/**
 * Taken from the function's return type, so it follows whatever searchInboxSession hands out.
 */
type SearchSession = ReturnType<typeof searchInboxSession>;

/** `onArchiving` hears when an archive starts and when one fails, so the profile stops reading what an archived bot keeps from it. */
export function useBotProfileActions(botId: string, shownName: string, onArchiving?: (archiving: boolean) => void): BotProfileAction[] {
  const text = useText();
  const router = useRouter();
  const focused = useScreenFocused();
  // A mirror of the focus state for callbacks that run after a request. They need to know whether
  // the profile is in front when the answer comes, not when the button was pressed.
  const hasFocus = useRef(focused);
  hasFocus.current = focused;
  // Set once the copy's chat is being opened, and not reset while this screen lives. It stops a
  // second press, made during the transition, from creating another copy.
  const openedDuplicate = useRef(false);
  const beginConfirmation = useConfirmationGuard();
  const leave = useLeaveDeletedChat();

  // Closes the screens stacked above the root, then replaces what is left with home, so that going
  // back cannot return to the archived bot's profile. The check comes first because dismissAll
  // needs something to dismiss.
  const leaveForHome = useCallback(() => {
    if (router.canDismiss()) router.dismissAll();
    router.replace("/");
  }, [router]);

  // The work is split by what must happen regardless. The save step makes the copy and updates the
  // inbox and the search list; onSaved only navigates, and only if the user is still here.
  const duplicate = useSave<SearchSession, Bot>({
    save: async (session, send) => {
      const bot = await send("bots/duplicate", { botId });
      // The inbox learns of the copy even when the user has left the profile.
      notifyInboxChanged();
      // Uses the session taken at the press, before the request, and not one read after the wait.
      addToSearchInbox({ kind: "bot", bot }, session);
      return bot;
    },
    onSaved: (bot) => {
      // A user who has moved on is not pulled into the copy's chat.
      if (!hasFocus.current) return;
      openedDuplicate.current = true;
      if (router.canDismiss()) router.dismissAll();
      const route = { pathname: "/thread", params: { botId: bot.id, name: bot.name } } as const;
      // The inbox gets the first chance to open the chat; only when it returns a falsy result is
      // the thread pushed from here.
      if (!openChatFromInbox(route)) router.push(route);
    },
    onFailed: (error) => {
      // A failure is reported only while the profile is in front, unlike a failed archive, which
      // raises its alert either way.
      if (hasFocus.current) showAlert(t(texts.duplicateFailed), errorText(error, t(texts.tryAgain)));
    },
  });

  // Starts a copy unless one has already been opened, and captures the search session at this
  // moment for the save step.
  const onDuplicate = () => {
    if (openedDuplicate.current) return;
    void duplicate.run(searchInboxSession());
  };

  // The flag goes up before the request so the profile drops its routine and e-mail reads first.
  // On success it stays up while the screen is left; on failure it comes down and those reads
  // resume. Both handlers go to one then, so the failure branch answers only for the archive
  // request and not for an error in the navigation.
  const onArchive = () => {
    onArchiving?.(true);
    archiveBot(botId).then(leaveForHome, (error: unknown) => {
      onArchiving?.(false);
      showAlert(t(texts.archiveFailed), errorText(error, t(texts.tryAgain)));
    });
  };

  // Without a token from the guard nothing is asked. The token's finish function is handed to the
  // confirmation along with its current check. Once the bot is deleted, the archived list is told
  // before the chat is left.
  const onDelete = () => {
    const token = beginConfirmation();
    if (!token) return;
    void confirmDeleteBot(
      { id: botId, name: shownName },
      (removedGroupIds, requestContext) => {
        notifyArchivedChatsChanged();
        void leave(botId, removedGroupIds, requestContext);
      },
      token.current,
      undefined,
      token.finish,
    );
  };

  // The menu keeps one list of actions; each press runs this render's handler.
  const handlers = useRef({ onDuplicate, onArchive, onDelete });
  handlers.current = { onDuplicate, onArchive, onDelete };
  // The list changes only with the bot id or the translation function, which keeps the header
  // effect from running on every render. Clearing needs nothing but the id, so it alone is called
  // directly and not through the ref.
  return useMemo(
    () => [
      { id: "duplicate", text: text(texts.duplicate), onPress: () => handlers.current.onDuplicate() },
      { id: "clear", text: text(texts.clear), destructive: true, onPress: () => confirmClearConversation(botId) },
      { id: "archive", text: text(texts.archive), onPress: () => handlers.current.onArchive() },
      { id: "delete", text: text(texts.delete), destructive: true, onPress: () => handlers.current.onDelete() },
    ],
    [botId, text],
  );
}

/**
 * Wraps the menu as header options. Its arguments are fixed in the closure, so the caller must set
 * the options again when the actions, label or colour change.
 */
export function botProfileMenuOptions(actions: readonly BotProfileAction[], label: string, color: string): HeaderOptions {
  return { headerRight: () => <BotProfileMenu actions={actions} label={label} color={color} /> };
}

/**
 * Draws the button and hands the native menu plain data: id, title and a destructive flag that is
 * false when the action leaves it out. A press sends back only the id, which is looked up in the
 * same list; an id that is not found does nothing.
 */
export function BotProfileMenu({ actions, label, color }: { actions: readonly BotProfileAction[]; label: string; color: string }) {
  const appearance = useResolvedAppearance();
  const menu = useRef<MenuViewHandle | null>(null);
  return (
    <MenuView
      ref={menu}
      colorScheme={appearance}
      actions={actions.map((action) => ({ id: action.id, title: action.text, attributes: { destructive: action.destructive === true } }))}
      onPressAction={({ nativeEvent }) => actions.find((action) => action.id === nativeEvent.event)?.onPress()}
    >
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityActions={[{ name: "activate" }]}
        onAccessibilityAction={(event) => {
          // Assistive technology sends "activate" to the button rather than a touch to the menu
          // around it, so the menu is opened through its handle.
          if (event.nativeEvent.actionName === "activate") menu.current?.show();
        }}
        style={styles.button}
      >
        <NativeSymbol ios="ellipsis" android="ellipsis-horizontal" size={21} color={color} />
      </View>
    </MenuView>
  );
}

/**
 * A 44-point square gives the 21-point symbol a touch target larger than itself.
 */
const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
});
