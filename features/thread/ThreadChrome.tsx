// The small pieces around the chat's rows: the run and refresh notices, the
// working footer around its mark and label (WorkingMark), the button that
// loads earlier messages and the jump to the newest message.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from "react-native";
import { useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { Spinner } from "@/ui/spinner";
import { fontWeight, mobileTokens, native, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { WorkingBot } from "./thread-screen-rules";
import { ActivityLine, ActivityMark, useLiveLine, useMarkStyles } from "./WorkingMark";
import { useReducedMotion } from "./working-motion";
import { MARK_MOTION, type LineFollower } from "./working-motion-shape";

/**
 * The placeholder names are a contract with the callers of t: date, name and count must match the
 * keys passed there. The tests look up the English wording, so a change of message has to be made
 * in them too.
 */
export const chromeTexts = {
  resets: msg({ id: "lgmxlb", message: "Resets {date}." }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  details: msg({ id: "URmyfc", message: "Details" }),
  showingSaved: msg({ id: "cjsJfT", message: "Couldn't refresh. Showing the last loaded messages." }),
  oneWorking: msg({ id: "rbijNi", message: "{name} is working" }),
  agent: msg({ id: "iEQQyu", message: "Agent" }),
  manyWorking: msg({ id: "yys9kY", message: "{count, plural, one {# agent working} other {# agents working}}" }),
  loadEarlier: msg({ id: "C1rwDK", message: "Load earlier messages" }),
  jumpToLatest: msg({ id: "ju1Z9b", message: "Jump to latest" }),
  jumpToLatestUnread: msg({ id: "LkiVfS", message: "Jump to latest, new messages" }),
};

// ---- Notices ----

/** "Resets {date}." for a reset still ahead, written as a short month and day in UTC. */
export function resetLine(
  resetAt: number | null | undefined,
  locale: string,
  now: number,
  template: (date: string) => string,
): string | null {
  // The negated comparison also turns away NaN, for which every comparison is false. A reset
  // exactly at now counts as past.
  if (resetAt === null || resetAt === undefined || !(resetAt > now)) return null;
  let date: string;
  try {
    // Intl throws a RangeError for a malformed locale tag, which is why this sits in a try. UTC
    // keeps the day the same for every reader: 5 March 23:30 UTC reads "Mar 5" everywhere.
    date = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", timeZone: "UTC" }).format(resetAt);
  } catch {
    date = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", timeZone: "UTC" }).format(resetAt);
  }
  // The caller supplies the sentence, so this function stays free of hooks and can be tested with
  // a plain template.
  return template(date);
}

/**
 * At least one of error and summary must be non-empty for anything to show. The remaining fields
 * only add to the notice and cannot make it appear by themselves.
 */
export type ThreadErrorNoticeProps = {
  error: string | null;
  summary: string | null;
  resetAt?: number | null;
  /**
   * Offered only beside a summary; with an error alone it is ignored.
   */
  onDetails?: () => void;
  /**
   * Takes the single button slot ahead of retry: when both are given, retry is not drawn.
   */
  action?: { label: string; onPress(): void } | null;
  retry?: { onPress(): void; busy: boolean } | null;
  style?: StyleProp<ViewStyle>;
};

export function ThreadErrorNotice({ error, summary, resetAt, onDetails, action, retry, style }: ThreadErrorNoticeProps) {
  const t = useText();
  const locale = useDateLocale();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { fontScale } = useWindowDimensions();
  // Stands below the hooks on purpose, since React needs the same hooks to run in every render,
  // including those that draw nothing.
  if (!error && !summary) return null;
  // Whether the reset is still ahead is judged at render time; no timer here redraws the notice
  // when that moment passes.
  const reset = resetLine(resetAt, locale, Date.now(), (date) => t(chromeTexts.resets, { date }));
  const headline = summary ?? error ?? "";
  // Filled only when both texts exist. With an error alone the error is already the headline, and
  // this stays null so that it isn't shown twice.
  const underSummary = summary && error ? error : null;
  // An action has no busy field, unlike the retry variant built here, hence the "busy" in button
  // test where the button is drawn.
  const button = action ?? (retry ? { label: t(chromeTexts.tryAgain), onPress: retry.onPress, busy: retry.busy } : null);
  const details = summary && onDetails ? onDetails : null;
  // Without this check an empty body view would still add the notice's 6-point gap under the
  // headline.
  const hasBody = underSummary !== null || reset !== null || button !== null || details !== null;
  // The icon column grows with the user's text size. At a font scale of 1.5 it is 27 wide, the
  // icon is 22.5, and the body starts at 27 + 8 = 35, in line with the headline. The top padding,
  // (20 - 15) / 2 * 1.5 = 3.75, centres the icon on the headline's first line, so 20 and 15 must
  // follow that line height and the icon size.
  const iconBox = 18 * fontScale;
  return (
    <View accessibilityRole="alert" accessibilityLiveRegion="assertive" aria-live="assertive" style={[styles.notice, style]}>
      <View style={styles.noticeHeader}>
        <View style={{ width: iconBox, paddingTop: ((20 - 15) / 2) * fontScale }}>
          <NativeSymbol ios="exclamationmark.triangle.fill" android="warning" size={15 * fontScale} color={tokens.warning} />
        </View>
        <Text style={styles.noticeHeadline}>{headline}</Text>
      </View>
      {hasBody ? (
        <View style={[styles.noticeBody, { marginStart: iconBox + 8 }]}>
          {underSummary ? <Text style={styles.noticeMuted}>{underSummary}</Text> : null}
          {reset ? <Text style={styles.noticeMuted}>{reset}</Text> : null}
          {button ? (
            <NativeActionButton
              label={button.label}
              onPress={button.onPress}
              busy={"busy" in button ? button.busy : false}
              prominence="secondary"
              size="compact"
            />
          ) : null}
          {details ? (
            <NativeActionButton label={t(chromeTexts.details)} onPress={details} variant="text" prominence="plain" size="compact" />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export function ThreadFetchErrorNotice({ error, showingSaved }: { error: string | null | undefined; showingSaved: boolean }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  // An empty string counts as no error, so a saved copy on its own never brings up the notice.
  if (!error) return null;
  // Passed as the error with a null summary, so the text becomes the headline and no body or
  // button is drawn.
  return <ThreadErrorNotice error={showingSaved ? t(chromeTexts.showingSaved) : error} summary={null} style={styles.fetchNotice} />;
}

// ---- Working footer ----

/** `followLabel`, where the page can follow it, brings each new activity line past React: `label` holds the line of the last drawing. */
export function ThreadWorkingFooter({
  bots,
  label,
  atBottom,
  followLabel,
}: {
  /**
   * The identity of this array matters: the announcement and the mark are memoised on it, so a new
   * array with equal bots builds both again.
   */
  bots: readonly WorkingBot[];
  label: string | null;
  atBottom: boolean;
  followLabel?: LineFollower;
}) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  useMarkStyles();
  const reduced = useReducedMotion();
  // When the last bot stops, the mark stays for its fade-out, then goes. It
  // stays mounted from the first render without bots, so the fade plays on the
  // drawn mark rather than on one drawn again.
  const held = useRef<{ bots: readonly WorkingBot[]; label: string | null } | null>(null);
  // The count itself is never read. Clearing a ref does not redraw, so raising this number is what
  // makes the footer render once more and disappear.
  const [, settled] = useState(0);
  const working = bots.length > 0;
  // Written during render, not in an effect, so the first render without bots already finds the
  // last bots and label to fade out.
  if (working) held.current = { bots, label };
  useEffect(() => {
    // Nothing is held when no bot has worked yet or an earlier fade has finished, so there is
    // nothing to time.
    if (working || held.current === null) return undefined;
    // This render has already drawn nothing, so the ref can be cleared without asking for another.
    if (reduced) {
      held.current = null;
      return undefined;
    }
    const timer = setTimeout(() => {
      held.current = null;
      settled((count) => count + 1);
    }, MARK_MOTION.rowMs);
    // Runs when a bot starts again during the fade, or on unmount. Left alive, the timer would
    // clear the held bots in the middle of the new run, and the next stop could have no mark to
    // fade.
    return () => clearTimeout(timer);
  }, [working, reduced]);
  // While bots work, the live props are shown. After that the held copy plays the fade, or nothing
  // is shown under reduced motion or once the hold is cleared.
  const shown = working ? { bots, label } : reduced ? null : held.current;
  const shownBots = shown?.bots;
  // During the fade the held array is the very one last drawn, so this memo keeps its value.
  const announced = useMemo(() => {
    if (!shownBots) return "";
    // The list is never empty here, since bots are held only while there are some. One bot named
    // "" gives "Agent is working"; two bots give "2 agents working".
    return shownBots.length === 1
      ? t(chromeTexts.oneWorking, { name: shownBots[0].name || t(chromeTexts.agent) })
      : t(chromeTexts.manyWorking, { count: shownBots.length });
  }, [shownBots, t]);
  // When the last bot stops, only leaving changes on the same element type in the same place, so
  // React updates the mounted mark instead of replacing it.
  const mark = useMemo(
    () => (shownBots ? <ActivityMark bots={shownBots} atBottom={atBottom} leaving={!working} /> : null),
    [shownBots, atBottom, working],
  );
  // A new activity line reaches the label through its context: the footer's frame and mark stay as drawn.
  const line = useLiveLine(shown?.label ?? "", followLabel);
  // Has to follow all the hooks above, which run whether or not there is a footer to draw.
  if (!shown) return null;
  return (
    <ActivityLine.Provider value={shown.label ? line : null}>
      <FooterFrame working={working} announced={announced} style={styles.footer}>
        {mark}
      </FooterFrame>
    </ActivityLine.Provider>
  );
}

/**
 * A render that brings only a new label passes the same memoised mark and the same announcement.
 * As long as the style object is also unchanged, memo skips the frame.
 */
const FooterFrame = memo(function FooterFrame({
  working,
  announced,
  style,
  children,
}: {
  working: boolean;
  announced: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // While working, the whole frame reads as one text element. During the fade it is hidden from
  // screen readers with two props, as accessibilityElementsHidden works on iOS and
  // importantForAccessibility on Android.
  return (
    <View
      accessible={working}
      accessibilityRole={working ? "text" : undefined}
      accessibilityLabel={working ? announced : undefined}
      accessibilityElementsHidden={!working}
      importantForAccessibility={working ? "auto" : "no-hide-descendants"}
      style={style}
    >
      {children}
    </View>
  );
});

// ---- Buttons ----

export function LoadEarlierButton({ loading, onPress }: { loading: boolean; onPress(): void }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  // Disabling the button while loading keeps further taps from calling onPress again. The label
  // stays the same, and the busy state tells screen readers that work is under way.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(chromeTexts.loadEarlier)}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.loadEarlier, pressed ? styles.pressed : null]}
    >
      {loading ? <Spinner size="small" color={tokens.mutedForeground} /> : null}
      <Text style={styles.loadEarlierText}>{t(chromeTexts.loadEarlier)}</Text>
    </Pressable>
  );
}

export function ScrollToBottomButton({ accessibilityLabel, onPress }: { accessibilityLabel: string; onPress(): void }) {
  const styles = useThemedStyles(createStyles);
  // The button shows only an icon, so the caller's label is its sole name for a screen reader. The
  // ripple radius of 22 matches half of the 44-point circle.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      android_ripple={{ color: native.fillPressed, borderless: true, radius: 22 }}
      style={({ pressed }) => [styles.scrollButton, pressed ? styles.scrollButtonPressed : null]}
    >
      <NativeSymbol ios="chevron.down" android="chevron-down" size={20} />
    </Pressable>
  );
}

export function JumpToLatestButton({
  bottomInset,
  insetEnd,
  unread,
  onPress,
}: {
  /**
   * The button floats 12 above this inset: with 80 it sits at 92. The pinned page in
   * ThreadMessageList reserves 12 + 44 + 16 below its content for it, so a change to the gap or
   * the button size belongs there too.
   */
  bottomInset: number;
  insetEnd: number;
  unread: boolean;
  onPress(): void;
}) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  // With box-none the wrapper itself takes no touches, only the button does. The dot ignores
  // touches as well, so a tap on it still reaches the button beneath. The dot is purely visual,
  // which is why the label also changes for unread messages.
  return (
    <View style={[styles.jump, { end: insetEnd, bottom: bottomInset + 12 }]} pointerEvents="box-none">
      <ScrollToBottomButton accessibilityLabel={t(unread ? chromeTexts.jumpToLatestUnread : chromeTexts.jumpToLatest)} onPress={onPress} />
      {unread ? <View pointerEvents="none" style={styles.unreadDot} /> : null}
    </View>
  );
}

/**
 * The tokens are read inside the function rather than at module level, so each call picks up the
 * colours in force at that moment.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    notice: { marginTop: 12, padding: 16, borderRadius: 18, backgroundColor: native.fill, gap: 6 },
    fetchNotice: { marginBottom: 24 },
    noticeHeader: { flexDirection: "row", alignItems: "flex-start" },
    noticeHeadline: { flex: 1, fontSize: 15, lineHeight: 20, fontWeight: fontWeight.semibold, color: tokens.foreground },
    // Stacked buttons stand far enough apart for each to keep a 48-high target.
    noticeBody: { gap: 18, alignItems: "flex-start" },
    noticeMuted: { fontSize: 14, lineHeight: 19, color: tokens.mutedForeground },
    footer: { minHeight: 40, marginTop: 12, justifyContent: "center" },
    loadEarlier: {
      alignSelf: "center",
      flexDirection: "row",
      alignItems: "center",
      gap: 8,
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderRadius: 16,
    },
    pressed: { opacity: 0.6 },
    loadEarlierText: { fontSize: 13, color: tokens.mutedForeground },
    jump: { position: "absolute" },
    scrollButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: native.fill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: native.fillPressed,
      shadowColor: tokens.foreground,
      shadowOffset: { width: 0, height: 2 },
      shadowOpacity: 0.12,
      shadowRadius: 4,
      elevation: 2,
    },
    scrollButtonPressed: { opacity: 0.6 },
    unreadDot: { position: "absolute", top: 3, end: 3, width: 8, height: 8, borderRadius: 4, backgroundColor: tokens.primary },
  });
}
