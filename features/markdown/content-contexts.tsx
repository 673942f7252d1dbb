// The contexts that the app's root fills for message content: the external-link
// prompt's texts, the app's own origin and the trusted sites, and whether remote
// images load. They live apart from the parsers that read them, so that the root
// provides them without loading the chat.
import { createContext, useContext, useMemo, type ReactNode } from "react";

export type LinkPromptCopy = { title: string; cancel: string; open: string; alwaysOpen(site: string): string };

export const DEFAULT_LINK_PROMPT_COPY: LinkPromptCopy = {
  title: "Open external link?",
  cancel: "Cancel",
  open: "Open",
  alwaysOpen: (site) => `Always open ${site}`,
};

type LinkTrust = { sites: readonly string[]; trust?: (url: string) => void };

const CopyContext = createContext<LinkPromptCopy>(DEFAULT_LINK_PROMPT_COPY);
const AppOriginContext = createContext<string | undefined>(undefined);
const TrustContext = createContext<LinkTrust>({ sites: [] });

export function MarkdownLinkPromptProvider({
  copy,
  appOrigin,
  trustedSites,
  trustSite,
  children,
}: {
  copy?: LinkPromptCopy;
  appOrigin?: string;
  trustedSites?: readonly string[];
  trustSite?: (url: string) => Promise<unknown>;
  children: ReactNode;
}) {
  const trust = useMemo<LinkTrust>(
    () => ({
      sites: trustedSites ?? [],
      trust: trustSite
        ? (url) => {
            setTimeout(() => {
              trustSite(url).catch(() => undefined);
            }, 0);
          }
        : undefined,
    }),
    [trustedSites, trustSite],
  );
  return (
    <CopyContext.Provider value={copy ?? DEFAULT_LINK_PROMPT_COPY}>
      <AppOriginContext.Provider value={appOrigin}>
        <TrustContext.Provider value={trust}>{children}</TrustContext.Provider>
      </AppOriginContext.Provider>
    </CopyContext.Provider>
  );
}

export const useMarkdownLinkCopy = () => useContext(CopyContext);
export const useMarkdownLinkAppOrigin = () => useContext(AppOriginContext);
export const useMarkdownLinkTrust = () => useContext(TrustContext);

/** Whether web images in messages load without a tap. */
export const RemoteImagesContext = createContext(false);
