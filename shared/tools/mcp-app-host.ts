// The host of an MCP app: the origins its document may reach, the document
// itself, the shell page that holds it in a sandboxed frame and vouches for
// the person's gestures, and the JSON-RPC conversation with it.
import { ipVersion, isCloudMetadataHost, isInternalHostname } from "@/contract/host-safety";
import { MCP_APP_DOMAINS_MAX, MCP_APP_PROTOCOL_VERSION } from "@/contract/mcp-apps";
import { parseUrl } from "@/core/url";

/**
 * Counted on the text after its whitespace has been collapsed; longer text is refused, not cut.
 */
export const MCP_APP_MESSAGE_MAX_LENGTH = 2000;
/**
 * Compared with the length of the message's JSON text in string units, not in bytes.
 */
export const MCP_APP_INBOUND_MAX_LENGTH = 64_000;
export const MCP_APP_LINK_MAX_LENGTH = 4096;
/**
 * Shared by every refused link or message, so only the error text tells a malformed request from a
 * denied one.
 */
export const MCP_APP_ACTION_ERROR_CODE = -32000;
export const MCP_APP_METHOD_NOT_FOUND_CODE = -32601;
/** How long after a counted gesture the shell vouches for the app's messages. */
export const GESTURE_WINDOW_MS = 1000;

/**
 * Measured before trimming, so surrounding blanks count towards it.
 */
const DECLARED_ORIGIN_MAX_LENGTH = 256;
/**
 * Expects lower-cased text and captures scheme, wildcard, host and port. Only a single final slash
 * may follow, so a path never matches. The host group is loose on purpose of simplicity in the
 * pattern; LABEL then turns away things like "user@host" or a query.
 */
const ORIGIN = /^(https|wss):\/\/(\*\.)?([^/:]+)(?::(\d{1,5}))?\/?$/;
/**
 * One host label of 1 to 63 characters: a first, up to 61 in the middle and a last, with no hyphen
 * at either end.
 */
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

export type McpAppDomainKind = "connect" | "resource";
/**
 * As mcpAppCsp builds it, a key is present only when at least one origin passed.
 */
export type McpAppAllowedCsp = { connectDomains?: string[]; resourceDomains?: string[] };
/**
 * Kept in two parts because the shell puts its gesture script between them, after the policy and
 * before anything of the app.
 */
export type McpAppDocument = { head: string; body: string };

function allowedOrigin(entry: unknown, kind: McpAppDomainKind, ownHosts: readonly string[]): string | undefined {
  if (typeof entry !== "string" || entry.length > DECLARED_ORIGIN_MAX_LENGTH) return undefined;
  const match = ORIGIN.exec(entry.trim().toLowerCase());
  if (!match) return undefined;
  const [, scheme, wildcard = "", host, port] = match;
  if (scheme === "wss" && kind !== "connect") return undefined;
  // The pattern lets through 0 and anything up to 99999, so the range needs its own check.
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return undefined;
  const labels = host.split(".");
  // A single name such as "intranet" has too few labels, and a trailing dot leaves an empty last
  // label that fails the test.
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return undefined;
  if (ipVersion(host) !== 0 || isInternalHostname(host) || isCloudMetadataHost(host)) return undefined;
  // The leading dot in the suffix matters: "*.example.org" covers "api.example.org" but not
  // "myexample.org".
  if (ownHosts.some((own) => own === host || (wildcard !== "" && own.endsWith(`.${host}`)))) return undefined;
  return `${scheme}://${wildcard}${host}${port !== undefined ? `:${port}` : ""}`;
}

/** The declared origins that pass: public https hosts (wss too for connections), never the server's own hosts. */
export function mcpAppDomains(list: unknown, kind: McpAppDomainKind, ownHosts: readonly string[] = []): string[] {
  if (!Array.isArray(list)) return [];
  const own = ownHosts.map((host) => host.toLowerCase());
  const kept: string[] = [];
  for (const entry of list) {
    const origin = allowedOrigin(entry, kind, own);
    // Compared in normalised form, so copies that differ in case or a final slash are found.
    if (origin !== undefined && !kept.includes(origin)) kept.push(origin);
    // Counts kept origins only; refused and repeated entries do not use up a place.
    if (kept.length === MCP_APP_DOMAINS_MAX) break;
  }
  return kept;
}

