// The markdown feature's public surface: other features take markdown
// components, contexts and helpers from here only.
export { ChatMarkdown, type ChatMarkdownProps } from "./chat-markdown";
export { markdownCodeBlocks } from "./code-blocks";
export {
  closeUnterminatedFence,
  markdownLinkNeedsPrompt,
  markdownLinkSite,
  markdownMentionId,
  markdownPageId,
  plainTextLinkParts,
  sanitizeMarkdownUrl,
  withBlockMentions,
  withMentions,
  type LinkPart,
  type Mention,
} from "./links";
export { urlSite } from "./site";
export {
  LinkFaviconsContext,
  LinkFaviconsPausedContext,
  useLinkFavicon,
  type FaviconAnswer,
  type LinkFaviconLoader,
} from "./favicons";
export { PageIcon, MarkdownPageChip, InlineChipsContext, PAGE_ICON } from "./page-icon";
export { LinkifiedText, type LinkifiedTextProps } from "./linkified-text";
export { textBlocks } from "./text-blocks";
export { RemoteImagesContext } from "./remote-image";
export {
  CodeCopyButtonContext,
  MarkdownLongPressContext,
  MermaidDiagramContext,
  type ColorScheme,
  type MermaidDiagramProps,
} from "./fences";
export { contraryDirection } from "./direction";
export {
  MarkdownLinkPromptProvider,
  useNativeLinkConfirm,
  catalogLinkPromptCopy,
  LinkFavicon,
  type LinkPromptCopy,
} from "./link-prompt";
export { CodeCopyButton } from "./code-copy-button";
export { MermaidDiagram } from "./mermaid-diagram";
export {
  MessageMentionsContext,
  OpenPageContext,
  UserMentionsContext,
  mentionedBots,
  textWithMentions,
  userMentionTargets,
  type MentionLink,
  type MentionLinkResolver,
  type MentionPiece,
  type MentionTarget,
  type ThreadMember,
} from "./mention-contexts";
export { layout, markdownStyles } from "./styles";
export { loadLinkFavicon } from "./favicon-loader";
