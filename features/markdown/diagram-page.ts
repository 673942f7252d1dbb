// The page a diagram is drawn in: a document that may load nothing but the
// server's diagram script, the boot script run once it has loaded, and the
// messages the page reports back.
import { parseUrl } from "@/core/url";
import type { DiagramConfig } from "./diagram-config";

export const DIAGRAM_SCRIPT_PATH = "/api/v1/assets/mermaid.js";
export const DIAGRAM_TIMEOUT_MS = 20_000;
/**
 * The tallest height accepted from a page; parseDiagramMessage turns anything above it into a
 * failure.
 */
export const MAX_DIAGRAM_HEIGHT = 10_000;

export type DiagramMessage = { type: "drawn"; height: number } | { type: "failed" };

/**
 * Falls back to the bare path when the base gives no valid URL.
 */
export function diagramScriptUrl(apiBase: string): string {
  return parseUrl(DIAGRAM_SCRIPT_PATH, apiBase)?.href ?? DIAGRAM_SCRIPT_PATH;
}

function escapeAttribute(text: string): string {
  // The ampersand has to be replaced first, or the "&" of a fresh "&quot;" would be escaped again.
  // Single quotes stay, so the result fits only double-quoted attributes.
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

export function diagramDocument(scriptUrl: string): string {
  // Scripts are limited to the one URL, so an inline script in this document would be refused; the
  // boot script is therefore not part of it. Inline styles must stay allowed for the style element
  // below and for those inside Mermaid's SVG.
  const policy = [
    "default-src 'none'",
    `script-src ${scriptUrl}`,
    "style-src 'unsafe-inline'",
    "img-src data:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
  return (
    "<!DOCTYPE html><html><head>" +
    '<meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">' +
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">` +
    "<style>html,body{margin:0;padding:0;background:transparent;overflow-x:auto;overflow-y:hidden}" +
    "#diagram svg{display:block;max-width:100%;height:auto;margin:0 auto}</style>" +
    `<script src="${escapeAttribute(scriptUrl)}"></script>` +
    '</head><body><div id="diagram"></div></body></html>'
  );
}

// JSON with "<" escaped, so that a source holding "</script>" stays inside its script.
function embeddedJson(value: unknown): string {
  // In JSON these characters occur only inside strings, so the escapes decode to the same text.
  // U+2028 and U+2029 ended a line in older JavaScript string literals.
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/**
 * Has to run after the document's script has loaded, because it expects window.mermaid and the
 * "diagram" element to exist.
 */
export function diagramBootScript(source: string, config: DiagramConfig): string {
  // Starting from Promise.resolve sends even a synchronous throw from parse to the final catch. A
  // view box width of 300 gives a minimum width of 240px, so a narrow page scrolls sideways
  // instead of shrinking the drawing further. Where ResizeObserver exists, "drawn" may be posted
  // many times, and the receiver has to accept each new height.
  return `(function () {
  var post = function (message) {
    var text = JSON.stringify(message);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, "*");
  };
  var fail = function () { post({ type: "failed" }); };
  var diagram = window.mermaid;
  if (!diagram) { fail(); return; }
  try { diagram.initialize(${embeddedJson(config)}); } catch (error) { fail(); return; }
  var source = ${embeddedJson(source)};
  Promise.resolve()
    .then(function () { return diagram.parse(source, { suppressErrors: true }); })
    .then(function (valid) {
      if (!valid) throw new Error("invalid diagram");
      return diagram.render("tovrin-diagram", source);
    })
    .then(function (result) {
      var box = document.getElementById("diagram");
      box.innerHTML = result.svg;
      var svg = box.querySelector("svg");
      var width = svg && svg.viewBox && svg.viewBox.baseVal ? svg.viewBox.baseVal.width : 0;
      if (width > 0) svg.style.minWidth = Math.ceil(width * 0.8) + "px";
      var report = function () { post({ type: "drawn", height: Math.ceil(box.getBoundingClientRect().height) }); };
      report();
      if (typeof ResizeObserver === "function") new ResizeObserver(report).observe(box);
    })
    .catch(fail);
})();
true;`;
}

/**
 * Undefined means the text is no usable message, which differs from a reported failure.
 */
export function parseDiagramMessage(text: string): DiagramMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const message = value as { type?: unknown; height?: unknown };
  if (message.type === "failed") return { type: "failed" };
  if (message.type !== "drawn") return undefined;
  const height = message.height;
  // A number such as 1e999 parses to Infinity and is dropped here, before the limit below could
  // turn it into a failure.
  if (typeof height !== "number" || !Number.isFinite(height) || height <= 0) return undefined;
  if (height > MAX_DIAGRAM_HEIGHT) return { type: "failed" };
  // Builds a new object, so extra fields in the message go no further.
  return { type: "drawn", height };
}