export function mcpAppCsp(declared: unknown, ownHosts: readonly string[] = []): McpAppAllowedCsp {
  const source = typeof declared === "object" && declared !== null ? (declared as Record<string, unknown>) : {};
  const connect = mcpAppDomains(source.connectDomains, "connect", ownHosts);
  const resource = mcpAppDomains(source.resourceDomains, "resource", ownHosts);
  // Leaving out an empty list matters to the policy: its fallback to 'none' for connect-src works
  // on a missing key and would not apply to an empty array.
  return { ...(connect.length > 0 ? { connectDomains: connect } : {}), ...(resource.length > 0 ? { resourceDomains: resource } : {}) };
}

export function mcpAppContentSecurityPolicy(declared: unknown, ownHosts: readonly string[] = []): string {
  const allowed = mcpAppCsp(declared, ownHosts);
  const resources = allowed.resourceDomains ?? [];
  const sources = (...base: string[]) => [...base, ...resources].join(" ");
  return [
    "default-src 'none'",
    `script-src ${sources("'unsafe-inline'")}`,
    `style-src ${sources("'unsafe-inline'")}`,
    `img-src ${sources("data:", "blob:")}`,
    `font-src ${sources("data:")}`,
    `media-src ${sources("data:", "blob:")}`,
    `connect-src ${allowed.connectDomains?.join(" ") ?? "'none'"}`,
    "frame-src 'none'",
    "object-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join("; ");
}

/**
 * The ampersand has to go first; otherwise the "&quot;" made from a quote would be escaped again
 * into "&amp;quot;".
 */
function attribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/**
 * The head brings its own doctype, so one at the start of the app's html is removed; the rest is
 * left as it is. A policy in a meta element governs only what comes after it, which is why the
 * head must stay in front of the body.
 */
export function mcpAppDocument(html: string, declared: unknown, ownHosts: readonly string[] = []): McpAppDocument {
  const policy = mcpAppContentSecurityPolicy(declared, ownHosts);
  return {
    head: `<!doctype html><meta http-equiv="Content-Security-Policy" content="${attribute(policy)}"><meta name="referrer" content="no-referrer">`,
    body: html.replace(/^\uFEFF?\s*<!doctype[^>]*>/i, ""),
  };
}

/**
 * Stands in the shell before the shell's script, so an embedded document is already set on the
 * window when that script looks for it.
 */
const BOOT_MARKER = "<!--tovrin-app-boot-->";

// Runs in the app's frame before anything of the app, with the key of its
// load in place of KEY. It removes itself, and uses only what it captured
// first, so an app that replaces `Reflect.apply`, the repeat getter or its
// window's `parent` cannot change what it reports; only trusted input counts.
const GESTURE_GUARD = `(function(){
var self=document.currentScript;if(self&&self.parentNode)self.parentNode.removeChild(self);
var apply=Reflect.apply,target=window.parent,post=target.postMessage,listen=window.addEventListener;
var repeat=Object.getOwnPropertyDescriptor(KeyboardEvent.prototype,"repeat").get;
function report(){apply(post,target,[{type:"tovrin-app:gesture",key:"KEY"},"*"]);}
apply(listen,window,["pointerup",function(e){if(e.isTrusted)report();},true]);
apply(listen,window,["keydown",function(e){if(e.isTrusted&&!apply(repeat,e,[]))report();},true]);
})();`;

/**
 * Makes JSON that can stand inside a script element: with "<" escaped, no string in it can close
 * the element. The two line separators are escaped because older JavaScript engines end a string
 * literal at them. All three can occur only inside JSON strings, so the parsed value stays the
 * same.
 */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

// Native mode talks to the web view's bridge and takes host messages only
// from its own window (the embedding posts them there); frame mode talks to
// its parent and takes host messages only from it, never when it is the top
// window itself. A gesture counts only with the current load's key while the
// shell has the person's transient activation, which no script can grant.
const SHELL_SCRIPT = `(function(){
var frame=document.getElementById("app"),bridge=window.ReactNativeWebView;
var native=!!bridge&&typeof bridge.postMessage==="function";
var key="",count=0,countedAt=0;
var guard=${scriptJson(GESTURE_GUARD)};
function send(m){if(native)bridge.postMessage(JSON.stringify(m));else parent.postMessage(m,"*");}
function active(){var u=navigator.userActivation;return !!(u&&u.isActive);}
function rpc(m){return !!m&&typeof m==="object"&&m.jsonrpc==="2.0";}
function newKey(){var v=new Uint32Array(4),k="",i;crypto.getRandomValues(v);for(i=0;i<4;i++)k+=v[i].toString(36);return k;}
function load(doc){
if(!doc||typeof doc.head!=="string"||typeof doc.body!=="string")return;
count=0;countedAt=0;key=newKey();
frame.srcdoc=doc.head+"<scr"+"ipt>"+guard.split("KEY").join(key)+"</scr"+"ipt>"+doc.body;
}
addEventListener("message",function(e){
var d=e.data;
if(frame.contentWindow&&e.source===frame.contentWindow){
var on=active(),now=Date.now();
if(d&&typeof d==="object"&&d.type==="tovrin-app:gesture"){if(key!==""&&d.key===key&&on){count+=1;countedAt=now;}return;}
if(!rpc(d))return;
send({type:"tovrin-app:view",message:d,gesture:on&&count>0&&now-countedAt<=${GESTURE_WINDOW_MS}?key+":"+count:null});
return;
}
var host=native?e.source===window:window.top!==window&&e.source===parent;
if(!host||!d||typeof d!=="object")return;
if(d.type==="tovrin-app:load")load(d);
else if(d.type==="tovrin-app:host"&&rpc(d.message)&&frame.contentWindow)frame.contentWindow.postMessage(d.message,"*");
});
if(window.__tovrinApp)load(window.__tovrinApp);
})();`;

/**
 * A srcdoc frame inherits the policy of the page around it, so this one must allow whatever origin
 * an app may be granted. The narrowing to the declared origins comes from the policy in the app's
 * own head.
 */
const SHELL_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-inline' https:",
  "style-src 'unsafe-inline' https:",
  "img-src data: blob: https:",
  "font-src data: https:",
  "media-src data: blob: https:",
  "connect-src https: wss:",
  "frame-src about:",
  "child-src 'none'",
  "object-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
].join("; ");

