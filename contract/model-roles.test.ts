import {
  BACKUPS_UNIQUE_MESSAGE,
  CHOOSE_ONE_FUNDING_MESSAGE,
  DeploymentModelUpdateSchema,
  MAX_MODEL_BACKUPS,
  ModelBackupListSchema,
  ModelRoleChoiceSchema,
  ModelRoleSettingsSchema,
  backupChoiceKey,
  connectedBackupOptions,
  creditOfferingFromConnectionId,
  modelChoiceListSchema,
  modelRoleChoiceKey,
  modelRoleConnectionId,
  modelSupportsRole,
  moveBackupChoice,
  sameBackupChoices,
} from "./model-roles";
import type { ModelCatalogEntry, ModelCredential } from "./models";
import { issuesOf } from "./testing";

const roleList = modelChoiceListSchema(ModelRoleChoiceSchema);

describe("role choices", () => {
  test.each([
    [{ credentialId: "c1", creditOfferingId: "o1" }, [{ path: "", message: CHOOSE_ONE_FUNDING_MESSAGE }]],
    [{ credentialId: "c1" }, []],
    [{ creditOfferingId: "o1" }, []],
    [{}, []],
  ])("funding %j", (funding, issues) => {
    expect(issuesOf(ModelRoleChoiceSchema, { provider: "openai", modelId: "gpt-5", ...funding })).toEqual(issues);
  });

  test("trims provider and model id, and refuses them blank", () => {
    expect(ModelRoleChoiceSchema.parse({ provider: " openai ", modelId: " gpt-5 " })).toEqual({
      provider: "openai",
      modelId: "gpt-5",
    });
    expect(issuesOf(ModelRoleChoiceSchema, { provider: " ", modelId: "m".repeat(513) }).map((i) => i.path)).toEqual([
      "provider",
      "modelId",
    ]);
  });

  test("a funding conflict inside a list is reported at the element", () => {
    expect(
      issuesOf(ModelRoleSettingsSchema, {
        primary: null,
        backups: [{ provider: "a", modelId: "m", credentialId: "c", creditOfferingId: "o" }],
      }),
    ).toEqual([{ path: "backups.0", message: CHOOSE_ONE_FUNDING_MESSAGE }]);
  });
});

describe("choice lists", () => {
  const choice = { provider: "openai", modelId: "gpt-5" };

  test("each repeat is reported at its own index", () => {
    expect(issuesOf(roleList, [choice, choice, choice])).toEqual([
      { path: "1", message: BACKUPS_UNIQUE_MESSAGE },
      { path: "2", message: BACKUPS_UNIQUE_MESSAGE },
    ]);
  });

  test.each([
    [
      "the same model on two connections",
      [
        { ...choice, credentialId: "c1" },
        { ...choice, credentialId: "c2" },
      ],
    ],
    [
      "by connection and by credits",
      [
        { ...choice, credentialId: "c1" },
        { ...choice, creditOfferingId: "c1" },
      ],
    ],
    [
      "both azure ids",
      [
        { provider: "azure", modelId: "m" },
        { provider: "azure-openai-responses", modelId: "m" },
      ],
    ],
  ])("%s pass", (_case, list) => {
    expect(issuesOf(roleList, list)).toEqual([]);
  });

  test("thinking levels play no part and blanks are trimmed before comparing", () => {
    expect(
      issuesOf(roleList, [
        { ...choice, thinkingLevel: "high" },
        { provider: " openai", modelId: "gpt-5 " },
      ]),
    ).toEqual([{ path: "1", message: BACKUPS_UNIQUE_MESSAGE }]);
  });

  test("backup lists compare provider and model alone", () => {
    expect(issuesOf(ModelBackupListSchema, [choice, { ...choice, credentialId: "c1" }])).toEqual([
      { path: "1", message: BACKUPS_UNIQUE_MESSAGE },
    ]);
  });

  test.each([
    [MAX_MODEL_BACKUPS, true],
    [MAX_MODEL_BACKUPS + 1, false],
  ])("%d distinct fallbacks pass: %p", (count, passes) => {
    const list = Array.from({ length: count }, (_, index) => ({ provider: "p", modelId: `m${index}` }));
    expect(roleList.safeParse(list).success).toBe(passes);
  });
});

