// What other features use of markdown. The values here load no parser: the
// contexts the app's root provides.
export { MarkdownLinkPromptProvider, RemoteImagesContext, type LinkPromptCopy } from "./content-contexts";
export { LinkFaviconsContext, useLinkFavicon, type FaviconAnswer, type LinkFaviconLoader } from "./favicons";
export {
  CodeCopyButtonContext,
  MarkdownLongPressContext,
  MermaidDiagramContext,
  type ColorScheme,
  type MermaidDiagramProps,
} from "./fence-contexts";
export {
  MessageMentionsContext,
  OpenPageContext,
  UserMentionsContext,
  type MentionLink,
  type MentionLinkResolver,
  type MentionPiece,
  type MentionTarget,
  type ThreadMember,
} from "./mention-contexts";
export { loadLinkFavicon } from "./favicon-loader";
export { textDirection } from "./direction";

// They parse markdown, links or sites: imported from their own modules by what
// draws messages, which loads with the chat.
export type { ChatMarkdown, ChatMarkdownProps } from "./chat-markdown";
export type { markdownCodeBlocks } from "./code-blocks";
export type { parseMarkdownBlocks, ParsedMarkdown } from "./markdown-blocks";
export type { useNativeLinkConfirm } from "./link-prompt";
export type { LinkifiedText, LinkifiedTextProps } from "./linkified-text";
export type { withBlockMentions } from "./links";
export type { mentionedBots, textWithMentions, userMentionTargets } from "./mention-text";
// The root hands these to the fences once the chat's screens have loaded with them.
export type { CodeCopyButton } from "./code-copy-button";
export type { MermaidDiagram } from "./mermaid-diagram";
