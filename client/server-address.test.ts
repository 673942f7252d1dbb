/*
 * Exercises how a typed server address is normalised, displayed and probed, and how the custom
 * headers saved for one server are attached to requests. Modules are required anew before each
 * test, because loaded headers live in module state as well as in the secure store. Fake
 * transports record the URL and options of a request, so the probe and header tests check what
 * would be sent without a network. The header tests save or load first and then look at memory,
 * the stored text or the recorded request.
 */
import type { FaultStore } from "./testing/secure-store";
import { fakeResponse, fakeTransport, jsonResponse } from "./testing/http";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));

let address: typeof import("./server-address");
let store: FaultStore;

beforeEach(() => {
  jest.resetModules();
  address = require("./server-address");
  // Comes from the same registry as the address module, so values set here are the ones that
  // module reads.
  store = require("@/platform/secure-store").secureStore;
});

/**
 * Normalising, the display warning and the probe must all give this exact text.
 */
const PUBLIC_HTTP = "Public servers need https://. HTTP only works on your local network.";

describe("normalizeApiBase", () => {
  // An address without a scheme becomes https even on a private network, while an explicit http is
  // kept for local hosts. Path, query and fragment are cut, the host is lower-cased, and port 443
  // disappears because it is the https default.
  test.each([
    ["192.168.1.20:3100", "https://192.168.1.20:3100"],
    ["http://192.168.1.20:3100/app?x=1#top", "http://192.168.1.20:3100"],
    ["HTTPS://192.168.1.20:443/", "https://192.168.1.20"],
    ["  Example.COM/path  ", "https://example.com"],
    ["https://example.com:8443", "https://example.com:8443"],
    ["http://localhost:3100", "http://localhost:3100"],
    ["http://printer.local", "http://printer.local"],
    ["http://[::1]:3100", "http://[::1]:3100"],
    ["http://10.0.0.2", "http://10.0.0.2"],
  ])("%s normalises to %s", (text, url) => {
    expect(address.normalizeApiBase(text)).toEqual({ ok: true, url });
  });

  test.each([
    ["   ", "Enter a server URL"],
    ["ftp://192.168.1.20", "Use an http or https URL"],
    ["http://example.com", PUBLIC_HTTP],
    ["http://8.8.8.8:3100", PUBLIC_HTTP],
    ["https://exa mple.com", "That doesn’t look like a URL"],
    ["http://", "That doesn’t look like a URL"],
    ["file:///etc/passwd", "Use an http or https URL"],
  ])("%j fails with %j", (text, error) => {
    expect(address.normalizeApiBase(text)).toEqual({ ok: false, error });
  });

  // The order mixes immediate repeats with returns to an earlier address, so an answer remembered
  // for one text and handed out for another would show up here.
  test("asked again in turn, each address keeps its own answer", () => {
    for (const [text, expected] of [
      ["http://example.com", { ok: false, error: PUBLIC_HTTP }],
      ["192.168.1.20:3100", { ok: true, url: "https://192.168.1.20:3100" }],
      ["192.168.1.20:3100", { ok: true, url: "https://192.168.1.20:3100" }],
      ["http://example.com", { ok: false, error: PUBLIC_HTTP }],
      ["http://localhost:3100", { ok: true, url: "http://localhost:3100" }],
      ["192.168.1.20:3100", { ok: true, url: "https://192.168.1.20:3100" }],
    ] as const) {
      expect(address.normalizeApiBase(text)).toEqual(expected);
    }
  });

  test("the same public host is accepted over https", () => {
    expect(address.normalizeApiBase("https://example.com")).toEqual({ ok: true, url: "https://example.com" });
  });
});

describe("display helpers", () => {
  // The port stays part of the shown host, and text that cannot be read as a URL comes back
  // unchanged.
  test.each([
    ["https://example.com:8443", "example.com:8443"],
    ["not a url", "not a url"],
  ])("displayApiHost(%s)", (text, shown) => expect(address.displayApiHost(text)).toBe(shown));

  // Keeping the scheme for http makes the unencrypted server stand out from one shown by host
  // alone.
  test("a plain-http saved server is shown in full, an https one by its host", () => {
    expect(address.displaySavedServer("http://192.168.1.20:3100")).toBe("http://192.168.1.20:3100");
    expect(address.displaySavedServer("https://example.com")).toBe("example.com");
  });

  // Text that is no URL gives no warning here; reporting it as an error is left to normalising.
  test.each([
    ["http://example.com", PUBLIC_HTTP],
    ["http://192.168.1.20", undefined],
    ["https://example.com", undefined],
    ["nonsense", undefined],
  ])("apiBaseWarning(%s)", (text, warning) => expect(address.apiBaseWarning(text)).toBe(warning));

  test("the default server is custom only when it differs", () => {
    const base = address.defaultApiBase();
    expect(address.usesCustomApiBase(base)).toBe(false);
    expect(address.usesCustomApiBase("https://other.example")).toBe(true);
  });
});

