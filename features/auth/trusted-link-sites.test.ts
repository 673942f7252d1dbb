/*
 * Runs the trusted-site calls against a fake secure store and a fake HTTP transport, then checks
 * what the query cache holds afterwards. serve installs a transport that answers the list, trust
 * and remove endpoints, and cached reads the list under the same key the code writes to. The mocks
 * are registered before the modules are required, and the cache, API base and session token are
 * set up again before each test.
 */
import type { RecordedRequest } from "@/client/testing/http";

jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  // The transport is looked up on each call, so a test can swap http.wire.transport halfway
  // through.
  platformFetch: (input: string, init: unknown) => require("@/client/testing/http").wire.transport(input, init),
}));

const http = require("@/client/testing/http") as typeof import("@/client/testing/http");
const sites = require("./trusted-link-sites") as typeof import("./trusted-link-sites");
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const endpoint = require("@/client/endpoint") as typeof import("@/client/endpoint");
const session = require("@/client/session") as typeof import("@/client/session");

function serve(list: string[], onTrust: (url: string) => string = (url) => new URL(url).hostname) {
  const transport = http.fakeTransport((request: RecordedRequest) => {
    const input = JSON.parse(request.init.body ?? "{}").json;
    if (request.url.endsWith("/trustedLinkSites/list")) return http.jsonResponse(200, { json: list });
    if (request.url.endsWith("/trustedLinkSites/trust")) return http.jsonResponse(200, { json: { site: onTrust(input.url) } });
    if (request.url.endsWith("/trustedLinkSites/remove")) return http.jsonResponse(200, { json: { ok: true } });
    return http.jsonResponse(404, {});
  });
  http.wire.transport = transport;
  return transport;
}

const cached = () => currentQueryClient().getQueryData(sites.trustedLinkSitesRead().queryKey);

beforeEach(async () => {
  currentQueryClient().clear();
  endpoint.setCachedApiBase("https://sites.example.org");
  await session.saveSessionToken("token");
});

test("without a session token nothing is loaded", async () => {
  await session.clearSessionToken();
  const transport = serve(["a.example"]);
  await sites.loadTrustedLinkSites();
  expect(transport.requests).toHaveLength(0);
});

test("trusting keeps the list sorted and unique", async () => {
  serve([]);
  await sites.loadTrustedLinkSites();
  await sites.trustLinkSite("https://b.example/page");
  await sites.trustLinkSite("https://a.example/");
  // Another page on a host already trusted, so the list must not gain a second b.example.
  await sites.trustLinkSite("https://b.example/other");
  expect(cached()).toEqual(["a.example", "b.example"]);
  await sites.removeTrustedLinkSite("b.example");
  expect(cached()).toEqual(["a.example"]);
});

test("trusting before the list was loaded shows the site at once, then the server's list", async () => {
  serve(["a.example", "z.example"]);
  await sites.trustLinkSite("https://z.example/");
  expect(cached()).toEqual(["z.example"]);
  // trustLinkSite doesn't wait for its refetch, so the test gives it 10 ms to replace the one-site
  // list.
  await new Promise((done) => setTimeout(done, 10));
  expect(cached()).toEqual(["a.example", "z.example"]);
});

test("a failed trust leaves the list as it was", async () => {
  serve(["a.example"]);
  await sites.loadTrustedLinkSites();
  http.wire.transport = http.fakeTransport(() => http.jsonResponse(400, { message: "Enter a web address", code: "BAD_REQUEST" }));
  await expect(sites.trustLinkSite("nope")).rejects.toThrow("Enter a web address");
  expect(cached()).toEqual(["a.example"]);
});
