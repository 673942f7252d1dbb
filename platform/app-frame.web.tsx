// The browser's form: an iframe sandboxed to scripts and forms only (no same
// origin, no popups, no top navigation); messages go both ways by postMessage.
import { createElement, useEffect, useRef } from "react";
import { View } from "react-native";
import type { AppFrameProps } from "./app-frame";
import { FRAME_WHEEL_SCRIPT, readFrameWheel } from "./frame-wheel-script";
import { passFrameWheelOn } from "./frame-wheel.web";

// The wheel script posts to `parent`; run inside the app, which is a frame of
// the shell, it hands the wheel straight to this page.
const WHEEL_TO_PAGE = `<script>(function(parent){${FRAME_WHEEL_SCRIPT}})(window.parent.parent);</script>`;

export function withFrameHelpers(document: { head: string; body: string }): { head: string; body: string } {
  return { head: document.head + WHEEL_TO_PAGE, body: document.body };
}

function pageHasUserActivation(): boolean {
  return typeof navigator !== "undefined" && navigator.userActivation?.isActive === true;
}

function parsed(value: string): unknown {
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

export function AppFrame({ html, onMessage, onTap, style }: AppFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handler = useRef(onMessage);
  handler.current = onMessage;
  const tapHandler = useRef(onTap);
  tapHandler.current = onTap;
  const lastToken = useRef<string | null>(null);
  useEffect(() => {
    const reply = (value: string) => {
      const message = parsed(value);
      if (typeof message === "object" && message !== null) frame.current?.contentWindow?.postMessage(message, "*");
    };
    const listener = (event: MessageEvent) => {
      const shell = frame.current?.contentWindow;
      if (!frame.current || !shell) return;
      // Only wheels come from the app itself; everything else from its shell.
      if (event.source === shell.frames[0]) {
        const wheel = typeof event.data === "string" ? readFrameWheel(event.data) : null;
        if (wheel) passFrameWheelOn(frame.current, wheel);
        return;
      }
      if (event.source !== shell || typeof event.data !== "object" || event.data === null) return;
      // A tap counts once, when the shell first vouches for it and the
      // person's activation is still live on this page too.
      const token = (event.data as { gesture?: unknown }).gesture;
      if (typeof token === "string" && token !== "" && token !== lastToken.current && pageHasUserActivation()) {
        lastToken.current = token;
        tapHandler.current?.();
      }
      let text: string;
      try {
        text = JSON.stringify(event.data);
      } catch {
        return;
      }
      handler.current(text, reply);
    };
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, []);
  return (
    <View style={style}>
      {createElement("iframe", {
        ref: frame,
        srcDoc: html,
        sandbox: "allow-scripts allow-forms",
        referrerPolicy: "no-referrer",
        title: "app",
        style: { border: 0, width: "100%", height: "100%", background: "transparent", display: "block" },
      })}
    </View>
  );
}
