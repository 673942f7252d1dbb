// The fenced blocks the app draws itself: highlighted code that scrolls
// sideways, prose fences whose lines wrap, and diagram fences.
import { memo, useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from "react";
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { LEFT_TO_RIGHT_VIEW } from "@/platform/direction-root";
import { useMobileTokens } from "@/ui/theme";
import { ONE_DARK, ONE_LIGHT } from "./code-themes";
import { contraryDirection } from "./direction";
import {
  CodeCopyButtonContext,
  DiagramSurfaceContext,
  MarkdownLongPressContext,
  MermaidDiagramContext,
  type ColorScheme,
} from "./fence-contexts";
import { highlightLines, useHighlighterLoaded } from "./highlighter";
import { layout, type MarkdownStyles } from "./styles";

export const FENCE_LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 5;

const isBlank = (text: string) => text.trim() === "";

export function FenceHeader({ language, styles }: { language: string; styles: MarkdownStyles }) {
  if (!language) return null;
  return (
    <View style={styles.fence_header}>
      <Text style={styles.fence_language_label}>{language}</Text>
    </View>
  );
}

/**
 * A horizontal scroller that still hands a long press on to the message. Lines
 * that run left to right (code) keep that direction in a right-to-left
 * interface, so the scroller opens at their start.
 */
export function SidewaysScrollView({ children, leftToRight = false }: { children: ReactNode; leftToRight?: boolean }) {
  const onLongPress = useContext(MarkdownLongPressContext);
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const scrollEnabled = viewport > 0 && content > viewport;
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return (
    <View style={sideways.column}>
      <View
        {...(leftToRight ? LEFT_TO_RIGHT_VIEW : null)}
        style={sideways.outer}
        onLayout={(event: LayoutChangeEvent) => setViewport(Math.round(event.nativeEvent.layout.width))}
      >
        <ScrollView
          horizontal
          scrollEnabled={scrollEnabled}
          showsHorizontalScrollIndicator={false}
          showsVerticalScrollIndicator={false}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.x)}
          scrollEventThrottle={16}
          nestedScrollEnabled
          directionalLockEnabled
          style={viewport > 0 ? { width: viewport } : sideways.grow}
          contentContainerStyle={sideways.grow}
          onContentSizeChange={(width) => setContent(Math.round(width))}
        >
          <View
            style={sideways.grow}
            onStartShouldSetResponder={() => scrollEnabled}
            onResponderTerminationRequest={() => true}
            onResponderGrant={(event) => {
              cancel();
              start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
              if (onLongPress) {
                event.persist?.();
                timer.current = setTimeout(() => {
                  timer.current = undefined;
                  onLongPress(event);
                }, FENCE_LONG_PRESS_MS);
              }
            }}
            onResponderMove={(event) => {
              const from = start.current;
              if (!from) return;
              const { pageX, pageY } = event.nativeEvent;
              if (Math.abs(pageX - from.x) > LONG_PRESS_SLOP || Math.abs(pageY - from.y) > LONG_PRESS_SLOP) cancel();
            }}
            onResponderRelease={cancel}
            onResponderTerminate={cancel}
          >
            {children}
          </View>
        </ScrollView>
      </View>
      {scrollEnabled ? <ScrollMark viewport={viewport} content={content} offset={offset} /> : null}
    </View>
  );
}

/** Where the window onto a wider block stands. */
export function scrollMarkSpan(viewport: number, content: number, offset: number): { start: number; length: number } {
  const length = Math.max(SCROLL_MARK_MIN, Math.round((viewport * viewport) / content));
  const travel = Math.max(1, content - viewport);
  const start = Math.round((Math.min(Math.max(offset, 0), travel) / travel) * (viewport - length));
  return { start, length };
}

