/*
 * Cuts the inline script out of the shell page and runs it against plain objects standing in for
 * the window, its parent and the app's frame. Each test starts a fresh shell, posts events to it
 * with a chosen source, then reads three results: the frame's srcdoc, what was posted into the
 * app, and the views sent out. Activation is a mutable flag and the clock is a mocked Date.now, so
 * the tap tests control both conditions of the shell's gesture token.
 */
import { webcrypto } from "node:crypto";
import { GESTURE_WINDOW_MS, mcpAppShellDocument } from "./mcp-app-host";

// The shell's own script, run against fake windows: who may talk to it as the
// host, and when it vouches for a tap in the app.

type MessageListener = (event: { source: unknown; data: unknown }) => void;
/**
 * The shell tells senders apart by comparing event.source by identity, so these objects need no
 * more than postMessage.
 */
type FakeWindow = { postMessage(message: unknown): void };

const BOOT = { head: "<boot-head>", body: "<boot-body>" };

/**
 * The lazy match ends at the first closing script tag. The scripts embedded for the app's frame do
 * not cut it short, because scriptJson writes their "<" as an escape. The matched text also holds
 * the window.__tovrinApp assignment, which the boot load reads.
 */
function shellScript(): string {
  const script = /<script>([\s\S]*?)<\/script>/.exec(mcpAppShellDocument(BOOT))?.[1];
  if (!script) throw new Error("the shell has no script");
  return script;
}

/**
 * The mode decides who counts as host: "frame" has a separate parent and no bridge, "native" adds
 * the bridge to its own window, and "top" makes the parent the window itself. The script ends by
 * loading the boot document, so srcdoc is already filled when this returns.
 */
function startShell({ mode }: { mode: "frame" | "native" | "top" }) {
  const listeners: MessageListener[] = [];
  const out: string[] = [];
  const intoApp: unknown[] = [];
  const appWindow: FakeWindow = { postMessage: (message) => intoApp.push(message) };
  const frame = { srcdoc: "", contentWindow: appWindow };
  const own: Record<string, unknown> = { postMessage: (message: string) => out.push(message) };
  if (mode === "native") own.ReactNativeWebView = { postMessage: (message: string) => out.push(message) };
  const parent: FakeWindow = mode === "top" ? (own as FakeWindow) : { postMessage: (message) => out.push(message as string) };
  const sibling: FakeWindow = { postMessage: () => undefined };
  const activation = { isActive: false };
  // The parameter names shadow the globals the script uses, in the order of the arguments below.
  // Date is not among them, so the script reads the global one, which the tap tests mock.
  new Function("window", "document", "parent", "addEventListener", "navigator", "crypto", shellScript())(
    own,
    { getElementById: (id: string) => (id === "app" ? frame : null) },
    parent,
    (type: string, listener: MessageListener) => type === "message" && listeners.push(listener),
    { userActivation: activation },
    webcrypto,
  );
  const post = (source: unknown, data: unknown) => listeners.forEach((listener) => listener({ source, data }));
  const views = () => out.map((text) => JSON.parse(text) as { type: string; message: unknown; gesture: string | null });
  return { frame, appWindow, own, parent, sibling, activation, intoApp, post, views };
}

type Shell = ReturnType<typeof startShell>;

const HOST_MESSAGE = JSON.stringify({ type: "tovrin-app:host", message: { jsonrpc: "2.0", method: "ui/notifications/tool-result", params: {} } });
const LOAD = JSON.stringify({ type: "tovrin-app:load", head: "<other-head>", body: "<other-body>" });

