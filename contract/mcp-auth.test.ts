import { UrlSearchParams } from "@/core/url";
import { mcpClientLabel, mobileMcpOAuthReturnUrl } from "./mcp-auth";

describe("mobileMcpOAuthReturnUrl", () => {
  test("forwards a mobile state with the whole query in order", () => {
    const params = new UrlSearchParams("state=mobile-abc&code=x%20y&iss=https%3A%2F%2Fa");
    expect(mobileMcpOAuthReturnUrl(params)).toBe("tovrin://mcp-oauth?state=mobile-abc&code=x+y&iss=https%3A%2F%2Fa");
  });

  test("keeps the code first when it came first", () => {
    expect(
      mobileMcpOAuthReturnUrl([
        ["code", "1"],
        ["state", "mobile-"],
      ]),
    ).toBe("tovrin://mcp-oauth?code=1&state=mobile-");
  });

  test.each([
    [
      [
        ["state", "web-abc"],
        ["code", "1"],
      ],
    ],
    [[["code", "1"]]],
  ] as [string, string][][][])("gives null for %p", (params) => {
    expect(mobileMcpOAuthReturnUrl(params)).toBeNull();
  });
});

test.each([
  ["https://client.test:8443/cb", "client.test:8443"],
  ["https://client.test:443/cb", "client.test"],
  ["myapp:/callback", "myapp"],
  ["not a url", null],
  [undefined, null],
  ["", null],
])("mcpClientLabel(%p) is %p", (address, expected) => {
  expect(mcpClientLabel(address)).toBe(expected);
});
