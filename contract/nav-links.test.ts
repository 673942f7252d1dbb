/*
 * Checks the rules for operator-supplied navigation links, from a single path up to the parsed
 * setting and the iframe flags. The link helper builds one valid raw link, and each case overrides
 * just the field under test, so a failure points at that field. Error cases match the start of the
 * message, which carries the location of the issue, and leave the wording after it open.
 */
import { isSameOriginPath, NavLinkSchema, navLinkSandbox, parseNavLinks, routedPathnames } from "./nav-links";

const link = (over: Record<string, unknown> = {}) => ({ id: "docs", label: "Docs", path: "/docs", ...over });

describe("isSameOriginPath", () => {
  test.each(["/docs", "/docs/guide?x=1#top", "/apps", "/API-docs", "/api-docs"])("%p passes", (path) => {
    expect(isSameOriginPath(path)).toBe(true);
  });

  // Each entry hits a different rule: "/%61pi" decodes to "/api", "/x/../api" resolves to it, and
  // "/%E0%A4%A" is a cut-off escape that cannot be decoded. "/apps" passes above because a prefix
  // must end at a slash or at the end of the path.
  test.each([
    "docs",
    "//x/y",
    "/do cs",
    "/docs\tx",
    "/docs\u00a0x",
    "/a\\b",
    "/app",
    "/app/settings",
    "/API",
    "/%61pi",
    "/x/../api",
    "/x/%2e%2e/rpc",
    "/health/",
    "/novnc/vnc.html",
    "/%E0%A4%A",
  ])("%p fails", (path) => {
    expect(isSameOriginPath(path)).toBe(false);
  });
});

test("routedPathnames gives the typed and the decoded form", () => {
  // The first form keeps "%42" and the dot segment; the second decodes to "/A/B/../C", is
  // lower-cased and then resolves to "/a/c".
  expect(routedPathnames("/A/%42/../C")).toEqual(["/a/%42/../c", "/a/c"]);
  expect(routedPathnames("/%E0%A4%A")).toBeNull();
});

describe("parseNavLinks", () => {
  test.each([[undefined], [""], ["   \n "]])("no setting gives no links (%p)", (text) => {
    expect(parseNavLinks(text)).toEqual([]);
  });

  test("reads links, trimming labels and defaulting trusted", () => {
    const text = JSON.stringify([link({ label: "  Docs  " }), link({ id: "wiki", label: "Wiki", path: "/wiki", trusted: true })]);
    expect(parseNavLinks(text)).toEqual([
      { id: "docs", label: "Docs", path: "/docs", trusted: false },
      { id: "wiki", label: "Wiki", path: "/wiki", trusted: true },
    ]);
  });

  test("a lone brace is not JSON", () => {
    expect(() => parseNavLinks("{")).toThrow(new Error("TOVRIN_NAV_LINKS must be a JSON array"));
  });

  test("an object is reported on the whole value", () => {
    expect(() => parseNavLinks("{}")).toThrow(/^Invalid TOVRIN_NAV_LINKS: value: /);
  });

  // Issues about the list as a whole have an empty path and print as "value"; the others start
  // with the index of the link. The eleven ids are distinct, so only the length can fail there.
  test.each([
    ["eleven links", Array.from({ length: 11 }, (_, i) => link({ id: `l${i}` })), /^Invalid TOVRIN_NAV_LINKS: value: /],
    ["a repeated id", [link(), link()], /^Invalid TOVRIN_NAV_LINKS: value: /],
    ["a blank label", [link({ label: "   " })], /^Invalid TOVRIN_NAV_LINKS: 0\.label: /],
    ["an upper-case id", [link({ id: "Docs" })], /^Invalid TOVRIN_NAV_LINKS: 0\.id: /],
    ["an extra field", [link({ icon: "x" })], /^Invalid TOVRIN_NAV_LINKS: 0: /],
    ["a reserved path", [link(), link({ id: "b", path: "/api" })], /^Invalid TOVRIN_NAV_LINKS: 1\.path: /],
  ])("fails on %s", (_name, value, message) => {
    expect(() => parseNavLinks(JSON.stringify(value))).toThrow(message);
  });

  test("every issue is listed, joined by semicolons", () => {
    const text = JSON.stringify([link({ id: "X", label: "" })]);
    expect(() => parseNavLinks(text)).toThrow(/^Invalid TOVRIN_NAV_LINKS: 0\.id: .+; 0\.label: .+$/);
  });
});

// The single-link schema strips what the list schema refuses.
test("a link read alone drops unknown fields", () => {
  expect(NavLinkSchema.parse(link({ icon: "x" }))).toEqual({ id: "docs", label: "Docs", path: "/docs", trusted: false });
});

test("navLinkSandbox grants the server origin only to trusted links", () => {
  expect(navLinkSandbox(NavLinkSchema.parse(link()))).toBe("allow-scripts allow-forms allow-popups allow-downloads");
  expect(navLinkSandbox({ trusted: true })).toBe("allow-scripts allow-forms allow-popups allow-downloads allow-same-origin");
});
