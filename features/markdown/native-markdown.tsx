// The markdown of one bot message drawn as React Native text and views: link
// variants and pills, mention and page links, app-drawn fences and images.
// The text is parsed into top-level blocks and each block is memoised, so a
// streaming reply redraws only the blocks that changed.
import { memo, useContext, useMemo, useRef, type ReactNode } from "react";
import { StyleSheet, Text, View, type TextStyle } from "react-native";

import { linkLabel } from "@/core/text";
import { NativeSymbol } from "@/ui/icons";
import { MAX_FONT_SCALE, type TokenTable } from "@/ui/theme";
import { BlockFade } from "./block-fade";
import { isMermaidFence, isProseFence } from "./diagram-config";
import { contraryDirection, layoutIsRtl, screenSide } from "./direction";
import { linkFaviconOrigin, useLinkFavicons } from "./favicons";
import { MermaidDiagramContext, type ColorScheme } from "./fence-contexts";
import { CodeFence, MermaidFence, ProseFence, SidewaysScrollView } from "./fences";
import { highlightLines, useHighlighterLoaded } from "./highlighter";
import { ONE_DARK, ONE_LIGHT } from "./code-themes";
import { inlineMarkdownImageSrc, remoteMarkdownImage } from "./images";
import { markdownMentionId, markdownPageId, sanitizeMarkdownUrl } from "./links";
import { parseMarkdownBlocks, type MarkdownBlock, type MarkdownToken, type ParsedMarkdown } from "./markdown-blocks";
import type { MentionLinkResolver } from "./mention-contexts";
import { linkVariantFor, nativeMarkdownStyle, type NativeMarkdownStyle } from "./native-markdown-style";
import { RemoteImagesContext } from "./content-contexts";
import { FitImage, RemoteMarkdownImage } from "./remote-image";
import type { MarkdownStyles } from "./styles";

/**
 * Without mentionLink or onOpenPage, links of that kind are still drawn but do nothing when
 * pressed.
 */
export type NativeMarkdownProps = {
  markdown: string;
  streaming: boolean;
  palette: TokenTable;
  colorScheme: ColorScheme;
  fenceStyles: MarkdownStyles;
  mentionLink?: MentionLinkResolver;
  onOpenPage?: (pageId: string) => void;
  onOpenLink: (url: string) => void;
};

export type MarkdownLink = { url: string; label: string; title: string };
/**
 * A missing label keeps the link's own text, and a missing iconUri draws no icon.
 */
type PillContent = { label?: string; iconUri?: string };

// --- token trees ----------------------------------------------------------------

type TokenNode = { token: MarkdownToken; children: TokenNode[] };

/**
 * Turns the parser's flat list into a tree: nesting 1 opens a node, -1 closes it and 0 is a leaf.
 * Closing tokens are dropped, so paragraph_open, inline, paragraph_close becomes one node with one
 * child. An opening token that is not closed takes the rest of the list as its children, and a
 * surplus closing token at the root does nothing.
 */
function tokenTree(tokens: readonly MarkdownToken[]): TokenNode[] {
  const root: TokenNode[] = [];
  const stack: TokenNode[] = [];
  for (const token of tokens) {
    const siblings = stack.length > 0 ? stack[stack.length - 1].children : root;
    if (token.nesting === 1) {
      const node = { token, children: [] };
      siblings.push(node);
      stack.push(node);
    } else if (token.nesting === -1) {
      stack.pop();
    } else {
      siblings.push({ token, children: [] });
    }
  }
  return root;
}

/**
 * Keeps what a reader would see: markup tokens add nothing, a break counts as a space and an image
 * gives its alt text. The tokens of "a **b**" give "a b", and null gives an empty text.
 */
function inlineText(tokens: readonly MarkdownToken[] | null): string {
  let text = "";
  for (const token of tokens ?? []) {
    if (token.type === "text" || token.type === "code_inline") text += token.content;
    else if (token.type === "softbreak" || token.type === "hardbreak") text += " ";
    else if (token.type === "image") text += inlineText(token.children);
  }
  return text;
}

// The links of a block, found once per block object.
const blockLinks = new WeakMap<MarkdownBlock, MarkdownLink[]>();

/**
 * Collects the links in reading order, going into the children of inline tokens, where links are
 * found. The result is held by block object, so a block's tokens must not be changed in place
 * afterwards, or its links would be out of date.
 */
function linksOf(block: MarkdownBlock): MarkdownLink[] {
  let links = blockLinks.get(block);
  if (links) return links;
  links = [];
  const visit = (tokens: readonly MarkdownToken[]) => {
    for (let index = 0; index < tokens.length; index += 1) {
      const token = tokens[index];
      if (token.children) visit(token.children);
      if (token.type !== "link_open") continue;
      // Depth starts at 1 for the opening token itself. With link_open, text, link_close at 0, 1
      // and 2, the depth runs 1, 1, 0 and end stops at 2, so the slice below holds the text alone.
      let depth = 1;
      let end = index + 1;
      while (end < tokens.length && depth > 0) {
        depth += tokens[end].nesting;
        if (depth > 0) end += 1;
      }
      links.push({
        url: token.attrGet("href") ?? "",
        label: inlineText(tokens.slice(index + 1, end)),
        title: token.attrGet("title") ?? "",
      });
    }
  };
  visit(block.tokens);
  blockLinks.set(block, links);
  return links;
}

