// An MCP server's interactive view running in the chat: its HTML in the app
// shell inside a sandboxed web view, answered by the host; links and composer
// offers only right after the person tapped it.
import { useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, Text, View, type GestureResponderEvent } from "react-native";
import { currentApiBase } from "@/client/endpoint";
import { MCP_APP_MIME_TYPE } from "@/contract/mcp-apps";
import { chatKeyOf } from "@/contract/thread-target";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { parseUrl } from "@/core/url";
import { useNativeLinkConfirm } from "@/features/markdown/link-prompt";
import { useUiLocale } from "@/i18n/locale-state";
import { pageActionAllowed, pageMessage, pageTapStart, type TapPoint } from "@/shared/pages/page-protocol";
import { AppFrame, withFrameHelpers } from "@/platform/app-frame";
import { createMcpAppHost, mcpAppCsp, mcpAppDocument, mcpAppShellDocument, type McpAppHost } from "@/shared/tools/mcp-app-host";
import { useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { textMobileArtifact } from "./artifact-files";
import { offerComposerText } from "./composer-offers";
import type { ThreadTarget } from "./ReplyThumbnail";

/**
 * Used until the app has initialised and reported a height above zero, so the frame has room while
 * it loads.
 */
export const MCP_APP_INITIAL_HEIGHT = 160;
export const MCP_APP_MIN_HEIGHT = 80;
export const MCP_APP_MAX_HEIGHT = 560;
export const MCP_APP_START_TIMEOUT_MS = 15_000;

/**
 * Rounds up so that a fraction of a point doesn't cut off the content, then clamps: 40 becomes 80,
 * 200.2 becomes 201 and 900 becomes 560. NaN passes through, and the `height > 0` test in the card
 * then falls back to the initial height.
 */
export function mcpAppHeight(reported: number): number {
  return Math.min(MCP_APP_MAX_HEIGHT, Math.max(MCP_APP_MIN_HEIGHT, Math.ceil(reported)));
}

export type McpAppCardProps = { block: MessageBlockOf<"app">; target: ThreadTarget };

/**
 * The artifact's HTML becomes a document, and the document gets a host. Messages from the frame go
 * to `host.receive`, and the host answers through the `reply` ref. Taps are noted in a ref beside
 * this, and the host asks for them before it acts on the app's behalf.
 */
export function McpAppCard({ block, target }: McpAppCardProps) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const theme = useResolvedAppearance();
  const locale = useUiLocale();
  const openLink = useNativeLinkConfirm();
  const [html, setHtml] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [initialised, setInitialised] = useState(false);
  const [height, setHeight] = useState(0);
  // This and the next two are refs because they change during touches and messages and must not
  // cause a render: the start of a touch that may still be a tap, the time of the last unused tap,
  // and the frame's newest reply function.
  const touchStart = useRef<TapPoint | null>(null);
  const lastTap = useRef<number | null>(null);
  const reply = useRef<((value: string) => void) | null>(null);
  // A string key, so a parent that passes an equal target in a new object doesn't make the app
  // load again.
  const targetKey = JSON.stringify(target);
  const chatKey = chatKeyOf(target);

  useEffect(() => {
    // Cleared on cleanup, so a download that finishes after the artifact changed or the card went
    // away can't set state for the wrong app.
    let live = true;
    setHtml(undefined);
    textMobileArtifact(JSON.parse(targetKey) as ThreadTarget, block.artifactId, MCP_APP_MIME_TYPE).then(
      (text) => live && setHtml(text),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [block.artifactId, targetKey]);

  // Worked out once per mount and handed to both the policy and the document. An address that
  // can't be parsed gives an empty list instead of breaking the card.
  const apiHosts = useMemo(() => {
    try {
      const host = parseUrl(currentApiBase())?.hostname;
      return host ? [host] : [];
    } catch {
      return [];
    }
  }, []);
  // Serialised for the same reason as the target: an equal policy in a new object must not rebuild
  // the document, which would restart the app.
  const cspKey = JSON.stringify(block.csp ?? {});
  const domains = useMemo(() => mcpAppCsp(JSON.parse(cspKey), apiHosts), [cspKey, apiHosts]);
  // The order of wrapping matters: the frame helpers go into the app's own document, and the shell
  // is then put around the result.
  const document = useMemo(
    () => (html === undefined ? undefined : mcpAppShellDocument(withFrameHelpers(mcpAppDocument(html, JSON.parse(cspKey), apiHosts)))),
    [html, cspKey, apiHosts],
  );

  // An app with nothing to run, or one that never says it started, goes away.
  useEffect(() => {
    if (html === undefined || initialised) return;
    if (html.trim() === "") {
      setFailed(true);
      return;
    }
    // Counts from the arrival of the HTML, not from mount, so a slow download doesn't use up the
    // 15 seconds. Once `initialised` turns true the cleanup cancels it.
    const timer = setTimeout(() => setFailed(true), MCP_APP_START_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [html, initialised]);

  // Refreshed on every render, so the host's callbacks reach the current link prompt and chat
  // although the host itself outlives many renders.
  const latest = useRef({ block, openLink, chatKey });
  latest.current = { block, openLink, chatKey };
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Tool arguments and result are read once, when the host is made. A new document or policy makes
  // a new host; a later render alone doesn't.
  const host = useMemo<McpAppHost | undefined>(() => {
    if (document === undefined) return undefined;
    const { block: current } = latest.current;
    return createMcpAppHost({
      input: current.toolArguments,
      result: current.toolResult,
      hostContext: {
        theme,
        displayMode: "inline",
        availableDisplayModes: ["inline"],
        containerDimensions: { maxHeight: MCP_APP_MAX_HEIGHT },
        locale,
        timeZone,
        platform: "mobile",
        deviceCapabilities: { touch: true, hover: false },
      },
      csp: domains,
      // Before the frame has sent its first message there is no reply function, and whatever the
      // host sends is dropped.
      send: (message) => reply.current?.(JSON.stringify({ type: "tovrin-app:host", message })),
      // One tap pays for one action. Clearing the time after a yes means that a second link or
      // offer needs another tap.
      allowAction: () => {
        if (!pageActionAllowed(lastTap.current, Date.now())) return false;
        lastTap.current = null;
        return true;
      },
      openLink: (url) => latest.current.openLink(url),
      offerMessage: (text) => offerComposerText(latest.current.chatKey, text),
      onHeight: (reported) => setHeight(mcpAppHeight(reported)),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the host is made once per document; theme and locale reach it as context changes
  }, [document, domains]);
  // Runs for the old host when a new one replaces it, and on unmount.
  useEffect(() => () => host?.teardown(), [host]);
  // Passes theme and locale to the running host, so switching to dark mode doesn't reload the app
  // and lose its state.
  useEffect(() => {
    host?.updateContext({ theme, locale });
  }, [host, theme, locale]);

  // Placed after all the hooks, since React needs them to run in the same order on every render.
  if (failed) return null;
  const frameHeight = initialised && height > 0 ? height : MCP_APP_INITIAL_HEIGHT;
  // Only an explicit false removes the border; a block that says nothing gets one.
  const bordered = block.prefersBorder !== false;
  const pagePoint = (event: GestureResponderEvent): TapPoint => ({ pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY });
  return (
    <View style={styles.column}>
      <Text numberOfLines={1} style={[styles.server, { color: tokens.mutedForeground }]}>
        {block.server}
      </Text>
      <View
        onTouchStart={(event) => {
          // A second finger sets the start to null, so a pinch doesn't count as a tap.
          touchStart.current = event.nativeEvent.touches.length === 1 ? pagePoint(event) : null;
        }}
        onTouchMove={(event) => {
          // The result replaces the start. Once `pageTapStart` returns null for a move, the touch
          // has lost its start and is no longer carried on as a tap.
          touchStart.current = pageTapStart(touchStart.current, pagePoint(event));
        }}
        onTouchEnd={(event) => {
          if (pageTapStart(touchStart.current, pagePoint(event))) lastTap.current = Date.now();
          touchStart.current = null;
        }}
        onTouchCancel={() => {
          touchStart.current = null;
        }}
        style={[
          styles.frame,
          { height: frameHeight },
          bordered ? { borderWidth: 1, borderColor: tokens.border, backgroundColor: tokens.card } : null,
        ]}
      >
        {document !== undefined ? (
          <AppFrame
            html={document}
            style={styles.fill}
            onTap={() => {
              // A second source of taps beside the touch handlers of the surrounding view; both
              // write the same time.
              lastTap.current = Date.now();
            }}
            onMessage={(data, replyTo) => {
              // Stored before the message is handled, so the host can already answer while it is
              // inside `receive`.
              reply.current = replyTo;
              const parsed = pageMessage(data) as { type?: unknown; message?: { method?: unknown } } | null;
              if (!parsed || parsed.type !== "tovrin-app:view") return;
              // Stops the start timeout and lets the reported height take effect. It is set before
              // the host sees the message.
              if (parsed.message?.method === "ui/initialize") setInitialised(true);
              host?.receive(parsed.message);
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    column: { width: "100%", gap: 6 },
    server: { fontSize: 12, paddingHorizontal: 4 },
    frame: { borderRadius: 20, overflow: "hidden" },
    fill: { flex: 1 },
  });
}