/** The page that holds one app in a sandboxed frame; without an embedded document it waits for a load. */
export const MCP_APP_SHELL_HTML = [
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${SHELL_POLICY}">`,
  '<meta name="referrer" content="no-referrer"><meta name="viewport" content="width=device-width,initial-scale=1">',
  "<style>html,body{margin:0;padding:0;height:100%;background:transparent}iframe{display:block;width:100%;height:100%;border:0;background:transparent}</style>",
  '</head><body><iframe id="app" title="App" sandbox="allow-scripts allow-forms" referrerpolicy="no-referrer"></iframe>',
  BOOT_MARKER,
  `<script>${SHELL_SCRIPT}</script>`,
  "</body></html>",
].join("");

/**
 * The resulting page loads the app by itself, with no load message needed.
 */
export function mcpAppShellDocument(appDocument: McpAppDocument): string {
  const boot = `<script>window.__tovrinApp=${scriptJson(appDocument)};</script>`;
  // split/join inserts the text verbatim: no "$" replacement patterns.
  return MCP_APP_SHELL_HTML.split(BOOT_MARKER).join(boot);
}

/**
 * Gives the user's text as one line, or null when the role is not "user", no text remains or it is
 * too long. Items of other types are skipped without refusing the whole message.
 */
export function mcpAppMessageText(params: unknown): string | null {
  if (typeof params !== "object" || params === null || (params as { role?: unknown }).role !== "user") return null;
  const content = (params as { content?: unknown }).content;
  // Missing content becomes a list holding undefined, which yields no text and so null.
  const items = Array.isArray(content) ? content : [content];
  const text = items
    .flatMap((item) => {
      if (typeof item !== "object" || item === null) return [];
      const { type, text: value } = item as { type?: unknown; text?: unknown };
      return type === "text" && typeof value === "string" ? [value] : [];
    })
    .join(" ")
    .replace(/\s+/g, " ")
    .trim();
  return text === "" || text.length > MCP_APP_MESSAGE_MAX_LENGTH ? null : text;
}

/**
 * The length is checked on the raw text before parsing. Use the returned href, not the app's text,
 * since that is the form whose scheme was checked.
 */
export function mcpAppLink(params: unknown): string | null {
  const url = typeof params === "object" && params !== null ? (params as { url?: unknown }).url : undefined;
  if (typeof url !== "string" || url.length > MCP_APP_LINK_MAX_LENGTH) return null;
  const parsed = parseUrl(url);
  return parsed && (parsed.protocol === "http:" || parsed.protocol === "https:" || parsed.protocol === "mailto:") ? parsed.href : null;
}

