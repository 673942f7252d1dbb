/*
 * Tests how model choices are keyed, resolved, ordered, grouped and matched to connections, using
 * small literal catalogs instead of mocks. Connections and a catalog become choices keyed as
 * provider, "::" and model id; these are then grouped, and older releases in a group fold away.
 * The release tests cover the parsing and comparison of ids by family, version, tag and date. The
 * last block goes from a chosen model back to the connection that serves it, and covers thinking
 * levels and enabled lists.
 */
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import {
  chatModelChoices,
  clampCatalogThinkingLevel,
  collapseOlderModels,
  compareReleases,
  connectedModelChoices,
  credentialForModel,
  groupModelChoices,
  modelRelease,
  newestModelsFirst,
  parseModelOptionKey,
  pickCatalogModelId,
  popularModelProvidersFirst,
  resolveSelectableModelId,
  toggleEnabledModelId,
  type ModelChoice,
} from "./model-choices";

/**
 * The spread comes last, so a row can override the billing default.
 */
const entry = (fields: Partial<ModelCatalogEntry> & Pick<ModelCatalogEntry, "provider" | "id" | "label">): ModelCatalogEntry => ({
  billing: "byok",
  ...fields,
});

/**
 * The label falls back to the provider id, which matters where a test expects the connection's
 * label in a choice.
 */
const connection = (fields: Partial<ModelCredential> & Pick<ModelCredential, "id" | "provider">): ModelCredential => ({
  label: fields.provider,
  hasKey: true,
  isDefault: false,
  ...fields,
});

describe("option keys and model ids", () => {
  // The first "::" splits the key, so a later one stays in the model id. A missing separator or
  // empty provider gives undefined, while an empty model id is accepted. The last row shows a
  // provider id being mapped to another name.
  test.each([
    ["::x", undefined],
    ["openai", undefined],
    ["openai::", { provider: "openai", modelId: "" }],
    ["openrouter::anthropic/claude::x", { provider: "openrouter", modelId: "anthropic/claude::x" }],
    ["azure-openai-responses::x", { provider: "azure", modelId: "x" }],
  ])("%s parses to %j", (key, parsed) => {
    expect(parseModelOptionKey(key)).toEqual(parsed);
  });

  const anthropic = [
    entry({ provider: "anthropic", id: "claude-sonnet-4-5-20250929", label: "Claude Sonnet 4.5" }),
    entry({ provider: "anthropic", id: "claude-opus-4-1", label: "Claude Opus 4.1" }),
  ];
  // With no catalog, a typed name becomes a slug for deepseek but stays as typed for openrouter.
  // With one, a label matches whatever its case and gives the real id, date included. In the last
  // two rows "a-b" is an exact id and wins, while "A.B" is close to both entries and is returned
  // unchanged instead of one being picked.
  test.each([
    ["deepseek", "DeepSeek V4 Pro", [], "deepseek-v4-pro"],
    ["openrouter", "DeepSeek V4 Pro", [], "DeepSeek V4 Pro"],
    ["anthropic", "Claude Sonnet 4.5", anthropic, "claude-sonnet-4-5-20250929"],
    ["anthropic", "claude opus 4.1", anthropic, "claude-opus-4-1"],
    ["anthropic", "claude-3", anthropic, "claude-3"],
    ["anthropic", "  ", anthropic, ""],
    ["x", "a-b", [entry({ provider: "x", id: "a-b", label: "A" }), entry({ provider: "x", id: "ab", label: "B" })], "a-b"],
    ["x", "A.B", [entry({ provider: "x", id: "a-b", label: "A" }), entry({ provider: "x", id: "ab", label: "B" })], "A.B"],
  ])("for %s, %j resolves to %j", (provider, id, catalog, resolved) => {
    expect(resolveSelectableModelId(catalog, provider, id)).toBe(resolved);
  });

  test("a picked catalog model: the wanted one, its part after a slash, else the recommended one", () => {
    const catalog = [
      entry({ provider: "openai", id: "gpt-4o", label: "" }),
      entry({ provider: "openai", id: "gpt-5", label: "", recommended: true }),
    ];
    expect(pickCatalogModelId(catalog, "openai", "gpt-4o")).toBe("gpt-4o");
    expect(pickCatalogModelId(catalog, "openai", "openai/gpt-4o")).toBe("gpt-4o");
    // An unknown id falls to the recommended entry, not to the first one listed; a provider
    // without entries, as below, gives an empty string.
    expect(pickCatalogModelId(catalog, "openai", "gpt-9")).toBe("gpt-5");
    expect(pickCatalogModelId(catalog, "mistral")).toBe("");
  });
});