describe("keys", () => {
  test.each([
    [{ provider: "azure-openai-responses", modelId: "gpt-4o", credentialId: "c1" }, '["azure","gpt-4o","c1"]'],
    [
      { provider: "azure-openai-responses", modelId: "gpt-4o", credentialId: "c1", creditOfferingId: "o1" },
      '["azure","gpt-4o","credits:o1"]',
    ],
    [{ provider: "anthropic", modelId: "claude-x", creditOfferingId: "offer1" }, '["anthropic","claude-x","credits:offer1"]'],
    [{ provider: "openai", modelId: "gpt-5" }, '["openai","gpt-5",null]'],
  ])("modelRoleChoiceKey(%j) is %s", (choice, key) => {
    expect(modelRoleChoiceKey(choice)).toBe(key);
  });

  test("backupChoiceKey joins the azure ids and ignores funding", () => {
    expect(backupChoiceKey({ provider: "azure-openai-responses", modelId: "gpt-4o" })).toBe('["azure","gpt-4o"]');
    expect(backupChoiceKey({ provider: "azure", modelId: "gpt-4o", credentialId: "c" } as never)).toBe('["azure","gpt-4o"]');
  });

  test.each([
    [{ provider: "p", modelId: "m", creditOfferingId: "o1", credentialId: "c1" }, "credits:o1"],
    [{ provider: "p", modelId: "m", credentialId: "c1" }, "c1"],
    [{ provider: "p", modelId: "m" }, undefined],
  ])("modelRoleConnectionId(%j) is %p", (choice, id) => {
    expect(modelRoleConnectionId(choice)).toBe(id);
  });

  test.each([
    ["credits:o1", "o1"],
    ["c1", undefined],
    [undefined, undefined],
  ])("creditOfferingFromConnectionId(%p) is %p", (id, offering) => {
    expect(creditOfferingFromConnectionId(id)).toBe(offering);
  });
});

describe("modelSupportsRole", () => {
  const base: ModelCatalogEntry = { provider: "p", id: "m", label: "M", billing: "" };
  test.each([
    [{ protocol: "decisions" as const }, "approval" as const, true],
    [{ protocol: "decisions" as const }, "main" as const, false],
    [{ protocol: "decisions" as const }, "computer" as const, false],
    [{ images: false }, "computer" as const, false],
    [{ images: false }, "main" as const, true],
    [{}, "computer" as const, true],
  ])("%j for %s is %p", (fields, role, expected) => {
    expect(modelSupportsRole({ ...base, ...fields }, role)).toBe(expected);
  });
});

