// The chat's side of an MCP app: the domains it may reach, the documents it
// runs in, and the host that answers its JSON-RPC messages.
import { MCP_APP_DOMAINS_MAX, MCP_APP_PROTOCOL_VERSION } from "@/contract/mcp-apps";
import { ipVersion, isCloudMetadataHost, isInternalHostname } from "@/contract/host-safety";
import { parseUrl } from "@/core/url";
import { FRAME_WHEEL_MESSAGE, FRAME_WHEEL_SCRIPT } from "@/platform/frame-wheel-script";

export type McpAppDomains = { connectDomains?: string[]; resourceDomains?: string[] };

const DOMAIN = /^(https|wss):\/\/(\*\.)?([a-z0-9.-]+)(?::(\d{1,5}))?\/?$/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

function keptDomain(entry: unknown, connect: boolean, excluded: readonly string[]): string | undefined {
  if (typeof entry !== "string" || entry.length > 256) return undefined;
  const match = DOMAIN.exec(entry.trim().toLowerCase());
  if (!match) return undefined;
  const [, scheme, wildcard = "", host, port] = match;
  if (scheme === "wss" && !connect) return undefined;
  const labels = host.split(".");
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return undefined;
  if (ipVersion(host) !== 0 || isInternalHostname(host) || isCloudMetadataHost(host)) return undefined;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return undefined;
  for (const other of excluded) {
    const name = other.toLowerCase();
    if (name === host || (wildcard !== "" && name.endsWith(`.${host}`))) return undefined;
  }
  return `${scheme}://${wildcard}${host}${port !== undefined ? `:${port}` : ""}`;
}

function keptDomains(list: unknown, connect: boolean, excluded: readonly string[]): string[] {
  if (!Array.isArray(list)) return [];
  const kept: string[] = [];
  for (const entry of list) {
    const domain = keptDomain(entry, connect, excluded);
    if (domain !== undefined && !kept.includes(domain)) kept.push(domain);
    if (kept.length === MCP_APP_DOMAINS_MAX) break;
  }
  return kept;
}

