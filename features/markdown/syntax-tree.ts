// The markdown syntax tree with source offsets: CommonMark with the GitHub
// extensions (tables, task lists, strikethrough, autolinks, footnotes).
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { gfm } from "micromark-extension-gfm";

export type SyntaxNode = {
  type: string;
  url?: string;
  children?: SyntaxNode[];
  position?: { start: { offset?: number }; end: { offset?: number } };
};

export type SyntaxTreeParser = (text: string) => SyntaxNode;

export function createSyntaxTreeParser(): SyntaxTreeParser {
  const extensions = [gfm()];
  const mdastExtensions = [gfmFromMarkdown()];
  return (text) => fromMarkdown(text, { extensions, mdastExtensions }) as unknown as SyntaxNode;
}
