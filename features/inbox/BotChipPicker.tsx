// Picking the bots of a new group: chosen bots as chips in a "To:" box with a
// filter field, and the bots still on offer below.
import { memo, useCallback, useMemo, useState } from "react";
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from "react-native";
import type { ListedBot } from "@/contract/bots";
import { GROUP_MEMBER_MAX, GROUP_MEMBER_MIN } from "@/contract/spaces";
import { BotAvatar } from "@/features/avatars";
import { msg } from "@/i18n/messages";
import { NO_BROWSER_OUTLINE } from "@/ui/dialogs";
import { NativeSymbol } from "@/ui/icons";
import { OneLineName } from "@/ui/one-line-name";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { fontWeight, mobileTokens, native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const TEXT = {
  to: msg({ id: "ZxkdRe", message: "To:" }),
  remove: msg({ id: "HLazKQ", message: "Remove {name}" }),
  addAnother: msg({ id: "L1uMzn", message: "Add another" }),
  searchBots: msg({ id: "oaTtrx", message: "Search bots" }),
  pickRange: msg({ id: "L4nRC5", message: "Pick {min}–{max}" }),
};

/**
 * The offers need `archivedAt` to hold back archived bots. `status` reaches the avatar of an
 * offered row, while a chip's avatar is drawn without it.
 */
export type PickerBot = Pick<ListedBot, "id" | "name" | "color" | "avatarSet" | "status" | "archivedAt">;

/**
 * Both the filter and the names pass through here. NFC makes an "é" typed as one character equal
 * to one stored as "e" plus an accent, which would otherwise not match.
 */
function normalized(value: string): string {
  return value.normalize("NFC").toLowerCase();
}

/** Bots still on offer: not archived, not chosen, and matching the filter. */
export function offeredBots<B extends PickerBot>(bots: readonly B[], selected: readonly string[], filter: string): B[] {
  // Trimming makes a filter of spaces count as none, so it offers every bot that is free.
  const wanted = normalized(filter.trim());
  const chosen = new Set(selected);
  // An empty filter skips the name test. Otherwise a match may be anywhere in the name: " OV "
  // becomes "ov" and finds "Nova". The order of `bots` is kept.
  return bots.filter((bot) => !bot.archivedAt && !chosen.has(bot.id) && (!wanted || normalized(bot.name).includes(wanted)));
}

/**
 * Takes `onPick` with an id instead of a ready-made closure, so the list can hand the same
 * function to all rows and memo can skip those whose bot has not changed.
 */
const OfferRow = memo(function OfferRow({ bot, onPick }: { bot: PickerBot; onPick(id: string): void }) {
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bot.name}
      onPress={() => onPick(bot.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <BotAvatar color={bot.color} identity={bot.id} avatarSet={bot.avatarSet} status={bot.status} size={36} />
      <OneLineName style={styles.rowName}>{bot.name}</OneLineName>
    </Pressable>
  );
});

/**
 * The chosen ids belong to the parent and change only through `onChange`; the filter text and the
 * focus are kept here. The maximum is enforced when a bot is picked, but the minimum is only named
 * in the announcement, so the parent has to check it.
 */
export function BotChipPicker({
  bots,
  selected,
  onChange,
}: {
  /**
   * Should hold the chosen bots as well as the free ones, since the chips look up their names and
   * avatars here.
   */
  bots: readonly PickerBot[];
  selected: readonly string[];
  onChange(ids: string[]): void;
}) {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const text = useText();
  const [filter, setFilter] = useState("");
  const [focused, setFocused] = useState(false);
  const byId = useMemo(() => new Map(bots.map((bot) => [bot.id, bot])), [bots]);
  const offered = useMemo(() => offeredBots(bots, selected, filter), [bots, selected, filter]);

  const pick = useCallback(
    (id: string) => {
      // At the maximum a pick changes nothing: the range is announced, and the filter stays as
      // typed. Chips can still be removed to make room.
      if (selected.length >= GROUP_MEMBER_MAX) {
        announceToScreenReader(text(TEXT.pickRange, { min: GROUP_MEMBER_MIN, max: GROUP_MEMBER_MAX }));
        return;
      }
      // The new id goes last in a fresh array, so chips stand in the order picked and Backspace
      // takes off the latest.
      onChange([...selected, id]);
      // Clearing the filter brings back the full offer for the next pick.
      setFilter("");
    },
    [onChange, selected, text],
  );

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Key presses arrive before the text changes, so deleting the last letter of "a" still sees
    // "a" here and removes no bot; only the next Backspace does. The length check avoids reporting
    // a change when nothing is chosen.
    if (event.nativeEvent.key === "Backspace" && filter === "" && selected.length > 0) onChange(selected.slice(0, -1));
  };

  // The list lets its rows handle taps while the keyboard is up; by default the first tap would
  // only close the keyboard, and picking would take two.
  return (
    <View style={styles.picker}>
      <View style={[styles.box, focused && styles.focusedBox]}>
        <Text style={styles.to}>{text(TEXT.to)}</Text>
        {selected.flatMap((id) => {
          const bot = byId.get(id);
          // An id without a bot draws no chip, but it stays in `selected` and still counts towards
          // the maximum.
          if (!bot) return [];
          return [
            <Pressable
              key={id}
              accessibilityRole="button"
              accessibilityLabel={text(TEXT.remove, { name: bot.name })}
              onPress={() => onChange(selected.filter((other) => other !== id))}
              style={styles.chip}
            >
              <BotAvatar color={bot.color} identity={bot.id} avatarSet={bot.avatarSet} size={20} />
              <OneLineName style={styles.chipName}>{bot.name}</OneLineName>
              <NativeSymbol ios="xmark" android="close" size={12} color={native.secondaryLabel} />
            </Pressable>,
          ];
        })}
        <TextInput
          autoFocus
          value={filter}
          onChangeText={setFilter}
          onKeyPress={onKeyPress}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={text(selected.length > 0 ? TEXT.addAnother : TEXT.searchBots)}
          accessibilityLabel={text(selected.length > 0 ? TEXT.addAnother : TEXT.searchBots)}
          placeholderTextColor={native.tertiaryLabel}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          style={[styles.filter, NO_BROWSER_OUTLINE, { color: tokens.foreground }]}
        />
      </View>
      <FlatList
        data={offered}
        keyExtractor={(bot) => bot.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <OfferRow bot={item} onPick={pick} />}
      />
    </View>
  );
}

