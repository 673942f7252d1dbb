// The working footer's mark: the bot (or, taking turns, the bots) at work
// beside a shimmering line of what they are doing. How it moves lives in
// working-motion, which has a device form and a browser form.
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from "react-native";
import { BotAvatar, useAvatarOnScreen } from "@/features/avatars";
import { subscribeLiveAvatarActivity } from "@/features/avatars/live-avatar-activity";
import { MAX_FONT_SCALE, mobileTokens, native, typeScale, useThemedStyles } from "@/ui/theme";
import type { WorkingBot } from "./thread-screen-rules";
import {
  FadeLayer,
  MarkPop,
  MarkRow,
  PhotoDotsMotion,
  ShimmerWindows,
  SWEEP_NEEDS_WIDTH,
  SweepView,
  useLineInPlace,
  useReducedMotion,
  useSweep,
} from "./working-motion";
import { MARK_MOTION, SHIMMER_MOTION, type LineFollower } from "./working-motion-shape";

export const MARK_SIZE = 28;
const DOT_SIZE = 6;
const DOT_GAP = 4;

/**
 * The mark's styles. The footer takes them while it is empty too, so they are in the page's style sheet
 * before a reply starts: rules added as the mark first shows would have the browser restyle the whole page.
 */
export function useMarkStyles() {
  return useThemedStyles(createStyles);
}

/** A live line as its texts take it: in the browser the first line, later ones written into the texts in place. */
export type LiveLine = ReturnType<typeof useLineInPlace>;

/**
 * The footer's activity line, held by the footer. In the browser the record stays the same while the
 * line changes with streamed events: a new line redraws no component below the footer, and React has no
 * change to carry down through the mark; elsewhere each line is a new record that redraws the label.
 */
export const ActivityLine = createContext<LiveLine | null>(null);

/**
 * A line's record for the texts that show it, kept by whoever the line changes with; in the browser
 * the texts also take each line `follow` tells of, with no drawing.
 */
export function useLiveLine(line: string, follow?: LineFollower): LiveLine {
  const { text, attach } = useLineInPlace(line, follow);
  return useMemo(() => ({ text, attach }), [text, attach]);
}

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
  const styles = useMarkStyles();
  const [index, setIndex] = useState(0);
  const [previous, setPrevious] = useState<WorkingBot | null>(null);

  const bot = bots[index % bots.length];
  const botRef = useRef(bot);
  botRef.current = bot;
  const rotating = bots.length >= 2 && !reduced && onScreen && !leaving;
  useEffect(() => {
    if (!rotating) return undefined;
    const timer = setTimeout(() => {
      setPrevious(botRef.current ?? null);
      setIndex((value) => value + 1);
    }, MARK_MOTION.rotateMs);
    return () => clearTimeout(timer);
  }, [rotating, index]);
  useEffect(() => {
    if (!previous) return undefined;
    const timer = setTimeout(() => setPrevious(null), MARK_MOTION.crossfadeMs);
    return () => clearTimeout(timer);
  }, [previous]);

  if (!bot) return null;
  const several = bots.length > 1 && !reduced;
  const fading = several && previous !== null && previous.id !== bot.id ? previous : null;
  return (
    <MarkRow reduced={reduced} leaving={leaving} style={styles.markRow}>
      <MarkPop reduced={reduced} atBottom={atBottom} style={styles.markBox}>
        {fading ? (
          <FadeLayer key={`out:${fading.id}`} out duration={MARK_MOTION.crossfadeMs}>
            <BotMark bot={fading} paused={!onScreen} leaving />
          </FadeLayer>
        ) : null}
        {several ? (
          <FadeLayer key={bot.id} out={false} duration={MARK_MOTION.crossfadeMs}>
            <BotMark bot={bot} paused={!onScreen} leaving={leaving} />
          </FadeLayer>
        ) : (
          <BotMark key={bot.id} bot={bot} paused={!onScreen} leaving={leaving} />
        )}
      </MarkPop>
      <ActivityLabel style={styles.markLabel} paused={!onScreen} />
    </MarkRow>
  );
});

function ActivityLabel({ style, paused }: { style: StyleProp<TextStyle>; paused: boolean }) {
  const line = useContext(ActivityLine);
  if (!line) return null;
  return (
    <ShimmerLine
      line={line}
      style={style}
      color={native.secondaryLabel}
      highlight={native.label}
      paused={paused}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
    />
  );
}

type BotMarkProps = { bot: WorkingBot; paused: boolean; leaving?: boolean };

/** A bot's photo as pulsing dots, else its figure at work; a leaving mark's figure keeps its act while it fades. */
const BotMark = memo(function BotMark({ bot, paused, leaving = false }: BotMarkProps) {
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
      subscribeActivity={subscribeLiveAvatarActivity}
      holdActivity={leaving}
    />
  );
}, sameMark);

