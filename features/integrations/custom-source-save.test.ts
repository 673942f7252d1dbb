/*
 * Checks how a connector form draft becomes the request that saves it. Each case passes a draft to
 * sourceSaveRequest and reads back the procedure to call, its input and whether a sign-in follows.
 * OAuth drafts go to the server-creating procedures, and the install cases go to one shared
 * procedure. The last two groups cover the refusal of credentials over http and the order of the
 * add menu.
 */
import { addOptions, clearCredentialRefused, sourceSaveRequest, type SourceDraft } from "./use-custom-source-form";

/**
 * The address has a space at both ends, so the cases that expect the bare address also prove that
 * it is trimmed.
 */
const draft = (extra: Partial<SourceDraft> = {}): SourceDraft => ({
  kind: "mcp",
  preset: null,
  name: "",
  url: " https://tools.example.com/mcp ",
  credential: "",
  auth: "none",
  authHeader: "x-api-key",
  owner: "me",
  organizationName: null,
  ...extra,
});

// A blank name falls back by kind: "GraphQL" for that kind, the preset's own name for a preset,
// otherwise "Custom connector". A blank header name is still sent, as an empty string.
test.each([
  [
    "a blank-named OpenAPI source",
    draft({ kind: "api" }),
    { kind: "api", name: "Custom connector", config: { openApi: true, auth: { type: "none" } } },
  ],
  ["a blank-named GraphQL source", draft({ kind: "graphql" }), { kind: "graphql", name: "GraphQL", config: { auth: { type: "none" } } }],
  ["a preset", draft({ preset: { id: "docs", name: "Docs" } }), { name: "Docs", config: { preset: "docs" } }],
  [
    "a custom MCP server with a bearer token",
    draft({ name: " Tools ", auth: "bearer", credential: " t0k " }),
    { name: "Tools", credential: "t0k", config: { preset: "custom", auth: { type: "bearer" } } },
  ],
  [
    "a token typed under Bearer, then No auth",
    draft({ auth: "none", credential: "t0k" }),
    { config: { preset: "custom", auth: { type: "none" } } },
  ],
  [
    "an API key with a blank header name",
    draft({ auth: "header", authHeader: "  ", credential: "k" }),
    { credential: "k", config: { preset: "custom", auth: { type: "header", name: "" } } },
  ],
] as const)("%s is installed as a capability", (_label, input, expected) => {
  const request = sourceSaveRequest(input);
  expect(request.procedure).toBe("capabilities/install");
  expect(request.signIn).toBe(false);
  expect(request.input).toMatchObject({ source: "https://tools.example.com/mcp", ...expected });
  // toMatchObject ignores extra keys, so a leaked credential would pass the check above. In the No
  // auth row "t0k" is typed but not expected, so it must be missing from the input.
  if (!("credential" in expected)) expect(request.input).not.toHaveProperty("credential");
});

test.each([
  ["personal", draft({ auth: "oauth", credential: "ignored" }), "mcp/servers/create"],
  ["shared", draft({ auth: "oauth", owner: "organization", organizationName: "Acme" }), "mcp/servers/createForOrganization"],
])("a %s MCP server with OAuth is created as a server and signs in, without credentials", (_label, input, procedure) => {
  const request = sourceSaveRequest(input);
  expect([request.procedure, request.signIn]).toEqual([procedure, true]);
  expect(request.input).toMatchObject({
    transport: "streamable_http",
    endpoint: "https://tools.example.com/mcp",
    name: "Custom connector",
  });
  // The personal row types "ignored" as its credential, so these two checks show that OAuth drops
  // it.
  expect(request.input).not.toHaveProperty("secret");
  expect(request.input).not.toHaveProperty("headers");
});

test("an organization server carries its API key as a header", () => {
  const request = sourceSaveRequest(
    draft({ owner: "organization", organizationName: "Acme", auth: "header", authHeader: " x-key ", credential: " k " }),
  );
  // Both halves are trimmed: " x-key " and " k " become the pair "x-key": "k".
  expect(request.input).toMatchObject({ headers: { "x-key": "k" } });
  expect(request.signIn).toBe(false);
});

// Refusal needs all four: http, a public host, an auth kind other than none, and a credential that
// isn't blank. Each false row breaks just one of them.
test.each([
  ["http://tools.example.com/mcp", "bearer", "t", true],
  ["http://tools.example.com/mcp", "header", "k", true],
  ["http://tools.example.com/mcp", "none", "t", false],
  ["http://tools.example.com/mcp", "bearer", "  ", false],
  ["https://tools.example.com/mcp", "bearer", "t", false],
  ["http://127.0.0.1:8080/mcp", "bearer", "t", false],
  ["http://192.168.1.20/mcp", "header", "k", false],
] as const)("a credential for %s under %s refused: %s", (url, auth, credential, refused) => {
  expect(clearCredentialRefused(url, auth, credential)).toBe(refused);
});

test("the menu lists GitHub, the three kinds, then one entry per preset", () => {
  // The "preset:" prefix keeps a preset's id apart from the fixed entries, even for a preset
  // called "api".
  expect(addOptions([{ id: "docs", name: "Docs" }]).map((option) => [option.id, option.label])).toEqual([
    ["github", "From GitHub"],
    ["mcp", "MCP server"],
    ["api", "OpenAPI"],
    ["graphql", "GraphQL"],
    ["preset:docs", "Docs"],
  ]);
});