/** The declared domains that pass: public https hosts (wss too for connections), never the excluded hosts. */
export function mcpAppCsp(csp: unknown, excludedHosts: readonly string[] = []): McpAppDomains {
  const source = typeof csp === "object" && csp !== null ? (csp as Record<string, unknown>) : {};
  const connect = keptDomains(source.connectDomains, true, excludedHosts);
  const resource = keptDomains(source.resourceDomains, false, excludedHosts);
  return { ...(connect.length > 0 ? { connectDomains: connect } : {}), ...(resource.length > 0 ? { resourceDomains: resource } : {}) };
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

export function mcpAppDocument(html: string, csp: unknown, excludedHosts: readonly string[] = []): { head: string; body: string } {
  const domains = mcpAppCsp(csp, excludedHosts);
  const resources = (domains.resourceDomains ?? []).join(" ");
  const withResources = (base: string) => (resources ? `${base} ${resources}` : base);
  const policy = [
    "default-src 'none'",
    `script-src ${withResources("'unsafe-inline'")}`,
    `style-src ${withResources("'unsafe-inline'")}`,
    `img-src ${withResources("data: blob:")}`,
    `media-src ${withResources("data: blob:")}`,
    `font-src ${withResources("data:")}`,
    `connect-src ${domains.connectDomains?.join(" ") ?? "'none'"}`,
    "frame-src 'none'",
    "object-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join("; ");
  const head = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}"><meta name="referrer" content="no-referrer">`;
  const body = html.replace(/^\uFEFF?\s*<!doctype[^>]*>/i, "");
  return { head, body };
}

function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

/** How long after a counted tap the shell vouches for the app's messages. */
export const GESTURE_WINDOW_MS = 1000;

// Inside the app's frame: a wheel the app has nothing to scroll with goes on to the chat.
const WHEEL_RELAY = `<script>${FRAME_WHEEL_SCRIPT}</script>`;

// Inside the app's frame: trusted taps and key presses are reported to the shell.
const GESTURE_REPORTER =
  '<script>(function(){function r(k){return function(e){if(e.isTrusted)parent.postMessage({__tovrinGesture:k},"*");};}addEventListener("pointerup",r("tap"),true);addEventListener("keydown",r("key"),true);})();</script>';

// The shell relays between the app's frame and the chat: messages from the
// frame go out as views, messages from the host go in when they are JSON-RPC.
// The host is the page of the native bridge itself, or else the window this
// shell is a frame of; another frame on the page (a second app reaching it
// through top.frames) is never the host. A tap in the app counts only while
// this shell has the person's activation, which no script can grant, so an
// app that focuses itself or reports taps of its own gains nothing; the token
// of the last tap names the load and the tap, so one tap reads as one.
const SHELL_SCRIPT = `(function(){
var frame=document.getElementById("app");var bridge=window.ReactNativeWebView;
var key="",count=0,countedAt=0;
function out(s){if(bridge)bridge.postMessage(s);else parent.postMessage(s,"*");}
function active(){var u=navigator.userActivation;return !!(u&&u.isActive);}
function fromHost(e){return bridge?e.source===window:parent!==window&&e.source===parent;}
function newKey(){var v=new Uint32Array(4),k="";crypto.getRandomValues(v);for(var i=0;i<4;i++)k+=v[i].toString(36);return k;}
function load(app){
  if(!app||typeof app.head!=="string"||typeof app.body!=="string")return;
  key=newKey();count=0;countedAt=0;frame.srcdoc=app.head+${scriptJson(GESTURE_REPORTER + WHEEL_RELAY)}+app.body;
}
function rpc(m){return m&&typeof m==="object"&&m.jsonrpc==="2.0";}
addEventListener("message",function(e){
  if(e.source===frame.contentWindow){
    var d=e.data,now=Date.now();
    if(d&&typeof d==="object"&&d.__tovrinGesture){if(key&&active()){count+=1;countedAt=now;}return;}
    if(typeof d==="string"&&d.indexOf(${scriptJson(FRAME_WHEEL_MESSAGE)})>=0){out(d);return;}
    if(!rpc(d))return;
    var g=active()&&count>0&&now-countedAt<=${GESTURE_WINDOW_MS}?key+":"+count:null;
    out(JSON.stringify({type:"tovrin-app:view",message:d,gesture:g}));return;
  }
  if(!fromHost(e))return;
  var m;try{m=typeof e.data==="string"?JSON.parse(e.data):e.data;}catch(x){return;}
  if(!m||typeof m!=="object")return;
  if(m.type==="tovrin-app:host"&&rpc(m.message)&&frame.contentWindow)frame.contentWindow.postMessage(m.message,"*");
  else if(m.type==="tovrin-app:load")load(m);
});
load(window.__tovrinApp);
})();`;

// Frames only from about: (the app's own srcdoc), workers never; a document
// loaded into the frame runs under this policy as well as its own.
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

/** The fixed page that holds one app in a sandboxed frame and relays its messages. */
export function mcpAppShellDocument(app: { head: string; body: string }): string {
  return [
    "<!doctype html><html><head>",
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(SHELL_POLICY)}">`,
    '<meta name="referrer" content="no-referrer"><meta name="viewport" content="width=device-width,initial-scale=1">',
    "<style>html,body{margin:0;padding:0;height:100%;background:transparent;overflow:hidden}iframe{border:0;width:100%;height:100%;display:block}</style>",
    '</head><body><iframe id="app" sandbox="allow-scripts allow-forms" referrerpolicy="no-referrer"></iframe>',
    `<script>window.__tovrinApp=${scriptJson(app)};${SHELL_SCRIPT}</script>`,
    "</body></html>",
  ].join("");
}

export type McpAppHostOptions = {
  input: unknown;
  result: unknown;
  hostContext: Record<string, unknown>;
  csp: McpAppDomains;
  send(message: unknown): void;
  allowAction(): boolean;
  openLink(url: string): void;
  offerMessage(text: string): void;
  onHeight(height: number): void;
};

export type McpAppHost = { receive(message: unknown): void; updateContext(params: Record<string, unknown>): void; teardown(): void };

