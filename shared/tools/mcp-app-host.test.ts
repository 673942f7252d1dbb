/*
 * Checks the MCP app host from its origin filter up to the whole JSON-RPC conversation, largely
 * with tables of inputs and expected results. The filter, policy, document, message and link
 * functions are called directly. Their output is mostly compared as exact text, so the order of
 * policy directives and the wording of errors count as behaviour. The conversation runs through a
 * small factory that records each message sent to the app and each callback in order. That lets a
 * test show both what was answered and whether a tap was asked for first.
 */
import {
  MCP_APP_MESSAGE_MAX_LENGTH,
  MCP_APP_SHELL_HTML,
  createMcpAppHost,
  mcpAppContentSecurityPolicy,
  mcpAppCsp,
  mcpAppDocument,
  mcpAppDomains,
  mcpAppLink,
  mcpAppMessageText,
  mcpAppShellDocument,
  type McpAppHostOptions,
} from "./mcp-app-host";

describe("the origin filter", () => {
  // The numeric rows sit on limits. Ports 0 and 65536 fit the one-to-five-digit pattern but fall
  // to the range check, while 65535 stays. A label may have 63 characters, so 64 fails. The last
  // row is 262 characters long in all and already fails the 256-character limit on the entry.
  test.each<[string, "connect" | "resource", string[]]>([
    ["https://cdn.example.com/", "resource", ["https://cdn.example.com"]],
    ["  HTTPS://CDN.Example.com:8443 ", "resource", ["https://cdn.example.com:8443"]],
    ["https://cdn.example.com:0", "resource", []],
    ["https://cdn.example.com:65536", "resource", []],
    ["https://cdn.example.com:65535", "resource", ["https://cdn.example.com:65535"]],
    ["wss://live.example.com", "connect", ["wss://live.example.com"]],
    ["wss://live.example.com", "resource", []],
    ["https://*.example.com", "connect", ["https://*.example.com"]],
    ["http://cdn.example.com", "connect", []],
    ["https://intranet", "connect", []],
    ["https://10.0.0.1", "connect", []],
    ["https://printer.local", "connect", []],
    ["https://localhost", "connect", []],
    ["https://metadata.google.internal", "connect", []],
    ["https://cdn.example.com/path", "connect", []],
    ["https://under_score.example.com", "connect", []],
    ["https://cdn.example.com.", "connect", []],
    ["https://-bad.example.com", "connect", []],
    [`https://${"a".repeat(64)}.example.com`, "connect", []],
    [`https://${"a".repeat(250)}.com`, "connect", []],
  ])("%s as %s", (entry, kind, kept) => {
    expect(mcpAppDomains([entry], kind)).toEqual(kept);
  });

  // With api.tovrin.example.org as own host, "*.tovrin.example.org" goes because it covers that
  // host, and "API.tovrin.example.org" goes because it equals it once lower-cased.
  // "*.api.tovrin.example.org" goes too, since the host after the wildcard is compared as well.
  // The plain parent neither equals nor covers the own host.
  test("the server's own host and its parent's wildcard are dropped; the parent itself stays", () => {
    const list = [
      "https://*.tovrin.example.org",
      "https://tovrin.example.org",
      "https://API.tovrin.example.org",
      "https://*.api.tovrin.example.org",
    ];
    expect(mcpAppDomains(list, "connect", ["api.tovrin.example.org"])).toEqual(["https://tovrin.example.org"]);
  });

  test("40 distinct origins keep the first 32; copies differing by case or a final slash count once", () => {
    const list = Array.from({ length: 40 }, (_, index) => `https://cdn${index}.example.com`);
    // The cap keeps the order of declaration: cdn0 to cdn31 stay and cdn32 to cdn39 are left out.
    expect(mcpAppDomains(list, "resource")).toEqual(list.slice(0, 32));
    expect(mcpAppDomains(["https://a.example.com", "https://A.example.com/", "https://b.example.com"], "resource")).toEqual([
      "https://a.example.com",
      "https://b.example.com",
    ]);
    // A bare string is not read as a list of one, unlike the content of a message, where a single
    // item is accepted.
    expect(mcpAppDomains("https://a.example.com", "resource")).toEqual([]);
    // Entries that are not strings are skipped one by one and do not spoil the valid ones beside
    // them.
    expect(mcpAppDomains([42, null, "https://a.example.com"], "resource")).toEqual(["https://a.example.com"]);
  });

  // The wss entry among the resource domains must vanish, because wss passes for connections only.
  // The exact string also fixes the order of the directives.
  test("the policy: resources join every resource directive, connections only connect-src, empty lists leave nothing", () => {
    expect(
      mcpAppContentSecurityPolicy({
        connectDomains: ["wss://live.example.com"],
        resourceDomains: ["https://cdn.example.com", "wss://cdn.example.com"],
      }),
    ).toBe(
      [
        "default-src 'none'",
        "script-src 'unsafe-inline' https://cdn.example.com",
        "style-src 'unsafe-inline' https://cdn.example.com",
        "img-src data: blob: https://cdn.example.com",
        "font-src data: https://cdn.example.com",
        "media-src data: blob: https://cdn.example.com",
        "connect-src wss://live.example.com",
        "frame-src 'none'",
        "object-src 'none'",
        "form-action 'none'",
        "base-uri 'none'",
      ].join("; "),
    );
    // A declaration that is not an object counts as declaring nothing, so the policy is still
    // complete and at its strictest.
    const none = mcpAppContentSecurityPolicy("nonsense");
    expect(none).toContain("connect-src 'none'");
    // The semicolon right after 'unsafe-inline' proves that no further source was added to the
    // directive.
    expect(none).toContain("script-src 'unsafe-inline';");
    // A list whose entries are all refused leaves its key out instead of giving an empty array.
    expect(mcpAppCsp({ connectDomains: ["http://x.example.com"], resourceDomains: ["https://cdn.example.com"] })).toEqual({
      resourceDomains: ["https://cdn.example.com"],
    });
  });
});