describe("probeApiBase", () => {
  const NOT_TOVRIN = "That URL did not look like a Tovrin server";
  const UNREACHABLE = "Could not reach that server";

  test("a health answer succeeds, with the fixed headers winning over custom ones and no session", async () => {
    const transport = fakeTransport(() => jsonResponse(200, { json: { ok: true, version: "1" } }));
    const result = await address.probeApiBase("192.168.1.20:3100", transport, { "x-team": "blue" });
    // The result carries the normalised address, not the typed one, so a caller can store it
    // directly.
    expect(result).toEqual({ ok: true, url: "https://192.168.1.20:3100" });
    const { url, init } = transport.last!;
    expect(url).toBe("https://192.168.1.20:3100/rpc/health");
    expect(init.method).toBe("POST");
    // The request wraps its empty input in a json member, the same envelope the health answer
    // uses.
    expect(init.body).toBe('{"json":{}}');
    // The comparison covers the whole header object, so a session header slipping in would fail
    // it.
    expect(init.headers).toEqual({ "x-team": "blue", "content-type": "application/json", origin: "tovrin://" });
    // Following a redirect could carry the custom headers to another server, so with such headers
    // a redirect counts as a failure.
    expect(init.redirect).toBe("error");
  });

  test("without custom headers redirects are not refused", async () => {
    const transport = fakeTransport(() => jsonResponse(200, { json: { ok: true } }));
    await address.probeApiBase("https://example.com", transport);
    expect(transport.last!.init.redirect).toBeUndefined();
  });

  // These cases did get an answer, so the message differs from the one for an unreachable server.
  // The body must hold the boolean true, an error member outweighs it, and a good body does not
  // make up for status 404.
  test.each([
    ["ok as text", () => jsonResponse(200, { json: { ok: "true" } })],
    ["an error member", () => jsonResponse(200, { error: {}, json: { ok: true } })],
    ["a body that is not JSON", () => fakeResponse({ chunks: ["<html>"] })],
    ["an empty body", () => fakeResponse({ chunks: [] })],
    ["status 404", () => jsonResponse(404, { json: { ok: true } })],
  ])("%s is not a Tovrin server", async (_name, answer) => {
    const result = await address.probeApiBase("https://example.com", fakeTransport(answer));
    expect(result).toEqual({ ok: false, error: NOT_TOVRIN });
  });

  test("an answer over 65,536 bytes cannot be reached", async () => {
    // The padding alone is 65,536 bytes and the JSON around it adds 29, so the body has 65,565. It
    // is otherwise a valid health answer, which leaves its size as the reason for failing.
    const big = JSON.stringify({ json: { ok: true, pad: "x".repeat(65_536) } });
    const result = await address.probeApiBase(
      "https://example.com",
      fakeTransport(() => fakeResponse({ chunks: [big] })),
    );
    expect(result).toEqual({ ok: false, error: UNREACHABLE });
  });

  test("a transport failure cannot be reached", async () => {
    // A rejected transport must become an ordinary failed result; the probe itself does not
    // reject.
    const transport = fakeTransport(() => Promise.reject(new TypeError("Network request failed")));
    expect(await address.probeApiBase("https://example.com", transport)).toEqual({ ok: false, error: UNREACHABLE });
  });

  test("no answer within 8 seconds cannot be reached", async () => {
    // Installed before the probe starts, so that its timeout is set on the fake clock.
    jest.useFakeTimers();
    try {
      const transport = fakeTransport(() => "hang");
      const probe = address.probeApiBase("https://example.com", transport);
      // At 7,999 ms the request must still be open; the single millisecond added next reaches the
      // limit of 8,000. The async variant also lets pending promises run between timers.
      await jest.advanceTimersByTimeAsync(7_999);
      expect(transport.last!.init.signal!.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await probe).toEqual({ ok: false, error: UNREACHABLE });
    } finally {
      // Restored even when an expectation fails, or the later tests would wait on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });

  test("an address that does not normalise is returned unchanged and nothing is sent", async () => {
    const transport = fakeTransport(() => jsonResponse(200, {}));
    expect(await address.probeApiBase("http://example.com", transport)).toEqual({ ok: false, error: PUBLIC_HTTP });
    // The good answer prepared above is never asked for, because the address fails before a
    // request is made.
    expect(transport.requests).toHaveLength(0);
  });
});

describe("custom headers", () => {
  const SERVER = "https://192.168.1.20";

  test("headers saved for a server reach only that origin, and refuse redirects there", async () => {
    expect(await address.saveServerHeaders(SERVER, { "X-Team": "blue" })).toBe(true);
    const transport = fakeTransport(() => jsonResponse(200, {}));
    await address.fetchServer(`${SERVER}/rpc/me`, { headers: { "x-team": "caller", accept: "a" } }, SERVER, transport);
    // The caller's x-team is replaced by the saved X-Team: names match regardless of case, the
    // saved value wins, and the saved spelling is sent. The unrelated accept header stays.
    expect(transport.last!.init).toEqual({ headers: { accept: "a", "X-Team": "blue" }, redirect: "error" });

    // Another port is another origin, since SERVER stands for port 443. The request goes out with
    // the caller's own headers and without the redirect rule.
    await address.fetchServer(`${SERVER}:8443/rpc/me`, { headers: { accept: "a" } }, SERVER, transport);
    expect(transport.last!.init).toEqual({ headers: { accept: "a" } });
    await address.fetchServer("https://other.example/rpc/me", undefined, SERVER, transport);
    expect(transport.last!.init.headers).toBeUndefined();
  });

  // Besides a string, the target may be a URL object or an object with a url member. The recorded
  // request shows that the transport receives the URL object as plain text.
  test("a URL object and a request object are looked up by their URL", async () => {
    await address.saveServerHeaders(SERVER, { "x-team": "blue" });
    const transport = fakeTransport(() => jsonResponse(200, {}));
    const { parseUrl } = require("@/core/url");
    await address.fetchServer(parseUrl(`${SERVER}/rpc/me`), {}, SERVER, transport);
    expect(transport.last).toEqual({ url: `${SERVER}/rpc/me`, init: { headers: { "x-team": "blue" }, redirect: "error" } });
    await address.fetchServer({ url: `${SERVER}/x` }, {}, SERVER, transport);
    expect(transport.last!.init.headers).toEqual({ "x-team": "blue" });
  });

  // One key holds one record that names its server. Loading for a different server yields nothing
  // but leaves the record in place, so the second load still finds it.
  test("a stored record for another server gives no headers", async () => {
    store.values.set("tovrin.server_headers", JSON.stringify({ apiBase: "https://other.example", headers: { "x-a": "1" } }));
    await address.loadServerHeaders(SERVER);
    expect(address.serverHeaders(SERVER)).toEqual({});
    await address.loadServerHeaders("https://other.example");
    expect(address.serverHeaders("https://other.example")).toEqual({ "x-a": "1" });
    // Text that cannot be parsed has no origin to compare, so it gets no headers even while some
    // are loaded.
    expect(address.serverHeadersForUrl("nonsense", "https://other.example")).toEqual({});
  });

  // The second record is well-formed JSON for the right server; it is refused because
  // authorization may not be a custom header.
  test.each([
    ["not JSON", "{"],
    ["invalid headers", JSON.stringify({ apiBase: SERVER, headers: { authorization: "x" } })],
  ])("a stored value that is %s is ignored and left alone", async (_name, text) => {
    store.values.set("tovrin.server_headers", text);
    await address.loadServerHeaders(SERVER);
    expect(address.serverHeaders(SERVER)).toEqual({});
    expect(store.values.get("tovrin.server_headers")).toBe(text);
  });

  // The stored record still exists, but after a failed read the headers in memory are dropped
  // rather than kept from the earlier save.
  test("a read failure loads as no headers and forgets the old ones", async () => {
    await address.saveServerHeaders(SERVER, { "x-a": "1" });
    store.fail("read");
    await address.loadServerHeaders(SERVER);
    expect(address.serverHeaders(SERVER)).toEqual({});
  });

  test("saving an empty map removes the key", async () => {
    await address.saveServerHeaders(SERVER, { "x-a": "1" });
    // Saving nothing counts as a successful removal, so the answer is true.
    expect(await address.saveServerHeaders(SERVER, {})).toBe(true);
    expect(store.values.has("tovrin.server_headers")).toBe(false);
    expect(address.serverHeaders(SERVER)).toEqual({});
  });

  // X-A and x-a are two keys of a JavaScript object but one HTTP header name, so which value to
  // send would be unclear.
  test.each([
    ["nine headers", Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`x-h${i}`, "v"]))],
    ["names that differ only in case", { "X-A": "1", "x-a": "2" }],
  ])("saving %s returns false and changes nothing", async (_name, headers) => {
    // Valid headers are saved first, so that a rejected save has something it could wrongly
    // overwrite.
    await address.saveServerHeaders(SERVER, { "x-a": "1" });
    const before = store.values.get("tovrin.server_headers");
    expect(await address.saveServerHeaders(SERVER, headers)).toBe(false);
    expect(store.values.get("tovrin.server_headers")).toBe(before);
    expect(address.serverHeaders(SERVER)).toEqual({ "x-a": "1" });
  });

  // Memory follows the store: x-b must not be sent when it would be gone after a restart.
  test("a failed write answers false and keeps the headers in memory as they were", async () => {
    await address.saveServerHeaders(SERVER, { "x-a": "1" });
    store.fail("write");
    expect(await address.saveServerHeaders(SERVER, { "x-b": "2" })).toBe(false);
    expect(address.serverHeaders(SERVER)).toEqual({ "x-a": "1" });
  });

  test("names are stored trimmed", async () => {
    await address.saveServerHeaders(SERVER, { " x-a ": "1" });
    // The record carries its server's address next to the headers, which is what later loads
    // compare against.
    expect(JSON.parse(store.values.get("tovrin.server_headers")!)).toEqual({ apiBase: SERVER, headers: { "x-a": "1" } });
  });
});
