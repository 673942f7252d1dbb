// A web view for a computer's screen page, a page on the network that holds a
// capability URL and, in control, every keystroke: it stays on its source's
// origin, never mixes in plain-http content, and takes requests from the app
// only while it is there. Metro picks screen-view.native.tsx on the device (a
// system web view) and screen-view.web.tsx in the browser (a frame sandboxed
// to scripts in an opaque origin, so that no page it lands on shares the
// app's storage); this file gives TypeScript the shape both share.
import type { ComponentType, Ref } from "react";

/**
 * One request to the page: the script that runs it on the device and, for the
 * browser, where a sandboxed frame takes no scripts, the same request as a
 * message posted to the frame.
 */
export type ScreenPageRequest = { script: string; message: Record<string, unknown> };

export type ScreenViewHandle = { send(request: ScreenPageRequest): void };

export type ScreenViewProps = {
  source: string;
  /** Whether touches reach the page; a view that takes none is hidden from accessibility. */
  interactive: boolean;
  /** Runs before the page's content loads (device); posted first once the frame loaded (browser). */
  bootRequest?: ScreenPageRequest;
  /** Runs once the page has loaded. */
  loadedRequest?: ScreenPageRequest;
  backgroundColor: string;
  /** The frame's accessible name. */
  title: string;
  onLoadStart(url: string | undefined): void;
  /** A text message with the URL (or origin) of the document that sent it. */
  onMessage(documentUrl: string, text: string): void;
  /** The page failed to load or answered an HTTP error. */
  onError(): void;
  onRendererLost(): void;
  handleRef?: Ref<ScreenViewHandle>;
};

export declare const ScreenView: ComponentType<ScreenViewProps>;
