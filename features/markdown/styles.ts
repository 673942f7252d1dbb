// The style sheet of the blocks the app draws itself in a bot's markdown
// (fences and remote images), and the fixed layout entries shared with them.
import { StyleSheet } from "react-native";

import { typeScale, type TokenTable } from "@/ui/theme";

/**
 * One sheet per set of colours it reads: a chat mounts many markdown rows at
 * once, each with its bubble's own copy of the palette, and each would compile
 * the same sheet again. The key names every colour the sheet reads.
 */
const sheets = new Map<string, ReturnType<typeof createMarkdownStyles>>();

export function markdownStyles(palette: TokenTable) {
  const key = [palette.secondary, palette.border, palette.foreground, palette.mutedForeground, palette.background].join(" ");
  let sheet = sheets.get(key);
  if (!sheet) {
    sheet = createMarkdownStyles(palette);
    sheets.set(key, sheet);
  }
  return sheet;
}

function createMarkdownStyles(palette: TokenTable) {
  return StyleSheet.create({
    fence: { backgroundColor: palette.secondary, borderColor: palette.border, borderWidth: 0, borderRadius: 10, overflow: "hidden" },
    fence_header: {
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: 10,
      paddingVertical: 4,
      backgroundColor: "transparent",
      borderBottomWidth: 1,
      borderBottomColor: palette.border,
    },
    fence_language_label: { fontSize: 11, color: palette.foreground, fontFamily: "monospace" },
    fence_code: { backgroundColor: "transparent", padding: 10 },
    fence_token: { fontFamily: "monospace", fontSize: typeScale.caption.fontSize, lineHeight: undefined },
    fence_prose: { color: palette.foreground, fontSize: typeScale.body.fontSize, lineHeight: typeScale.body.lineHeight },
    image: { flex: 1 },
    image_placeholder: {
      flexDirection: "row",
      alignItems: "center",
      alignSelf: "flex-start",
      gap: 6,
      minHeight: 32,
      maxWidth: "100%",
      paddingHorizontal: 10,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: palette.border,
      backgroundColor: palette.background,
    },
    image_placeholder_icon: { width: 14, height: 11, borderWidth: 1.5, borderColor: palette.mutedForeground, borderRadius: 2 },
    image_placeholder_alt: { color: palette.foreground, fontSize: 14, flexShrink: 1 },
    image_placeholder_host: { color: palette.mutedForeground, fontSize: 13, flexShrink: 1 },
  });
}

export type MarkdownStyles = ReturnType<typeof markdownStyles>;

const MARKER_HEIGHT = 18;

export const layout = StyleSheet.create({
  wrap: { width: "100%", minWidth: 0, flexShrink: 1 },
  codeRow: { flexDirection: "row", alignItems: "flex-start" },
  codeLine: { flexDirection: "row" },
  proseCode: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  farSideText: { textAlign: "right" },
  linkMarker: { width: 22, height: MARKER_HEIGHT, transform: [{ translateY: (MARKER_HEIGHT - 0.7 * typeScale.body.fontSize) / 2 }] },
  linkTile: { width: 18, height: 18, padding: 1, borderRadius: 5, overflow: "hidden", alignItems: "center", justifyContent: "center" },
  linkIcon: { width: "100%", height: "100%" },
});