describe("the app shell", () => {
  // Head and body sit at the two ends of srcdoc, with the reporter and wheel scripts between them.
  // Workers fall back to child-src when a policy has no worker-src, while frames follow the
  // explicit frame-src.
  test("boots the embedded document, and its policy frames only about: and runs no workers", () => {
    const shell = startShell({ mode: "frame" });
    expect(shell.frame.srcdoc.startsWith("<boot-head>")).toBe(true);
    expect(shell.frame.srcdoc.endsWith("<boot-body>")).toBe(true);
    const policy = /Content-Security-Policy" content="([^"]*)"/.exec(mcpAppShellDocument(BOOT))?.[1] ?? "";
    const directives = new Map(policy.split("; ").map((entry) => [entry.split(" ")[0], entry.split(" ").slice(1).join(" ")]));
    expect(directives.get("default-src")).toBe("'none'");
    expect(directives.get("frame-src")).toBe("about:");
    expect(directives.get("child-src")).toBe("'none'");
  });

  // Columns are the label, whether the sender passes, the mode and the sender. With a bridge the
  // source must be the shell's own window; without one it must be a parent that differs from that
  // window, which is why the top window fails even though source and parent match.
  test.each<[string, boolean, "frame" | "native" | "top", (shell: Shell) => unknown]>([
    ["its parent, in a web page", true, "frame", (shell) => shell.parent],
    ["another frame of the page, in a web page", false, "frame", (shell) => shell.sibling],
    ["its own window, in a web page", false, "frame", (shell) => shell.own],
    ["itself, when it is the top window", false, "top", (shell) => shell.own],
    ["its own window, in the system web view", true, "native", (shell) => shell.own],
    ["a message without a source, in the system web view", false, "native", () => null],
    ["its parent, in the system web view", false, "native", (shell) => shell.parent],
  ])("host messages and loads from %s pass: %p", (_, passes, mode, sender) => {
    const shell = startShell({ mode });
    shell.post(sender(shell), HOST_MESSAGE);
    shell.post(sender(shell), LOAD);
    // A passing sender posts twice but reaches the app once: the load is consumed by the shell and
    // changes srcdoc instead.
    expect(shell.intoApp).toHaveLength(passes ? 1 : 0);
    expect(shell.frame.srcdoc.startsWith(passes ? "<other-head>" : "<boot-head>")).toBe(true);
    expect(shell.views()).toEqual([]);
  });

  // Three of the four posts are dropped: the sibling is neither app nor host, version "1.0" fails
  // the JSON-RPC check, and so does a bare string. The gesture is null because no tap was counted.
  test("only the app's own JSON-RPC messages go out as views", () => {
    const shell = startShell({ mode: "frame" });
    const request = { jsonrpc: "2.0", id: 1, method: "ui/open-link", params: { url: "https://example.org" } };
    shell.post(shell.sibling, request);
    shell.post(shell.appWindow, { jsonrpc: "1.0", id: 2, method: "ping" });
    shell.post(shell.appWindow, "not an object");
    shell.post(shell.appWindow, request);
    expect(shell.views()).toEqual([{ type: "tovrin-app:view", message: request, gesture: null }]);
  });

  describe("taps", () => {
    let now = 10_000;
    beforeEach(() => {
      now = 10_000;
      jest.spyOn(Date, "now").mockImplementation(() => now);
    });
    afterEach(() => jest.restoreAllMocks());

    const ping = { jsonrpc: "2.0", method: "ping" };
    const tap = (shell: Shell, from: unknown = shell.appWindow) => shell.post(from, { __tovrinGesture: "tap" });
    // Reads the token through a ping's view. Asking neither counts a tap nor uses up the token, so
    // it can be repeated.
    const lastGesture = (shell: Shell) => {
      shell.post(shell.appWindow, ping);
      return shell.views().at(-1)?.gesture;
    };

    // Activation is checked when the tap arrives as well as when a message goes out, so turning it
    // on afterwards leaves the count at 0.
    test("a tap the app reports without the person's activation is not vouched for", () => {
      const shell = startShell({ mode: "frame" });
      tap(shell);
      shell.activation.isActive = true;
      expect(lastGesture(shell)).toBeNull();
    });

    // The second tap lands at 10,010. At 11,010 exactly 1000 ms have passed and the token still
    // holds, since the limit is inclusive; at 11,011 it is gone.
    test("each tap with activation gets its own token, for the window after it only", () => {
      const shell = startShell({ mode: "frame" });
      shell.activation.isActive = true;
      tap(shell);
      const first = lastGesture(shell);
      expect(first).toMatch(/^[a-z0-9]+:1$/);
      expect(lastGesture(shell)).toBe(first);
      now += 10;
      tap(shell);
      expect(lastGesture(shell)).toBe(first?.replace(/1$/, "2"));
      now += GESTURE_WINDOW_MS;
      expect(lastGesture(shell)).not.toBeNull();
      now += 1;
      expect(lastGesture(shell)).toBeNull();
    });

    // The parent may speak as host, yet a tap report from it has no host or load type and is
    // ignored. The later tap from the app is counted, but the message after it finds activation
    // off.
    test("activation that has lapsed, or a tap reported by another window, vouches for nothing", () => {
      const shell = startShell({ mode: "frame" });
      shell.activation.isActive = true;
      tap(shell, shell.sibling);
      tap(shell, shell.parent);
      expect(lastGesture(shell)).toBeNull();
      tap(shell);
      shell.activation.isActive = false;
      expect(lastGesture(shell)).toBeNull();
    });

    // Loading resets the count, so the earlier tap no longer vouches although activation is on and
    // no time has passed. Both tokens end in ":1"; the new random key keeps them distinct.
    test("a new document starts its count afresh under a new key", () => {
      const shell = startShell({ mode: "frame" });
      shell.activation.isActive = true;
      tap(shell);
      const before = lastGesture(shell);
      shell.post(shell.parent, LOAD);
      expect(lastGesture(shell)).toBeNull();
      tap(shell);
      const after = lastGesture(shell);
      expect(after).toMatch(/:1$/);
      expect(after).not.toBe(before);
    });
  });
});
