import { loadTrustedLinkSites, registerAuthNeighbours, replaceWithSignIn, SignedInOnly, trustLinkSite, useTrustedLinkSites } from "@/features/auth";
import { AvatarScreenFocus } from "@/features/avatars";
import { InboxPane } from "@/features/inbox";
import {
  CodeCopyButton,
  CodeCopyButtonContext,
  LinkFaviconsContext,
  loadLinkFavicon,
  MarkdownLinkPromptProvider,
  MermaidDiagram,
  MermaidDiagramContext,
  OpenPageContext,
  RemoteImagesContext,
} from "@/features/markdown";
import {
  getCachedRemoteImagesEnabled,
  loadComposerEnterToSendPreference,
  loadComposerModelPickerPreference,
  loadRemoteImagesPreference,
  loadResponseStreamingPreference,
  subscribeRemoteImages,
} from "@/features/settings";
import { confirmUnsentSendLoss, startUnsentSends } from "@/features/thread/outbox-app";
import type { ReactNode } from "react";
import {
  appRegistrations,
  registerAppHooks,
  registerShellServices,
  RootLayout,
  type ChatContentValues,
  type ShellServices,
} from "@/ui/shell";

/** The shell's values for message content, handed to the markdown contexts. */
function MarkdownChatContent({ values, children }: { values: ChatContentValues; children: ReactNode }) {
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

registerShellServices({
  loadResponseStreamingPreference,
  loadRemoteImagesPreference,
  loadComposerEnterToSendPreference,
  loadComposerModelPickerPreference,
  getCachedRemoteImagesEnabled,
  subscribeRemoteImages,
  startUnsentSends,
  replaceWithSignIn: () => replaceWithSignIn(),
  loadTrustedLinkSites,
  useTrustedLinkSites,
  trustLinkSite,
  AvatarScreenFocus: AvatarScreenFocus as ShellServices["AvatarScreenFocus"],
  SignedInOnly,
  ChatContent: MarkdownChatContent,
  InboxPane,
  loadLinkFavicon,
});
registerAppHooks(appRegistrations);
// Signing in, out or to another server asks first when unsent messages would be lost.
registerAuthNeighbours({ confirmUnsentSendLoss });

export { unstable_settings } from "@/ui/shell";
export default RootLayout;
