// The split frame: on wide windows the inbox pane stands beside the content,
// with a divider the user drags to size it.
import { useGlobalSearchParams, usePathname, useRouter, useSegments } from "expo-router";
import { useEffect, useRef, type ReactNode } from "react";
import { I18nManager, StyleSheet, View } from "react-native";
import { selectedSpaceId } from "@/client/endpoint";
import { PaneDivider, ResizedPane, usePaneResize } from "@/platform/pane-resize";
import { InboxBesideContext } from "@/ui/insets";
import { chooseInboxWidth, closesSplitPane, inboxPaneWidthDuringDrag, useSplitView } from "@/ui/split-view";
import { native, useThemedStyles } from "@/ui/theme";
import { InboxPane } from "@/features/inbox";
import { DIVIDER_GRAB_WIDTH, showsInboxBeside } from "./split-frame-rules";

const DRAG_ACTIVATION = 4;

/**
 * The content view keeps its place as the second child whether or not the pane is there, so
 * `children` stay mounted with their state when the inbox comes or goes.
 */
export function SplitFrame({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const router = useRouter();
  const split = useSplitView();
  const styles = useThemedStyles(makeStyles);

  // A string compares by value, so the effect below runs when the path or a parameter changes, not
  // whenever the params object is a new one.
  const routeKey = JSON.stringify([pathname, params]);
  // The space that was selected when the present route opened, null on "/" or with none selected.
  // As a ref it stays put when the selection changes under an open screen, which lets
  // `onSelectSpace` compare old with new.
  const contentSpace = useRef<string | null>(null);
  useEffect(() => {
    contentSpace.current = pathname === "/" ? null : (selectedSpaceId() ?? null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the route key holds the path and every parameter
  }, [routeKey]);

  // With the inbox shown, "/search" gives true, while "/server" and anything in the "(settings)"
  // group give false.
  const beside = showsInboxBeside(split.inboxShown, pathname, segments[0]);

  const rtl = I18nManager.isRTL;
  const windowWidth = split.windowWidth;
  const resize = usePaneResize({
    width: split.inboxWidth,
    enabled: !split.foldActive,
    activation: DRAG_ACTIVATION,
    // Right-to-left layouts put the pane on the other side, so the same finger movement has to
    // count the opposite way; hence `rtl` is passed along.
    widthDuringDrag: (startWidth, translationX) => inboxPaneWidthDuringDrag(windowWidth, startWidth, translationX, rtl),
    onResized: chooseInboxWidth,
  });

  // Goes back to "/" only if `closesSplitPane` says the open screen does not fit the picked space;
  // otherwise the content stays as it is.
  const onSelectSpace = (spaceId: string) => {
    if (closesSplitPane(pathname, contentSpace.current, spaceId)) router.dismissTo("/");
  };

  return (
    <View style={styles.frame}>
      {beside ? (
        <ResizedPane resize={resize} style={styles.pane}>
          <InboxPane onSelectSpace={onSelectSpace} />
        </ResizedPane>
      ) : null}
      <View style={[styles.content, beside && split.foldGap > 0 ? { marginStart: split.foldGap } : null]}>
        <InboxBesideContext.Provider value={beside}>{children}</InboxBesideContext.Provider>
      </View>
      {beside && !split.foldActive ? (
        <PaneDivider resize={resize} grabWidth={DIVIDER_GRAB_WIDTH} style={styles.divider}>
          <View style={styles.dividerLine} />
        </PaneDivider>
      ) : null}
    </View>
  );
}

/**
 * The divider is positioned absolutely, so its 24-wide grab area lies over the row and takes no
 * width from the pane or the content. Only the centred hairline is visible.
 */
const makeStyles = () =>
  StyleSheet.create({
    frame: { flex: 1, flexDirection: "row" },
    pane: { height: "100%" },
    content: { flex: 1 },
    divider: {
      position: "absolute",
      top: 0,
      bottom: 0,
      width: DIVIDER_GRAB_WIDTH,
      backgroundColor: "transparent",
      alignItems: "center",
    },
    dividerLine: { width: StyleSheet.hairlineWidth, height: "100%", backgroundColor: native.separator },
  });