describe("the choices of connections", () => {
  // The managed entry shows up in the results even without a connection for its provider, and the
  // placeholder entry is expected in none of them.
  const catalog = [
    entry({ provider: "anthropic", providerName: "Anthropic", id: "claude-sonnet-4-5", label: "Claude Sonnet 4.5", images: true }),
    entry({ provider: "tovrin", providerName: "Tovrin", id: "demo", label: "Demo", managed: true }),
    entry({ provider: "anthropic", id: "placeholder", label: "Soon", placeholder: true }),
  ];

  test("a connection naming a model the catalog lacks gives exactly that model", () => {
    const choices = connectedModelChoices(
      [connection({ id: "c1", provider: "anthropic", label: "Work", modelId: "claude-next" })],
      catalog,
    );
    // The connection's own model replaces the provider's catalog list, so claude-sonnet-4-5 is
    // absent. With no catalog label to use, the id itself is shown, followed by the connection's
    // label.
    expect(choices.map((choice) => [choice.key, choice.label])).toEqual([
      ["anthropic::claude-next", "claude-next (Work)"],
      ["tovrin::demo", "Demo (Tovrin)"],
    ]);
  });

  test("enabled ids give exactly those models; a managed model the connection offers is listed once", () => {
    const choices = connectedModelChoices(
      [connection({ id: "c1", provider: "tovrin", label: "Mine", enabledModelIds: [" demo ", "", "extra"] })],
      catalog,
    );
    // " demo " is trimmed, the empty id is dropped and "extra" is kept though the catalog lacks
    // it. The managed demo has the same key as the connection's, so one row remains, and it
    // carries the connection's label.
    expect(choices.map((choice) => choice.key)).toEqual(["tovrin::demo", "tovrin::extra"]);
    expect(choices[0].providerLabel).toBe("Mine");
  });

  test("a connection without a model of its own offers the provider's catalog models", () => {
    const choices = connectedModelChoices([connection({ id: "c1", provider: "anthropic", label: "Anthropic" })], catalog);
    // The images flag comes from the catalog entry and stays undefined, not false, where the entry
    // says nothing.
    expect(choices.map((choice) => [choice.key, choice.images])).toEqual([
      ["anthropic::claude-sonnet-4-5", true],
      ["tovrin::demo", undefined],
    ]);
  });

  test("chatModelChoices puts a bare row first only for a key nobody offers", () => {
    const choices: ModelChoice[] = [{ key: "a::b", label: "B" }];
    expect(chatModelChoices(choices, "a::b")).toEqual(choices);
    // Even when nothing is added the result is a new array, so changing it leaves the caller's
    // list alone.
    expect(chatModelChoices(choices, "a::b")).not.toBe(choices);
    expect(chatModelChoices(choices, "")).toEqual(choices);
    expect(chatModelChoices(choices, "x::y", { images: false })[0]).toEqual({
      key: "x::y",
      label: "y",
      provider: "x",
      modelId: "y",
      images: false,
    });
  });
});

