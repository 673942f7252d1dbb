// The shell's values for message content, handed to the markdown contexts.
import type { ReactNode } from "react";
import {
  CodeCopyButton,
  CodeCopyButtonContext,
  LinkFaviconsContext,
  MarkdownLinkPromptProvider,
  MermaidDiagram,
  MermaidDiagramContext,
  OpenPageContext,
  RemoteImagesContext,
} from "@/features/markdown";
import type { ChatContentValues } from "@/ui/shell";

export function MarkdownChatContent({ values, children }: { values: ChatContentValues; children: ReactNode }) {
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