function sameMark(a: BotMarkProps, b: BotMarkProps): boolean {
  return (
    a.paused === b.paused &&
    a.leaving === b.leaving &&
    a.bot.id === b.bot.id &&
    a.bot.color === b.bot.color &&
    a.bot.avatarSet === b.bot.avatarSet &&
    a.bot.status === b.bot.status &&
    a.bot.composing === b.bot.composing
  );
}

export function PhotoDots({ typing, paused }: { typing: boolean; paused: boolean }) {
  const reduced = useReducedMotion();
  const styles = useMarkStyles();
  return (
    <View style={styles.dots} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
      <PhotoDotsMotion typing={typing} paused={paused} reduced={reduced} dotStyle={styles.dot} />
    </View>
  );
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
const ShimmerLabel = createContext<LiveLine>({ text: "" });

/**
 * One line of text with a soft band of the highlight colour sweeping across
 * it: the band's windows (see ShimmerWindows) clip a copy of the text in the
 * highlight colour laid exactly over the plain text. The band moves as one
 * and the copies move back by the same amount, so two animations carry the
 * whole sweep, and a new line redraws only the texts (in the browser, not
 * even them: it is written into them in place).
 */
export const ShimmerText = memo(function ShimmerText({ children, ...shown }: ShimmerTextProps) {
  return <ShimmerLine line={useLiveLine(children)} {...shown} />;
});

type ShimmerLineProps = Omit<ShimmerTextProps, "children"> & { line: LiveLine };

/** The shimmering line of a live line's record, which its texts attach to. */
const ShimmerLine = memo(function ShimmerLine({ line, style, color, highlight, paused, maxFontSizeMultiplier }: ShimmerLineProps) {
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  // A sweep laid out in shares of the line never waits for a layout: the band comes in the line's own
  // commit, and a new line is no new measure or drawing of it.
  const running = !reduced && paused !== true && (!SWEEP_NEEDS_WIDTH || width > 0);
  const plainStyle = useMemo(() => [style, { color }], [style, color]);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  // In the browser the line's record stays the same while its line changes, so a new line draws none of this.
  return (
    <View>
      <Text
        ref={line.attach as never}
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={plainStyle}
        onLayout={SWEEP_NEEDS_WIDTH ? onLayout : undefined}
      >
        {line.text}
      </Text>
      {running ? (
        <ShimmerLabel.Provider value={line}>
          <ShimmerBand
            width={SWEEP_NEEDS_WIDTH ? width : 0}
            style={style}
            highlight={highlight}
            maxFontSizeMultiplier={maxFontSizeMultiplier}
          />
        </ShimmerLabel.Provider>
      ) : null}
    </View>
  );
});

type ShimmerBandProps = { width: number; style?: StyleProp<TextStyle>; highlight: string; maxFontSizeMultiplier?: number };

const ShimmerBand = memo(function ShimmerBand({ width, style, highlight, maxFontSizeMultiplier }: ShimmerBandProps) {
  const sweep = useSweep(width);
  const textStyle = useMemo(() => [style, shimmerStyles.copyText, { color: highlight }], [style, highlight]);
  return (
    <View
      pointerEvents="none"
      style={shimmerStyles.overlay}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      <SweepView style={[shimmerStyles.band, sweep.band]}>
        <ShimmerWindows copyStyle={sweep.copy}>
          <ShimmerCopy style={textStyle} maxFontSizeMultiplier={maxFontSizeMultiplier} />
        </ShimmerWindows>
      </SweepView>
    </View>
  );
});

function ShimmerCopy({ style, maxFontSizeMultiplier }: { style: StyleProp<TextStyle>; maxFontSizeMultiplier?: number }) {
  const { text, attach } = useContext(ShimmerLabel);
  return (
    <Text ref={attach as never} numberOfLines={1} maxFontSizeMultiplier={maxFontSizeMultiplier} style={style}>
      {text}
    </Text>
  );
}

// In shares of the line: the band is 60% of it; the copies' text fills their width, the line's.
const shimmerStyles = StyleSheet.create({
  overlay: { position: "absolute", top: 0, bottom: 0, left: 0, right: 0, overflow: "hidden" },
  band: { position: "absolute", top: 0, bottom: 0, left: 0, width: `${SHIMMER_MOTION.band * 100}%` },
  copyText: { width: "100%" },
});

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    markRow: { flexDirection: "row", alignItems: "center", gap: 8, overflow: "hidden" },
    markBox: { width: MARK_SIZE, height: MARK_SIZE },
    markLabel: { ...typeScale.secondary },
    dots: { width: MARK_SIZE, height: MARK_SIZE, flexDirection: "row", alignItems: "center", justifyContent: "center", gap: DOT_GAP },
    dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: tokens.mutedForeground },
  });
}
