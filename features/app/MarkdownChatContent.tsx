// The shell's values for message content, handed to the markdown contexts. The
// diagram view and the copy button come with the screens that draw messages;
// until then no fence is drawn that needs them.
import type { ReactNode } from "react";
import {
  CodeCopyButtonContext,
  LinkFaviconsContext,
  MarkdownLinkPromptProvider,
  MermaidDiagramContext,
  OpenPageContext,
  RemoteImagesContext,
  type FaviconAnswer,
} from "@/features/markdown";
import { codeCopyButtonSlot, mermaidDiagramSlot } from "./late-component";

/** The values the shell works out for message content, mapped here into the markdown contexts. */
export type ChatContentValues = {
  appOrigin: string;
  linkPrompt: { title: string; cancel: string; open: string; alwaysOpen(site: string): string };
  trustedSites: readonly string[];
  trustSite(url: string): Promise<unknown>;
  loadRemoteImages: boolean;
  favicons: { endpoint: string; load(origin: string): Promise<FaviconAnswer>; globe: ReactNode };
  openPage(pageId: string): void;
};

export function MarkdownChatContent({ values, children }: { values: ChatContentValues; children: ReactNode }) {
  const MermaidDiagram = mermaidDiagramSlot.useProvided();
  const CodeCopyButton = codeCopyButtonSlot.useProvided();
  return (
    <MarkdownLinkPromptProvider
      copy={values.linkPrompt}
      appOrigin={values.appOrigin}
      trustedSites={values.trustedSites}
      trustSite={values.trustSite}
    >
      <RemoteImagesContext.Provider value={values.loadRemoteImages}>
        <LinkFaviconsContext.Provider value={values.favicons}>
          <MermaidDiagramContext.Provider value={MermaidDiagram}>
            <CodeCopyButtonContext.Provider value={CodeCopyButton}>
              <OpenPageContext.Provider value={values.openPage}>{children}</OpenPageContext.Provider>
            </CodeCopyButtonContext.Provider>
          </MermaidDiagramContext.Provider>
        </LinkFaviconsContext.Provider>
      </RemoteImagesContext.Provider>
    </MarkdownLinkPromptProvider>
  );
}
