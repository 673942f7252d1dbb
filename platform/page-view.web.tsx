// The browser's form: an iframe sandboxed to scripts alone (no same origin,
// no forms, popups or top navigation). The bridge forwards what the page
// posts to its own window up to the host, which takes messages only from
// this frame's window; answers go down by postMessage.
import { createElement, useEffect, useRef } from "react";
import { View } from "react-native";
import type { PageViewProps } from "./page-view";

const PAGE_VIEW_BRIDGE =
  '<script>window.addEventListener("message",function(e){if(e.source===window){try{parent.postMessage(JSON.stringify(e.data),"*")}catch(_){}}});</script>';

function withBridge(html: string): string {
  // Right after the doctype and the policy element, ahead of every page script.
  const head = /^\s*<!doctype[^>]*>(\s*<meta http-equiv="Content-Security-Policy"[^>]*>)?/i.exec(html);
  const at = head ? head[0].length : 0;
  return `${html.slice(0, at)}${PAGE_VIEW_BRIDGE}${html.slice(at)}`;
}

function hasActivation(): boolean {
  return typeof navigator !== "undefined" && navigator.userActivation?.isActive === true;
}

export function PageView({
  html,
  label,
  onMessage,
  onTap,
  releaseRef,
  postRef,
  scrollEnabled = true,
  backgroundColor,
  style,
}: PageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onTap });
  handlers.current = { onMessage, onTap };
  const listening = onMessage !== undefined;

  useEffect(() => {
    if (!postRef) return undefined;
    postRef.current = (value) => frame.current?.contentWindow?.postMessage(value, "*");
    return () => {
      postRef.current = null;
    };
  }, [postRef]);

  useEffect(() => {
    if (!listening) return undefined;
    const post = (value: unknown) => frame.current?.contentWindow?.postMessage(value, "*");
    // Focus moves into the frame on the person's own press there; a page cannot move it there.
    // The check waits a turn for the focus to settle, but a message the press sent may arrive
    // first: it then runs the pending check itself, so the press is counted before the message.
    let blurPending = false;
    const checkTap = () => {
      if (!blurPending) return;
      blurPending = false;
      if (frame.current && document.activeElement === frame.current && hasActivation()) handlers.current.onTap?.();
    };
    const onWindowMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow || typeof event.data !== "string") return;
      checkTap();
      handlers.current.onMessage?.(event.data, post);
    };
    const onBlur = () => {
      blurPending = true;
      setTimeout(checkTap, 0);
    };
    window.addEventListener("message", onWindowMessage);
    window.addEventListener("blur", onBlur);
    if (releaseRef) {
      releaseRef.current = () => {
        if (document.activeElement === frame.current) frame.current?.blur();
        window.focus();
      };
    }
    return () => {
      window.removeEventListener("message", onWindowMessage);
      window.removeEventListener("blur", onBlur);
      if (releaseRef) releaseRef.current = null;
    };
  }, [listening, releaseRef]);

  // A view that scrolls takes the pointer even without a channel (an artifact's
  // document); a still preview (a page card) leaves it to the card around it.
  const interactive = listening || scrollEnabled;
  return (
    <View style={style} pointerEvents={interactive ? "auto" : "none"}>
      {createElement("iframe", {
        ref: frame,
        srcDoc: listening ? withBridge(html) : html,
        sandbox: "allow-scripts",
        referrerPolicy: "no-referrer",
        title: label,
        scrolling: scrollEnabled ? "auto" : "no",
        tabIndex: listening ? 0 : -1,
        style: {
          border: 0,
          width: "100%",
          height: "100%",
          display: "block",
          background: backgroundColor ?? "transparent",
          pointerEvents: interactive ? "auto" : "none",
        },
      })}
    </View>
  );
}
