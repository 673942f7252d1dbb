/*
 * Feeds small catalogs and connections through the row builder, the rename rule and the list of
 * providers still to connect. Expected names are plain English text, so the cases depend on the
 * messages' source wording. The last group chains two functions: the full provider list is built
 * first and then filtered by the saved connections.
 */
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import { modelProviderList, providerRows, renamedLabel, unconnectedProviders } from "./model-provider-rows";

/**
 * `subscriptionName` matters for sign-ins: an oauth connection to this provider is expected to be
 * named "Claude", not "Anthropic".
 */
const catalog: ModelCatalogEntry[] = [
  { provider: "openai", providerName: "OpenAI", id: "gpt-5", label: "GPT-5", billing: "byok" },
  {
    provider: "anthropic",
    providerName: "Anthropic",
    subscriptionName: "Claude",
    id: "claude",
    label: "Claude",
    billing: "byok",
    auth: "both",
  },
];
/**
 * An API key connection by default, since `authKind` is not set; each case overrides only what it
 * is about.
 */
const connection = (extra: Partial<ModelCredential>): ModelCredential => ({
  id: "c",
  provider: "openai",
  label: "OpenAI",
  hasKey: true,
  isDefault: false,
  ...extra,
});

describe("provider rows", () => {
  // The columns are the name, the connection, the row's name, its detail and its action ids in
  // menu order. A detail of undefined means the row's name already begins with the provider's
  // name.
  test.each([
    ["labelled with its provider's name", connection({}), "OpenAI", undefined, ["manage", "disconnect"]],
    ["a label that adds to the provider name", connection({ label: "Work" }), "OpenAI (Work)", undefined, ["manage", "disconnect"]],
    [
      "an endpoint named after itself",
      connection({ provider: "openai-compatible", label: "Acme", endpointName: "Acme" }),
      "Acme",
      "openai-compatible",
      ["manage", "disconnect"],
    ],
    [
      "a working sign-in",
      connection({ provider: "anthropic", label: "Anthropic", authKind: "oauth" }),
      "Claude",
      undefined,
      ["disconnect"],
    ],
    [
      "a sign-in that needs reconnecting",
      connection({ provider: "anthropic", label: "Anthropic", authKind: "oauth", reconnectRequired: true }),
      "Claude",
      "Sign in again",
      ["manage", "disconnect"],
    ],
    [
      "a provider without a catalog entry",
      connection({ provider: "mystery", label: "Lab" }),
      "mystery (Lab)",
      undefined,
      ["manage", "disconnect"],
    ],
  ])("%s", (_case, given, name, detail, actions) => {
    const [row] = providerRows(catalog, [given]);
    expect(row.name).toBe(name);
    expect(row.detail).toBe(detail);
    expect(row.actions.map((action) => action.id)).toEqual(actions);
  });

  test("rows are in name order and rename comes first where it is offered", () => {
    // The connections go in with "Zed" first, so the expected order can only come from sorting.
    // The third argument turns renaming on.
    const rows = providerRows(
      catalog,
      [connection({ id: "b", label: "Zed" }), connection({ id: "a", provider: "anthropic", label: "Anthropic" })],
      true,
    );
    expect(rows.map((row) => row.name)).toEqual(["Anthropic", "OpenAI (Zed)"]);
    expect(rows[0].actions[0].id).toBe("rename");
  });
});

describe("renamed label", () => {
  // In the emoji case 78 letters and a blank fill 79 units, and the emoji takes the 80th and 81st.
  // The cut at 80 would split it, so it goes whole, and trimming the blank leaves 78 letters.
  test.each([
    ["100 characters keep their first 80", "x".repeat(100), "x".repeat(80)],
    ["an emoji across the cut is dropped whole, then the cut is trimmed", `${"a".repeat(78)} 😀b`, "a".repeat(78)],
    ["blanks save nothing", "   ", undefined],
    ["the current label saves nothing", " Work ", undefined],
  ])("%s", (_case, entered, expected) => {
    expect(renamedLabel("Work", entered)).toBe(expected);
  });
});

describe("providers to connect", () => {
  // "House" has only a managed model and must not be listed. The compatible entry is not listed
  // under its own name either; its two presets are.
  const withPresets: ModelCatalogEntry[] = [
    ...catalog,
    { provider: "zeta", providerName: "Zeta", id: "z", label: "Z", billing: "byok" },
    { provider: "house", providerName: "House", id: "h", label: "H", billing: "included", managed: true },
    {
      provider: "openai-compatible",
      id: "custom",
      label: "Custom",
      billing: "byok",
      placeholder: true,
      endpointPresets: [
        { name: "Local server", baseUrl: "http://127.0.0.1:11434/v1" },
        { name: "Acme", baseUrl: "https://models.acme.test/v1" },
      ],
    },
  ];

  test("popular providers first, then the rest by name; a connected provider, a saved preset and a managed-only provider drop out", () => {
    const list = modelProviderList(withPresets);
    expect(list.map((provider) => provider.name)).toEqual(["Anthropic", "OpenAI", "Acme", "Local server", "Zeta"]);
    // The saved address ends in a slash and the preset's does not, yet they count as the same
    // endpoint, so "Local server" drops out while "Acme" stays.
    const left = unconnectedProviders(list, [
      connection({ provider: "openai" }),
      connection({ id: "e", provider: "openai-compatible", baseUrl: "http://127.0.0.1:11434/v1/" }),
    ]);
    expect(left.map((provider) => provider.name)).toEqual(["Anthropic", "Acme", "Zeta"]);
  });
});
