/*
 * Checks how a model connection form gets its starting values, when it may be submitted and what
 * request it produces. Tables of cases run over one small catalog and two saved connections, one
 * for a catalog provider and one for a compatible endpoint. Each table spreads its row over a base
 * set of arguments, so a row shows only what differs from that base. The request cases check the
 * status before they look at the input, because only a ready result is expected to carry one.
 */
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import {
  compatibleConnectionReady,
  connectionFormFields,
  connectionFormModelId,
  dataRetentionDirty,
  modelConnectRequest,
  type ModelConnectionForm,
} from "./model-connection-form";

/**
 * The label defaults to the id, and the cast lets a case leave out catalog fields it does not
 * need.
 */
const entry = (fields: Partial<ModelCatalogEntry> & { provider: string; id: string }): ModelCatalogEntry =>
  ({ label: fields.id, billing: "byok", ...fields }) as ModelCatalogEntry;

/**
 * Cases refer to these entries by index, so new ones belong at the end. The recommended Claude
 * entry is the second one, which lets a test tell the recommended pick from simply taking the
 * first.
 */
const catalog: ModelCatalogEntry[] = [
  entry({
    provider: "anthropic",
    providerName: "Anthropic",
    id: "claude-a",
    thinkingLevels: ["off", "low", "high"],
    dataRetentionControl: true,
  }),
  entry({ provider: "anthropic", id: "claude-b", recommended: true }),
  entry({ provider: "vertex", id: "gem", routingFields: ["projectId", "region"] }),
  entry({
    provider: "openai-compatible",
    id: "compat",
    endpointPresets: [{ name: "Hosted", baseUrl: "https://api.example.test/v1", apiProtocol: "responses" }],
  }),
];
const compatibleEntry = catalog[3];
/**
 * The saved level "high" is one that claude-a supports. The cases on unchanged and changed levels
 * depend on both facts.
 */
const keyConnection: ModelCredential = {
  id: "c1",
  provider: "anthropic",
  label: "Anthropic",
  hasKey: true,
  isDefault: false,
  modelId: "claude-a",
  thinkingLevel: "high",
};
/**
 * The stored key belongs to this address, which the readiness and header cases vary to see whether
 * the saved data still applies.
 */
const endpoint: ModelCredential = {
  id: "c2",
  provider: "openai-compatible",
  label: "Local",
  hasKey: true,
  isDefault: false,
  baseUrl: "https://host.test/v1",
  modelId: "m1",
};

describe("the form's starting values", () => {
  // An id counts only if the provider has it: "gone" and the default of another provider both end
  // at the recommended claude-b.
  test.each([
    ["compatible with a model", { provider: "openai-compatible", credential: endpoint }, "m1"],
    ["compatible without a model", { provider: "openai-compatible", credential: { ...endpoint, modelId: undefined } }, ""],
    ["the current id when the provider has it", { provider: "anthropic", current: "claude-a" }, "claude-a"],
    ["an unknown current id falls through to the pick", { provider: "anthropic", current: "gone" }, "claude-b"],
    ["the connection's model", { provider: "anthropic", credential: keyConnection }, "claude-a"],
    [
      "the account default of this provider",
      { provider: "anthropic", defaults: { defaultProvider: "anthropic", defaultModel: "claude-a" } },
      "claude-a",
    ],
    [
      "another provider's default is ignored",
      { provider: "anthropic", defaults: { defaultProvider: "openai", defaultModel: "claude-a" } },
      "claude-b",
    ],
  ])("connectionFormModelId: %s", (_case, args, expected) => {
    expect(connectionFormModelId({ catalog, credential: null, defaults: null, current: null, ...args })).toBe(expected);
  });

  // In the first row "medium" is not among off, low and high, so the expected level is "high", the
  // next one up. A level saved for another model is expected to be dropped, not clamped.
  test.each([
    [
      "saved for the same model: clamped level",
      { provider: "anthropic", modelId: "claude-a", credential: { ...keyConnection, thinkingLevel: "medium" as const } },
      { thinkingLevel: "high", zeroDataRetention: false },
    ],
    [
      "saved for another model: no level",
      { provider: "anthropic", modelId: "claude-b", credential: keyConnection },
      { thinkingLevel: null },
    ],
    ["project routing gets a global region", { provider: "vertex", modelId: "gem", credential: null }, { projectId: "", region: "global" }],
    [
      "a preset's protocol and address",
      { provider: "openai-compatible", modelId: "", credential: null, presetBaseUrl: "https://api.example.test/v1/" },
      { baseUrl: "https://api.example.test/v1/", apiProtocol: "responses", thinkingLevel: null },
    ],
    [
      "a compatible connection's own address",
      { provider: "openai-compatible", modelId: "m1", credential: endpoint, presetBaseUrl: "https://other.test" },
      { baseUrl: "https://host.test/v1", apiProtocol: "chat-completions" },
    ],
  ])("connectionFormFields: %s", (_case, args, expected) => {
    // Compares just the fields a row names, so extra fields in the result do not fail a case.
    expect(connectionFormFields({ catalog, presetBaseUrl: null, ...args })).toMatchObject(expected);
  });

  // Absence needs its own test, because the partial match in the table above cannot show that a
  // field is missing.
  test("a provider without project routing or retention gets neither field", () => {
    const fields = connectionFormFields({ catalog, provider: "openai", modelId: "x", credential: null, presetBaseUrl: null });
    expect(fields).not.toHaveProperty("projectId");
    expect(fields).not.toHaveProperty("region");
    expect(fields).not.toHaveProperty("zeroDataRetention");
  });

  // Without the control on the entry nothing is dirty, even with the value on. Otherwise the value
  // is compared with the saved one, and no connection counts as off.
  test.each([
    [catalog[1], true, undefined, false],
    [catalog[0], true, undefined, true],
    [catalog[0], false, undefined, false],
    [catalog[0], false, { ...keyConnection, zeroDataRetention: true }, true],
  ])("dataRetentionDirty %#", (item, value, credential, dirty) => {
    expect(dataRetentionDirty(item, value, credential)).toBe(dirty);
  });
});