describe("order and folding", () => {
  test("newest versions first, stable among equals", () => {
    // A date does not count as a version: claude-sonnet-4-5-20250929 ranks as 4.5, above gpt-4.1.
    // gpt-4o lands between 4.1 and 3.5, so this order reads a 4 in it, although modelRelease below
    // gives that id no version. An id without a number goes last.
    const ids = ["o3-mini", "gpt-4o", "claude-3-5-sonnet-20241022", "gpt-5", "gpt-4.1", "claude-sonnet-4-5-20250929", "plain"];
    expect(newestModelsFirst(ids.map((id) => ({ id }))).map((item) => item.id)).toEqual([
      "gpt-5",
      "claude-sonnet-4-5-20250929",
      "gpt-4.1",
      "gpt-4o",
      "claude-3-5-sonnet-20241022",
      "o3-mini",
      "plain",
    ]);
  });

  // Columns are id, family name, version, tagged and date. Dates keep the parts they have, with
  // the year put first: "05-2024" gives [2024, 5], and "06-05" after a preview tag gives [6, 5]. A
  // size such as 70b stays in the name, so models of different sizes are not taken for releases of
  // one another.
  test.each([
    ["claude-sonnet-4-5-20250929", "claude-sonnet", [4, 5], false, [20250929]],
    ["gpt-4o", "gpt-4o", [], false, []],
    ["gemini-2.5-pro-preview-06-05", "gemini-pro", [2, 5], true, [6, 5]],
    ["qwen3:8b", "qwen", [3], false, []],
    ["gpt-4o-2024-08-06", "gpt-4o", [], false, [2024, 8, 6]],
    ["model-05-2024", "model", [], false, [2024, 5]],
    ["llama-3.3-70b-instruct", "llama-70b-instruct", [3, 3], false, []],
  ])("%s is of family %s", (modelId, name, version, tagged, date) => {
    const release = modelRelease({ modelId });
    // The family is a colon-separated string whose third part is the name; the other parts are not
    // checked here.
    expect(release.family.split(":")[2]).toBe(name);
    expect([release.version, release.tagged, release.date]).toEqual([version, tagged, date]);
  });

  // Within one version, an undated id beats a dated one, an untagged id beats a preview, and a
  // dated id beats "latest". The second pair shows version 4.5 beating 3.7.
  test.each([
    ["claude-sonnet-4-5", "claude-sonnet-4-5-20250929"],
    ["claude-sonnet-4-5-20250929", "claude-3-7-sonnet-20250219"],
    ["gemini-2.5-pro", "gemini-2.5-pro-preview-06-05"],
    ["mistral-large-2411", "mistral-large-latest"],
  ])("%s is newer than %s", (newer, older) => {
    // Positive means the first argument is newer, so passing this straight to sort would put the
    // oldest first.
    expect(compareReleases(modelRelease({ modelId: newer }), modelRelease({ modelId: older }))).toBeGreaterThan(0);
  });

  const choice = (modelId: string, extra: Partial<ModelChoice> = {}): ModelChoice => ({
    key: `anthropic::${modelId}`,
    label: modelId,
    provider: "anthropic",
    modelId,
    providerLabel: "Anthropic",
    modelLabel: modelId,
    ...extra,
  });

  test("older releases fold away unless selected, their order kept, or the group expanded", () => {
    // The two Sonnet rows share a family, so 3.7 folds under 4.5. The row without a provider label
    // goes to the "ungrouped" group, which comes first.
    const choices = [
      choice("claude-3-7-sonnet-20250219"),
      choice("claude-sonnet-4-5"),
      choice("claude-3-opus", { preserveModelOrder: true }),
      { key: "x", label: "Loose" },
    ];
    const groups = groupModelChoices(choices, "");
    expect(groups.map((group) => group.key)).toEqual(["ungrouped", "provider:Anthropic"]);
    const [loose, anthropic] = collapseOlderModels(groups, "", new Set());
    expect(loose.collapsed).toBe(false);
    expect(anthropic.collapsed).toBe(true);
    expect(anthropic.data.map((row) => row.modelId)).toEqual(["claude-sonnet-4-5", "claude-3-opus"]);
    // Selecting the folded row brings it back, giving all three rows; the set on the next line
    // holds group keys, not model keys.
    expect(collapseOlderModels(groups, "anthropic::claude-3-7-sonnet-20250219", new Set())[1].data).toHaveLength(3);
    expect(collapseOlderModels(groups, "", new Set(["provider:Anthropic"]))[1]).toMatchObject({ collapsed: false });
  });

  test("an aggregator's vendor labels give one group per vendor, rows titled by the model's own name", () => {
    // The label is split at its colon: the vendor joins the aggregator's name in the group key,
    // and the rest becomes the row title.
    const groups = groupModelChoices(
      [
        {
          key: "openrouter::a/b",
          label: "x",
          providerLabel: "OpenRouter",
          modelLabel: "Anthropic: Claude Sonnet 4",
          modelId: "a/b",
          provider: "openrouter",
        },
      ],
      "",
    );
    expect(groups).toEqual([
      expect.objectContaining({ key: "provider:Anthropic (OpenRouter)", data: [expect.objectContaining({ title: "Claude Sonnet 4" })] }),
    ]);
  });

  test("popular providers come first, the rest by name ignoring case", () => {
    // By name alone deepseek would precede google, so the expected order proves the ranking.
    // "mistral" and "Mistral" compare as equal and keep their input order.
    const providers = ["mistral", "google", "Mistral", "anthropic", "deepseek", "openai-codex"].map((id) => ({ id }));
    expect(
      popularModelProvidersFirst(
        providers,
        (item) => item.id,
        (item) => item.id,
      ).map((item) => item.id),
    ).toEqual(["openai-codex", "anthropic", "google", "deepseek", "mistral", "Mistral"]);
  });
});

