/*
 * Checks the connection schemas at their edges: trimming, defaults, length limits and which keys
 * or kinds get through. Accepted input is compared with its parsed result where parsing changes
 * it, and refused input is tested for failure alone.
 */
import {
  ConnectionLabelSchema,
  ConnectorDirectoryMethodSchema,
  ConnectorDirectorySearchInputSchema,
  IntegrationProviderConfigSchema,
  IntegrationSetupStateSchema,
} from "./connections";

// Three blanks trim to an empty label and fail. The second label is 82 characters long as typed
// but 80 once trimmed, so it passes.
test.each([
  ["   ", false],
  [` ${"a".repeat(80)} `, true],
  ["a".repeat(81), false],
])("connection label %#", (label, ok) => {
  expect(ConnectionLabelSchema.safeParse(label).success).toBe(ok);
});

describe("directory search input", () => {
  test("defaults", () => {
    expect(ConnectorDirectorySearchInputSchema.parse({})).toEqual({ query: "", cursor: 0, limit: 24 });
  });

  test("trims the query and category", () => {
    expect(ConnectorDirectorySearchInputSchema.parse({ query: " mail ", category: " crm " })).toMatchObject({
      query: "mail",
      category: "crm",
    });
  });

  // Most rows are one step outside a limit: cursor 10,000, limit 1 to 50, category 40 characters.
  // The last one is a fraction where a whole number is needed.
  test.each([[{ cursor: 10_001 }], [{ limit: 0 }], [{ limit: 51 }], [{ category: "c".repeat(41) }], [{ cursor: 1.5 }]])(
    "refuses %p",
    (input) => {
      expect(ConnectorDirectorySearchInputSchema.safeParse(input).success).toBe(false);
    },
  );
});

describe("provider configuration", () => {
  test("keeps further keys, trimmed", () => {
    expect(IntegrationProviderConfigSchema.parse({ provider: "gh", clientId: "  id  ", clientSecret: "s" })).toEqual({
      provider: "gh",
      clientId: "id",
      clientSecret: "s",
    });
  });

  // Each row is spread over a valid `provider`, so the last two rows replace it and the first two
  // add a faulty further key.
  test.each([[{ clientId: "x".repeat(16_385) }], [{ clientId: 1 }], [{ provider: "" }], [{ provider: "p".repeat(65) }]])(
    "refuses %#",
    (extra) => {
      expect(IntegrationProviderConfigSchema.safeParse({ provider: "gh", ...extra }).success).toBe(false);
    },
  );
});

test("an mcp directory method may have no auth", () => {
  const method = { kind: "mcp", url: "https://x", auth: null, headerName: null, sourceId: "s", verified: true };
  expect(ConnectorDirectoryMethodSchema.parse(method)).toEqual(method);
  // `cli` is a kind of catalog surface but not a directory method, so the union has no member for
  // it.
  expect(ConnectorDirectoryMethodSchema.safeParse({ ...method, kind: "cli" }).success).toBe(false);
});

test("setup state needs an absolute web address", () => {
  const state = { canConfigure: true, needsSetup: false, webUrl: "https://x.test/setup", providers: [] };
  expect(IntegrationSetupStateSchema.safeParse(state).success).toBe(true);
  expect(IntegrationSetupStateSchema.safeParse({ ...state, webUrl: "/setup" }).success).toBe(false);
});
