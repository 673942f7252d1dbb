// The two pickers above the composer bar: mentions ("@") and slash commands
// ("/"). Rows stay tappable while the keyboard is up, report their tops so the
// arrow keys can scroll to them, and show the highlighted row on a muted fill.
import { memo, type RefObject } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { BotAvatar } from "@/features/avatars";
import { msg } from "@/i18n/messages";
import { mentionChipKey, type ComposerMention } from "@/shared/composer/mentions";
import { truncateSlashDescription, type SlashAction } from "@/shared/composer/picker-keys";
import { NativeSymbol } from "@/ui/icons";
import { MAX_FONT_SCALE, mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { SlashRow } from "./composer-state";

const texts = {
  skill: msg({ id: "Ihl0Sf", message: "Skill {name}" }),
  chatSettings: msg({ id: "yaImr3", message: "Chat Settings" }),
  settingsGeneral: msg({ id: "EHj0p6", message: "Settings: General" }),
  settingsUsage: msg({ id: "bebimj", message: "Settings: Usage" }),
};

/**
 * The lookup in useSlashActionLabel has no fallback, so an action id without an entry here would
 * hand undefined to the translator.
 */
const ACTION_LABELS = {
  "chat-settings": texts.chatSettings,
  "settings-general": texts.settingsGeneral,
  "settings-usage": texts.settingsUsage,
} as const;

/**
 * Gives back a closure built in the render that calls it, so a callback or memo listing it as a
 * dependency is rebuilt along with it.
 */
export function useSlashActionLabel(): (action: SlashAction) => string {
  const t = useText();
  return (action) => t(ACTION_LABELS[action.id]);
}

/**
 * Shared by the bot avatar and the icon circle, so names start at the same place in both kinds of
 * row. The separator's start in createStyles depends on it: 14 of padding, 24 of icon and 12 of
 * gap make 50. Change one and the line no longer begins under the names.
 */
const ICON_SIZE = 24;

export function MentionOptionIcon({ mention }: { mention: ComposerMention }) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  if (mention.kind === "bot") {
    // Anything but a string, an absent set included, becomes null, so BotAvatar has one form of
    // "no set" to deal with.
    const avatarSet = typeof mention.avatarSet === "string" ? mention.avatarSet : null;
    return <BotAvatar color={mention.color ?? tokens.muted} avatarSet={avatarSet} identity={mention.id} size={ICON_SIZE} />;
  }
  // The last branch takes whatever is not a bot, a routine or a connector, such as a group. A new
  // kind of mention would also get the people glyph until it has a case here.
  const glyph = mention.kind === "routine" ? "time-outline" : mention.kind === "connector" ? "extension-puzzle-outline" : "people-outline";
  return (
    <View style={styles.iconCircle}>
      <NativeSymbol ios="" android={glyph} size={14} color={tokens.mutedForeground} />
    </View>
  );
}

export type ComposerMentionPickerProps = {
  mentions: readonly ComposerMention[];
  /**
   * A position in mentions, or null for no highlight: null equals no index, so the rows then stay
   * plain.
   */
  highlightedIndex: number | null;
  /**
   * Belongs to the composer, which scrolls through it when an arrow key moves the highlight.
   */
  scrollRef: RefObject<ScrollView | null>;
  /**
   * Here y is the row's top inside the scrolled content, so it can go to scrollTo as it is.
   */
  onRowLayout(index: number, y: number): void;
  onPick(mention: ComposerMention): void;
};

/**
 * Rows are keyed by the mention rather than by position, so a row follows its mention when the
 * roster is reordered. A moved row gets a new index, and with it a new separator and highlight.
 * The taps persist so that a press picks a row at once instead of first closing the keyboard.
 */
export function ComposerMentionPicker({ mentions, highlightedIndex, scrollRef, onRowLayout, onPick }: ComposerMentionPickerProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <ScrollView ref={scrollRef} style={styles.picker} keyboardShouldPersistTaps="always" accessibilityRole="list">
      {mentions.map((mention, index) => (
        <MentionRow
          key={mentionChipKey(mention)}
          mention={mention}
          index={index}
          highlighted={index === highlightedIndex}
          onRowLayout={onRowLayout}
          onPick={onPick}
        />
      ))}
    </ScrollView>
  );
}

type MentionRowProps = {
  mention: ComposerMention;
  index: number;
  /**
   * A boolean rather than the highlighted index: moving from row 1 to row 2 changes this prop for
   * those two rows, and memo can skip the others.
   */
  highlighted: boolean;
  onRowLayout(index: number, y: number): void;
  onPick(mention: ComposerMention): void;
};

/**
 * The memo pays off while mention, onRowLayout and onPick keep their identity between draws, which
 * is why the composer builds both callbacks with useCallback. An inline arrow passed down as
 * either of them would redraw the whole list on each arrow key.
 */
