// The computer's screen page in a web view: kept loaded while its URL is only
// renewed, its messages turned into screen states, and a page that never
// reports counted as failed.
import { useEffect, useRef, useState, type Ref } from "react";
import { msg } from "@/i18n/messages";
import { ScreenView, type ScreenViewHandle } from "@/platform/screen-view";
import {
  fromScreenPage,
  isProxiedScreenPage,
  retainScreenSource,
  screenPageState,
  type ScreenPageState,
} from "@/shared/computer/screen-urls";
import { useMobileTokens } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { keyboardProbeRequest, NATIVE_COMPUTER_KEYBOARD_BOOT } from "./computer-keyboard";

/**
 * Time a proxied page has to report something other than loading before it counts as failed.
 */
export const SCREEN_SILENCE_MS = 15_000;

const texts = {
  screen: msg({ id: "Yt7L9Z", message: "Computer screen" }),
  preview: msg({ id: "wOdoPb", message: "Computer screen preview" }),
};

export type ScreenWebViewProps = {
  url: string;
  interactive: boolean;
  nativeKeyboard?: boolean;
  keyboardSession?: string;
  webViewRef?: Ref<ScreenViewHandle>;
  onScreenState(state: ScreenPageState): void;
  onKeyboardMessage?(text: string): void;
  onLoadStart?(): void;
  onRendererLost?(): void;
  onError?(): void;
};

/**
 * One object for all renders, so the prop keeps its identity.
 */
export const keyboardBootRequest = { script: NATIVE_COMPUTER_KEYBOARD_BOOT, message: { tovrinNativeKeys: true } };

export function ScreenWebView({
  url,
  interactive,
  nativeKeyboard = false,
  keyboardSession,
  webViewRef,
  onScreenState,
  onKeyboardMessage,
  onLoadStart,
  onRendererLost,
  onError,
}: ScreenWebViewProps) {
  const t = useText();
  const tokens = useMobileTokens();
  // The URL the page was loaded with. A merely renewed url can leave it as it is, so the key below
  // stays the same and the page isn't mounted again.
  const [held, setHeld] = useState(url);
  const source = retainScreenSource(held, url);
  if (source !== held) setHeld(source);
  const loadStartUrl = useRef<string | undefined>(undefined);
  const spoke = useRef(false);
  // The timer reads the newest callback from here; as an effect dependency, a callback made anew
  // on each render would restart the wait every time.
  const handlers = useRef({ onScreenState });
  handlers.current = { onScreenState };

  // Its dependencies are the parts of the ScreenView key, so each new mount starts its own wait. A
  // page that isn't proxied gets no timer.
  useEffect(() => {
    spoke.current = false;
    if (!isProxiedScreenPage(source)) return undefined;
    const timer = setTimeout(() => {
      if (!spoke.current) handlers.current.onScreenState("failed");
    }, SCREEN_SILENCE_MS);
    return () => clearTimeout(timer);
  }, [source, nativeKeyboard]);

  return (
    <ScreenView
      key={`${nativeKeyboard ? "keys" : "view"}:${source}`}
      source={source}
      interactive={interactive}
      bootRequest={nativeKeyboard ? keyboardBootRequest : undefined}
      loadedRequest={nativeKeyboard && keyboardSession !== undefined ? keyboardProbeRequest(keyboardSession) : undefined}
      backgroundColor={tokens.background}
      title={t(interactive ? texts.screen : texts.preview)}
      handleRef={webViewRef}
      onLoadStart={(started) => {
        // Kept for messages whose document URL is opaque: the check in onMessage then needs the
        // address the load started with.
        loadStartUrl.current = started;
        onLoadStart?.();
      }}
      onMessage={(documentUrl, text) => {
        // A screen state goes to onScreenState and stops there. Other text reaches the keyboard
        // handler only with nativeKeyboard on and after the same document check.
        const state = fromScreenPage(documentUrl, source, loadStartUrl.current) ? screenPageState(text) : undefined;
        if (state !== undefined) {
          // loading doesn't end the wait, so a page stuck there still fails.
          if (state !== "loading") spoke.current = true;
          onScreenState(state);
          return;
        }
        // Only the page's own documents may speak to the keyboard.
        if (nativeKeyboard && fromScreenPage(documentUrl, source, loadStartUrl.current)) onKeyboardMessage?.(text);
      }}
      onError={() => onError?.()}
      onRendererLost={() => onRendererLost?.()}
    />
  );
}
