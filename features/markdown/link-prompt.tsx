// The one opener for links tapped in messages, cards and pages: the server's own
// origin, trusted sites, mail and telephone links open at once; any other web
// link asks first. Only http, https, mailto and tel links are ever opened.
import { useCallback, useContext } from "react";
import { Image, Linking, View, type StyleProp, type ViewStyle } from "react-native";

import { showAlert } from "@/platform/alert";
import { useMarkdownLinkAppOrigin, useMarkdownLinkCopy, useMarkdownLinkTrust } from "./content-contexts";
import { useLinkFavicon, LinkFaviconsContext } from "./favicons";
import { markdownLinkNeedsPrompt, markdownLinkSite, sanitizeMarkdownUrl } from "./links";
import { parseUrl } from "@/core/url";
import { layout } from "./styles";

export const WORD_JOINER = "\u2060";
export const ISOLATE = "\u2068";
export const POP_ISOLATE = "\u2069";

/** Opens a link through the system without asking; links of other schemes are dropped. */
export async function openSafeLink(url: string): Promise<void> {
  const clean = sanitizeMarkdownUrl(url);
  if (!clean) return;
  try {
    if (await Linking.canOpenURL(clean)) await Linking.openURL(clean);
  } catch {
    // The system could not open it: nothing to report.
  }
}

/** The confirmed opener: asks with the external-link prompt when the link leaves the app for an untrusted site. */
export function useNativeLinkConfirm(): (url: string) => void {
  const copy = useMarkdownLinkCopy();
  const appOrigin = useMarkdownLinkAppOrigin();
  const { sites, trust } = useMarkdownLinkTrust();
  return useCallback(
    (url: string) => {
      const clean = sanitizeMarkdownUrl(url);
      if (!clean) return;
      if (!markdownLinkNeedsPrompt(clean, appOrigin, sites)) {
        void openSafeLink(clean);
        return;
      }
      const host = parseUrl(clean)?.host ?? "";
      const site = markdownLinkSite(clean);
      showAlert(
        copy.title,
        `${host}\n\n${clean}`,
        [
          { text: copy.cancel, style: "cancel" },
          ...(trust && site
            ? [
                {
                  text: copy.alwaysOpen(site),
                  onPress: () => {
                    void openSafeLink(clean);
                    trust(clean);
                  },
                },
              ]
            : []),
          { text: copy.open, onPress: () => void openSafeLink(clean) },
        ],
        { cancelable: true },
      );
    },
    [appOrigin, copy, sites, trust],
  );
}

/** The favicon marker before a plain-text web link's label; the globe stands in for a missing icon. */
export function LinkFavicon({ href, plate }: { href: string; plate?: StyleProp<ViewStyle> }) {
  const { icon, unusable } = useLinkFavicon(href);
  const loader = useContext(LinkFaviconsContext);
  return (
    <View style={layout.linkMarker} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <View style={[layout.linkTile, icon ? plate : null]}>
        {icon ? (
          <Image
            source={{ uri: icon }}
            style={layout.linkIcon}
            resizeMode="contain"
            onError={unusable}
            onLoad={(event) => {
              const source = event.nativeEvent?.source;
              if (source && (source.width <= 1 || source.height <= 1)) unusable();
            }}
          />
        ) : (
          (loader?.globe ?? null)
        )}
      </View>
    </View>
  );
}