export type McpAppHostOptions = {
  input: unknown;
  result: unknown;
  /**
   * Read at each initialize. Updates sent later are not stored here by the host, so a repeated
   * initialize reports whatever this object holds then.
   */
  hostContext: Record<string, unknown>;
  /**
   * Only reported to the app as a capability; the host enforces nothing with it.
   */
  csp?: McpAppAllowedCsp;
  send(message: unknown): void;
  /**
   * Asked once for each valid link or message request; true lets that one action through.
   */
  allowAction(): boolean;
  openLink(url: string): void;
  offerMessage(text: string): void;
  onHeight(height: number): void;
};

export type McpAppHost = { receive(message: unknown): void; updateContext(params: Record<string, unknown>): void; teardown(): void };

type ErrorAnswer = { error: { code: number; message: string } };

/**
 * A value that cannot be serialised, such as a BigInt or a cycle, counts as infinitely long, so
 * the caller's single comparison drops it too.
 */
function inboundLength(message: object): number {
  try {
    return JSON.stringify(message).length;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/**
 * Each call keeps its own state in the closure: whether the app has reported itself initialized,
 * and how many teardowns were sent. Messages with a usable id go to answer and produce one reply;
 * the others go to notification and produce none.
 */
export function createMcpAppHost(options: McpAppHostOptions): McpAppHost {
  let initialised = false;
  let teardowns = 0;
  const notify = (method: string, params: unknown) => options.send({ jsonrpc: "2.0", method, params });
  const refuse = (message: string): ErrorAnswer => ({ error: { code: MCP_APP_ACTION_ERROR_CODE, message } });

  // The tap is asked for only once the request proved valid, so a malformed one never uses it up.
  function answer(method: string, params: unknown): { result: unknown } | ErrorAnswer {
    switch (method) {
      // Does not open the gate for updates and teardown; only the later initialized notification
      // does that.
      case "ui/initialize":
        return {
          result: {
            protocolVersion: MCP_APP_PROTOCOL_VERSION,
            hostInfo: { name: "tovrin", version: "1.0.0" },
            hostCapabilities: { openLinks: {}, message: { text: {} }, sandbox: { csp: options.csp ?? {} } },
            hostContext: options.hostContext,
          },
        };
      case "ping":
        return { result: {} };
      case "ui/request-display-mode":
        // The requested mode is not read: the answer is inline in every case.
        return { result: { mode: "inline" } };
      case "ui/open-link": {
        const link = mcpAppLink(params);
        if (link === null) return refuse("Invalid URL");
        if (!options.allowAction()) return refuse("Link opening denied");
        options.openLink(link);
        return { result: {} };
      }
      case "ui/message": {
        const text = mcpAppMessageText(params);
        if (text === null) return refuse("Invalid message format");
        if (!options.allowAction()) return refuse("Message sending denied");
        options.offerMessage(text);
        return { result: {} };
      }
      default:
        return { error: { code: MCP_APP_METHOD_NOT_FOUND_CODE, message: "Method not found" } };
    }
  }

  function notification(method: string, params: unknown) {
    if (method === "ui/notifications/initialized") {
      if (initialised) return;
      // Set before sending, so that a send which brings in another initialized notification at
      // once cannot deliver the input and result twice.
      initialised = true;
      notify("ui/notifications/tool-input", { arguments: options.input });
      notify("ui/notifications/tool-result", options.result);
    } else if (method === "ui/notifications/size-changed" && typeof params === "object" && params !== null) {
      const { height } = params as { height?: unknown };
      // The finite check also rejects NaN. There is no upper bound and no rounding, so the
      // receiver gets the app's number as it is.
      if (typeof height === "number" && Number.isFinite(height) && height >= 0) options.onHeight(height);
    }
  }

  return {
    receive(message) {
      if (typeof message !== "object" || message === null || inboundLength(message) > MCP_APP_INBOUND_MAX_LENGTH) return;
      const { id, method, params } = message as { id?: unknown; method?: unknown; params?: unknown };
      // Responses from the app, such as its reply to a teardown, carry no method and end here.
      if (typeof method !== "string") return;
      // The action runs while the answer is being built, so a link is opened before the app is
      // told of success.
      if (typeof id === "string" || typeof id === "number") options.send({ jsonrpc: "2.0", id, ...answer(method, params) });
      else notification(method, params);
    },
    updateContext(params) {
      if (initialised) notify("ui/notifications/host-context-changed", params);
    },
    teardown() {
      if (!initialised) return;
      teardowns += 1;
      // Sent as a request with a fresh id on each call; the host does not wait for the reply or
      // change its state.
      options.send({ jsonrpc: "2.0", id: `tovrin-teardown-${teardowns}`, method: "ui/resource-teardown", params: {} });
    },
  };
}
