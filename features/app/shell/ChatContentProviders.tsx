// What message content reads from the root: the external-link prompt with the
// app's own origin and the trusted sites, remote images, favicons and the page
// opener. The message content feature maps these values into its contexts.
import { useRouter } from "expo-router";
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { currentApiBase, subscribeApiBase } from "@/client/endpoint";
import { currentReadySessionGeneration, subscribeSessionGeneration } from "@/client/session";
import { loadTrustedLinkSites, trustLinkSite, useTrustedLinkSites } from "@/features/auth";
import { loadLinkFavicon } from "@/features/markdown";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/icons";
import { useMobileTokens } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { MarkdownChatContent, type ChatContentValues } from "../MarkdownChatContent";

const texts = {
  title: msg({ id: "YIqGXO", message: "Open external link?" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  open: msg({ id: "1TNIig", message: "Open" }),
  alwaysOpen: msg({ id: "w59PRw", message: "Always open {site}" }),
};

/**
 * Read during render as a store snapshot, so a throw from currentApiBase has to become a value
 * here or it would fail the whole subtree.
 */
function safeApiBase(): string {
  try {
    return currentApiBase();
  } catch {
    return "";
  }
}

export function ChatContentProviders({ loadRemoteImages, children }: { loadRemoteImages: boolean; children: ReactNode }) {
  const text = useText();
  const router = useRouter();
  const tokens = useMobileTokens();
  const apiBase = useSyncExternalStore(subscribeApiBase, safeApiBase, safeApiBase);
  const generation = useSyncExternalStore(subscribeSessionGeneration, currentReadySessionGeneration, currentReadySessionGeneration);
  const trustedSites = useTrustedLinkSites();

  // Loads the trusted sites again when the server or the session generation changes. Starting from
  // a resolved promise sends a synchronous throw to the same catch as a rejection.
  useEffect(() => {
    void Promise.resolve()
      .then(() => loadTrustedLinkSites())
      .catch(() => undefined);
  }, [apiBase, generation]);

  // Kept between renders because it is a dependency of values below: a new object each time would
  // rebuild those too. A change of server or colours makes a new one.
  const favicons = useMemo(
    () => ({
      endpoint: apiBase,
      load: (origin: string) => loadLinkFavicon(origin, apiBase),
      globe: <NativeSymbol ios="globe" android="globe-outline" size={16} color={tokens.mutedForeground} />,
    }),
    [apiBase, tokens],
  );

  // Keeps one identity while its inputs stay the same, so a render of this component alone does
  // not hand MarkdownChatContent new values.
  const values = useMemo<ChatContentValues>(
    () => ({
      appOrigin: apiBase,
      linkPrompt: {
        title: text(texts.title),
        cancel: text(texts.cancel),
        open: text(texts.open),
        // The site is filled in when the prompt asks for the label: example.com gives "Always open
        // example.com" in English.
        alwaysOpen: (site) => text(texts.alwaysOpen, { site }),
      },
      trustedSites,
      trustSite: (url) => trustLinkSite(url),
      loadRemoteImages,
      favicons,
      openPage: (pageId) => router.push({ pathname: "/page", params: { pageId } }),
    }),
    [apiBase, text, trustedSites, loadRemoteImages, favicons, router],
  );

  return <MarkdownChatContent values={values}>{children}</MarkdownChatContent>;
}