describe("compatibleConnectionReady", () => {
  // Ready as it stands: the typed key is empty, but the connection has a stored key for this same
  // address. Each row then changes one condition.
  const base = { apiKey: "", baseUrl: "https://host.test/v1", modelId: "m1", headerRows: null, credential: endpoint, keyRequired: true };
  // The numbered names are all different, so the case with nine rows fails because of the count
  // and not because of a repeated name.
  const rows = (count: number) => Array.from({ length: count }, (_, index) => ({ name: `X-H${index}`, value: "v" }));
  test.each([
    ["a stored key for the same endpoint", {}, true],
    ["a trailing slash normalizes away", { baseUrl: "https://host.test/v1/" }, true],
    ["the chat completions path normalizes away", { baseUrl: "https://host.test/v1/chat/completions" }, true],
    ["another address needs a typed key", { baseUrl: "https://other.test/v1" }, false],
    ["a blank typed key is no key", { apiKey: "   " }, false],
    ["no stored key", { credential: { ...endpoint, hasKey: false } }, false],
    ["no key needed", { credential: null, keyRequired: false }, true],
    ["a short typed key is enough", { credential: null, apiKey: "k" }, true],
    ["blank model", { modelId: "  " }, false],
    ["nine header rows", { headerRows: rows(9) }, false],
    [
      "two names differing in case",
      {
        headerRows: [
          { name: "X-A", value: "1" },
          { name: "x-a", value: "2" },
        ],
      },
      false,
    ],
    ["valid rows", { headerRows: rows(2) }, true],
  ])("%s", (_case, change, ready) => {
    expect(compatibleConnectionReady({ ...base, ...change })).toBe(ready);
  });
});

