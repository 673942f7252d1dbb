/*
 * Checks how URLs, hosts and free text reduce to sites; the expected values rest on the suffix
 * data that tldts carries.
 */
import { hostSite, isPublicSuffix, normalizedHttpUrl, registrableDomain, sitesInText, urlSite } from "./site";

describe("sites", () => {
  // A host with no registrable domain, such as devbox or an IP address, comes back as itself,
  // without its port.
  it.each([
    ["https://docs.example.org:8443/a", "example.org"],
    ["https://a.b.example.co.uk/", "example.co.uk"],
    ["https://alice.github.io/x", "alice.github.io"],
    ["http://192.168.0.10:3000/", "192.168.0.10"],
    ["http://[::1]:8080/", "[::1]"],
    ["http://devbox/", "devbox"],
    ["https://WWW.Example.ORG./", "example.org"],
    ["  https://example.org  ", "example.org"],
    ["mailto:a@example.org", undefined],
    ["/relative", undefined],
    ["not a url", undefined],
  ])("urlSite(%j) = %j", (url, site) => {
    expect(urlSite(url)).toBe(site);
  });

  it("ignores the private section for the registrable domain", () => {
    // With private suffixes counted, github.io is a suffix and alice the label before it; under
    // the ICANN section alone the suffix is io, leaving github.io.
    expect(hostSite("alice.github.io")).toBe("alice.github.io");
    expect(registrableDomain("alice.github.io")).toBe("github.io");
    // Unlike hostSite, a bare suffix gives undefined here, with no fallback to the host.
    expect(registrableDomain("co.uk")).toBeUndefined();
    expect(registrableDomain("10.0.0.1")).toBe("10.0.0.1");
  });

  it.each([
    ["co.uk", true],
    ["github.io", true],
    ["localhost", true],
    ["example.org", false],
    ["", false],
  ])("isPublicSuffix(%j) = %j", (host, expected) => {
    expect(isPublicSuffix(host)).toBe(expected);
  });

  it("normalises web URLs only", () => {
    expect(normalizedHttpUrl(" HTTPS://Example.org ")).toBe("https://example.org/");
    expect(normalizedHttpUrl("ftp://example.org")).toBeUndefined();
  });

  it("finds the sites a text names", () => {
    // Both docs.example.org links collapse into one entry. The mail address is blanked before bare
    // domains are sought, so example.net is absent, and notasuffixzz is in neither section of the
    // list.
    expect(
      sitesInText(
        "See (https://docs.example.org/a). Mail me at bob@mail.example.net, visit shop.example.co.uk or foo.notasuffixzz and https://docs.example.org/b",
      ),
    ).toEqual(["example.org", "example.co.uk"]);
  });
});
