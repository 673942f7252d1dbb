// What the user writes is plain text: only explicit links and page links become
// active. Long texts are drawn as a stack of text elements of about 1000
// characters each.
import { memo, type ReactNode } from "react";
import { Text, View } from "react-native";

import { httpUrl, linkLabel } from "@/core/text";
import { rememberByText } from "@/core/text-memo";
import { MarkdownPageChip } from "@/ui/page-icon";
import { typeScale, type TokenTable } from "@/ui/theme";
import { contraryDirection } from "./direction";
import { ISOLATE, LinkFavicon, POP_ISOLATE, WORD_JOINER, useNativeLinkConfirm } from "./link-prompt";
import { plainTextLinkParts } from "./links";
import { layout } from "./styles";
import { textBlocks } from "./text-blocks";

// Finding links is the costly part of drawing a text; a message drawn again
// (a new snapshot, a new menu) finds its blocks' links from memory.
const REMEMBERED_BLOCKS = 256;
/**
 * The parts depend on the block's text alone, so a redraw with other colours or handlers can reuse
 * them.
 */
const linkPartsOf = rememberByText(REMEMBERED_BLOCKS, plainTextLinkParts);

export type LinkifiedTextProps = {
  children: string;
  color: string;
  linkColor: string;
  palette: Pick<TokenTable, "faviconPlate">;
  /**
   * Gets the plain pieces only; link labels and page titles do not pass through it.
   */
  renderText?: (text: string) => ReactNode;
  /**
   * Without it, page links show their title but cannot be pressed.
   */
  onOpenPage?: (pageId: string) => void;
};

/**
 * memo compares props by identity, so a caller that passes a new palette object or an inline
 * function on each render gets a full redraw.
 */
export const LinkifiedText = memo(function LinkifiedText({
  children,
  color,
  linkColor,
  palette,
  renderText,
  onOpenPage,
}: LinkifiedTextProps) {
  const open = useNativeLinkConfirm();
  // The direction is judged on the whole text, so the blocks of one message all align to the same
  // side.
  const base = [
    { color, fontSize: typeScale.body.fontSize, lineHeight: typeScale.body.lineHeight },
    contraryDirection(children) ? layout.farSideText : null,
  ];
  const plate = { backgroundColor: palette.faviconPlate, margin: 2 };
  // Blocks carry no id of their own. Their position serves as key, and text added at the end
  // leaves the earlier keys as they were.
  const blocks = textBlocks(children).map((block, blockIndex) => (
    <Text key={blockIndex} style={base}>
      {linkPartsOf(block).map((part, index) => {
        // A bare string needs no key; the wrapped form does.
        if (part.type === "text") return renderText ? <Text key={index}>{renderText(part.value)}</Text> : part.value;
        if (part.type === "page") {
          return (
            <MarkdownPageChip
              key={index}
              pageId={part.pageId}
              titleStyle={{ textDecorationLine: "underline", textDecorationColor: linkColor }}
              onOpenPage={onOpenPage}
            >
              {part.value}
            </MarkdownPageChip>
          );
        }
        // Links outside http and https, such as mail addresses, get no favicon and show their text
        // in the link colour. Web links below keep the text colour and tint only the underline.
        if (!httpUrl(part.href)) {
          return (
            <Text
              key={index}
              accessibilityRole="link"
              onPress={() => open(part.href)}
              style={{ color: linkColor, textDecorationLine: "underline" }}
            >
              {part.value}
            </Text>
          );
        }
        // Only the label is shortened; the press passes the full address on. The label is also the
        // accessibility name, which keeps the invisible characters below out of it.
        const label = linkLabel(part.value, part.href);
        // The word joiner keeps a line from breaking between the favicon and the label. The
        // isolate pair stops the label and surrounding right-to-left text from reordering each
        // other.
        return (
          <Text
            key={index}
            accessibilityRole="link"
            accessibilityLabel={label}
            onPress={() => open(part.href)}
            style={{ color, fontWeight: "500" }}
          >
            <LinkFavicon href={part.href} plate={plate} />
            {WORD_JOINER}
            {ISOLATE}
            <Text style={{ color, fontWeight: "500", textDecorationLine: "underline", textDecorationColor: linkColor }}>{label}</Text>
            {POP_ISOLATE}
          </Text>
        );
      })}
    </Text>
  ));
  // A text that fits one block is returned without a View around it.
  return blocks.length === 1 ? blocks[0] : <View>{blocks}</View>;
});