describe("connectedBackupOptions", () => {
  const entry = (fields: Partial<ModelCatalogEntry>): ModelCatalogEntry => ({
    provider: "acme",
    providerName: "Acme",
    id: "m",
    label: "Model",
    billing: "",
    ...fields,
  });
  const connection = (fields: Partial<ModelCredential>): ModelCredential => ({
    id: "c1",
    provider: "acme",
    label: "",
    hasKey: true,
    isDefault: false,
    ...fields,
  });

  test("a managed model without a connection is offered bare, except when images are required", () => {
    const catalog = [entry({ managed: true })];
    expect(connectedBackupOptions(catalog, [])).toEqual([
      { provider: "acme", modelId: "m", label: "Model", providerName: "Acme", connectionName: "Acme" },
    ]);
    expect(connectedBackupOptions(catalog, [], true)).toEqual([]);
  });

  test("with one connection the managed model is offered once, on it", () => {
    expect(connectedBackupOptions([entry({ managed: true })], [connection({ label: "Work" })])).toEqual([
      {
        provider: "acme",
        modelId: "m",
        label: "Model",
        providerName: "Acme",
        connectionName: "Acme (Work)",
        credentialId: "c1",
      },
    ]);
  });

  test("entries limited to some connections are offered only on those", () => {
    const options = connectedBackupOptions([entry({ credentialIds: ["c2"] })], [connection({ id: "c1" }), connection({ id: "c2" })]);
    expect(options.map((option) => option.credentialId)).toEqual(["c2"]);
  });

  test("credit offerings come first and again per connection; placeholders and blind models are left out", () => {
    const catalog = [
      entry({ id: "paid", creditOfferingId: "o1" }),
      entry({ id: "blind", creditOfferingId: "o2", images: false }),
      entry({ id: "stand-in", placeholder: true }),
    ];
    const all = connectedBackupOptions(catalog, [connection({})]);
    expect(all.map((option) => [option.modelId, option.creditOfferingId ?? option.credentialId])).toEqual([
      ["paid", "o1"],
      ["blind", "o2"],
      ["paid", "c1"],
      ["blind", "c1"],
    ]);
    expect(all[0]).toMatchObject({ connectionName: "Tovrin credits", providerName: "Acme" });
    const images = connectedBackupOptions(catalog, [connection({})], true);
    expect(images.map((option) => [option.modelId, option.creditOfferingId ?? option.credentialId])).toEqual([
      ["paid", "o1"],
      ["paid", "c1"],
      ["blind", "c1"],
    ]);
  });

  test("providers follow the catalog and azure ids form one group", () => {
    const catalog = [
      entry({ provider: "zeta", providerName: "Zeta", id: "z" }),
      entry({ provider: "azure-openai-responses", providerName: "Azure", id: "a" }),
    ];
    const options = connectedBackupOptions(catalog, [
      connection({ id: "az", provider: "azure" }),
      connection({ id: "ze", provider: "zeta" }),
    ]);
    expect(options.map((option) => `${option.modelId}@${option.credentialId}`)).toEqual(["z@ze", "a@az"]);
  });

  test("compatible endpoints offer their trimmed, distinct enabled ids", () => {
    const compatible = connection({
      id: "local",
      provider: "openai-compatible",
      label: "Lab",
      endpointName: "Local",
      enabledModelIds: ["qwen", " qwen ", "", "llava"],
      visionModelIds: ["llava"],
    });
    const catalog = [entry({ provider: "openai-compatible", providerName: "Compatible", id: "llava", label: "LLaVA" })];
    expect(connectedBackupOptions(catalog, [compatible])).toEqual([
      {
        provider: "openai-compatible",
        modelId: "qwen",
        label: "qwen",
        providerName: "openai-compatible",
        credentialId: "local",
        connectionName: "Local (Lab)",
      },
      {
        provider: "openai-compatible",
        modelId: "llava",
        label: "LLaVA",
        providerName: "Compatible",
        credentialId: "local",
        connectionName: "Local (Lab)",
      },
    ]);
    expect(connectedBackupOptions(catalog, [compatible], true).map((option) => option.modelId)).toEqual(["llava"]);
  });

  test("a compatible connection without a list offers its default model", () => {
    const compatible = connection({ provider: "openai-compatible", modelId: "solo" });
    expect(connectedBackupOptions([], [compatible]).map((option) => option.modelId)).toEqual(["solo"]);
    expect(connectedBackupOptions([], [{ ...compatible, modelId: undefined }])).toEqual([]);
  });
});

describe("moving and comparing", () => {
  const list = ["a", "b", "c"];
  test.each([
    [0, -1, list],
    [2, 1, list],
    [0, 2, ["c", "b", "a"]],
    [1, 1, ["a", "c", "b"]],
    [1, -1, ["b", "a", "c"]],
  ])("moveBackupChoice(list, %d, %d)", (index, step, expected) => {
    const moved = moveBackupChoice(list, index, step);
    expect(moved).toEqual(expected);
    if (expected === list) expect(moved).toBe(list);
  });

  test("sameBackupChoices compares provider and model by position", () => {
    const a = [{ provider: "azure", modelId: "m", credentialId: "c1", thinkingLevel: "high" }];
    const b = [{ provider: "azure-openai-responses", modelId: "m", credentialId: "c2" }];
    expect(sameBackupChoices(a, b)).toBe(true);
    expect(sameBackupChoices(a, [...b, ...b])).toBe(false);
    expect(sameBackupChoices(a, [{ provider: "azure", modelId: "n" }])).toBe(false);
  });
});

describe("DeploymentModelUpdateSchema", () => {
  test.each([
    [{ provider: null }, { provider: null }],
    [
      { provider: " anthropic ", modelId: " x " },
      { provider: "anthropic", modelId: "x" },
    ],
    [
      { provider: "anthropic", modelId: "x", apiKey: " k " },
      { provider: "anthropic", modelId: "x", apiKey: "k" },
    ],
  ])("accepts %j", (input, parsed) => {
    expect(DeploymentModelUpdateSchema.parse(input)).toEqual(parsed);
  });

  test.each([{ provider: "anthropic" }, { provider: "anthropic", modelId: "  " }, {}])("refuses %j", (input) => {
    expect(DeploymentModelUpdateSchema.safeParse(input).success).toBe(false);
  });
});
