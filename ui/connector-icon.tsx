// The logo tile of an app, connector, MCP server or tool source: its logo as
// a raster image or as vector artwork, else the first letter of its name.
// A raster logo that fails is tried once as vector artwork before the letter.
import { Component, useEffect, useMemo, useState, type ReactNode } from "react";
import { Image, StyleSheet, Text, View } from "react-native";
import { parse, SvgAst } from "react-native-svg";
import { platformFetch } from "@/platform/fetch";
import { catalogSvgStyles, MAX_CATALOG_SVG_LENGTH } from "./catalog-svg-styles";
import { fontWeight, native, useThemedStyles } from "./theme";

export type ConnectorIconProps = { name: string; logo: string | null; size?: number };

/** The tile's letter: the first character of the trimmed name, upper-cased, or "?" for a blank name. */
export function connectorLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? "?" : first.toUpperCase();
}

/** Whether an address names vector artwork: ".svg" at the end of its path, before any query or fragment. */
export function isVectorLogoAddress(address: string): boolean {
  return /\.svg(?:[?#]|$)/i.test(address);
}

type Failure = { logo: string; vector: boolean };
export type LogoDrawing = "letter" | "vector" | "raster";

/** How a logo address is drawn, given the last failure of this icon. */
export function logoDrawing(logo: string | null, failure: Failure | null): LogoDrawing {
  if (!logo) return "letter";
  const failed = failure?.logo === logo ? failure : null;
  if (failed?.vector) return "letter";
  return failed || isVectorLogoAddress(logo) ? "vector" : "raster";
}

/** The vector text at an address, or null when it cannot be drawn (failed, empty or too long). */
export async function fetchCatalogSvg(address: string): Promise<string | null> {
  try {
    const response = await platformFetch(address);
    if (!response.ok) return null;
    const text = await response.text();
    return text !== "" && text.length <= MAX_CATALOG_SVG_LENGTH ? text : null;
  } catch {
    return null;
  }
}

class ArtworkBoundary extends Component<{ onError: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    this.props.onError();
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function SvgTree({ text, size, onError }: { text: string; size: number; onError: () => void }) {
  // Parsed once per text. Text that does not parse (a web page where artwork was
  // expected) counts as a failure here: a throw in render would be logged as an error.
  const tree = useMemo(() => {
    try {
      return parse(text, catalogSvgStyles);
    } catch {
      return null;
    }
  }, [text]);
  useEffect(() => {
    if (tree === null) onError();
  }, [tree, onError]);
  return tree ? <SvgAst ast={tree} override={{ width: size, height: size }} /> : null;
}

function CatalogSvg({ address, size, onError }: { address: string; size: number; onError: () => void }) {
  const [loaded, setLoaded] = useState<{ address: string; text: string } | null>(null);
  useEffect(() => {
    let current = true;
    void fetchCatalogSvg(address).then((text) => {
      if (!current) return;
      if (text === null) onError();
      else setLoaded({ address, text });
    });
    return () => {
      current = false;
    };
  }, [address, onError]);
  if (loaded?.address !== address) return null;
  return (
    <ArtworkBoundary key={address} onError={onError}>
      <SvgTree text={loaded.text} size={size} onError={onError} />
    </ArtworkBoundary>
  );
}

function createStyles() {
  return StyleSheet.create({
    tile: { borderRadius: 10, backgroundColor: native.fillPressed, alignItems: "center", justifyContent: "center", overflow: "hidden" },
    letter: { color: native.label, fontSize: 16, fontWeight: fontWeight.semibold },
  });
}

export function ConnectorIcon({ name, logo, size = 36 }: ConnectorIconProps) {
  const styles = useThemedStyles(createStyles);
  const [failure, setFailure] = useState<Failure | null>(null);
  const drawing = logoDrawing(logo, failure);
  const artwork = size - 8;
  const onVectorError = useMemo(() => (logo ? () => setFailure({ logo, vector: true }) : () => {}), [logo]);
  return (
    <View
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.tile, { width: size, height: size }]}
    >
      {drawing === "letter" ? <Text style={styles.letter}>{connectorLetter(name)}</Text> : null}
      {drawing === "vector" && logo ? <CatalogSvg address={logo} size={artwork} onError={onVectorError} /> : null}
      {drawing === "raster" && logo ? (
        <Image
          source={{ uri: logo }}
          resizeMode="contain"
          onError={() => setFailure({ logo, vector: false })}
          style={{ width: artwork, height: artwork }}
        />
      ) : null}
    </View>
  );
}