// A block cut off at its edge shows that it scrolls with a bar under it that
// stays in sight: the platform's own indicator shows only while it moves.
function ScrollMark({ viewport, content, offset }: { viewport: number; content: number; offset: number }) {
  const tokens = useMobileTokens();
  const { start, length } = scrollMarkSpan(viewport, content, offset);
  return (
    <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={sideways.markTrack}>
      <View style={[sideways.mark, { left: start, width: length, backgroundColor: tokens.faintForeground }]} />
    </View>
  );
}

const SCROLL_MARK_MIN = 24;

export function CodeScrollView({ code, children }: { code: string; children: ReactNode }) {
  const CopyButton = useContext(CodeCopyButtonContext);
  const scroller = <SidewaysScrollView leftToRight>{children}</SidewaysScrollView>;
  if (!CopyButton || isBlank(code)) return scroller;
  return (
    <View style={layout.codeRow}>
      <View style={sideways.shrink}>{scroller}</View>
      <CopyButton code={code} />
    </View>
  );
}

export const CodeFence = memo(function CodeFence({
  code,
  language,
  colorScheme,
  styles,
}: {
  code: string;
  language: string;
  colorScheme: ColorScheme;
  styles: MarkdownStyles;
}) {
  const loaded = useHighlighterLoaded();
  const theme = colorScheme === "dark" ? ONE_DARK : ONE_LIGHT;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- highlighted again once the highlighter has loaded
  const lines = useMemo(() => highlightLines(code, language, theme), [code, language, theme, loaded]);
  const plain = [styles.fence_token, { color: theme.plain }];
  return (
    <View style={styles.fence}>
      <FenceHeader language={language} styles={styles} />
      <CodeScrollView code={code}>
        <View style={styles.fence_code}>
          {lines.map((line, index) => (
            <View key={index} style={layout.codeLine}>
              <Text style={plain}>
                {line.length === 0
                  ? " "
                  : line.map((token, tokenIndex) => (
                      <Text
                        key={tokenIndex}
                        style={[
                          plain,
                          token.look?.color ? { color: token.look.color } : null,
                          token.look?.fontStyle ? { fontStyle: token.look.fontStyle } : null,
                          token.look?.fontWeight ? { fontWeight: token.look.fontWeight } : null,
                        ]}
                      >
                        {token.text}
                      </Text>
                    ))}
              </Text>
            </View>
          ))}
        </View>
      </CodeScrollView>
    </View>
  );
});

export const ProseFence = memo(function ProseFence({ code, language, styles }: { code: string; language: string; styles: MarkdownStyles }) {
  const CopyButton = useContext(CodeCopyButtonContext);
  const body = (
    <View style={[styles.fence_code, layout.proseCode]}>
      {code.split("\n").map((line, index) => (
        <Text key={index} style={[styles.fence_prose, contraryDirection(line) ? layout.farSideText : null]}>
          {line === "" ? " " : line}
        </Text>
      ))}
    </View>
  );
  return (
    <View style={styles.fence}>
      <FenceHeader language={language} styles={styles} />
      {CopyButton && !isBlank(code) ? (
        <View style={layout.codeRow}>
          {body}
          <CopyButton code={code} />
        </View>
      ) : (
        body
      )}
    </View>
  );
});

export function MermaidFence({ source, fallback }: { source: string; fallback: ReactElement }) {
  const Diagram = useContext(MermaidDiagramContext);
  const surface = useContext(DiagramSurfaceContext);
  if (!Diagram || surface.streaming || isBlank(source)) return fallback;
  return <Diagram source={source} palette={surface.palette} colorScheme={surface.colorScheme} fallback={fallback} />;
}

const sideways = StyleSheet.create({
  outer: { flexDirection: "row", width: "100%", maxWidth: "100%", minWidth: 0, flexShrink: 1 },
  grow: { flexGrow: 1 },
  shrink: { flex: 1, minWidth: 0 },
  column: { width: "100%", maxWidth: "100%", minWidth: 0, flexShrink: 1 },
  markTrack: { height: 3, marginTop: 4 },
  mark: { position: "absolute", top: 0, bottom: 0, borderRadius: 1.5 },
});