/**
 * The thicker focus line must not move the list below, so the padding gives way to it. With a
 * hairline of 0.5 the unfocused box has 11.5 of padding and 0.5 of line, the focused one 10 and 2:
 * both 12.
 */
const FOCUS_LINE = 2;

/**
 * A function and not a constant, because the ring colour is read from the tokens at the moment the
 * styles are made.
 */
const createStyles = () =>
  StyleSheet.create({
    picker: { flex: 1 },
    box: {
      flexDirection: "row",
      flexWrap: "wrap",
      alignItems: "center",
      gap: 6,
      paddingHorizontal: 16,
      paddingTop: 10,
      paddingBottom: 10 + FOCUS_LINE - StyleSheet.hairlineWidth,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: native.separator,
    },
    // The field's focus shows as a thicker line under the whole "To:" box, in the theme's ring colour.
    focusedBox: { paddingBottom: 10, borderBottomWidth: FOCUS_LINE, borderBottomColor: mobileTokens().ring },
    to: { ...typeScale.secondary, color: native.secondaryLabel },
    chip: {
      flexDirection: "row",
      alignItems: "center",
      gap: 6,
      maxWidth: 180,
      paddingStart: 4,
      paddingEnd: 8,
      paddingVertical: 3,
      borderRadius: 14,
      backgroundColor: native.fill,
    },
    chipName: { ...typeScale.caption, color: native.label, flexShrink: 1 },
    filter: { ...typeScale.secondary, minWidth: 120, flexGrow: 1, paddingVertical: 6 },
    row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
    pressed: { backgroundColor: native.fillPressed },
    rowName: { ...typeScale.body, fontWeight: fontWeight.regular, color: native.label, flexShrink: 1 },
  });
