// Highlighted code as lines of tokens. The highlighter itself loads on first
// use; until it has, code shows as plain lines and the callers render again
// when it arrives.
import { useEffect, useSyncExternalStore } from "react";

import type { CodeTheme, TokenLook } from "./code-themes";

export type CodeToken = { text: string; look?: TokenLook };
export type CodeLine = CodeToken[];

type Core = typeof import("./highlighter-core");

let core: Core | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

export function highlighterLoaded(): boolean {
  return core !== undefined;
}

export function subscribeHighlighter(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Puts the loaded highlighter in place and redraws the code that waited for it. */
export function installHighlighter(module: Core): void {
  core = module;
  for (const listener of [...listeners]) listener();
}

export function loadHighlighter(): Promise<void> {
  loading ??= import("./highlighter-core").then(installHighlighter, () => {
    // A failed load is tried again by the next code block that asks.
    loading = undefined;
  });
  return loading;
}

const ENTITY: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#x27;": "'", "&#39;": "'" };
const decode = (text: string) => text.replace(/&(?:amp|lt|gt|quot|#x27|#39);/g, (entity) => ENTITY[entity]);

function lookOf(classes: string[], theme: CodeTheme): TokenLook | undefined {
  // "hljs-title class_" is the scope "title.class_"; try the full scope, then its first part.
  const parts = classes.map((name) => name.replace(/^hljs-/, ""));
  return theme.scopes[parts.join(".")] ?? theme.scopes[parts[0]];
}

/** Splits highlighter HTML into lines of tokens with the theme's look. */
export function htmlToLines(html: string, theme: CodeTheme): CodeLine[] {
  const lines: CodeLine[] = [[]];
  const stack: (TokenLook | undefined)[] = [];
  const pattern = /<span class="([^"]*)">|<\/span>|([^<]+)/g;
  for (const match of html.matchAll(pattern)) {
    if (match[1] !== undefined) {
      stack.push(lookOf(match[1].split(/\s+/), theme) ?? stack[stack.length - 1]);
    } else if (match[0] === "</span>") {
      stack.pop();
    } else {
      const look = stack[stack.length - 1];
      decode(match[2])
        .split("\n")
        .forEach((piece, index) => {
          if (index > 0) lines.push([]);
          if (piece !== "") lines[lines.length - 1].push(look ? { text: piece, look } : { text: piece });
        });
    }
  }
  return lines;
}

/** The code as lines of tokens: highlighted once the highlighter is loaded and knows the language. */
export function highlightLines(code: string, language: string, theme: CodeTheme): CodeLine[] {
  const html = core?.highlightHtml(code, language || "text");
  if (html === undefined) return code.split("\n").map((line) => (line === "" ? [] : [{ text: line }]));
  return htmlToLines(html, theme);
}

/** Whether the highlighter is there; starts loading it, and renders the caller again once it has. */
export function useHighlighterLoaded(): boolean {
  const loaded = useSyncExternalStore(subscribeHighlighter, highlighterLoaded, highlighterLoaded);
  useEffect(() => {
    if (!loaded) void loadHighlighter();
  }, [loaded]);
  return loaded;
}