// --- rendering ------------------------------------------------------------------

type RenderContext = {
  style: NativeMarkdownStyle;
  fenceStyles: MarkdownStyles;
  palette: TokenTable;
  colorScheme: ColorScheme;
  /** Whether the reply streams now: a block that arrives then fades in. */
  streaming: { readonly current: boolean };
  /**
   * Whether a diagram component is provided at all, not whether this text holds a diagram.
   */
  hasDiagram: boolean;
  pressLink(url: string): void;
  /**
   * Tells whether pressing the URL would do anything, so it has to sort addresses the same way as
   * pressLink.
   */
  activeLink(url: string): boolean;
  /**
   * Held in a ref, so that an icon that arrives does not replace the context and redraw all
   * blocks; the pill keys pick out the blocks concerned.
   */
  pills: { current: ReadonlyMap<string, PillContent> };
};

/**
 * Text colour and size handed down from the enclosing block: a quote passes its muted colour to
 * the paragraphs inside it.
 */
type Tone = { color: string; fontSize?: number; lineHeight?: number };

/**
 * Text comes back as bare strings, which take their style from the Text around them, so the result
 * has to be placed inside a Text. Keys are paths of positions: the second child of "b/0.1" gets
 * "b/0.1.1".
 */
function renderInline(nodes: readonly TokenNode[], ctx: RenderContext, keyPrefix: string): ReactNode[] {
  return nodes.map((node, index) => {
    const key = `${keyPrefix}.${index}`;
    const { token } = node;
    switch (token.type) {
      case "text":
        return token.content;
      case "softbreak":
        return " ";
      case "hardbreak":
        return "\n";
      case "code_inline":
        return (
          <Text key={key} style={ctx.style.code}>
            {token.content}
          </Text>
        );
      case "strong_open":
        return (
          <Text key={key} style={ctx.style.strong}>
            {renderInline(node.children, ctx, key)}
          </Text>
        );
      case "em_open":
        return (
          <Text key={key} style={ctx.style.em}>
            {renderInline(node.children, ctx, key)}
          </Text>
        );
      case "s_open":
        return (
          <Text key={key} style={ctx.style.strikethrough}>
            {renderInline(node.children, ctx, key)}
          </Text>
        );
      case "link_open":
        return renderLink(node, ctx, key);
      case "image":
        return <MarkdownImage key={key} token={token} ctx={ctx} />;
      default:
        // A token type without a case above still shows: its children if it has some, else its
        // content as written.
        return node.children.length > 0 ? renderInline(node.children, ctx, key) : token.content;
    }
  });
}

/**
 * Draws a link in the colour of its variant, or in the base link style when no variant matches. An
 * inactive link keeps that look but gets no press handler.
 */
function renderLink(node: TokenNode, ctx: RenderContext, key: string): ReactNode {
  const url = node.token.attrGet("href") ?? "";
  const variant = linkVariantFor(url, ctx.style);
  const children = renderInline(node.children, ctx, key);
  const linkStyle: TextStyle = variant
    ? { color: variant.color, textDecorationLine: variant.underline ? "underline" : "none" }
    : ctx.style.link;
  const active = ctx.activeLink(url);
  const onPress = active ? () => ctx.pressLink(url) : undefined;
  if (variant?.pill) {
    // Read from the ref at drawing time. A changed pill gets here because it changes the block's
    // pill key, which lets the block past its memo.
    const pill = ctx.pills.current.get(url);
    return (
      <Text key={key} accessibilityRole="link" onPress={onPress} style={[linkStyle, { borderRadius: variant.pill.borderRadius }]}>
        {pill?.iconUri ? <PillIcon uri={pill.iconUri} /> : null}
        {pill?.label ?? children}
      </Text>
    );
  }
  return (
    <Text key={key} accessibilityRole={active ? "link" : undefined} onPress={onPress} style={linkStyle}>
      {children}
    </Text>
  );
}

/**
 * The box is 18 wide, 14 for the icon and 4 as the gap before the label.
 */
function PillIcon({ uri }: { uri: string }) {
  return (
    <View style={styles.pillIconBox}>
      <FitImage source={{ uri }} style={styles.pillIcon} />
    </View>
  );
}

/**
 * Tries the address as an inline image first and as a remote one second; the order decides which
 * component draws it.
 */
function MarkdownImage({ token, ctx }: { token: MarkdownToken; ctx: RenderContext }) {
  const url = token.attrGet("src") ?? "";
  // The parsed alt text comes first; the token's own content is used when that gives no text.
  const alt = inlineText(token.children) || token.content;
  const title = token.attrGet("title") ?? "";
  const inline = inlineMarkdownImageSrc(url);
  if (inline)
    return (
      <FitImage
        source={{ uri: inline }}
        accessible={!!alt}
        accessibilityRole={alt ? "image" : undefined}
        accessibilityLabel={alt || undefined}
      />
    );
  const remote = remoteMarkdownImage(url);
  if (remote) return <RemoteMarkdownImage image={remote} alt={alt || undefined} title={title || undefined} styles={ctx.fenceStyles} />;
  // Any other address is never loaded; its alt text stands in for it.
  return alt ? <Text style={{ color: ctx.palette.mutedForeground }}>{alt}</Text> : null;
}

