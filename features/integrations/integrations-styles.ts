// The one style sheet of the integrations screens, so that their rows, grids
// and loading states look alike; pass it to useThemedStyles.
import { StyleSheet } from "react-native";
import { INTERFACE_ALIGNED_TEXT } from "@/platform/direction-root";
import { READABLE_COLUMN_WIDTH } from "@/ui/insets";
import { fontWeight, mobileTokens, native, typeScale } from "@/ui/theme";

/** The size of app logos in rows. */
export const LOGO_SIZE = 32;

/**
 * The base of both row and actionRowMain, so a plain row and one with its own button keep the same
 * height and padding. It sets no background, because actionRow paints one card around both of its
 * parts. With a 32 point logo and 10 points of padding above and below, the content needs only 52
 * points, so minHeight decides and the row is 56 high; taller text makes it grow. Without "as
 * const" the values "row" and "center" would widen to string, which the style types don't accept.
 */
const rowShape = {
  minHeight: 56,
  borderRadius: 12,
  flexDirection: "row",
  alignItems: "center",
  gap: 12,
  paddingHorizontal: 12,
  paddingVertical: 10,
} as const;

/**
 * In catalogGrid two cells of 47% fit on a line and a third wraps. Each cell may grow to 49%,
 * which leaves at least 2% between them: in a grid 400 wide, cells start at 188, grow to 196 and
 * leave 8, the same as rowGap. The maximum also stops a lone last cell from filling the line.
 * Raising flexBasis above 50% would give one column. In grow and actionRowMain, minWidth 0 lets
 * long text shrink instead of pushing its neighbours out of the row.
 */
export function createIntegrationsStyles() {
  // Read inside the function, so each call builds the sheet from the tokens of that moment; a
  // sheet made once at module level would keep the first ones. Input borders, links and errors
  // take their colours from here, the other styles from native.
  const tokens = mobileTokens();
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: native.groupedPage },
    content: {
      width: "100%",
      maxWidth: READABLE_COLUMN_WIDTH,
      alignSelf: "center",
      paddingHorizontal: 16,
      paddingTop: 12,
      paddingBottom: 32,
      gap: 16,
    },
    card: { backgroundColor: native.groupedCell, borderRadius: 14, padding: 14, gap: 12 },
    detail: { gap: 16 },
    grow: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
    rowLink: { flexDirection: "row", alignItems: "center", gap: 12 },
    categoryRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
    sectionHeader: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8, paddingTop: 4 },
    detailHeader: { gap: 12 },
    detailTitleRow: { flexDirection: "row", alignItems: "center", gap: 12 },
    accountActions: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8 },
    accountRow: { gap: 8, paddingVertical: 8 },
    toolsToggle: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", minHeight: 44 },
    toolsBody: { gap: 4 },
    toolSummary: { color: native.secondaryLabel, fontSize: typeScale.caption.fontSize, lineHeight: typeScale.caption.lineHeight },
    addCustom: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8 },
    backButton: { alignSelf: "flex-start" },
    connectionStatus: { flexDirection: "row", alignItems: "center", gap: 4 },
    catalogStack: { gap: 8 },
    catalogGrid: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", rowGap: 8 },
    catalogCell: { flexGrow: 1, flexBasis: "47%", maxWidth: "49%" },
    row: { ...rowShape, backgroundColor: native.fill },
    // A row that opens something and carries its own button: one card around both.
    actionRow: { flexDirection: "row", alignItems: "stretch", borderRadius: 12, backgroundColor: native.fill },
    actionRowMain: { ...rowShape, flexGrow: 1, flexShrink: 1, minWidth: 0 },
    actionRowButton: { justifyContent: "center", paddingRight: 12, paddingVertical: 10 },
    pressed: { backgroundColor: native.fillPressed },
    dimmed: { opacity: 0.6 },
    loading: { paddingVertical: 24 },
    input: {
      minHeight: 48,
      borderRadius: 10,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.input,
      paddingHorizontal: 12,
      color: native.label,
      fontSize: typeScale.body.fontSize,
      backgroundColor: native.fill,
    },
    accountLabel: {
      minHeight: 36,
      borderRadius: 8,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.input,
      paddingHorizontal: 10,
      color: native.label,
      fontSize: typeScale.secondary.fontSize,
    },
    toolPicker: { width: 100 },
    // A Latin name in a right-to-left interface still starts beside its icon.
    title: {
      color: native.label,
      fontSize: typeScale.body.fontSize,
      lineHeight: typeScale.body.lineHeight,
      fontWeight: fontWeight.medium,
      ...INTERFACE_ALIGNED_TEXT,
    },
    secondary: {
      color: native.secondaryLabel,
      fontSize: typeScale.caption.fontSize,
      lineHeight: typeScale.caption.lineHeight,
      ...INTERFACE_ALIGNED_TEXT,
    },
    section: { gap: 8 },
    sectionTitle: {
      color: native.secondaryLabel,
      fontSize: typeScale.caption.fontSize,
      fontWeight: fontWeight.semibold,
      textTransform: "uppercase",
    },
    detailTitle: { color: native.label, ...typeScale.headline },
    explanation: { color: native.secondaryLabel, fontSize: typeScale.secondary.fontSize, lineHeight: typeScale.secondary.lineHeight },
    toolName: { color: native.label, fontSize: typeScale.secondary.fontSize, fontWeight: fontWeight.medium },
    link: { color: tokens.link, fontSize: typeScale.secondary.fontSize },
    inlineLink: { color: tokens.link, textDecorationLine: "underline" },
    error: { color: tokens.destructive, fontSize: typeScale.secondary.fontSize, lineHeight: typeScale.secondary.lineHeight },
  });
}
