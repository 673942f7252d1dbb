// The small pieces around the chat's rows: the run and refresh notices, the
// working footer with its animated mark and shimmering label, the button that
// loads earlier messages and the jump to the newest message.
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withSpring,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";
import { BotAvatar, useAvatarOnScreen } from "@/features/avatars";
import { useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { avatarPhotoDot } from "@/shared/avatars/motion-marks";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { MAX_FONT_SCALE, fontWeight, mobileTokens, native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { WorkingBot } from "./thread-screen-rules";

export const MARK_SIZE = 28;
export const ROW_HEIGHT = 40;
export const ROW_MS = 260;
export const MARK_SPRING = { duration: 480, dampingRatio: 0.6 };
const ROTATE_MS = 2000;
const CROSSFADE_MS = 350;
const DOT_SIZE = 6;
const DOT_GAP = 4;
const DOT_CLOCK_MS = 86_400_000;
const SHIMMER_MS = 1400;
const SHIMMER_BAND = 0.6;
const SHIMMER_SLICES = [0.2, 0.45, 0.7, 0.9, 1, 0.9, 0.7, 0.45, 0.2];

export const chromeTexts = {
  resets: msg({ id: "lgmxlb", message: "Resets {date}." }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  details: msg({ id: "URmyfc", message: "Details" }),
  showingSaved: msg({ id: "cjsJfT", message: "Couldn't refresh. Showing the last loaded messages." }),
  oneWorking: msg({ id: "rbijNi", message: "{name} is working" }),
  agent: msg({ id: "iEQQyu", message: "Agent" }),
  manyWorking: msg({ id: "GbTIUA", message: "{count} agents working" }),
  loadEarlier: msg({ id: "C1rwDK", message: "Load earlier messages" }),
  loading: msg({ id: "Pwqkdw", message: "Loading…" }),
  jumpToLatest: msg({ id: "ju1Z9b", message: "Jump to latest" }),
  jumpToLatestUnread: msg({ id: "LkiVfS", message: "Jump to latest, new messages" }),
};

// ---- Notices ----

/** "Resets {date}." for a reset still ahead, written as a short month and day in UTC. */
export function resetLine(resetAt: number | null | undefined, locale: string, now: number, template: (date: string) => string): string | null {
  if (resetAt === null || resetAt === undefined || !(resetAt > now)) return null;
  let date: string;
  try {
    date = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", timeZone: "UTC" }).format(resetAt);
  } catch {
    date = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", timeZone: "UTC" }).format(resetAt);
  }
  return template(date);
}

export type ThreadErrorNoticeProps = {
  error: string | null;
  summary: string | null;
  resetAt?: number | null;
  onDetails?: () => void;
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
  if (!error && !summary) return null;
  const reset = resetLine(resetAt, locale, Date.now(), (date) => t(chromeTexts.resets, { date }));
  const headline = summary ?? error ?? "";
  const underSummary = summary && error ? error : null;
  const button = action ?? (retry ? { label: t(chromeTexts.tryAgain), onPress: retry.onPress, busy: retry.busy } : null);
  const details = summary && onDetails ? onDetails : null;
  const hasBody = underSummary !== null || reset !== null || button !== null || details !== null;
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
          {details ? <NativeActionButton label={t(chromeTexts.details)} onPress={details} variant="text" prominence="plain" size="compact" /> : null}
        </View>
      ) : null}
    </View>
  );
}

export function ThreadFetchErrorNotice({ error, showingSaved }: { error: string | null | undefined; showingSaved: boolean }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  if (!error) return null;
  return <ThreadErrorNotice error={showingSaved ? t(chromeTexts.showingSaved) : error} summary={null} style={styles.fetchNotice} />;
}

// ---- Working footer ----

export function ThreadWorkingFooter({ bots, label, atBottom }: { bots: readonly WorkingBot[]; label: string | null; atBottom: boolean }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  const reduced = useReducedMotion();
  // When the last bot stops, the mark stays for its fade-out, then goes.
  const held = useRef<{ bots: readonly WorkingBot[]; label: string | null } | null>(null);
  const [leaving, setLeaving] = useState(false);
  const working = bots.length > 0;
  if (working) held.current = { bots, label };
  useEffect(() => {
    if (working || held.current === null) {
      setLeaving(false);
      return undefined;
    }
    if (reduced) {
      held.current = null;
      setLeaving(false);
      return undefined;
    }
    setLeaving(true);
    const timer = setTimeout(() => {
      held.current = null;
      setLeaving(false);
    }, ROW_MS);
    return () => clearTimeout(timer);
  }, [working, reduced]);
  const shown = working ? { bots, label } : leaving ? held.current : null;
  if (!shown) return null;
  const announced =
    shown.bots.length === 1
      ? t(chromeTexts.oneWorking, { name: shown.bots[0].name || t(chromeTexts.agent) })
      : t(chromeTexts.manyWorking, { count: shown.bots.length });
  return (
    <View
      accessible={working}
      accessibilityRole={working ? "text" : undefined}
      accessibilityLabel={working ? announced : undefined}
      accessibilityElementsHidden={!working}
      importantForAccessibility={working ? "auto" : "no-hide-descendants"}
      style={styles.footer}
    >
      <ActivityLine.Provider value={shown.label}>
        <ActivityMark bots={shown.bots} atBottom={atBottom} leaving={!working} />
      </ActivityLine.Provider>
    </View>
  );
}

