// An HTML document in the locked-down web view: under the sandbox policy
// unless it is an app shell, which brings its own; a message channel only
// when the caller listens, and one for link taps alone when it takes links.
import { useMemo, useRef } from "react";
import { View } from "react-native";
import { PageView, type PageViewProps } from "@/platform/page-view";
import {
  pageActionAllowed,
  pageLinkRequest,
  pageMessage,
  pageTapStart,
  withSandboxedArtifactCsp,
  type TapPoint,
} from "@/shared/pages/page-protocol";

export type SandboxedHtmlPreviewProps = Omit<PageViewProps, "backgroundColor"> & {
  background?: string;
  appShell?: boolean;
  /** Hears the web address of a link the person tapped in the document; the document itself opens nothing. */
  onLink?: (url: string) => void;
};

const POLICY_HEAD = /^\s*(<!doctype[^>]*>)?\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i;

/**
 * Links open in a new window, which the view never allows, so a tapped link
 * leaves the document where it is instead of taking the view elsewhere.
 */
export function withLinksKeptOut(html: string): string {
  return afterPolicy(html, '<base target="_blank">');
}

/**
 * A tap on a link to the web or an e-mail address is handed to the host as the
 * page runtime's link request; the host asks before anything opens.
 */
export const LINK_TAP_SCRIPT =
  '<script>document.addEventListener("click",function(e){var a=e.target&&e.target.closest&&e.target.closest("a[href]");' +
  "if(!a||!/^(https?|mailto):/i.test(a.href))return;e.preventDefault();" +
  'window.postMessage({type:"tovrin-page:open-link",url:a.href},"*")},true);</script>';

function afterPolicy(html: string, inserted: string): string {
  const head = POLICY_HEAD.exec(html);
  const at = head ? head[0].length : 0;
  return `${html.slice(0, at)}${inserted}${html.slice(at)}`;
}

export function SandboxedHtmlPreview({ html, background = "white", appShell = false, onLink, ...props }: SandboxedHtmlPreviewProps) {
  const takesLinks = onLink !== undefined;
  const document = useMemo(() => {
    if (appShell) return html;
    const kept = withLinksKeptOut(withSandboxedArtifactCsp(html));
    return takesLinks ? afterPolicy(kept, LINK_TAP_SCRIPT) : kept;
  }, [appShell, html, takesLinks]);
  const links = useLinkTaps(onLink);
  if (!links) return <PageView html={document} backgroundColor={background} {...props} />;
  return (
    <View style={props.style} {...links.touches}>
      <PageView
        {...props}
        html={document}
        backgroundColor={background}
        style={{ flex: 1 }}
        onMessage={links.onMessage}
        onTap={links.tapped}
        releaseRef={links.release}
      />
    </View>
  );
}

/**
 * Link requests count only right after a real tap in the document, so that a
 * script cannot raise the link prompt by itself: the browser's frame reports
 * the tap, the system web view's touches reach the host.
 */
function useLinkTaps(onLink: ((url: string) => void) | undefined) {
  const lastTap = useRef<number | null>(null);
  const touchStart = useRef<TapPoint | null>(null);
  const release = useRef<(() => void) | null>(null);
  if (!onLink) return null;
  const tapped = () => {
    lastTap.current = Date.now();
  };
  const point = (event: { nativeEvent: { pageX: number; pageY: number } }): TapPoint => ({
    pageX: event.nativeEvent.pageX,
    pageY: event.nativeEvent.pageY,
  });
  return {
    tapped,
    release,
    onMessage(raw: string) {
      const url = pageLinkRequest(pageMessage(raw));
      if (url === null || !pageActionAllowed(lastTap.current, Date.now())) return;
      lastTap.current = null;
      release.current?.();
      onLink(url);
    },
    touches: {
      onTouchStart: (event: { nativeEvent: { pageX: number; pageY: number; touches: readonly unknown[] } }) => {
        touchStart.current = event.nativeEvent.touches.length === 1 ? point(event) : null;
      },
      onTouchEnd: (event: { nativeEvent: { pageX: number; pageY: number } }) => {
        if (pageTapStart(touchStart.current, point(event))) tapped();
        touchStart.current = null;
      },
    },
  };
}