const MentionRow = memo(function MentionRow({ mention, index, highlighted, onRowLayout, onPick }: MentionRowProps) {
  const styles = useThemedStyles(createStyles);
  // The check on kind is what lets the type reach subtitle. An empty subtitle is dropped as well,
  // since the drawing tests it for truth.
  const subtitle = mention.kind === "routine" || mention.kind === "connector" ? mention.subtitle : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`@${mention.name}`}
      accessibilityState={{ selected: highlighted }}
      onLayout={(event) => onRowLayout(index, event.nativeEvent.layout.y)}
      onPress={() => onPick(mention)}
      style={({ pressed }) => [styles.row, (highlighted || pressed) && styles.rowHighlighted]}
    >
      {index > 0 ? <View style={styles.separator} /> : null}
      <MentionOptionIcon mention={mention} />
      <Text style={styles.name} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {mention.name}
      </Text>
      {subtitle ? (
        <Text style={styles.subtitle} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {subtitle}
        </Text>
      ) : null}
    </Pressable>
  );
});

export type ComposerSlashPickerProps = {
  rows: readonly SlashRow[];
  /**
   * Counts through skills and actions together, as both sit in the one rows list.
   */
  highlightedIndex: number | null;
  scrollRef: RefObject<ScrollView | null>;
  onRowLayout(index: number, y: number): void;
  onPick(row: SlashRow): void;
};

/**
 * Draws skills and settings actions as one list. A skill is announced as "Skill recap" but drawn
 * as "recap" with its shortened description, while an action uses one label for both. The key
 * prefixes keep a skill and an action apart even when a skill's name equals an action's id. A
 * description of nothing but spaces is left out.
 */
export function ComposerSlashPicker({ rows, highlightedIndex, scrollRef, onRowLayout, onPick }: ComposerSlashPickerProps) {
  const styles = useThemedStyles(createStyles);
  const t = useText();
  const tokens = useMobileTokens();
  const actionLabel = useSlashActionLabel();
  return (
    <ScrollView ref={scrollRef} style={styles.picker} keyboardShouldPersistTaps="always" accessibilityRole="list">
      {rows.map((row, index) => {
        const highlighted = index === highlightedIndex;
        // Null marks an action row, and the label, key, icon and text below all branch on it.
        const skill = row.kind === "skill" ? row.skill : null;
        // Testing skill does not narrow the type of row, hence the cast. It holds as long as a row
        // that is not a skill carries an action, so a third kind of row needs its own branch here
        // and in the key.
        const label = skill ? t(texts.skill, { name: skill.name }) : actionLabel((row as { action: SlashAction }).action);
        return (
          <Pressable
            key={skill ? `skill:${skill.name}` : `action:${(row as { action: SlashAction }).action.id}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: highlighted }}
            onLayout={(event) => onRowLayout(index, event.nativeEvent.layout.y)}
            onPress={() => onPick(row)}
            style={({ pressed }) => [styles.row, (highlighted || pressed) && styles.rowHighlighted]}
          >
            {index > 0 ? <View style={styles.separator} /> : null}
            <View style={styles.iconCircle}>
              <NativeSymbol ios="" android={skill ? "cube-outline" : "settings-outline"} size={14} color={tokens.mutedForeground} />
            </View>
            <Text style={styles.slashText} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              <Text style={styles.name}>{skill ? skill.name : label}</Text>
              {skill && skill.description.trim() !== "" ? (
                <Text style={styles.description}>{`  ${truncateSlashDescription(skill.description)}`}</Text>
              ) : null}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Reads the tokens inside the function, so the colours are those in force when useThemedStyles
 * calls it, not those at import. The picker neither grows past its rows nor insists on their full
 * height: it shrinks and scrolls when space is short. The separator is positioned absolutely so
 * that it takes no part in the row's gaps.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    picker: {
      flexGrow: 0,
      flexShrink: 1,
      marginTop: 12,
      borderRadius: 14,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.glassStroke,
      backgroundColor: tokens.glassFill,
    },
    row: {
      minHeight: 44,
      flexDirection: "row",
      alignItems: "center",
      gap: 12,
      paddingHorizontal: 14,
      paddingVertical: 8,
    },
    rowHighlighted: { backgroundColor: tokens.secondary },
    separator: {
      position: "absolute",
      top: 0,
      start: 50,
      end: 0,
      height: StyleSheet.hairlineWidth,
      backgroundColor: tokens.border,
    },
    iconCircle: {
      width: ICON_SIZE,
      height: ICON_SIZE,
      borderRadius: ICON_SIZE / 2,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: tokens.secondary,
    },
    name: { flexShrink: 1, fontSize: 16, lineHeight: 21, color: tokens.foreground },
    subtitle: { flexShrink: 1, marginStart: "auto", fontSize: 14, lineHeight: 19, color: tokens.mutedForeground, textAlign: "right" },
    slashText: { flex: 1, fontSize: 16, lineHeight: 21 },
    description: { fontSize: 14, color: tokens.mutedForeground },
  });
}
