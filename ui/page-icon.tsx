// The page glyph (a sheet with a folded corner, two lines and four rising bars)
// drawn from views, and the inline page chip of plain message text.
import { createContext, useContext, type ReactNode } from "react";
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

import { darkTokens, pageIconBars, typeScale, type TokenTable } from "@/ui/theme";

/**
 * All positions and sizes are in units of a 33 by 41 sheet, and PageIcon scales them by the wanted
 * width. The const assertion keeps each token as a literal, which lets colors[line.token]
 * type-check. Tokens and x values also serve as React keys, so they must stay distinct within
 * their lists, and the bars pair by index with pageIconBars, so a new bar needs a colour there.
 */
export const PAGE_ICON = {
  width: 33,
  height: 41,
  radius: 5.5,
  foldX: 20.5,
  foldY: 12,
  lines: [
    { x: 5.5, y: 7.5, width: 12, height: 2.5, token: "pageIconLine" },
    { x: 5.5, y: 14, width: 14.5, height: 2.5, token: "pageIconLineSoft" },
  ],
  bars: [
    { x: 5.5, y: 27.5, height: 7.5 },
    { x: 11.5, y: 25.5, height: 9.5 },
    { x: 18, y: 22.5, height: 12 },
    { x: 24, y: 20, height: 15 },
  ],
  barWidth: 3.5,
} as const;

/**
 * The glyph asks for just these four tokens, so a caller can pass a whole palette or a small
 * object of its own.
 */
type PageIconColors = Pick<TokenTable, "pageIconSheet" | "pageIconFold" | "pageIconLine" | "pageIconLineSoft">;

export function PageIcon({
  colors,
  width = PAGE_ICON.width,
  style,
}: {
  colors: PageIconColors;
  width?: number;
  style?: StyleProp<ViewStyle>;
}) {
  // One factor drives both axes, so the proportions hold: a width of 66 gives a factor of 2 and a
  // height of 82.
  const s = width / PAGE_ICON.width;
  const radius = PAGE_ICON.radius * s;
  const foldX = PAGE_ICON.foldX * s;
  const foldY = PAGE_ICON.foldY * s;
  // What is left of the sheet right of the fold's corner, 12.5 units at full size, so the triangle
  // ends at the sheet's right edge.
  const foldWidth = (PAGE_ICON.width - PAGE_ICON.foldX) * s;
  // Two rectangles make the sheet and leave its top right corner empty for the fold. The right one
  // starts below the fold and reaches half a pixel under the left one, so that rounding opens no
  // seam between them.
  return (
    <View
      style={[{ width, height: PAGE_ICON.height * s }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View
        style={[
          styles.part,
          {
            left: 0,
            top: 0,
            bottom: 0,
            width: foldX,
            backgroundColor: colors.pageIconSheet,
            borderTopLeftRadius: radius,
            borderBottomLeftRadius: radius,
          },
        ]}
      />
      <View
        style={[
          styles.part,
          { left: foldX - 0.5, right: 0, top: foldY, bottom: 0, backgroundColor: colors.pageIconSheet, borderBottomRightRadius: radius },
        ]}
      />
      {/* The fold: the lower-left half of the notch, drawn as the left border of an empty box. */}
      <View
        style={[
          styles.part,
          {
            left: foldX,
            top: 0,
            width: 0,
            height: 0,
            borderLeftWidth: foldWidth,
            borderTopWidth: foldY,
            borderLeftColor: colors.pageIconFold,
            borderTopColor: "transparent",
          },
        ]}
      />
      {PAGE_ICON.lines.map((line) => (
        <View
          key={line.token}
          style={[
            styles.part,
            {
              left: line.x * s,
              top: line.y * s,
              width: line.width * s,
              height: line.height * s,
              borderRadius: (line.height * s) / 2,
              backgroundColor: colors[line.token],
            },
          ]}
        />
      ))}
      {PAGE_ICON.bars.map((bar, index) => (
        <View
          key={bar.x}
          style={[
            styles.part,
            {
              left: bar.x * s,
              top: bar.y * s,
              width: PAGE_ICON.barWidth * s,
              height: bar.height * s,
              borderRadius: (PAGE_ICON.barWidth * s) / 2,
              backgroundColor: pageIconBars[index],
            },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The palette colours the chip's icon; the opener is optional, and without one from here or from a
 * prop the chip is plain text.
 */
export type InlineChips = { palette: TokenTable; onOpenPage?: (pageId: string) => void };
export const InlineChipsContext = createContext<InlineChips>({ palette: darkTokens });

/**
 * The icon follows the body text: a font size of 16 gives a height of 17 and a width of about
 * 13.7. PageIcon takes a width, and scaling that back by 41/33 returns this height.
 */
const CHIP_ICON_HEIGHT = (typeScale.body.fontSize * 17) / 16;
const CHIP_ICON_WIDTH = (CHIP_ICON_HEIGHT * PAGE_ICON.width) / PAGE_ICON.height;

export function MarkdownPageChip({
  pageId,
  children,
  titleStyle,
  onOpenPage,
}: {
  pageId: string;
  children: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  onOpenPage?: (pageId: string) => void;
}) {
  // The chip's own onOpenPage wins over the context's. With neither, the children are drawn
  // without icon, link role or title style, so nothing looks tappable that leads nowhere.
  const chips = useContext(InlineChipsContext);
  const open = onOpenPage ?? chips.onOpenPage;
  if (!open) return <Text>{children}</Text>;
  return (
    <Text accessibilityRole="link" onPress={() => open(pageId)}>
      <View style={styles.chipIcon}>
        <PageIcon colors={chips.palette} width={CHIP_ICON_WIDTH} />
      </View>
      <Text style={titleStyle}>{children}</Text>
    </Text>
  );
}

/**
 * The chip's box is wider than its icon by 7/17 of the height, which keeps the title apart from
 * it. The shift down is a transform, so it moves the drawing without changing the line's layout.
 */
const styles = StyleSheet.create({
  part: { position: "absolute" },
  chipIcon: {
    width: CHIP_ICON_WIDTH + (CHIP_ICON_HEIGHT * 7) / 17,
    height: CHIP_ICON_HEIGHT,
    transform: [{ translateY: (CHIP_ICON_HEIGHT * 2) / 17 }],
  },
});