/**
 * True for a paragraph of one or more images with nothing but blanks and breaks between them. A
 * single word or a link makes it false, and so does an empty paragraph, which has no image.
 */
function isImageParagraph(inline: readonly MarkdownToken[]): boolean {
  let images = 0;
  for (const token of inline) {
    if (token.type === "image") images += 1;
    else if (token.type === "softbreak" || token.type === "hardbreak") continue;
    else if (token.type === "text" && token.content.trim() === "") continue;
    else return false;
  }
  return images > 0;
}

/**
 * Block texts take their props from here, so that paragraphs, headings, table cells, list markers
 * and code share one limit on font scaling and stay unselectable.
 */
function textProps(style: TextStyle | TextStyle[] | (TextStyle | null)[]) {
  return { style, maxFontSizeMultiplier: MAX_FONT_SCALE, selectable: false } as const;
}

// The view's own code block: highlighted like the app's fences, in the code block style, without header or copy button.
function OwnCodeBlock({ code, language, ctx }: { code: string; language: string; ctx: RenderContext }) {
  const loaded = useHighlighterLoaded();
  const theme = ctx.colorScheme === "dark" ? ONE_DARK : ONE_LIGHT;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- highlighted again once the highlighter has loaded
  const lines = useMemo(() => highlightLines(code, language, theme), [code, language, theme, loaded]);
  const { codeBlock } = ctx.style;
  const base: TextStyle = {
    color: codeBlock.color,
    fontFamily: codeBlock.fontFamily,
    fontSize: codeBlock.fontSize,
    lineHeight: codeBlock.lineHeight,
  };
  // The lines share one Text, with a line break before each line but the first, so the whole code
  // scrolls sideways together. Tokens without a look are bare strings and take the base style.
  return (
    <View
      style={[
        styles.codeBlock,
        { backgroundColor: codeBlock.backgroundColor, borderRadius: codeBlock.borderRadius, padding: codeBlock.padding },
      ]}
    >
      <SidewaysScrollView leftToRight>
        <Text {...textProps(base)}>
          {lines.map((line, index) => [
            index > 0 ? "\n" : null,
            ...line.map((token, tokenIndex) =>
              token.look ? (
                <Text
                  key={`${index}.${tokenIndex}`}
                  style={{ color: token.look.color, fontStyle: token.look.fontStyle, fontWeight: token.look.fontWeight }}
                >
                  {token.text}
                </Text>
              ) : (
                token.text
              ),
            ),
          ])}
        </Text>
      </SidewaysScrollView>
    </View>
  );
}

/**
 * Chooses between a prose fence, a diagram and the plain code block, in that order. The kind of
 * fence is judged by its trimmed info text, which an indented code block does not use.
 */
function renderFence(token: MarkdownToken, ctx: RenderContext, key: string): ReactNode {
  // Just one final line break is removed, so blank lines at the end of the code remain: "a\n\n"
  // gives "a\n".
  const code = token.content.replace(/\n$/, "");
  const language = token.info.trim();
  if (token.type === "fence" && isProseFence(language)) {
    return <ProseFence key={key} code={code} language={language} styles={ctx.fenceStyles} />;
  }
  // A diagram waits for the end of the stream, since its source is incomplete until then. The
  // streaming flag is a ref and redraws nothing by itself; the context is renewed through
  // drawsDiagrams so that this test runs again. An empty fence stays code.
  if (token.type === "fence" && ctx.hasDiagram && !ctx.streaming.current && isMermaidFence(language) && code.trim() !== "") {
    return (
      <View key={key} style={styles.blockGap}>
        <MermaidFence
          source={code}
          fallback={<CodeFence code={code} language={language} colorScheme={ctx.colorScheme} styles={ctx.fenceStyles} />}
        />
      </View>
    );
  }
  return <OwnCodeBlock key={key} code={code} language={token.type === "fence" ? language : ""} ctx={ctx} />;
}

/**
 * Matches "[ ] ", "[x] " and "[X] " at the start of an item. White space must follow the bracket,
 * so "[x]y" stays plain text. The first group holds the mark between the brackets.
 */
const TASK_MARK = /^\[([ xX])\]\s+/;

const QUOTE_GAP = 10;
const MARKER_GAP = 6;

/** A list marker that stands against its text, which lies on the screen's `toward` side of it. */
function markerStyle(toward: "left" | "right") {
  const side = screenSide(toward);
  return side === "left" ? styles.markerTowardLeft : styles.markerTowardRight;
}

