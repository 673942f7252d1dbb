// The browser's form: an iframe sandboxed to scripts and forms only (no same
// origin, no popups, no top navigation); messages go both ways by postMessage.
import { createElement, useEffect, useRef } from "react";
import { View } from "react-native";
import type { AppFrameProps } from "./app-frame";
import { readFrameWheel } from "./frame-wheel-script";
import { passFrameWheelOn } from "./frame-wheel.web";

/** The tap token the shell put on a page message, or null when it vouches for none. */
function shellTapToken(data: string): string | null {
  try {
    const parsed = JSON.parse(data) as { gesture?: unknown } | null;
    return typeof parsed?.gesture === "string" && parsed.gesture !== "" ? parsed.gesture : null;
  } catch {
    return null;
  }
}

function pageHasUserActivation(): boolean {
  return typeof navigator !== "undefined" && navigator.userActivation?.isActive === true;
}

export function AppFrame({ html, onMessage, onTap, style }: AppFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handler = useRef(onMessage);
  handler.current = onMessage;
  const tapHandler = useRef(onTap);
  tapHandler.current = onTap;
  const lastToken = useRef<string | null>(null);
  useEffect(() => {
    const reply = (value: string) => frame.current?.contentWindow?.postMessage(value, "*");
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow || typeof event.data !== "string") return;
      const wheel = readFrameWheel(event.data);
      if (wheel) {
        passFrameWheelOn(frame.current, wheel);
        return;
      }
      // A tap counts once, when the shell first vouches for it and the
      // person's activation is still live on this page too.
      const token = shellTapToken(event.data);
      if (token !== null && token !== lastToken.current && pageHasUserActivation()) {
        lastToken.current = token;
        tapHandler.current?.();
      }
      handler.current(event.data, reply);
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