/** Fades its content in on mount, or out while `out` is set; plain animated opacity, so updates cost no layout reads. */
function FadeLayer({ out, duration, children }: { out: boolean; duration: number; children: ReactNode }) {
  const opacity = useSharedValue(out ? 1 : 0);
  useEffect(() => {
    opacity.value = withTiming(out ? 0 : 1, { duration });
  }, [out, duration, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{children}</Animated.View>;
}

/** The footer's activity line: it changes with streamed events, and reaches the label without redrawing the mark. */
const ActivityLine = createContext<string | null>(null);

export const ActivityMark = memo(function ActivityMark({
  bots,
  atBottom,
  leaving = false,
}: {
  bots: readonly WorkingBot[];
  atBottom: boolean;
  leaving?: boolean;
}) {
  const reduced = useRef(useReducedMotion()).current;
  const onScreen = useAvatarOnScreen();
  const styles = useThemedStyles(createStyles);
  const height = useSharedValue(reduced ? ROW_HEIGHT : 0);
  const rowOpacity = useSharedValue(1);
  const scale = useSharedValue(reduced ? 1 : 0);
  const [popped, setPopped] = useState(reduced);
  const [index, setIndex] = useState(0);
  const [previous, setPrevious] = useState<WorkingBot | null>(null);

  useEffect(() => {
    if (!reduced) height.value = withTiming(ROW_HEIGHT, { duration: ROW_MS, easing: Easing.out(Easing.cubic) });
  }, [reduced, height]);

  useEffect(() => {
    if (leaving && !reduced) rowOpacity.value = withTiming(0, { duration: ROW_MS });
  }, [leaving, reduced, rowOpacity]);

  useEffect(() => {
    if (popped || !atBottom) return;
    setPopped(true);
    scale.value = withSpring(1, MARK_SPRING);
  }, [atBottom, popped, scale]);

  const bot = bots[index % bots.length];
  const botRef = useRef(bot);
  botRef.current = bot;
  const rotating = bots.length >= 2 && !reduced && onScreen && !leaving;
  useEffect(() => {
    if (!rotating) return undefined;
    const timer = setTimeout(() => {
      setPrevious(botRef.current ?? null);
      setIndex((value) => value + 1);
    }, ROTATE_MS);
    return () => clearTimeout(timer);
  }, [rotating, index]);
  useEffect(() => {
    if (!previous) return undefined;
    const timer = setTimeout(() => setPrevious(null), CROSSFADE_MS);
    return () => clearTimeout(timer);
  }, [previous]);

  const rowStyle = useAnimatedStyle(() => ({ height: height.value, opacity: rowOpacity.value }));
  const markStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  if (!bot) return null;
  const several = bots.length > 1 && !reduced;
  const fading = several && previous !== null && previous.id !== bot.id ? previous : null;
  return (
    <Animated.View style={[styles.markRow, rowStyle]}>
      <Animated.View style={[styles.markBox, markStyle]}>
        {fading ? (
          <FadeLayer key={`out:${fading.id}`} out duration={CROSSFADE_MS}>
            <BotMark bot={fading} paused={!onScreen} />
          </FadeLayer>
        ) : null}
        {several ? (
          <FadeLayer key={bot.id} out={false} duration={CROSSFADE_MS}>
            <BotMark bot={bot} paused={!onScreen} />
          </FadeLayer>
        ) : (
          <BotMark key={bot.id} bot={bot} paused={!onScreen} />
        )}
      </Animated.View>
      <ActivityLabel style={styles.markLabel} paused={!onScreen} />
    </Animated.View>
  );
});

function ActivityLabel({ style, paused }: { style: StyleProp<TextStyle>; paused: boolean }) {
  const label = useContext(ActivityLine);
  if (!label) return null;
  return (
    <ShimmerText style={style} color={native.secondaryLabel} highlight={native.label} paused={paused} maxFontSizeMultiplier={MAX_FONT_SCALE}>
      {label}
    </ShimmerText>
  );
}

/** A bot's photo as pulsing dots, else its figure at work. */
const BotMark = memo(function BotMark({ bot, paused }: { bot: WorkingBot; paused: boolean }) {
  if (bot.color.startsWith("data:image/")) return <PhotoDots typing={bot.composing} paused={paused} />;
  return (
    <BotAvatar
      color={bot.color}
      avatarSet={bot.avatarSet}
      identity={bot.id}
      size={MARK_SIZE}
      status={bot.status}
      motion="running"
      composing={bot.composing}
      pokeable
    />
  );
}, sameMark);

function sameMark(a: { bot: WorkingBot; paused: boolean }, b: { bot: WorkingBot; paused: boolean }): boolean {
  return (
    a.paused === b.paused &&
    a.bot.id === b.bot.id &&
    a.bot.color === b.bot.color &&
    a.bot.avatarSet === b.bot.avatarSet &&
    a.bot.status === b.bot.status &&
    a.bot.composing === b.bot.composing
  );
}

export function PhotoDots({ typing, paused }: { typing: boolean; paused: boolean }) {
  const reduced = useReducedMotion();
  const styles = useThemedStyles(createStyles);
  const clock = useSharedValue(0);
  useEffect(() => {
    if (reduced || paused) {
      cancelAnimation(clock);
      return undefined;
    }
    clock.value = withTiming(clock.value + DOT_CLOCK_MS, { duration: DOT_CLOCK_MS, easing: Easing.linear });
    return () => cancelAnimation(clock);
  }, [reduced, paused, clock]);
  return (
    <View style={styles.dots} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
      {[0, 1, 2].map((slot) => (
        <PhotoDot key={slot} slot={slot} clock={clock} typing={typing} reduced={reduced} />
      ))}
    </View>
  );
}

function PhotoDot({ slot, clock, typing, reduced }: { slot: number; clock: SharedValue<number>; typing: boolean; reduced: boolean }) {
  const styles = useThemedStyles(createStyles);
  const style = useAnimatedStyle(() => ({ opacity: reduced ? 0.6 : avatarPhotoDot(slot, clock.value, typing) }));
  return <Animated.View style={[styles.dot, style]} />;
}

export type ShimmerTextProps = {
  children: string;
  style?: StyleProp<TextStyle>;
  color: string;
  highlight: string;
  paused?: boolean;
  maxFontSizeMultiplier?: number;
};

/** The line the highlighted copies show; it reaches them without redrawing the band around them. */
const ShimmerLabel = createContext("");

/**
 * One line of text with a soft band of the highlight colour sweeping across
 * it: nine windows of the band, each as wide as a ninth of it and clipping a
 * copy of the text in the highlight colour laid exactly over the plain text.
 * The band moves as one and the copies move back by the same amount, so two
 * animations carry the whole sweep, and a new line redraws only the texts.
 */
export const ShimmerText = memo(function ShimmerText({ children, style, color, highlight, paused, maxFontSizeMultiplier }: ShimmerTextProps) {
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const running = !reduced && paused !== true && width > 0;
  const plainStyle = useMemo(() => [style, { color }], [style, color]);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  return (
    <View>
      <Text numberOfLines={1} maxFontSizeMultiplier={maxFontSizeMultiplier} style={plainStyle} onLayout={onLayout}>
        {children}
      </Text>
      {running ? (
        <ShimmerLabel.Provider value={children}>
          {/* the web's sweep is laid out in shares of the line and never reads its width */}
          <ShimmerBand width={onWeb ? 0 : width} style={style} highlight={highlight} maxFontSizeMultiplier={maxFontSizeMultiplier} />
        </ShimmerLabel.Provider>
      ) : null}
    </View>
  );
});

const onWeb = Platform.OS === "web";
const SLICE_SHARE = 100 / SHIMMER_SLICES.length;

/** A linear sweep of `translateX` from `from` to `to`, over and over, run by the browser itself. */
function cssSweep(from: string, to: string) {
  return {
    animationName: { from: { transform: `translateX(${from})` }, to: { transform: `translateX(${to})` } },
    animationDuration: SHIMMER_MS,
    animationIterationCount: "infinite" as const,
    animationTimingFunction: "linear" as const,
  };
}

// Shares of each layer's own width: the band enters from a band's width beyond
// the start and leaves past the end; each copy, as wide as the line, moves back
// as far. A line of another width keeps the sweep going where it was.
const WEB_SWEEP = {
  band: cssSweep("-100%", `${100 / SHIMMER_BAND}%`),
  copy: cssSweep(`${SHIMMER_BAND * 100}%`, "-100%"),
};

function useWebSweep(_width: number) {
  return WEB_SWEEP;
}

/** On a device the sweep runs as worklets on the UI thread, in points of the line's width. */
function useWorkletSweep(width: number) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = 0;
    progress.value = withRepeat(withTiming(1, { duration: SHIMMER_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(progress);
  }, [progress]);
  const band = useAnimatedStyle(() => ({ transform: [{ translateX: -SHIMMER_BAND * width + progress.value * (1 + SHIMMER_BAND) * width }] }), [width]);
  const copy = useAnimatedStyle(() => ({ transform: [{ translateX: SHIMMER_BAND * width - progress.value * (1 + SHIMMER_BAND) * width }] }), [width]);
  return { band, copy };
}

const useSweep = onWeb ? useWebSweep : useWorkletSweep;

type ShimmerBandProps = { width: number; style?: StyleProp<TextStyle>; highlight: string; maxFontSizeMultiplier?: number };

const ShimmerBand = memo(function ShimmerBand({ width, style, highlight, maxFontSizeMultiplier }: ShimmerBandProps) {
  const sweep = useSweep(width);
  const textStyle = useMemo(() => [style, shimmerStyles.copyText, { color: highlight }], [style, highlight]);
  return (
    <View pointerEvents="none" style={shimmerStyles.overlay} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
      <Animated.View style={[shimmerStyles.band, sweep.band]}>
        {SHIMMER_SLICES.map((opacity, slice) => (
          <View key={slice} style={[shimmerStyles.slice, { left: `${slice * SLICE_SHARE}%`, opacity }]}>
            <Animated.View style={[shimmerStyles.copy, { left: `${-slice * 100}%` }, sweep.copy]}>
              <ShimmerCopy style={textStyle} maxFontSizeMultiplier={maxFontSizeMultiplier} />
            </Animated.View>
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

function ShimmerCopy({ style, maxFontSizeMultiplier }: { style: StyleProp<TextStyle>; maxFontSizeMultiplier?: number }) {
  return (
    <Text numberOfLines={1} maxFontSizeMultiplier={maxFontSizeMultiplier} style={style}>
      {useContext(ShimmerLabel)}
    </Text>
  );
}

// In shares of the line: the band is 60% of it, a slice a ninth of the band, a copy (and its text) the line again.
const shimmerStyles = StyleSheet.create({
  overlay: { position: "absolute", top: 0, bottom: 0, left: 0, right: 0, overflow: "hidden" },
  band: { position: "absolute", top: 0, bottom: 0, left: 0, width: `${SHIMMER_BAND * 100}%` },
  slice: { position: "absolute", top: 0, bottom: 0, width: `${SLICE_SHARE}%`, overflow: "hidden" },
  copy: { position: "absolute", top: 0, width: `${(SHIMMER_SLICES.length * 100) / SHIMMER_BAND}%` },
  copyText: { width: "100%" },
});

// ---- Buttons ----

export function LoadEarlierButton({ loading, onPress }: { loading: boolean; onPress(): void }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(chromeTexts.loadEarlier)}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.loadEarlier, pressed ? styles.pressed : null]}
    >
      {loading ? <ActivityIndicator size="small" color={tokens.mutedForeground} accessibilityLabel={t(chromeTexts.loading)} /> : null}
      <Text style={styles.loadEarlierText}>{t(chromeTexts.loadEarlier)}</Text>
    </Pressable>
  );
}

export function ScrollToBottomButton({ accessibilityLabel, onPress }: { accessibilityLabel: string; onPress(): void }) {
  const styles = useThemedStyles(createStyles);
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

export function JumpToLatestButton({ bottomInset, insetEnd, unread, onPress }: { bottomInset: number; insetEnd: number; unread: boolean; onPress(): void }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.jump, { end: insetEnd, bottom: bottomInset + 12 }]} pointerEvents="box-none">
      <ScrollToBottomButton accessibilityLabel={t(unread ? chromeTexts.jumpToLatestUnread : chromeTexts.jumpToLatest)} onPress={onPress} />
      {unread ? <View pointerEvents="none" style={styles.unreadDot} /> : null}
    </View>
  );
}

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
    markRow: { flexDirection: "row", alignItems: "center", gap: 8, overflow: "hidden" },
    markBox: { width: MARK_SIZE, height: MARK_SIZE },
    markLabel: { ...typeScale.secondary },
    dots: { width: MARK_SIZE, height: MARK_SIZE, flexDirection: "row", alignItems: "center", justifyContent: "center", gap: DOT_GAP },
    dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: tokens.mutedForeground },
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
