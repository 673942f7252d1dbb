// The small pictures of the integrations screens beside the connector tile:
// a plugin's logo (its site's favicon when it has none), bot template
// symbols and the skill symbol.
import { useEffect, useState } from "react";
import { View } from "react-native";
import { loadLinkFavicon } from "@/features/markdown";
import { NativeSymbol } from "@/ui/buttons";
import { ConnectorIcon } from "@/ui/connector-icon";
import { native } from "@/ui/theme";

// One lookup per site for the life of the process, shared by every icon of
// that site; a failed lookup is dropped so that the next icon asks again.
const siteFavicons = new Map<string, Promise<string | null>>();

export function siteFavicon(site: string): Promise<string | null> {
  const known = siteFavicons.get(site);
  if (known) return known;
  const lookup = loadLinkFavicon(site).then(
    (answer) => answer.icon,
    () => {
      siteFavicons.delete(site);
      return null;
    },
  );
  siteFavicons.set(site, lookup);
  return lookup;
}

export function PluginIcon({ name, logo, site, size }: { name: string; logo: string | null; site: string | null; size?: number }) {
  const [favicon, setFavicon] = useState<{ logo: string | null; site: string; icon: string | null } | null>(null);
  useEffect(() => {
    if (logo || !site) return;
    let current = true;
    void siteFavicon(site).then((icon) => {
      if (current) setFavicon({ logo, site, icon });
    });
    return () => {
      current = false;
    };
  }, [logo, site]);
  const shown = favicon && favicon.logo === logo && favicon.site === site ? favicon.icon : null;
  return <ConnectorIcon name={name} logo={logo || !site ? logo : shown} size={size} />;
}

type SymbolPair = { ios: string; android: string };

/** The symbol of a template this app does not know, and of the templates entry itself. */
export const BOT_TEMPLATES_SYMBOL: SymbolPair = { ios: "square.grid.2x2", android: "grid-outline" };

const TEMPLATE_SYMBOLS: Readonly<Record<string, SymbolPair>> = {
  "morning-briefing": { ios: "sun.max", android: "sunny-outline" },
  "inbox-triage": { ios: "tray", android: "file-tray-outline" },
  "pr-reviewer": { ios: "arrow.triangle.pull", android: "git-pull-request-outline" },
  "topic-watch": { ios: "binoculars", android: "telescope-outline" },
};

export function botTemplateSymbol(id?: string): SymbolPair {
  return id !== undefined && Object.prototype.hasOwnProperty.call(TEMPLATE_SYMBOLS, id) ? TEMPLATE_SYMBOLS[id] : BOT_TEMPLATES_SYMBOL;
}

export function BotTemplateIcon({ id, size = 32 }: { id?: string; size?: number }) {
  const symbol = botTemplateSymbol(id);
  return (
    <View
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.3,
        borderCurve: "continuous",
        backgroundColor: native.fillPressed,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <NativeSymbol ios={symbol.ios} android={symbol.android} size={Math.round(size * 0.5)} color={native.label} />
    </View>
  );
}

export function SkillSymbol({ size = 15 }: { size?: number }) {
  return <NativeSymbol ios="doc.text" android="document-text-outline" size={size} color={native.secondaryLabel} />;
}
