// Which bots belong to a group: collapsed it shows the members (and any the
// user just turned off, so a mistake is one tap to undo); expanded, every bot
// with a filter.
import { useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import type { ListedBot } from "@/contract/bots";
import { GROUP_MEMBER_MAX, GROUP_MEMBER_MIN } from "@/contract/spaces";
import { BotAvatar } from "@/features/avatars";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { filledFieldStyle } from "@/ui/inputs";
import { OneLineName } from "@/ui/one-line-name";
import { NativeSwitch } from "@/ui/switch";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const TEXT = {
  members: msg({ id: "n35atP", message: "Members ({count})" }),
  showAll: msg({ id: "lZw9AX", message: "Show all" }),
  showSelected: msg({ id: "rKy9o9", message: "Show selected" }),
  filter: msg({ id: "8AATB8", message: "Filter bots" }),
  pick: msg({ id: "L4nRC5", message: "Pick {min}–{max}" }),
  noMatch: msg({ id: "8togAT", message: "No matching bots" }),
  noMembers: msg({ id: "eZgcw6", message: "No members yet" }),
};

export type PickerBot = Pick<ListedBot, "id" | "name" | "color" | "avatarSet" | "status">;

export type BotMemberPickerProps = {
  bots: readonly PickerBot[];
  selected: readonly string[];
  onChange: (selection: string[]) => void;
  onOpenBot?: (bot: PickerBot) => void;
  disabled?: boolean;
  initiallyExpanded?: boolean;
};

function createStyles() {
  return StyleSheet.create({
    picker: { gap: 10 },
    header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingStart: 4 },
    heading: { ...typeScale.caption, color: native.secondaryLabel },
    field: { ...filledFieldStyle(), color: native.label },
    hint: { ...typeScale.caption, color: native.secondaryLabel, paddingStart: 4 },
    card: { borderRadius: 16, overflow: "hidden", backgroundColor: native.groupedCell },
    row: { minHeight: 52, paddingHorizontal: 16, paddingVertical: 8, flexDirection: "row", alignItems: "center", gap: 12 },
    separator: { borderTopWidth: StyleSheet.hairlineWidth * 2, borderTopColor: native.separator },
    bot: { flex: 1, flexDirection: "row", alignItems: "center", gap: 12 },
    name: { ...typeScale.body, color: native.label, flexShrink: 1 },
    empty: { ...typeScale.body, color: native.secondaryLabel, padding: 16 },
  });
}

/** The rows to show: collapsed, the selected and touched bots; expanded, all that match the filter. */
export function pickerRows(
  bots: readonly PickerBot[],
  selected: readonly string[],
  touched: ReadonlySet<string>,
  expanded: boolean,
  filter: string,
) {
  if (!expanded) return bots.filter((bot) => selected.includes(bot.id) || touched.has(bot.id));
  const wanted = filter.trim().toLowerCase();
  return wanted === "" ? [...bots] : bots.filter((bot) => bot.name.toLowerCase().includes(wanted));
}

export function BotMemberPicker({ bots, selected, onChange, onOpenBot, disabled = false, initiallyExpanded }: BotMemberPickerProps) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const [expanded, setExpanded] = useState(initiallyExpanded ?? false);
  const [filter, setFilter] = useState("");
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set(selected));
  const full = selected.length >= GROUP_MEMBER_MAX;
  const rows = pickerRows(bots, selected, touched, expanded, filter);

  const toggle = (bot: PickerBot, on: boolean) => {
    if (on && full) return;
    setTouched((current) => new Set(current).add(bot.id));
    onChange(on ? [...selected.filter((id) => id !== bot.id), bot.id] : selected.filter((id) => id !== bot.id));
  };

  return (
    <View style={styles.picker}>
      <View style={styles.header}>
        <Text style={styles.heading}>{text(TEXT.members, { count: selected.length })}</Text>
        <NativeActionButton
          label={text(expanded ? TEXT.showSelected : TEXT.showAll)}
          prominence="quiet"
          variant="text"
          size="compact"
          onPress={() => setExpanded((current) => !current)}
        />
      </View>
      {expanded ? (
        <>
          <TextInput
            accessibilityLabel={text(TEXT.filter)}
            placeholder={text(TEXT.filter)}
            placeholderTextColor={tokens.mutedForeground}
            value={filter}
            onChangeText={setFilter}
            autoCorrect={false}
            style={styles.field}
          />
          <Text style={styles.hint}>{text(TEXT.pick, { min: GROUP_MEMBER_MIN, max: GROUP_MEMBER_MAX })}</Text>
        </>
      ) : null}
      <View style={styles.card}>
        {rows.length === 0 ? <Text style={styles.empty}>{text(expanded ? TEXT.noMatch : TEXT.noMembers)}</Text> : null}
        {rows.map((bot, index) => {
          const on = selected.includes(bot.id);
          const identity = (
            <>
              <BotAvatar color={bot.color} avatarSet={bot.avatarSet} status={bot.status} identity={bot.id} size={34} />
              <OneLineName style={styles.name}>{bot.name}</OneLineName>
            </>
          );
          return (
            <View key={bot.id} style={[styles.row, index > 0 ? styles.separator : null]}>
              {onOpenBot ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={bot.name}
                  accessibilityState={{ disabled }}
                  disabled={disabled}
                  onPress={() => onOpenBot(bot)}
                  style={styles.bot}
                >
                  {identity}
                </Pressable>
              ) : (
                <View style={styles.bot}>{identity}</View>
              )}
              <NativeSwitch
                value={on}
                disabled={disabled || (!on && full)}
                onValueChange={(value) => toggle(bot, value)}
                accessibilityLabel={bot.name}
              />
            </View>
          );
        })}
      </View>
    </View>
  );
}