describe("modelConnectRequest", () => {
  // Starts from an empty form, so a field that turns up in a request was either set by the case or
  // taken from the entry or connection.
  const form = (fields: Partial<ModelConnectionForm> = {}): ModelConnectionForm => ({
    apiKey: "",
    modelId: "",
    enabledModelIds: [],
    baseUrl: "",
    apiProtocol: "chat-completions",
    headerRows: null,
    thinkingLevel: null,
    accountId: "",
    gatewayId: "",
    projectId: "",
    region: "",
    zeroDataRetention: false,
    ...fields,
  });
  // The expected inputs contain makeDefault and scope side by side at the top level, not nested
  // under one key.
  const defaults = { makeDefault: true, scope: { scope: "account" as const } } as never;
  // The base arguments alone are incomplete, having neither a key nor a connection; the third row
  // of the next table relies on this.
  const request = (args: Partial<Parameters<typeof modelConnectRequest>[0]>) =>
    modelConnectRequest({ form: form(), selected: catalog[0], credential: null, credentialId: null, makeDefault: defaults, ...args });

  // The first key has nine characters with its spaces but seven once trimmed, one short of the
  // eight that pass. A compatible endpoint accepts even a single character.
  test.each([
    ["a 7-character key", { form: form({ apiKey: " 1234567 " }) }, "incomplete"],
    ["an 8-character key", { form: form({ apiKey: "12345678" }) }, "ready"],
    ["no key and no connection", {}, "incomplete"],
    ["no key with a connection", { credential: keyConnection, credentialId: "c1" }, "ready"],
    ["compatible without an address", { selected: compatibleEntry, form: form({ modelId: "m" }) }, "incomplete"],
    ["compatible without a model", { selected: compatibleEntry, form: form({ baseUrl: "https://h.test" }) }, "incomplete"],
    [
      "compatible with a short key",
      { selected: compatibleEntry, form: form({ baseUrl: "https://h.test", modelId: "m", apiKey: "k" }) },
      "ready",
    ],
  ])("%s is %s", (_case, args, status) => {
    expect(request(args).status).toBe(status);
  });

  test("a catalog save without a key keeps the key out and an unchanged level alone", () => {
    // The form's modelId is empty, yet claude-a is expected as the active model, so the id has to
    // come from the selected entry or the connection.
    const result = request({ form: form({ thinkingLevel: "high" }), credential: keyConnection, credentialId: "c1" });
    expect(result).toMatchObject({ status: "ready", savingWithoutKey: true, activeModelId: "claude-a" });
    // Narrows the result for TypeScript as well as failing the test, since input can be read only
    // on the ready variant.
    if (result.status !== "ready") throw new Error("not ready");
    expect(result.input).not.toHaveProperty("apiKey");
    expect(result.input).not.toHaveProperty("thinkingLevel");
    expect(result.input).toMatchObject({
      provider: "anthropic",
      modelId: "claude-a",
      label: "Anthropic",
      credentialId: "c1",
      makeDefault: true,
      zeroDataRetention: false,
    });
  });

  // "medium" clamps to "high", which is also the saved level, and is still expected in the
  // request. The change is therefore judged on the form's value before clamping.
  test.each([
    ["a changed level is sent clamped", { form: form({ thinkingLevel: "medium" }), credential: keyConnection, credentialId: "c1" }, "high"],
    [
      "settings only ignores a typed key",
      { form: form({ apiKey: "abcdefghij", thinkingLevel: "low" }), credential: keyConnection, credentialId: "c1", settingsOnly: true },
      "low",
    ],
  ] as const)("%s", (_case, args, level) => {
    const result = request(args);
    if (result.status !== "ready") throw new Error("not ready");
    expect(result.input.thinkingLevel).toBe(level);
    // In the settings-only row the key has ten characters, long enough to be accepted, so its
    // absence comes from the mode and not from its length.
    expect(result.input).not.toHaveProperty("apiKey");
  });

  test("a compatible input drops the model from its enabled list and carries no catalog fields", () => {
    const result = request({
      selected: compatibleEntry,
      form: form({
        baseUrl: " https://h.test/v1 ",
        modelId: " m ",
        enabledModelIds: ["m", "n"],
        apiKey: " k ",
        thinkingLevel: "high",
        accountId: "a",
      }),
    });
    if (result.status !== "ready") throw new Error("not ready");
    expect(result.activeModelId).toBe("m");
    // Compares the whole input, so the level and account id set in the form would fail the test if
    // they leaked in. Address, model and key are expected trimmed, and "m" leaves the enabled list
    // because it is already the model.
    expect(result.input).toEqual({
      provider: "openai-compatible",
      baseUrl: "https://h.test/v1",
      apiProtocol: "chat-completions",
      modelId: "m",
      enabledModelIds: ["n"],
      makeDefault: true,
      scope: { scope: "account" },
      apiKey: "k",
      label: "openai-compatible",
      credentialId: null,
    });
  });

  // Null rows mean that the headers were not edited. Undefined and an empty object differ here:
  // the first sends nothing about headers, while the second clears those saved for the old
  // address.
  test.each([
    ["untouched rows on the saved endpoint are left out", "https://host.test/v1/", null, undefined],
    ["untouched rows on a new address clear the saved headers", "https://elsewhere.test/v1", null, {}],
    ["edited rows on a new address are sent", "https://elsewhere.test/v1", [{ name: "X-Org", value: "o1" }], { "X-Org": "o1" }],
    ["edited rows on the saved endpoint are sent", "https://host.test/v1", [{ name: " X-Org ", value: "o1" }], { "X-Org": "o1" }],
  ])("headers: %s", (_case, baseUrl, headerRows, headers) => {
    const result = request({
      selected: compatibleEntry,
      credential: endpoint,
      credentialId: "c2",
      form: form({ baseUrl, modelId: "m1", headerRows }),
    });
    if (result.status !== "ready") throw new Error("not ready");
    expect(result.input.headers).toEqual(headers);
  });
});
