/*
 * Draws a group as one square of small bot avatars. An empty group gets a people symbol and a
 * single member an ordinary full-size avatar; from two up, groupAvatarLayout decides who is shown,
 * in which slot and at what scale. Each slot is then turned into a pixel offset, and members
 * without a seat are summed up in a count disc.
 */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { groupAvatarLayout, type GroupSlot } from "@/shared/avatars/group-layout";
import type { AvatarMotionMode } from "@/shared/avatars/schedule";
import { NativeSymbol } from "@/ui/icons";
import { mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { BotAvatar } from "./BotAvatar";

export type GroupAvatarMember = { id: string; color: string; avatarSet?: string | null; status?: string | null };

type Props = { members: readonly GroupAvatarMember[]; size?: number; motion?: AvatarMotionMode };

/**
 * Turns a named slot into offsets for a seat inside the square. At size 54 with a seat of 29, end
 * gives 25 and a centred x gives 12.5; vertically a seat is at the top or the bottom, with no
 * middle.
 */
function slotPosition(slot: GroupSlot, size: number, seat: number) {
  const x = slot.x === "start" ? 0 : slot.x === "end" ? size - seat : (size - seat) / 2;
  return { left: x, top: slot.y === "start" ? 0 : size - seat };
}

/** A group chat's avatar: its first members inside one square, with a count of the others. */
export const GroupAvatar = memo(function GroupAvatar({ members, size = 54, motion = "static" }: Props) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(themedStyles);
  if (members.length === 0) {
    return (
      <View style={[styles.empty, { width: size, height: size, borderRadius: size / 2 }]}>
        <NativeSymbol ios="person.2.fill" android="people" size={Math.round(size * 0.45)} color={tokens.mutedForeground} />
      </View>
    );
  }
  // Returns before the layout is computed, so a lone member is not scaled down.
  if (members.length === 1) {
    const [only] = members;
    return <BotAvatar color={only.color} identity={only.id} avatarSet={only.avatarSet} status={only.status} size={size} motion={motion} />;
  }
  const layout = groupAvatarLayout(members);
  // Rounded once and used for avatars, offsets and count disc alike, so that they line up to whole
  // points.
  const seat = Math.round(size * layout.scale);
  // The count disc has the size of a seat and fills the bottom right corner. Its text is 36% of
  // the seat but at least 10: a seat of 29 gives 10, one of 35 gives 13.
  return (
    <View style={{ width: size, height: size }}>
      {layout.shown.map(({ member, slot }) => (
        <View key={member.id} style={[styles.seat, slotPosition(slot, size, seat)]}>
          <BotAvatar
            color={member.color}
            identity={member.id}
            avatarSet={member.avatarSet}
            status={member.status}
            size={seat}
            motion={motion}
          />
        </View>
      ))}
      {layout.more > 0 ? (
        <View style={[styles.more, { width: seat, height: seat, borderRadius: seat / 2, left: size - seat, top: size - seat }]}>
          <Text style={[styles.moreText, { fontSize: Math.max(10, Math.round(seat * 0.36)) }]} maxFontSizeMultiplier={1.2}>
            {`+${layout.more}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const themedStyles = () => {
  const tokens = mobileTokens();
  return StyleSheet.create({
    empty: { alignItems: "center", justifyContent: "center", backgroundColor: tokens.secondary },
    seat: { position: "absolute" },
    more: { position: "absolute", alignItems: "center", justifyContent: "center", backgroundColor: tokens.secondary },
    moreText: { color: tokens.foreground, fontWeight: "600" },
  });
};
