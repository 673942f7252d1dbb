// The inbox header: the account button (or "Hide chats" in the split pane),
// the title, the Activity and Search capsule and the Create menu.
import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/icons";
import { CompactTitleContext } from "@/ui/long-press-menus";
import { MenuView, type MenuAction } from "@/ui/menu";
import { setInboxHidden, useSplitView } from "@/ui/split-view";
import { fontWeight, native, typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

/**
 * Descriptors only: the header resolves its labels with useText, and createMenuActions resolves
 * the menu titles with t.
 */
const TEXT = {
  account: msg({ id: "AeXO77", message: "Account" }),
  hideChats: msg({ id: "SWSXP3", message: "Hide chats" }),
  activity: msg({ id: "XJOV1Y", message: "Activity" }),
  search: msg({ id: "A1taO8", message: "Search" }),
  create: msg({ id: "hYgDIe", message: "Create" }),
  newBot: msg({ id: "PqP8Iv", message: "New bot" }),
  newGroup: msg({ id: "yqxI6O", message: "New group chat" }),
  newSpace: msg({ id: "0vMvym", message: "New private space" }),
};

/**
 * The single source for the Create menu: its order is the menu's order, and its ids are what the
 * menu reports back. The const assertion keeps those ids as literals, from which CreateActionId is
 * derived.
 */
export const CREATE_MENU_ITEMS = [
  { id: "bot", label: TEXT.newBot, androidImage: "person_add" },
  { id: "group", label: TEXT.newGroup, androidImage: "group" },
  { id: "space", label: TEXT.newSpace, androidImage: "grid_view" },
] as const;

/**
 * Currently "bot", "group" or "space". A new entry in the list widens this type, so whatever
 * handles runCreateAction has to cover it as well.
 */
export type CreateActionId = (typeof CREATE_MENU_ITEMS)[number]["id"];

/**
 * Builds the menu entries anew on each call, so the titles are in the language set at that moment.
 * The image key is left out entirely for other platforms: "android" gives the group entry the
 * image "group", while "ios" gives it just an id and a title.
 */
export function createMenuActions(platform: string): MenuAction[] {
  return CREATE_MENU_ITEMS.map((item) => ({
    id: item.id,
    title: t(item.label),
    ...(platform === "android" ? { image: item.androidImage } : {}),
  }));
}

/**
 * Narrows the plain string a menu reports to a known create action. "group" passes; an id missing
 * from the list gives false.
 */
export function isCreateAction(id: string): id is CreateActionId {
  return CREATE_MENU_ITEMS.some((item) => item.id === id);
}

/**
 * A round button whose background is picked in order: the primary colour when it is both accented
 * and active, the pressed fill when it is merely active or being pressed, otherwise none. An
 * accented active button therefore looks the same while pressed.
 */
export function HeaderButton({
  testID,
  children,
  onPress,
  accessibilityLabel,
  active = false,
  accent = false,
}: {
  testID?: string;
  children: ReactNode;
  onPress?: () => void;
  accessibilityLabel: string;
  /**
   * Also announced as the selected state, so assistive technology hears what the fill shows.
   */
  active?: boolean;
  /**
   * Has no effect unless active is true as well.
   */
  accent?: boolean;
}) {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: active }}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        accent && active ? { backgroundColor: tokens.primary } : active || pressed ? { backgroundColor: native.fillPressed } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Lays out the leading button, the title, the Activity and Search capsule and the Create menu in
 * one row. It holds no mode of its own: activityMode comes in as a prop and toggleActivityMode
 * asks the owner to change it. Hiding the chats goes to the split view's shared state instead,
 * with no callback.
 */
