// The split frame: on wide windows the inbox pane stands beside the content,
// with a divider the user drags to size it. Only the pane width and the
// divider's offset are animated; the drag itself runs on the script thread.
import { useGlobalSearchParams, usePathname, useRouter, useSegments } from "expo-router";
import { useEffect, useRef, type ReactNode } from "react";
import { I18nManager, StyleSheet, Text, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { useAnimatedStyle, useSharedValue } from "react-native-reanimated";
import { selectedSpaceId } from "@/client/endpoint";
import { InboxBesideContext } from "../insets";
import { chooseInboxWidth, closesSplitPane, inboxPaneWidthDuringDrag, useSplitView } from "../split-view";
import { msg } from "@/i18n/messages";
import { mobileTokens, native, typeScale, useThemedStyles } from "../theme";
import { useText } from "../use-text";
import { shellServices, type InboxPaneProps } from "./shell-services";
import { DIVIDER_GRAB_WIDTH, showsInboxBeside } from "./split-frame-rules";

/**
 * Sideways travel, in either direction, before the pan takes over; a smaller movement does not
 * start a resize.
 */
const DRAG_ACTIVATION = 4;
/**
 * Shares its message id with the home screen's title in the root stack, so change the two
 * together.
 */
const appName = msg({ id: "fuumMb", message: "Tovrin" });

/**
 * The pane, the content and the divider hold fixed positions among the frame's children, with null
 * where one is absent. Showing or hiding the pane therefore does not remount the content or lose
 * its state.
 */
export function SplitFrame({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const router = useRouter();
  const split = useSplitView();
  const styles = useThemedStyles(makeStyles);

  // Compared as text, so a parameters object with a new identity but equal values does not rerun
  // the effect below.
  const routeKey = JSON.stringify([pathname, params]);
  const contentSpace = useRef<string | null>(null);
  useEffect(() => {
    // Records the space selected when the content was opened, or null on home. With a thread
    // opened in space A, choosing B later closes it and choosing A keeps it; a null record on
    // another path matches no choice, so it closes.
    contentSpace.current = pathname === "/" ? null : (selectedSpaceId() ?? null);
    // The route key holds the path and every parameter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeKey]);

  const beside = showsInboxBeside(split.inboxShown, pathname, segments[0]);

  const paneWidth = useSharedValue(split.inboxWidth);
  // The shared value takes its initial width at mount only, so later changes have to be copied in
  // here.
  useEffect(() => {
    paneWidth.value = split.inboxWidth;
  }, [split.inboxWidth, paneWidth]);

  // The gesture reports its total travel since the start. Adding that to the current width on
  // every update would count the same movement repeatedly, so the starting width is kept.
  const dragStart = useRef(0);
  const rtl = I18nManager.isRTL;
  const windowWidth = split.windowWidth;
  // Callbacks run on the script thread because they use a ref and ordinary functions. The drag is
  // off while a fold is active, when the divider is not drawn either.
  const drag = Gesture.Pan()
    .runOnJS(true)
    .enabled(!split.foldActive)
    .activeOffsetX([-DRAG_ACTIVATION, DRAG_ACTIVATION])
    .onStart(() => {
      dragStart.current = paneWidth.value;
    })
    .onUpdate((event) => {
      // In a 900 wide window, a drag of 100 from 300 gives 400, and a drag of 300 stops at 540 to
      // leave 360 for the content. Right to left, the travel is subtracted.
      paneWidth.value = inboxPaneWidthDuringDrag(windowWidth, dragStart.current, event.translationX, rtl);
    })
    .onEnd((_event, success) => {
      // Saved once at the end, and not for a cancelled gesture.
      if (success) chooseInboxWidth(paneWidth.value);
    });

  const paneStyle = useAnimatedStyle(() => ({ width: paneWidth.value }));
  // Half the grab width is taken off so that the divider is centred on the pane's edge; "start"
  // follows the text direction.
  const dividerStyle = useAnimatedStyle(() => ({ start: paneWidth.value - DIVIDER_GRAB_WIDTH / 2 }));

  const onSelectSpace = (spaceId: string) => {
    if (closesSplitPane(pathname, contentSpace.current, spaceId)) router.dismissTo("/");
  };

  // Read at each render, so a pane registered later appears at the next render of the frame.
  const Pane = shellServices().InboxPane ?? ShellPane;
  return (
    <View style={styles.frame}>
      {beside ? (
        <Animated.View style={[styles.pane, paneStyle]}>
          <Pane onSelectSpace={onSelectSpace} />
        </Animated.View>
      ) : null}
      <View style={[styles.content, beside && split.foldGap > 0 ? { marginStart: split.foldGap } : null]}>
        <InboxBesideContext.Provider value={beside}>{children}</InboxBesideContext.Provider>
      </View>
      {beside && !split.foldActive ? (
        <GestureDetector gesture={drag}>
          <Animated.View
            collapsable={false}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            style={[styles.divider, dividerStyle]}
          >
            <View style={styles.dividerLine} />
          </Animated.View>
        </GestureDetector>
      ) : null}
    </View>
  );
}

/** The pane until the inbox takes its place: the app's name on the sidebar colours. */
function ShellPane(_props: InboxPaneProps) {
  const styles = useThemedStyles(makeStyles);
  const text = useText();
  return (
    <View style={styles.shellPane}>
      <Text accessibilityRole="header" style={styles.shellPaneTitle}>
        {text(appName)}
      </Text>
    </View>
  );
}

/**
 * A function, so the sidebar colour is read when the styles are built and not once at module load.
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
    shellPane: { flex: 1, backgroundColor: mobileTokens().sidebar, paddingHorizontal: 20, paddingTop: 16 },
    shellPaneTitle: { ...typeScale.title, color: native.label },
  });
