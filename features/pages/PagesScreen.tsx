// The pages of one bot or group: pinned first, then the rest; a page opens
// from its row, and its menu renames, shares, copies the link of, pins and
// deletes it.
import { useEffect, useMemo, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useRouter } from "expo-router";
import { rpc } from "@/client/rpc";
import { PAGE_TITLE_MAX_LENGTH, type PageSummary } from "@/contract/pages";
import { formatActivityRelativeTime } from "@/features/inbox";
import { PageIcon } from "@/ui/page-icon";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { copyText } from "@/platform/clipboard";
import { useScreenFocused } from "@/platform/screen-focus";
import { MoreActionsButton } from "@/ui/context-menu-trigger";
import { TextFieldDialog } from "@/ui/dialogs";
import { ErrorLine } from "@/ui/error-line";
import { LongPressMenu } from "@/ui/long-press-menus";
import type { MenuAction } from "@/ui/menu";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { resolveMobileAppearance, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { pageSharingLabel } from "./page-labels";
import { getLatestPage, removePage, renamePage } from "./page-reads";
import { usePagedPages } from "./paged-pages";
import { PageLoadFailure } from "./PageLoadFailure";
import { safeShareUrl } from "./share-url";
import { useRouteParams } from "@/ui/route-params";

const texts = {
  loadFailed: msg({ id: "Pa3KJ0", message: "Could not load pages." }),
  emptyGroup: msg({ id: "noFz73", message: "Pages this group builds for you appear here." }),
  emptyBot: msg({ id: "omSW5V", message: "Pages this bot builds for you appear here." }),
  pinned: msg({ id: "kNiQp6", message: "Pinned" }),
  showMore: msg({ id: "fMPkxb", message: "Show more" }),
  open: msg({ id: "1TNIig", message: "Open" }),
  rename: msg({ id: "2wxgft", message: "Rename" }),
  share: msg({ id: "Z8lGw6", message: "Share" }),
  copyLink: msg({ id: "y1eoq1", message: "Copy link" }),
  pin: msg({ id: "qVkGWK", message: "Pin" }),
  unpin: msg({ id: "nWMRxa", message: "Unpin" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  title: msg({ id: "MHrjPM", message: "Title" }),
  moreActions: msg({ id: "jOsQQK", message: "More actions for {name}" }),
  deleteTitle: msg({ id: "fHT2A9", message: "Delete {name}?" }),
  deleteMessage: msg({ id: "1gVTV9", message: "Its link stops working. This cannot be undone." }),
  renameFailed: msg({ id: "XbQB_1", message: "Could not rename the page." }),
  copyFailed: msg({ id: "vwERv2", message: "Could not copy the link." }),
  pinFailed: msg({ id: "Sfyj2R", message: "Could not pin the page." }),
  deleteFailed: msg({ id: "I0uNc0", message: "Could not delete the page." }),
};

/**
 * These names double as the ids of the menu entries in PageRow, whose event is cast to this type
 * unchecked. An id added there needs a case here and in onAction, or pressing it does nothing.
 */
type Action = "open" | "rename" | "share" | "copy" | "pin" | "delete";

function PageRow({
  page,
  onOpen,
  onAction,
}: {
  page: PageSummary;
  onOpen(page: PageSummary): void;
  onAction(page: PageSummary, action: Action): void;
}) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  // Some visibilities may have no label; the row then shows the time alone, without the separating
  // dot.
  const sharing = pageSharingLabel(page.visibility);
  const when = formatActivityRelativeTime(page.updatedAt);
  // Copy is offered for pages listed as open to anyone with the link. The list can be out of date,
  // so onAction reads the page again before it copies.
  const actions: MenuAction[] = [
    { id: "open", title: text(texts.open) },
    { id: "rename", title: text(texts.rename) },
    { id: "share", title: text(texts.share) },
    ...(page.visibility === "link" ? [{ id: "copy", title: text(texts.copyLink) }] : []),
    { id: "pin", title: text(page.pinned ? texts.unpin : texts.pin) },
    { id: "delete", title: text(texts.delete), attributes: { destructive: true } },
  ];
  // A long press and the more button open the same menu through open. webTrigger is spread first,
  // so the row's own title, press and long press handlers win over anything it carries under those
  // names.
  return (
    <LongPressMenu
      title={page.title}
      actions={actions}
      colorScheme={resolveMobileAppearance()}
      onPressAction={({ nativeEvent }) => onAction(page, nativeEvent.event as Action)}
    >
      {(open, webTrigger) => (
        <View style={styles.rowWithButton}>
          <View style={styles.rowFill}>
            <SettingsRow
              {...webTrigger}
              title={page.title}
              detail={sharing ? `${sharing} · ${when}` : when}
              leading={<PageIcon colors={tokens} width={26} />}
              chevron="right"
              onPress={() => onOpen(page)}
              onLongPress={open}
            />
          </View>
          <MoreActionsButton label={text(texts.moreActions, { name: page.title })} onPress={open} />
        </View>
      )}
    </LongPressMenu>
  );
}

export function PagesScreen() {
  const { botId, groupId } = useRouteParams<"botId" | "groupId">();
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const router = useRouter();
  const { listed, showMore, refresh } = usePagedPages({ botId, groupId });
  const [notice, setNotice] = useState<string | null>(null);
  // Holds the page together with the text being edited, so submitRename can still compare against
  // the title the page had when the dialog opened. Null means the dialog is closed.
  const [renaming, setRenaming] = useState<{ page: PageSummary; draft: string } | null>(null);

  const focused = useScreenFocused();
  useEffect(() => {
    // Reads the list again each time the screen gains focus, because the page and share screens
    // opened from here can change what a row shows. A change of bot or group while focused does
    // the same.
    if (focused) void refresh();
  }, [focused, refresh, botId, groupId]);

  const openPage = (item: PageSummary) => router.push({ pathname: "/page", params: { pageId: item.id } });
  // Builds a rejection handler for one message. Besides showing the message it refreshes, so the
  // rows return to what the server holds after a failed pin, delete or rename.
  const failing = (message: string) => () => {
    setNotice(message);
    void refresh();
  };

  const onAction = (item: PageSummary, action: Action) => {
    // Each new action clears the previous failure, including one that only opens a page.
    setNotice(null);
    if (action === "open") openPage(item);
    else if (action === "rename") setRenaming({ page: item, draft: item.title });
    else if (action === "share") router.push({ pathname: "/page-share", params: { pageId: item.id } });
    else if (action === "copy") {
      // Wrapped in one async function so that a failed read and a failed copy end in the same
      // catch and show the same message.
      void (async () => {
        const fresh = await getLatestPage(item.id, { refresh: true, link: true });
        // The fresh visibility decides, not the row's. If the row still says "link" but the page
        // has since become private, link is null and nothing is copied.
        const link = fresh.visibility === "link" ? safeShareUrl(fresh.shareUrl) : null;
        if (!link) {
          // Sharing changed elsewhere: say so, and show the page as it is now.
          setNotice(text(texts.copyFailed));
          void refresh();
          return;
        }
        await copyText(link);
      })().catch(() => setNotice(text(texts.copyFailed)));
    } else if (action === "pin") {
      // Sends the opposite of the row's present state and changes nothing locally; the page moves
      // between the two groups once the refresh brings the new value.
      rpc("pages/pin", { pageId: item.id, pinned: !item.pinned }).then(() => void refresh(), failing(text(texts.pinFailed)));
    } else if (action === "delete") {
      showAlert(text(texts.deleteTitle, { name: item.title }), text(texts.deleteMessage), [
        { text: text(texts.cancel), style: "cancel" },
        {
          text: text(texts.delete),
          style: "destructive",
          // The page is removed only from the destructive button, and the row stays until the
          // refresh that follows.
          onPress: () => void removePage(item.id).then(() => void refresh(), failing(text(texts.deleteFailed))),
        },
      ]);
    }
  };

  const submitRename = (draft: string) => {
    const current = renaming;
    // The dialog closes before the rename is sent, so a failure appears as a notice above the list
    // and not in the dialog.
    setRenaming(null);
    const title = draft.trim();
    // Compared after trimming: a page titled "Plan" submitted as " Plan " sends nothing. An empty
    // title also just closes the dialog and leaves the old one.
    if (!current || title === "" || title === current.page.title) return;
    renamePage(current.page.id, title).then(() => void refresh(), failing(text(texts.renameFailed)));
  };

  // Filtering keeps the order of the list inside each group. Before the list is ready both groups
  // are empty, which lets this hook run on each render ahead of the early returns below.
  const groups = useMemo(() => {
    if (listed.status !== "ready") return { pinned: [], others: [] };
    return { pinned: listed.items.filter((item) => item.pinned), others: listed.items.filter((item) => !item.pinned) };
  }, [listed]);

  // Hooks must stay above this point: the returns from here on would skip any placed later, and
  // React needs the same hooks in the same order on each render.
  if (listed.status === "loading") {
    return (
      <View style={[page.screen, styles.centred]}>
        <Spinner color={tokens.mutedForeground} />
      </View>
    );
  }
  // This replaces the whole screen when there is no list to show. A failure to fetch further pages
  // is reported through paginationFailed instead and leaves the loaded rows in place.
  if (listed.status === "error") {
    return (
      <View style={[page.screen, styles.centred]}>
        <PageLoadFailure error={listed.error} fallback={text(texts.loadFailed)} onRetry={() => void refresh()} />
      </View>
    );
  }
  if (listed.items.length === 0) {
    // The group wording is used only when there is a group and no bot; with both ids present the
    // bot wording wins.
    return (
      <View style={[page.screen, styles.centred]}>
        <Text style={[styles.empty, { color: tokens.mutedForeground }]}>{text(groupId && !botId ? texts.emptyGroup : texts.emptyBot)}</Text>
      </View>
    );
  }
  // A notice from the reader's own action comes before a failed "Show more", as there is room for
  // one line.
  const problem = notice ?? (listed.paginationFailed ? text(texts.loadFailed) : null);
  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content}>
      {problem ? <ErrorLine style={page.error}>{problem}</ErrorLine> : null}
      {groups.pinned.length > 0 ? (
        <SettingsGroup label={text(texts.pinned)}>
          {groups.pinned.map((item) => (
            <PageRow key={item.id} page={item} onOpen={openPage} onAction={onAction} />
          ))}
        </SettingsGroup>
      ) : null}
      {groups.others.length > 0 ? (
        <SettingsGroup>
          {groups.others.map((item) => (
            <PageRow key={item.id} page={item} onOpen={openPage} onAction={onAction} />
          ))}
        </SettingsGroup>
      ) : null}
      {renaming ? (
        <TextFieldDialog
          title={text(texts.rename)}
          label={text(texts.title)}
          submitLabel={text(texts.save)}
          value={renaming.draft}
          input={{ maxLength: PAGE_TITLE_MAX_LENGTH, autoFocus: true, selectTextOnFocus: true }}
          onChange={(draft) => setRenaming({ ...renaming, draft })}
          onSubmit={submitRename}
          onClose={() => setRenaming(null)}
        />
      ) : null}
      {listed.nextCursor ? (
        <SettingsGroup>
          <SettingsRow title={text(texts.showMore)} tinted onPress={() => void showMore()} />
        </SettingsGroup>
      ) : null}
    </ScrollView>
  );
}

/**
 * In rowFill, flex: 1 gives the row the width left beside the menu button, and minWidth: 0 lets it
 * shrink below its content, so a long title doesn't push the button out.
 */
function createStyles() {
  return StyleSheet.create({
    centred: { alignItems: "center", justifyContent: "center", padding: 24 },
    empty: { fontSize: 17, textAlign: "center" },
    rowWithButton: { flexDirection: "row", alignItems: "center" },
    rowFill: { flex: 1, minWidth: 0 },
  });
}
