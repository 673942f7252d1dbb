// What the composer shows in place of its trailing controls while dictating:
// Cancel, the level meter (an empty space while transcribing), Stop, then the
// composer's own Send button. Also the hook the composer calls for dictation.
import { useEffect, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/buttons";
import { Spinner } from "@/ui/spinner";
import { native, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { DictationPhase } from "./composer-state";
import type { ComposerDictation, ComposerDictationOptions } from "./composer-dictation";
import { useDictation } from "./dictation";

const texts = {
  cancel: msg({ id: "9efXRZ", message: "Cancel dictation" }),
  stop: msg({ id: "CmJ6MG", message: "Stop dictating" }),
};

const BAR_WIDTH = 3;
const BAR_GAP = 3;
/**
 * The drawn height of a level of 1, equal to the meter's own height. A level of 0.5 gives 10, and
 * 0.1 would give 2 but is raised to 3, as high as an empty slot's dot. Anything above 1 is cut off
 * by the meter's hidden overflow.
 */
const BAR_MAX = 20;
const PILL = 32;
/**
 * Widens the touch area to 44 without drawing a larger pill: (44 - 32) / 2 adds 6 on each side.
 */
const PILL_SLOP = (44 - PILL) / 2;

/** How many level slots fit a meter of the given width. */
export function levelSlots(width: number): number {
  // The last bar has no gap after it, so one gap is added to the width before dividing. A width of
  // 57 gives 60 / 6 = 10 slots, exactly ten bars and nine gaps; 56 gives 9. A width of 0, before
  // the first layout, gives 0.
  return Math.max(0, Math.floor((width + BAR_GAP) / (BAR_WIDTH + BAR_GAP)));
}

/** The slots from the start: empty ones first, the newest level last. */
export function levelBars(levels: readonly number[], slots: number): (number | null)[] {
  const shown = levels.slice(-slots);
  // Levels [0.2, 0.5] in 4 slots become [null, null, 0.2, 0.5], so the first sounds appear at the
  // end and move towards the start.
  return [...Array<null>(Math.max(0, slots - shown.length)).fill(null), ...shown];
}

/**
 * Keeps its own short history of levels, sized by the measured width. Each new level redraws this
 * meter alone and not the bar or composer around it. It is hidden from screen readers, as the
 * changing bars carry nothing to announce.
 */
export function DictationLevels({ onLevel }: { onLevel(listener: (level: number) => void): () => void }) {
  const tokens = useMobileTokens();
  const [width, setWidth] = useState(0);
  const [levels, setLevels] = useState<number[]>([]);
  const slots = levelSlots(width);
  // The listener closes over the number of levels to keep, so a changed slot count subscribes
  // anew. The function onLevel returns is handed back as the cleanup, and it has to end the
  // subscription or two listeners would add each level twice.
  useEffect(() => {
    // At least 1, because slice(-0) returns the whole list and the history would grow without
    // bound before the first layout.
    const keep = Math.max(slots, 1);
    return onLevel((level) => setLevels((previous) => [...previous, level].slice(-keep)));
  }, [slots, onLevel]);
  return (
    <View
      style={styles.meter}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {levelBars(levels, slots).map((level, index) =>
        level === null ? (
          <View key={index} style={[styles.dot, { backgroundColor: native.tertiaryLabel }]} />
        ) : (
          <View key={index} style={[styles.bar, { height: Math.max(3, level * BAR_MAX), backgroundColor: tokens.foreground }]} />
        ),
      )}
    </View>
  );
}

export type DictationBarProps = {
  status: DictationPhase;
  /**
   * Has to return the function that unsubscribes, since the meter uses it as its effect's cleanup.
   */
  onLevel(listener: (level: number) => void): () => void;
  onCancel(): void;
  onStop(): void;
  pillStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function DictationBar({ status, onLevel, onCancel, onStop, pillStyle, children }: DictationBarProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const themed = useThemedStyles(createStyles);
  // While transcribing, Stop is disabled and shows a spinner but Cancel still works. The meter is
  // replaced by a space of the same flex, which ends its subscription without moving the buttons.
  const transcribing = status === "transcribing";
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(texts.cancel)}
        hitSlop={PILL_SLOP}
        onPress={onCancel}
        style={[themed.pill, pillStyle]}
      >
        <NativeSymbol android="close" ios="xmark" size={18} color={tokens.foreground} />
      </Pressable>
      {transcribing ? <View style={styles.meterSpace} /> : <DictationLevels onLevel={onLevel} />}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(texts.stop)}
        accessibilityState={{ disabled: transcribing, busy: transcribing }}
        disabled={transcribing}
        hitSlop={PILL_SLOP}
        onPress={onStop}
        style={[themed.pill, pillStyle]}
      >
        {transcribing ? (
          <Spinner size="small" color={tokens.mutedForeground} />
        ) : (
          <NativeSymbol android="stop" ios="stop.fill" size={16} color={tokens.foreground} />
        )}
      </Pressable>
      {children}
    </View>
  );
}

/** The composer's dictation: the hook above with the bar drawn around the composer's Send button. */
export function useComposerDictationBar(options: ComposerDictationOptions): ComposerDictation {
  const dictation = useDictation(options);
  return {
    phase: dictation.status,
    toggle: dictation.toggle,
    finish: dictation.finish,
    cancel: dictation.cancel,
    // Status and levels come from the dictation hook, but onStop and onCancel come from the
    // composer, because its cancel also takes the dictated words out of the text.
    renderBar: ({ send, onStop, onCancel }) => (
      <DictationBar status={dictation.status} onLevel={dictation.onLevel} onStop={onStop} onCancel={onCancel}>
        {send}
      </DictationBar>
    ),
  };
}

/**
 * These hold no themed colour and can be built once at import; colours that vary are added inline
 * or come from createStyles.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: "row", alignItems: "center", gap: 8, marginBottom: 8 },
  meter: { flex: 1, height: 20, flexDirection: "row", alignItems: "center", justifyContent: "flex-end", gap: BAR_GAP, overflow: "hidden" },
  meterSpace: { flex: 1 },
  bar: { width: BAR_WIDTH, borderRadius: 1.5 },
  dot: { width: 3, height: 3, borderRadius: 1.5 },
});

function createStyles() {
  return StyleSheet.create({
    pill: {
      width: PILL,
      height: PILL,
      borderRadius: PILL / 2,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: native.fill,
    },
  });
}
