/*
 * Checks that parseUrl normalises what it accepts, returns null instead of throwing when text does
 * not parse, and resolves a bare path only once it is given a base.
 */
import { parseUrl } from "./url";

describe("parseUrl", () => {
  test.each([
    ["https://example.com/a?b=1#c", "https://example.com"],
    ["http://[::1]:3100/", "http://[::1]:3100"],
    ["HTTPS://Example.COM:443/", "https://example.com"],
  ])("parses %s with origin %s", (text, origin) => {
    expect(parseUrl(text)?.origin).toBe(origin);
  });

  test.each(["", "example.com", "http://", "https://exa mple.com"])("refuses %j", (text) => {
    expect(parseUrl(text)).toBeNull();
  });

  test("resolves against a base", () => {
    expect(parseUrl("/rpc/health", "http://127.0.0.1:3100")?.href).toBe("http://127.0.0.1:3100/rpc/health");
  });
});
