// The inbox's shared style sheet and row metrics, built from the theme.
import { INTERFACE_ALIGNED_TEXT } from "@/platform/direction-root";
import { StyleSheet } from "react-native";
import { flattenColor, fontWeight, legibleTextColor, mobileTokens, native, typeScale } from "@/ui/theme";

export const INBOX_ROW = { padding: 16, gap: 12, avatarSize: 62 } as const;
export const COMPACT_INBOX_ROW = { padding: 12, gap: 10 } as const;
export const TAP_SLOP = 10;
/** The fourth of the theme's bot colours, for a bot without one. */
export const FALLBACK_COLOR = "#9B5CF6";
export const PINNED_AVATAR_MAX = 120;

/** A pinned tile's width and avatar in tiles this wide, three to a line; unmeasured, a third each at the largest avatar. */
export function pinnedTileSize(width: number | null): { tile: number | `${number}%`; avatar: number } {
  if (width === null) return { tile: "33.333%", avatar: PINNED_AVATAR_MAX };
  const tile = Math.max(0, Math.floor((width - 16) / 3));
  return { tile, avatar: Math.max(0, Math.min(PINNED_AVATAR_MAX, tile - 12)) };
}
export const CREATE_MENU_GAP = 6;
export const SWIPE_ROWS = false;

export function createInboxStyles() {
  const tokens = mobileTokens();
  const highlight = flattenColor(native.fillPressed, native.page);
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: native.page },
    centered: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: native.page },
    listArea: { flex: 1 },
    list: { flex: 1 },
    listContent: { paddingBottom: 32 },
    // The error state fills the list to centre itself.
    listFilled: { flexGrow: 1 },

    headerScrolled: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: native.separator },

    error: { ...typeScale.secondary, color: tokens.destructive, paddingHorizontal: 16, paddingVertical: 8 },
    newBot: { alignSelf: "center", marginTop: 28, minHeight: 44 },
    recoveryAction: { alignSelf: "flex-start", marginHorizontal: 16, minHeight: 44 },

    row: { flexDirection: "row", alignItems: "center", paddingHorizontal: INBOX_ROW.padding, gap: INBOX_ROW.gap, paddingVertical: 10 },
    compactRow: { paddingHorizontal: COMPACT_INBOX_ROW.padding, gap: COMPACT_INBOX_ROW.gap },
    rowSelected: { marginHorizontal: 12, paddingHorizontal: 4, borderRadius: 12, backgroundColor: native.fillPressed },
    rowPressed: { opacity: 0.55 },
    rowBody: { flex: 1, minWidth: 0, gap: 3 },
    rowTop: { flexDirection: "row", alignItems: "center", gap: 8 },
    name: { flex: 1, fontSize: 16, lineHeight: 21, fontWeight: fontWeight.semibold, color: native.label, ...INTERFACE_ALIGNED_TEXT },
    time: { ...typeScale.caption, color: native.secondaryLabel, fontVariant: ["tabular-nums"] },
    unreadTime: { color: legibleTextColor(tokens.unread, native.page), fontWeight: fontWeight.semibold },
    // The selected row's highlight is darker than the page in light and lighter in dark: its grey and blue texts move to stay legible on it.
    selectedSecondary: { color: legibleTextColor(native.secondaryLabel, highlight) },
    selectedUnreadTime: { color: legibleTextColor(tokens.unread, highlight) },
    preview: { ...typeScale.secondary, color: native.secondaryLabel, ...INTERFACE_ALIGNED_TEXT },
    unreadPreview: { color: native.label, fontWeight: fontWeight.semibold },
    unreadDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: tokens.unread },

    pinnedTiles: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", paddingHorizontal: 8, paddingVertical: 12 },
    pinnedTile: { alignItems: "center", gap: 6, paddingVertical: 8, borderRadius: 16 },
    pinnedTileSelected: { backgroundColor: native.fillPressed },
    pinnedName: {
      fontSize: 13,
      lineHeight: 17,
      fontWeight: fontWeight.medium,
      color: native.label,
      textAlign: "center",
      paddingHorizontal: 4,
    },
    pinnedUnread: { fontWeight: "700" },
    pinnedNameRow: { flexDirection: "row", alignItems: "center", gap: 4, maxWidth: "100%" },

    spaceHeading: { flexDirection: "row", alignItems: "center", paddingStart: 16, paddingEnd: 4, paddingTop: 12 },
    spaceSelect: { flex: 1, minHeight: 44, justifyContent: "center" },
    spaceTitleRow: { flexDirection: "row", alignItems: "center", gap: 6 },
    spaceTitle: { ...typeScale.headline, color: native.label, flexShrink: 1 },
    spaceSelected: { color: native.label },
    spaceOther: { color: native.secondaryLabel },
    menuButton: { width: 44, height: 44, alignItems: "center", justifyContent: "center", borderRadius: 22 },

    sectionHeadingRow: { flexDirection: "row", alignItems: "center", paddingStart: 16, paddingEnd: 4, paddingTop: 6 },
    sectionToggle: { flex: 1, minHeight: 44, flexDirection: "row", alignItems: "center", gap: 6 },
    sectionTitle: {
      ...typeScale.footnote,
      fontWeight: fontWeight.semibold,
      letterSpacing: 0.6,
      textTransform: "uppercase",
      color: native.secondaryLabel,
    },
    sectionCount: { ...typeScale.footnote, color: native.tertiaryLabel, fontVariant: ["tabular-nums"] },
    archivedRow: { flexDirection: "row", alignItems: "center", gap: 8, minHeight: 52, paddingHorizontal: 16, marginTop: 12 },
    archivedLabel: { ...typeScale.body, color: native.secondaryLabel, flex: 1 },
    archivedCount: { ...typeScale.secondary, color: native.tertiaryLabel, fontVariant: ["tabular-nums"] },

    groupAvatar: { alignItems: "center", justifyContent: "center" },
  });
}