export function InboxHeader({
  embedded = false,
  initials,
  activityMode,
  toggleActivityMode,
  runCreateAction,
  columnInsets,
  title,
}: {
  embedded?: boolean;
  initials: string;
  activityMode: boolean;
  toggleActivityMode(): void;
  runCreateAction(id: CreateActionId): void;
  /**
   * Added to the row's 16 side padding, so a left inset of 10 gives 26.
   */
  columnInsets: { left: number; right: number };
  title?: ReactNode;
}) {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const appearance = useResolvedAppearance();
  const text = useText();
  const router = useRouter();
  const safeArea = useSafeAreaInsets();
  const { foldActive } = useSplitView();

  // Three cases: the split pane gets Hide chats, the split pane with foldActive gets nothing, and
  // otherwise the account button shows the initials. Null takes no space, so the title then starts
  // at the row's left edge.
  const leading = embedded ? (
    foldActive ? null : (
      <View style={styles.circle}>
        <HeaderButton accessibilityLabel={text(TEXT.hideChats)} onPress={() => setInboxHidden(true)}>
          <NativeSymbol ios="sidebar.left" android="expand-outline" size={20} color={tokens.foreground} />
        </HeaderButton>
      </View>
    )
  ) : (
    <View style={styles.circle}>
      <HeaderButton accessibilityLabel={text(TEXT.account)} onPress={() => router.push("/account")}>
        <Text style={styles.initials}>{initials}</Text>
      </HeaderButton>
    </View>
  );

  return (
    <View
      style={[
        styles.row,
        {
          paddingTop: inboxHeaderTop(safeArea.top),
          paddingLeft: 16 + columnInsets.left,
          paddingRight: 16 + columnInsets.right,
        },
      ]}
    >
      {leading}
      <View style={styles.title}>
        {/* The split view's pane leaves its title little room beside the buttons. */}
        <CompactTitleContext.Provider value={embedded}>{title ?? null}</CompactTitleContext.Provider>
      </View>
      <View style={styles.capsule}>
        <HeaderButton accessibilityLabel={text(TEXT.activity)} active={activityMode} accent onPress={toggleActivityMode}>
          <NativeSymbol
            ios={activityMode ? "bell.fill" : "bell"}
            android={activityMode ? "notifications" : "notifications-outline"}
            size={19}
            color={activityMode ? tokens.primaryForeground : tokens.foreground}
          />
        </HeaderButton>
        <HeaderButton testID="home-search-button" accessibilityLabel={text(TEXT.search)} onPress={() => router.push("/search")}>
          <NativeSymbol ios="magnifyingglass" android="search" size={19} color={tokens.foreground} />
        </HeaderButton>
      </View>
      <View style={styles.circle}>
        <MenuView
          actions={createMenuActions("android")}
          colorScheme={appearance}
          onPressAction={({ nativeEvent }) => {
            // The event carries a plain string, so the guard both satisfies the callback's type
            // and drops ids that are not create actions.
            if (isCreateAction(nativeEvent.event)) runCreateAction(nativeEvent.event);
          }}
          style={styles.createAnchor}
        >
          <View accessible accessibilityRole="button" accessibilityLabel={text(TEXT.create)} style={styles.createButton}>
            <NativeSymbol ios="plus" android="add" size={22} color={tokens.foreground} />
          </View>
        </MenuView>
      </View>
    </View>
  );
}

/**
 * Sizes the round buttons and enters the height sum below. The capsule and the Create button state
 * 44 themselves, so a change here has to be made there too, or the row and inboxHeaderHeight no
 * longer agree.
 */
const HEADER_BUTTON = 44;
const HEADER_BOTTOM = 8;
/**
 * Keeps at least 20 for the top inset, then adds 8: an inset of 0 gives 28 and one of 59 gives 67.
 * The header's padding and inboxHeaderHeight both use it, which keeps them in step.
 */
const inboxHeaderTop = (safeTop: number) => Math.max(safeTop, 20) + 8;

/** The header's least height, from its padding and its buttons' row: where the list below it starts at the earliest. */
export function inboxHeaderHeight(safeTop: number): number {
  // For an inset of 0 this is 28 + 44 + 8 = 80, and for 59 it is 119. Taller content in the row,
  // such as a large title, would make the real header higher than this.
  return inboxHeaderTop(safeTop) + HEADER_BUTTON + HEADER_BOTTOM;
}

/**
 * HeaderButton is 40 wide inside a 44 circle, which leaves a rim of 2 around its fill. The capsule
 * repeats that rim with its horizontal padding, so two buttons make it 84 wide. The title's
 * minWidth of 0 lets a long name shrink instead of pushing the buttons out of the row.
 */
const createStyles = () =>
  StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", gap: 8, paddingBottom: HEADER_BOTTOM },
    circle: {
      width: HEADER_BUTTON,
      height: HEADER_BUTTON,
      borderRadius: 22,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: native.fill,
    },
    // The title button's own inner space stands in for the row's gap on either side of it.
    title: { flex: 1, minWidth: 0, alignItems: "flex-start", overflow: "hidden", marginHorizontal: -8 },
    capsule: {
      flexDirection: "row",
      alignItems: "center",
      height: 44,
      borderRadius: 22,
      paddingHorizontal: 2,
      backgroundColor: native.fill,
    },
    button: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
    initials: { ...typeScale.secondary, fontWeight: fontWeight.semibold, color: native.label },
    createAnchor: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
    createButton: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  });