const MESSAGE_MAX_CHARS = 64_000;
const LINK_MAX_CHARS = 4096;
const OFFER_MAX_CHARS = 2000;
let teardownCount = 0;

function messageText(params: unknown): string | undefined {
  if (typeof params !== "object" || params === null) return undefined;
  const { role, content } = params as { role?: unknown; content?: unknown };
  if (role !== "user" || content === undefined || content === null) return undefined;
  const parts = Array.isArray(content) ? content : [content];
  if (!parts.every((part) => typeof part === "object" && part !== null)) return undefined;
  const texts = parts.flatMap((part) => {
    const { type, text } = part as { type?: unknown; text?: unknown };
    return type === "text" && typeof text === "string" ? [text] : [];
  });
  const joined = texts.join(" ").replace(/\s+/g, " ").trim();
  return joined === "" ? undefined : joined.slice(0, OFFER_MAX_CHARS);
}

function linkAddress(params: unknown): string | undefined {
  const url = typeof params === "object" && params !== null ? (params as { url?: unknown }).url : undefined;
  if (typeof url !== "string" || url.length > LINK_MAX_CHARS) return undefined;
  const parsed = parseUrl(url);
  return parsed && ["http:", "https:", "mailto:"].includes(parsed.protocol) ? parsed.href : undefined;
}

export function createMcpAppHost(options: McpAppHostOptions): McpAppHost {
  let initialised = false;
  const notify = (method: string, params: unknown) => options.send({ jsonrpc: "2.0", method, params });
  const reply = (id: string | number, body: { result: unknown } | { error: { code: number; message: string } }) =>
    options.send({ jsonrpc: "2.0", id, ...body });
  const fail = (id: string | number, code: number, message: string) => reply(id, { error: { code, message } });

  function request(id: string | number, method: string, params: unknown) {
    switch (method) {
      case "ui/initialize":
        return reply(id, {
          result: {
            protocolVersion: MCP_APP_PROTOCOL_VERSION,
            hostInfo: { name: "tovrin", version: "1.0.0" },
            hostCapabilities: { openLinks: {}, message: { text: {} }, sandbox: { csp: options.csp } },
            hostContext: options.hostContext,
          },
        });
      case "ping":
        return reply(id, { result: {} });
      case "ui/request-display-mode":
        return reply(id, { result: { mode: "inline" } });
      case "ui/open-link": {
        const url = linkAddress(params);
        if (url === undefined) return fail(id, -32000, "Invalid URL");
        if (!options.allowAction()) return fail(id, -32000, "Link opening denied");
        options.openLink(url);
        return reply(id, { result: {} });
      }
      case "ui/message": {
        const text = messageText(params);
        if (text === undefined) return fail(id, -32000, "Invalid message format");
        if (!options.allowAction()) return fail(id, -32000, "Message sending denied");
        options.offerMessage(text);
        return reply(id, { result: {} });
      }
      default:
        return fail(id, -32601, "Method not found");
    }
  }

  return {
    receive(message) {
      if (typeof message !== "object" || message === null) return;
      let size: number;
      try {
        size = JSON.stringify(message).length;
      } catch {
        return;
      }
      if (size > MESSAGE_MAX_CHARS) return;
      const { id, method, params } = message as { id?: unknown; method?: unknown; params?: unknown };
      if (typeof method !== "string") return;
      if (typeof id === "string" || typeof id === "number") return request(id, method, params);
      if (method === "ui/notifications/initialized") {
        if (initialised) return;
        initialised = true;
        notify("ui/notifications/tool-input", { arguments: options.input });
        notify("ui/notifications/tool-result", options.result);
      } else if (method === "ui/notifications/size-changed") {
        const height = (params as { height?: unknown } | undefined)?.height;
        if (typeof height === "number" && Number.isFinite(height) && height >= 0) options.onHeight(height);
      }
    },
    updateContext(params) {
      if (initialised) notify("ui/notifications/host-context-changed", params);
    },
    teardown() {
      if (!initialised) return;
      teardownCount += 1;
      options.send({ jsonrpc: "2.0", id: `tovrin-teardown-${teardownCount}`, method: "ui/resource-teardown", params: {} });
    },
  };
}