describe("levels and connections", () => {
  // A missing level moves to the next higher supported one, so medium becomes high, and drops
  // lower only when nothing is above, as with xhigh. "off" is never swapped with a real level in
  // either direction; those rows give undefined. Without a supported list the level passes
  // through.
  test.each([
    ["xhigh", ["off", "low", "medium", "high"], "high"],
    ["medium", ["low", "high"], "high"],
    ["minimal", ["low", "high"], "low"],
    ["high", ["off"], undefined],
    ["off", ["low"], undefined],
    ["high", undefined, "high"],
  ] as const)("%s clamped against %j gives %s", (level, supported, clamped) => {
    expect(clampCatalogThinkingLevel(level, supported)).toBe(clamped);
  });

  test("an OpenAI-compatible model served by no enabled list gives no connection, unless the preferred one lists none", () => {
    // An enabled list is binding: "b" is not in it, so even the default connection is refused. A
    // connection with no list accepts the id.
    const listing = connection({ id: "c1", provider: "openai-compatible", isDefault: true, enabledModelIds: ["a"] });
    expect(credentialForModel([listing], "openai-compatible", "b")).toBeUndefined();
    const open = connection({ id: "c2", provider: "openai-compatible", isDefault: true });
    expect(credentialForModel([open], "openai-compatible", "b")).toBe(open);
  });

  test("a catalog provider's connection is the ranked one naming the model, else one enabling it", () => {
    // The rank 2 connection is passed first below, so picking the other one proves that
    // preferenceRank decides, not array order. No connection names gpt-4o as its model, so the one
    // enabling it is used; an empty provider matches nothing.
    const second = connection({ id: "c2", provider: "openai", modelId: "gpt-5", preferenceRank: 2 });
    const first = connection({ id: "c1", provider: "openai", modelId: "gpt-5", preferenceRank: 1 });
    const enabling = connection({ id: "c3", provider: "openai", enabledModelIds: ["gpt-4o"] });
    expect(credentialForModel([second, first, enabling], "openai", "gpt-5")).toBe(first);
    expect(credentialForModel([second, first, enabling], "openai", "gpt-4o")).toBe(enabling);
    expect(credentialForModel([second], "", "gpt-5")).toBeUndefined();
  });

  // Turning on also removes duplicates already in the list and appends the new id; turning off
  // removes every copy, so both "a" entries go.
  test.each([
    [["a", "b", "a"], "c", true, ["a", "b", "c"]],
    [["a", "b", "a"], "a", false, ["b"]],
  ])("toggling in %j: %s %s gives %j", (ids, id, on, result) => {
    expect(toggleEnabledModelId(ids, id, on)).toEqual(result);
  });
});