/** The first text a block holds, as written. */
function firstText(node: TokenNode): string | undefined {
  // Searches depth first, so in a quote that begins with a list the text of the first item
  // decides. Inline tokens with empty content are passed over.
  if (node.token.type === "inline" && node.token.content) return node.token.content;
  for (const child of node.children) {
    const text = firstText(child);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** Whether a quote's text runs right to left: its own first text's direction against the interface's, else the interface's. */
function quoteRunsRtl(node: TokenNode): boolean {
  const rtl = layoutIsRtl();
  const text = firstText(node);
  const contrary = text === undefined ? undefined : contraryDirection(text, rtl);
  return contrary ? contrary === "rtl" : rtl;
}

/**
 * Draws the marker or a checkbox beside the item's body. The task mark is looked for only in the
 * first text token of a paragraph that opens the item; an item that begins with a fence or with
 * bold text keeps its ordinary marker.
 */
function renderListItem(node: TokenNode, marker: string, ctx: RenderContext, tone: Tone, key: string): ReactNode {
  let checked: boolean | undefined;
  let children = node.children;
  const first = children[0];
  const inline = first?.token.type === "paragraph_open" ? first.children[0]?.token : undefined;
  const lead = inline?.children?.[0];
  const task = lead?.type === "text" ? TASK_MARK.exec(lead.content) : null;
  if (task && inline && lead) {
    checked = task[1] !== " ";
    // The mark is cut from copies, because the original tokens belong to the block, which is kept
    // between parses and serves as a cache key. For "[x] buy milk" the match is "[x] " and the
    // copy reads "buy milk".
    const trimmedLead = { ...lead, content: lead.content.slice(task[0].length) } as MarkdownToken;
    const trimmedInline = { ...inline, children: [trimmedLead, ...(inline.children ?? []).slice(1)] } as MarkdownToken;
    children = [{ token: first.token, children: [{ token: trimmedInline, children: [] }] }, ...children.slice(1)];
  }
  const { list, taskList } = ctx.style;
  // An item written against the interface's direction keeps its bullet on its own text's side.
  const rtl = layoutIsRtl();
  const contrary = inline?.content ? contraryDirection(inline.content, rtl) : undefined;
  // the marker stands against its text on the side the item runs from: the gap goes between them
  const markerSide = markerStyle((contrary ?? (rtl ? "rtl" : "ltr")) === "rtl" ? "left" : "right");
  // The parts of an item with several blocks are memoised one by one, so a long item that grows at
  // its end redraws only its last part. A single block is drawn directly, as the item's own memo
  // already covers it.
  return (
    <View key={key} style={[styles.listItem, contrary ? { direction: contrary } : null]}>
      {checked === undefined ? (
        <Text
          {...textProps([
            { color: list.markerColor, fontSize: tone.fontSize ?? list.fontSize, lineHeight: tone.lineHeight },
            styles.marker,
            markerSide,
          ])}
        >
          {marker}
        </Text>
      ) : (
        <View
          accessible
          accessibilityRole="checkbox"
          accessibilityState={{ checked }}
          style={[styles.taskBox, { borderColor: taskList.borderColor, backgroundColor: checked ? taskList.checkedColor : "transparent" }]}
        >
          {checked ? <NativeSymbol ios="checkmark" android="checkmark" size={11} color={ctx.palette.background} /> : null}
        </View>
      )}
      <View style={styles.listBody}>
        {children.length > 1
          ? children.map((child, index) => <ItemPart key={index} node={child} ctx={ctx} tone={tone} partKey={`${key}/${index}`} />)
          : renderBlocks(children, ctx, tone, key, true)}
      </View>
    </View>
  );
}

// What a list item (or a block of one) draws, as text, made once per node.
const itemSignatures = new WeakMap<TokenNode, string>();

/**
 * Joins the fields the drawing depends on, with control characters between them so that "ab", "c"
 * and "a", "bc" do not read the same. A further token field that the drawing starts to use must be
 * added here, or an item would keep its old look when only that field changes.
 */
function tokenSignature(token: MarkdownToken): string {
  const children = token.children ? token.children.map(tokenSignature).join("\u0002") : "";
  const attrs = token.attrs ? token.attrs.map((pair) => pair.join("=")).join("\u0003") : "";
  return [token.type, token.tag, token.content, token.markup, token.info, token.hidden ? "1" : "", attrs, children].join("\u0001");
}

/**
 * Writes the tokens depth first with an end mark after each node's children. The mark keeps
 * structure apart: a child b inside a gives a, b, end, end, while two siblings give a, end, b,
 * end.
 */
function itemSignature(node: TokenNode): string {
  let signature = itemSignatures.get(node);
  if (signature === undefined) {
    const parts: string[] = [];
    const visit = (child: TokenNode) => {
      parts.push(tokenSignature(child.token));
      child.children.forEach(visit);
      parts.push("\u0004");
    };
    visit(node);
    signature = parts.join("\u0005");
    itemSignatures.set(node, signature);
  }
  return signature;
}

/**
 * Compared by value, because quotes and blocks build a new tone object each time they are drawn;
 * compared by identity, no item in them would keep its drawing.
 */
const sameTone = (a: Tone, b: Tone) => a.color === b.color && a.fontSize === b.fontSize && a.lineHeight === b.lineHeight;

type ItemPartProps = { node: TokenNode; ctx: RenderContext; tone: Tone; partKey: string };

// A block of an item that holds several (paragraphs, a nested list): the ones
// that read the same keep their drawing while the item's last one grows.
const ItemPart = memo(
  function ItemPart({ node, ctx, tone, partKey }: ItemPartProps) {
    return renderBlocks([node], ctx, tone, partKey, true);
  },
  (previous, next) =>
    previous.ctx === next.ctx &&
    previous.partKey === next.partKey &&
    sameTone(previous.tone, next.tone) &&
    (previous.node.token === next.node.token || itemSignature(previous.node) === itemSignature(next.node)),
);

/**
 * itemKey is passed beside key because React does not hand the key prop to a component. It becomes
 * the prefix of the keys inside the item.
 */
type ListItemProps = { node: TokenNode; marker: string; ctx: RenderContext; tone: Tone; itemKey: string };

// A list is one block, drawn again as a streamed reply adds items to it: an item
// that reads the same keeps its drawing, and only the growing one is drawn again.
const ListItem = memo(
  function ListItem({ node, marker, ctx, tone, itemKey }: ListItemProps) {
    return renderListItem(node, marker, ctx, tone, itemKey);
  },
  (previous, next) =>
    previous.marker === next.marker &&
    previous.ctx === next.ctx &&
    previous.itemKey === next.itemKey &&
    sameTone(previous.tone, next.tone) &&
    // an item the parse kept keeps its tokens: the same opening token is the same item
    (previous.node.token === next.node.token || itemSignature(previous.node) === itemSignature(next.node)),
);

/**
 * Flattens the head and body sections into one list of rows, and each row remembers whether it
 * came from the head. Row indexes count the header, so below a single header row the first body
 * row has index 1 and takes the odd background. Column alignment is read from the cell's style
 * attribute, such as text-align:center, and left unset without one.
 */
function renderTable(node: TokenNode, ctx: RenderContext, key: string): ReactNode {
  const { table } = ctx.style;
  const rows: { header: boolean; cells: TokenNode[] }[] = [];
  for (const section of node.children) {
    for (const row of section.children) {
      rows.push({ header: section.token.type === "thead_open", cells: row.children });
    }
  }
  return (
    <View key={key} style={styles.blockGap}>
      <SidewaysScrollView>
        <View style={[styles.table, { borderColor: table.borderColor, borderWidth: table.borderWidth }]}>
          {rows.map((row, rowIndex) => (
            <View
              key={rowIndex}
              style={[
                styles.tableRow,
                { backgroundColor: row.header ? table.headerBackground : rowIndex % 2 ? table.rowOddBackground : table.rowEvenBackground },
              ]}
            >
              {row.cells.map((cell, cellIndex) => (
                <View key={cellIndex} style={[styles.tableCell, { borderColor: table.borderColor, borderWidth: table.borderWidth }]}>
                  <Text
                    {...textProps({
                      color: row.header ? table.headerColor : table.color,
                      fontSize: table.fontSize,
                      lineHeight: table.lineHeight,
                      fontWeight: row.header ? "600" : undefined,
                      textAlign:
                        (cell.token.attrGet("style")?.match(/text-align:(left|right|center)/)?.[1] as TextStyle["textAlign"]) ?? undefined,
                    })}
                  >
                    {renderInline(tokenTree(cell.children[0]?.token.children ?? []), ctx, `${key}.${rowIndex}.${cellIndex}`)}
                  </Text>
                </View>
              ))}
            </View>
          ))}
        </View>
      </SidewaysScrollView>
    </View>
  );
}

/**
 * Draws block nodes and calls itself for nested ones. The tone gives paragraphs their colour and
 * size; tight takes away the bottom margin of paragraphs and lists, which is how the content of a
 * list item stays close together.
 */
function renderBlocks(nodes: readonly TokenNode[], ctx: RenderContext, tone: Tone, keyPrefix: string, tight = false): ReactNode[] {
  return nodes.map((node, index) => {
    const key = `${keyPrefix}/${index}`;
    const { token } = node;
    const { style } = ctx;
    switch (token.type) {
      case "paragraph_open": {
        const inline = node.children[0]?.token.children ?? [];
        // Images standing alone go into a View, not a Text. The filter drops the blanks and breaks
        // between them, because React Native does not allow bare strings in a View;
        // isImageParagraph has made sure that nothing else is lost.
        if (isImageParagraph(inline)) {
          return (
            <View key={key} style={styles.blockGap}>
              {renderInline(
                tokenTree(inline).filter((child) => child.token.type === "image"),
                ctx,
                key,
              )}
            </View>
          );
        }
        // Paragraphs the parser marks as hidden, and those drawn as tight, get no gap below. The
        // style's own margin is cleared further down, so this value alone decides.
        const spacing = token.hidden || tight ? styles.tight : { marginBottom: style.paragraph.marginBottom };
        return (
          <Text key={key} {...textProps([{ ...style.paragraph, ...tone, marginBottom: undefined }, spacing])}>
            {renderInline(tokenTree(inline), ctx, key)}
          </Text>
        );
      }
      case "heading_open": {
        const level = token.tag as "h1" | "h2" | "h3" | "h4" | "h5" | "h6";
        return (
          <Text key={key} accessibilityRole="header" {...textProps(style[level])}>
            {renderInline(tokenTree(node.children[0]?.token.children ?? []), ctx, key)}
          </Text>
        );
      }
      case "bullet_list_open":
      case "ordered_list_open": {
        // Only the list's first number comes from the source and the rest are counted on: a start
        // of 3 gives 3., 4., 5. Without the attribute the list starts at 1. Bulleted lists do not
        // use the value.
        const start = Number(token.attrGet("start") ?? 1);
        return (
          <View key={key} style={tight ? undefined : { marginBottom: style.list.marginBottom }}>
            {node.children.map((item, itemIndex) => (
              <ListItem
                key={itemIndex}
                node={item}
                marker={token.type === "bullet_list_open" ? "•" : `${start + itemIndex}.`}
                ctx={ctx}
                tone={tone}
                itemKey={`${key}.${itemIndex}`}
              />
            ))}
          </View>
        );
      }
      case "blockquote_open": {
        const quote = style.blockquote;
        // the bar stands where the quote's text starts: on the right of text that runs right to left
        const side = screenSide(quoteRunsRtl(node) ? "right" : "left");
        const bar =
          side === "right"
            ? { borderRightColor: quote.borderLeftColor, borderRightWidth: quote.borderLeftWidth, paddingRight: QUOTE_GAP }
            : { borderLeftColor: quote.borderLeftColor, borderLeftWidth: quote.borderLeftWidth, paddingLeft: QUOTE_GAP };
        // The quote sets a tone of its own and does not pass tight on, so a paragraph in it can
        // have its gap again even when the quote stands in a list item.
        return (
          <View key={key} style={[bar, { marginBottom: quote.marginBottom }]}>
            {renderBlocks(node.children, ctx, { color: quote.color, fontSize: quote.fontSize }, key)}
          </View>
        );
      }
      case "fence":
      case "code_block":
        return renderFence(token, ctx, key);
      case "hr":
        return <View key={key} style={[styles.rule, { backgroundColor: style.thematicBreak.color }]} />;
      case "table_open":
        return renderTable(node, ctx, key);
      default:
        // An unlisted block type is looked through: its children are drawn with the same tone and
        // spacing, and one without children draws nothing.
        return node.children.length > 0 ? renderBlocks(node.children, ctx, tone, key, tight) : null;
    }
  });
}

type BlockViewProps = { block: MarkdownBlock; ctx: RenderContext; pillKey: string };

// Compared prop by prop (the pill key stands for the pills the block shows), so
// that each block is one component, not a comparison around its drawing.
const BlockView = memo(function BlockView({ block, ctx }: BlockViewProps) {
  // The tree is built again only for a new block object. All blocks below use the same key prefix,
  // which works because React keys need to differ only among siblings.
  const tree = useMemo(() => tokenTree(block.tokens), [block]);
  // A block that arrives while the reply streams fades in.
  return <BlockFade fading={ctx.streaming.current}>{renderBlocks(tree, ctx, { color: ctx.style.paragraph.color }, "b")}</BlockFade>;
});

// Blocks are drawn in groups, so that an update of a long reply compares a few
// groups and the blocks of one group instead of every block.
const GROUP_SIZE = 16;

/**
 * The two lists run in parallel: the pill key at an index belongs to the block at that index.
 */
type BlockGroupProps = { blocks: readonly MarkdownBlock[]; ctx: RenderContext; pillKeys: readonly string[] };

/**
 * The lists are sliced anew on each update, so React's default comparison would fail every time;
 * their entries are compared instead. When the last of 40 blocks grows, the first two groups of 16
 * are kept and only the group of 8 is drawn again, where each block then makes its own comparison.
 */
const BlockGroup = memo(
  function BlockGroup({ blocks, ctx, pillKeys }: BlockGroupProps) {
    return (
      <>
        {blocks.map((block, index) => (
          <BlockView key={index} block={block} ctx={ctx} pillKey={pillKeys[index]} />
        ))}
      </>
    );
  },
  (previous, next) =>
    previous.ctx === next.ctx &&
    previous.blocks.length === next.blocks.length &&
    previous.blocks.every((block, index) => block === next.blocks[index] && previous.pillKeys[index] === next.pillKeys[index]),
);

// The links of a block as text, made once per block object.
const blockLinksText = new WeakMap<MarkdownBlock, string>();
/**
 * As text, the links of two block objects can be compared by content: a growing block becomes a
 * new object on each change, often with the same links as before.
 */
function linksTextOf(block: MarkdownBlock): string {
  let text = blockLinksText.get(block);
  if (text === undefined) {
    text = JSON.stringify(linksOf(block));
    blockLinksText.set(block, text);
  }
  return text;
}

/** The links of all blocks; the list keeps its identity while no block's links change. */
function useBlockLinks(blocks: readonly MarkdownBlock[]): MarkdownLink[] {
  // The identity matters because favicon addresses, mention colours and pills are memoised on this
  // list; while plain text streams in, none of them is worked out again.
  const held = useRef<{ texts: string[]; links: MarkdownLink[] } | undefined>(undefined);
  // Settled blocks keep their objects and so their texts: the comparison is by identity for them.
  const texts = blocks.map(linksTextOf);
  const previous = held.current;
  if (previous && previous.texts.length === texts.length && texts.every((text, index) => text === previous.texts[index]))
    return previous.links;
  held.current = { texts, links: blocks.flatMap(linksOf) };
  return held.current.links;
}

// Whether a block holds a diagram fence, found once per block object.
const blockDiagrams = new WeakMap<MarkdownBlock, boolean>();
/**
 * A block's tokens are a flat list, so a diagram fence nested in a list or quote is found as well.
 * An empty one counts too, although renderFence draws it as code.
 */
function holdsDiagram(block: MarkdownBlock): boolean {
  let holds = blockDiagrams.get(block);
  if (holds === undefined) {
    holds = block.tokens.some((token) => token.type === "fence" && isMermaidFence(token.info.trim()));
    blockDiagrams.set(block, holds);
  }
  return holds;
}

// What a block's links show as pills, as text: made once per block and pill map.
const blockPillKeys = new WeakMap<MarkdownBlock, { pills: ReadonlyMap<string, PillContent>; key: string }>();
/**
 * The held key is valid only for the same pill map. A link without a pill is written as null, so a
 * pill link labelled x.org followed by a mail link gives {"label":"x.org"},null. Two equal keys
 * therefore mean that the block's pills look the same.
 */
function pillKeyOf(block: MarkdownBlock, pills: ReadonlyMap<string, PillContent>): string {
  const held = blockPillKeys.get(block);
  if (held?.pills === pills) return held.key;
  const links = linksOf(block);
  const key = links.length === 0 ? "" : links.map((link) => JSON.stringify(pills.get(link.url) ?? null)).join();
  blockPillKeys.set(block, { pills, key });
  return key;
}

// --- the component ---------------------------------------------------------------

/** Pill content per web-link URL: a short label when every link to it shows only its own address. */
const LABEL_CACHE_LIMIT = 4096;
const labelCache = new Map<string, string>();

/** `linkLabel`, remembered per label and URL: a streaming reply asks again for every link on each change. */
function shortLabel(label: string, url: string): string {
  // The null character keeps label and URL apart, so that no shift of characters between the two
  // gives the same key.
  const key = `${label}\u0000${url}`;
  let short = labelCache.get(key);
  if (short === undefined) {
    short = linkLabel(label, url);
    // A Map lists its keys in the order they were added, so the first key is the oldest. Reading
    // an entry does not move it, which makes this first in, first out.
    if (labelCache.size >= LABEL_CACHE_LIMIT) labelCache.delete(labelCache.keys().next().value as string);
    labelCache.set(key, short);
  }
  return short;
}

/**
 * Makes one entry per URL that linkFaviconOrigin accepts; other links get none. Links are grouped
 * first because label and icon belong to the URL, not to the single link. An entry with neither is
 * stored too, and such a link shows its own text.
 */
export function linkPills(links: readonly MarkdownLink[], icons: ReadonlyMap<string, string>): Map<string, PillContent> {
  const byUrl = new Map<string, MarkdownLink[]>();
  for (const link of links) {
    if (!linkFaviconOrigin(link.url)) continue;
    byUrl.set(link.url, [...(byUrl.get(link.url) ?? []), link]);
  }
  const pills = new Map<string, PillContent>();
  for (const [url, group] of byUrl) {
    // A result that differs from the label means the label was only the address. If one link reads
    // "docs" and another shows the bare address of the same page, the group is not bare and both
    // keep their own text.
    const bare = group.every((link) => shortLabel(link.label, url) !== link.label);
    const entry: PillContent = {};
    if (bare) entry.label = shortLabel(group[0].label, url);
    const icon = icons.get(url);
    if (icon) entry.iconUri = icon;
    pills.set(url, entry);
  }
  return pills;
}

/**
 * Parses the text, derives links, icons, mention colours and pills from the blocks, and draws the
 * blocks in groups. A new context redraws every block, so values that change often are either
 * reduced to text or a flag, or read through a ref.
 */
function NativeMarkdownView({
  markdown,
  streaming,
  palette,
  colorScheme,
  fenceStyles,
  mentionLink,
  onOpenPage,
  onOpenLink,
  remoteImages,
}: NativeMarkdownProps & { remoteImages: boolean }) {
  const Diagram = useContext(MermaidDiagramContext);
  // The previous parse is handed back to the parser so that unchanged blocks can keep their
  // objects. The caches and memo comparisons above depend on that identity.
  const parsed = useRef<ParsedMarkdown | undefined>(undefined);
  const blocks = useMemo(() => {
    parsed.current = parseMarkdownBlocks(markdown, parsed.current);
    return parsed.current.blocks;
  }, [markdown]);

  const links = useBlockLinks(blocks);
  // Each address is asked for once, however many links lead to it, and the list stays the same
  // object while the links do.
  const webUrls = useMemo(() => [...new Set(links.filter((link) => linkFaviconOrigin(link.url)).map((link) => link.url))], [links]);
  const icons = useLinkFavicons(webUrls);

  // The colours are kept as text because equal strings compare equal. A new resolver that gives
  // the same colours leaves this value unchanged, and with it the style, the context and the drawn
  // blocks.
  const mentionColorsText = useMemo(() => {
    const pairs: [string, string][] = [];
    for (const link of links) {
      const id = markdownMentionId(link.url);
      const color = id && mentionLink ? mentionLink(id)?.color : undefined;
      if (color && !pairs.some(([url]) => url === link.url)) pairs.push([link.url, color]);
    }
    return JSON.stringify(pairs);
  }, [links, mentionLink]);
  // Reduced to a flag, so that a new function with the same purpose does not rebuild the style.
  const hasPageOpener = onOpenPage !== undefined;
  const style = useMemo(
    () => nativeMarkdownStyle(palette, new Map(JSON.parse(mentionColorsText) as [string, string][]), hasPageOpener),
    [palette, mentionColorsText, hasPageOpener],
  );

  const pills = useMemo(() => linkPills(links, icons), [links, icons]);
  // Assigned during render, before the blocks below are drawn, so they read the pills of this same
  // render.
  const pillsRef = useRef(pills);
  pillsRef.current = pills;

  // A reply that stops streaming draws no block differently, save a diagram: the context stays, so the
  // blocks keep their drawing, unless the text holds a diagram, which then draws in place of its code.
  const streamingNow = useRef(streaming);
  streamingNow.current = streaming;
  const drawsDiagrams = Diagram !== null && !streaming && blocks.some(holdsDiagram);

  // The handlers change identity with their props; the context reads the latest through a ref.
  const handlers = useRef({ mentionLink, onOpenPage, onOpenLink });
  handlers.current = { mentionLink, onOpenPage, onOpenLink };
  // Records only whether each handler is present: "10" stands for mentions without page links.
  // Exchanging one function for another keeps the context, while one that appears or goes changes
  // it. onOpenLink is required and needs no place here.
  const handlerKey = `${mentionLink ? 1 : 0}${onOpenPage ? 1 : 0}`;

  // Because each memo compares the context by identity, a dependency added here redraws the whole
  // message whenever it changes. Values that do not alter the drawing belong in a ref.
  const ctx = useMemo<RenderContext>(
    () => ({
      style,
      fenceStyles,
      palette,
      colorScheme,
      streaming: streamingNow,
      hasDiagram: Diagram !== null,
      pills: pillsRef,
      activeLink(url) {
        const { mentionLink: resolve, onOpenPage: openPage } = handlers.current;
        const mention = markdownMentionId(url);
        // An address with the mention scheme but no readable id is settled here as inactive and is
        // not judged as a page or web link.
        if (mention !== undefined || url.startsWith("tovrin-mention:")) return mention !== undefined && !!resolve?.(mention);
        if (markdownPageId(url) !== undefined) return !!openPage;
        return sanitizeMarkdownUrl(url) !== undefined;
      },
      // Takes the cases in the same order as activeLink: mention, page, then other addresses. A
      // change to one has to be made in the other, or a link would look active and do nothing.
      pressLink(url) {
        const { mentionLink: resolve, onOpenPage: openPage, onOpenLink: openLink } = handlers.current;
        const mention = markdownMentionId(url);
        // A mention address ends here even when its id cannot be read or no bot is found for it,
        // so it is not passed on to openLink.
        if (url.startsWith("tovrin-mention:")) {
          if (mention !== undefined) resolve?.(mention)?.open();
          return;
        }
        const pageId = markdownPageId(url);
        if (pageId !== undefined) {
          openPage?.(pageId);
          return;
        }
        if (sanitizeMarkdownUrl(url)) openLink(url);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a handler that comes or goes changes which links are active, and diagrams that start to draw change the blocks that hold them
    [style, fenceStyles, palette, colorScheme, Diagram, handlerKey, drawsDiagrams],
  );

  const pillKeys = blocks.map((block) => pillKeyOf(block, pills));
  const groups: ReactNode[] = [];
  // Groups are keyed by their first index, so blocks added at the end extend the last group or
  // begin a new one and leave the others in place. 35 blocks give groups starting at 0, 16 and 32,
  // the last with 3 blocks.
  for (let start = 0; start < blocks.length; start += GROUP_SIZE) {
    groups.push(
      <BlockGroup
        key={start}
        blocks={blocks.slice(start, start + GROUP_SIZE)}
        ctx={ctx}
        pillKeys={pillKeys.slice(start, start + GROUP_SIZE)}
      />,
    );
  }
  return <View style={styles.root}>{groups}</View>;
}

/** One bot message's markdown; rebuilt whole when the remote-images preference changes. */
export function NativeMarkdown(props: NativeMarkdownProps) {
  // The changed key mounts a new view without the held parse and the memoised blocks. That is
  // needed because no memo comparison above looks at this preference.
  const remoteImages = useContext(RemoteImagesContext);
  return <NativeMarkdownView key={remoteImages ? "remote" : "local"} {...props} remoteImages={remoteImages} />;
}

/**
 * The marker has a least width of 22, so the text after short numbers lines up, while a longer
 * marker can grow. A checkbox takes 26 across: 4 before it, 14 for the box and 8 after it.
 */
const styles = StyleSheet.create({
  root: { width: "100%", minWidth: 0 },
  blockGap: { marginBottom: 8 },
  tight: { marginBottom: 0 },
  listItem: { flexDirection: "row", alignItems: "flex-start" },
  marker: { minWidth: 22 },
  markerTowardLeft: { paddingLeft: MARKER_GAP, textAlign: "left" },
  markerTowardRight: { paddingRight: MARKER_GAP, textAlign: "right" },
  listBody: { flex: 1, minWidth: 0 },
  taskBox: {
    width: 14,
    height: 14,
    borderWidth: 1.5,
    borderRadius: 3,
    marginTop: 4,
    marginEnd: 8,
    marginStart: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  codeBlock: { marginBottom: 8 },
  table: { alignSelf: "flex-start" },
  tableRow: { flexDirection: "row" },
  tableCell: { minWidth: 96, maxWidth: 280, paddingHorizontal: 8, paddingVertical: 6 },
  pillIconBox: { width: 18, height: 14, paddingRight: 4 },
  pillIcon: { width: 14, height: 14 },
});