describe("documents", () => {
  // Leading blanks go only together with a doctype that follows them, so the third row keeps its
  // two spaces.
  test.each([
    ["a byte-order mark, a blank line and a doctype go", "\uFEFF\n  <!DOCTYPE html><p>hi</p>", "<p>hi</p>"],
    ["a doctype further down stays", "<p>hi</p><!doctype html>", "<p>hi</p><!doctype html>"],
    ["html without a doctype is untouched", "  <p>hi</p>", "  <p>hi</p>"],
  ])("the app's body: %s", (_, html, body) => {
    expect(mcpAppDocument(html, {}).body).toBe(body);
  });

  // The declared origin tries to close the content attribute. Its last label contains characters
  // no host label may have, so the entry is dropped and the head equals the one for an empty
  // declaration.
  test("the head carries the policy and no referrer", () => {
    const { head } = mcpAppDocument("", { connectDomains: ['https://a.example.com"><script>'] });
    expect(head).toBe(
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${mcpAppContentSecurityPolicy({})}"><meta name="referrer" content="no-referrer">`,
    );
  });

  test("the shell holds one frame sandboxed to scripts and forms, and its boot marker once", () => {
    // Splitting gives two pieces only if the marker occurs exactly once; a second occurrence would
    // embed the app's document twice.
    expect(MCP_APP_SHELL_HTML.split("<!--tovrin-app-boot-->")).toHaveLength(2);
    expect(MCP_APP_SHELL_HTML.match(/<iframe[^>]*>/g)).toEqual([
      '<iframe id="app" title="App" sandbox="allow-scripts allow-forms" referrerpolicy="no-referrer">',
    ]);
    const policy = /Content-Security-Policy" content="([^"]*)"/.exec(MCP_APP_SHELL_HTML)?.[1] ?? "";
    // Turns the policy into a map from directive name to its sources, for example "connect-src
    // https: wss:" into the key "connect-src" with "https: wss:". The partial match below leaves
    // the other directives unchecked.
    const directives = Object.fromEntries(policy.split("; ").map((entry) => [entry.split(" ")[0], entry.split(" ").slice(1).join(" ")]));
    expect(directives).toMatchObject({
      "default-src": "'none'",
      "frame-src": "about:",
      "child-src": "'none'",
      "connect-src": "https: wss:",
      "base-uri": "'none'",
    });
  });

  test("embedding escapes what could end the script, and inserts replacement patterns verbatim", () => {
    // In a string replacement, "$&" would insert the matched marker and "$'" the text after it, so
    // this head would come out changed if the shell were filled with a plain replace.
    const shell = mcpAppShellDocument({ head: "$&$'", body: "</script><script>alert(1)</script>\u2028\u2029" });
    expect(shell).not.toContain("<!--tovrin-app-boot-->");
    expect(shell).not.toContain("</script><script>alert(1)");
    expect(shell).toContain('"head":"$&$\'"');
    expect(shell).toContain("\\u2028\\u2029");
    // The lazy capture stops at the first closing script tag. That is the right one only because
    // every "<" inside the JSON is escaped, and the parse below shows that the escapes give back
    // the original text.
    const boot = /<script>window\.__tovrinApp=(.*?);<\/script>/.exec(shell)?.[1] ?? "";
    expect(JSON.parse(boot)).toEqual({ head: "$&$'", body: "</script><script>alert(1)</script>\u2028\u2029" });
  });
});

describe("request texts", () => {
  const text = (value: string) => ({ type: "text", text: value });
  // In the first row the image item and the loose string are skipped, the two texts are joined,
  // and each run of whitespace shrinks to one blank. The limit applies to the cleaned text:
  // exactly the maximum passes, one character more gives null.
  test.each<[string, unknown, string | null]>([
    [
      "two text items join with one blank",
      { role: "user", content: [text(" Pack  \n"), { type: "image" }, "loose", text("light ")] },
      "Pack light",
    ],
    ["a single item counts as a list", { role: "user", content: text("hi") }, "hi"],
    ["another role is refused", { role: "assistant", content: [text("hi")] }, null],
    ["nothing but blanks is refused", { role: "user", content: [text("  ")] }, null],
    [
      "exactly the limit passes",
      { role: "user", content: [text("m".repeat(MCP_APP_MESSAGE_MAX_LENGTH))] },
      "m".repeat(MCP_APP_MESSAGE_MAX_LENGTH),
    ],
    ["one over the limit is refused, not cut", { role: "user", content: [text("m".repeat(MCP_APP_MESSAGE_MAX_LENGTH + 1))] }, null],
    ["no params", undefined, null],
  ])("message: %s", (_, params, expected) => {
    expect(mcpAppMessageText(params)).toBe(expected);
  });

  // Accepted links come back in the parser's normal form, with the blank encoded and scheme and
  // host in lower case. The long one has 4116 characters against a limit of 4096. The last row
  // fails because the params must be an object holding the url.
  test.each<[unknown, string | null]>([
    [{ url: "https://example.org/a b" }, "https://example.org/a%20b"],
    [{ url: "mailto:someone@example.org" }, "mailto:someone@example.org"],
    [{ url: "HTTP://Example.org" }, "http://example.org/"],
    [{ url: "javascript:alert(1)" }, null],
    [{ url: "/relative" }, null],
    [{ url: `https://example.org/${"p".repeat(4096)}` }, null],
    [{}, null],
    ["https://example.org", null],
  ])("link %j gives %s", (params, expected) => {
    expect(mcpAppLink(params)).toBe(expected);
  });
});

describe("the host", () => {
  // Builds a host whose taps come from a queue: each request for a tap takes the next value, and
  // an empty queue means refusal. Callbacks are logged as text in one list, so their relative
  // order can be compared.
  function host(taps: boolean[] = []) {
    const sent: Record<string, unknown>[] = [];
    const calls: string[] = [];
    const options: McpAppHostOptions = {
      input: { city: "Lisbon" },
      result: { content: [] },
      hostContext: { theme: "dark" },
      send: (message) => sent.push(message as Record<string, unknown>),
      // The comma expression logs the request before giving its result, so a refused tap shows up
      // in the list as well.
      allowAction: () => (calls.push("tap"), taps.shift() ?? false),
      openLink: (url) => calls.push(`open ${url}`),
      offerMessage: (text) => calls.push(`offer ${text}`),
      onHeight: (height) => calls.push(`height ${height}`),
    };
    return { created: createMcpAppHost(options), sent, calls };
  }

  // The default id applies only when the argument is left out or undefined; an explicit null stays
  // null, which a row further down relies on.
  const request = (method: string, params?: unknown, id: unknown = 1) => ({ jsonrpc: "2.0", id, method, params });

  // The rows with a bad link or message have a tap ready but expect no calls, which shows that the
  // params are checked before the tap is spent. In the accepted rows "tap" must come before the
  // action.
  test.each<[string, unknown, boolean[], unknown, string[]]>([
    ["ping", request("ping"), [], { result: {} }, []],
    ["a display mode", request("ui/request-display-mode", { mode: "fullscreen" }), [], { result: { mode: "inline" } }, []],
    ["an unknown method", request("tools/call"), [], { error: { code: -32601, message: "Method not found" } }, []],
    [
      "a link after a tap",
      request("ui/open-link", { url: "https://example.org" }),
      [true],
      { result: {} },
      ["tap", "open https://example.org/"],
    ],
    [
      "a link without a tap",
      request("ui/open-link", { url: "https://example.org" }),
      [false],
      { error: { code: -32000, message: "Link opening denied" } },
      ["tap"],
    ],
    [
      "a bad link uses no tap",
      request("ui/open-link", { url: "file:///etc/passwd" }),
      [true],
      { error: { code: -32000, message: "Invalid URL" } },
      [],
    ],
    [
      "a message after a tap",
      request("ui/message", { role: "user", content: [{ type: "text", text: "Hi" }] }),
      [true],
      { result: {} },
      ["tap", "offer Hi"],
    ],
    [
      "a message without a tap",
      request("ui/message", { role: "user", content: [{ type: "text", text: "Hi" }] }),
      [false],
      { error: { code: -32000, message: "Message sending denied" } },
      ["tap"],
    ],
    [
      "a bad message uses no tap",
      request("ui/message", { role: "system", content: [] }),
      [true],
      { error: { code: -32000, message: "Invalid message format" } },
      [],
    ],
  ])("answers %s", (_, message, taps, answer, calls) => {
    const { created, sent, calls: seen } = host(taps);
    created.receive(message);
    // The rows give only the result or error; the envelope is added here. Comparing the whole list
    // also proves that exactly one answer went out.
    expect(sent).toEqual([{ jsonrpc: "2.0", id: 1, ...(answer as object) }]);
    expect(seen).toEqual(calls);
  });

  // Ids are echoed as given, strings included, and a second initialize gets a full answer instead
  // of being treated as a repeat.
  test("initialize is answered every time, with the context and an empty csp when none was given", () => {
    const { created, sent } = host();
    created.receive(request("ui/initialize", {}, "a"));
    created.receive(request("ui/initialize", {}, "b"));
    expect(sent.map((message) => message.id)).toEqual(["a", "b"]);
    expect(sent[0].result).toEqual({
      protocolVersion: "2026-01-26",
      hostInfo: { name: "tovrin", version: "1.0.0" },
      hostCapabilities: { openLinks: {}, message: { text: {} }, sandbox: { csp: {} } },
      hostContext: { theme: "dark" },
    });
  });

  // The padding alone has 64,000 characters, so the envelope pushes the message over the limit.
  // The BigInt makes serialising throw, which counts as too long. A null or object id does not
  // make a request, so those messages are handled as notifications and get no error.
  test.each<[string, unknown]>([
    ["a text", "ping"],
    ["a message without a method", { jsonrpc: "2.0", id: 1 }],
    ["an oversized message", request("ping", { pad: "x".repeat(64_000) })],
    ["a message that cannot be serialised", request("ping", { big: BigInt(1) })],
    ["an unknown method without an id", { jsonrpc: "2.0", method: "tools/call" }],
    ["an unknown method with a null id", request("tools/call", {}, null)],
    ["an id of another type", request("ping", {}, { nested: true })],
    ["a response from the app", { jsonrpc: "2.0", id: 5, result: {} }],
  ])("drops %s without an answer", (_, message) => {
    const { created, sent } = host();
    created.receive(message);
    expect(sent).toEqual([]);
  });

  test("the tool input and result go once after initialized; context and teardown wait for it", () => {
    const { created, sent, calls } = host();
    // Calls made before the app reports itself initialized are dropped, not queued: the list below
    // holds one context change and two teardowns, all from the later calls.
    created.updateContext({ theme: "light" });
    created.teardown();
    expect(sent).toEqual([]);
    created.receive({ jsonrpc: "2.0", method: "ui/notifications/initialized" });
    created.receive({ jsonrpc: "2.0", method: "ui/notifications/initialized" });
    created.updateContext({ theme: "light" });
    created.teardown();
    created.teardown();
    expect(sent).toEqual([
      { jsonrpc: "2.0", method: "ui/notifications/tool-input", params: { arguments: { city: "Lisbon" } } },
      { jsonrpc: "2.0", method: "ui/notifications/tool-result", params: { content: [] } },
      { jsonrpc: "2.0", method: "ui/notifications/host-context-changed", params: { theme: "light" } },
      { jsonrpc: "2.0", id: "tovrin-teardown-1", method: "ui/resource-teardown", params: {} },
      { jsonrpc: "2.0", id: "tovrin-teardown-2", method: "ui/resource-teardown", params: {} },
    ]);
    expect(calls).toEqual([]);
    // each host counts its own teardowns
    const other = host();
    other.created.receive({ jsonrpc: "2.0", method: "ui/notifications/initialized" });
    other.created.teardown();
    expect(other.sent.at(-1)).toMatchObject({ id: "tovrin-teardown-1" });
  });

  // Fractions are passed on unrounded and zero is a valid height, while negative, infinite and
  // non-numeric values are ignored without an error.
  test.each<[unknown, string[]]>([
    [{ height: 240.5 }, ["height 240.5"]],
    [{ height: 0 }, ["height 0"]],
    [{ height: -1 }, []],
    [{ height: Number.POSITIVE_INFINITY }, []],
    [{ height: "300" }, []],
    [null, []],
  ])("size-changed %p reports %j", (params, calls) => {
    const { created, calls: seen } = host();
    created.receive({ jsonrpc: "2.0", method: "ui/notifications/size-changed", params });
    expect(seen).toEqual(calls);
  });
});
