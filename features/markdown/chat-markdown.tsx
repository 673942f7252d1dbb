// The one component through which the app draws markdown from the server.
import { memo, useMemo } from "react";
import { View } from "react-native";

import { darkTokens, type TokenTable } from "@/ui/theme";
import { LinkFaviconsPausedContext } from "./favicons";
import { DiagramSurfaceContext, type ColorScheme } from "./fence-contexts";
import { useNativeLinkConfirm } from "./link-prompt";
import type { MentionLinkResolver } from "./mention-contexts";
import { NativeMarkdown } from "./native-markdown";
import { layout, markdownStyles } from "./styles";

export type ChatMarkdownProps = {
  children: string;
  /**
   * One flag serves three consumers below: it pauses link favicons, enters the diagram surface and
   * goes to the renderer as a prop.
   */
  streaming?: boolean;
  mentionLink?: MentionLinkResolver;
  onOpenPage?: (pageId: string) => void;
  palette?: TokenTable;
  colorScheme?: ColorScheme;
};

/**
 * memo compares props shallowly, so a parent that passes a new mentionLink or onOpenPage function
 * on each render loses the skipped re-render.
 */
export const ChatMarkdown = memo(function ChatMarkdown({
  children,
  streaming = false,
  mentionLink,
  onOpenPage,
  palette = darkTokens,
  colorScheme = "dark",
}: ChatMarkdownProps) {
  const openLink = useNativeLinkConfirm();
  // Context consumers re render whenever the value's identity changes. Memoizing keeps the same
  // object while only the text grows, so a streamed chunk does not by itself notify the diagrams.
  const surface = useMemo(() => ({ streaming, palette, colorScheme }), [streaming, palette, colorScheme]);
  // Keyed on the palette's identity: a palette mutated in place would keep the old styles.
  const fenceStyles = useMemo(() => markdownStyles(palette), [palette]);
  return (
    <View style={layout.wrap}>
      <LinkFaviconsPausedContext.Provider value={streaming}>
        <DiagramSurfaceContext.Provider value={surface}>
          <NativeMarkdown
            markdown={children}
            streaming={streaming}
            palette={palette}
            colorScheme={colorScheme}
            fenceStyles={fenceStyles}
            mentionLink={mentionLink}
            onOpenPage={onOpenPage}
            onOpenLink={openLink}
          />
        </DiagramSurfaceContext.Provider>
      </LinkFaviconsPausedContext.Provider>
    </View>
  );
});
