// The browser's form: an iframe sandboxed to scripts and forms only (no same
// origin, no popups, no top navigation); messages go both ways by postMessage.
import { createElement, useEffect, useRef } from "react";
import { View } from "react-native";
import type { AppFrameProps } from "./app-frame";

export function AppFrame({ html, onMessage, onTap, style }: AppFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handler = useRef(onMessage);
  handler.current = onMessage;
  const tapHandler = useRef(onTap);
  tapHandler.current = onTap;
  useEffect(() => {
    // Focus moves into a frame only through the person's own click or key.
    const blur = () => setTimeout(() => {
      if (document.activeElement === frame.current) tapHandler.current?.();
    }, 0);
    window.addEventListener("blur", blur);
    return () => window.removeEventListener("blur", blur);
  }, []);
  useEffect(() => {
    const reply = (value: string) => frame.current?.contentWindow?.postMessage(value, "*");
    const listener = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || typeof event.data !== "string") return;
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
