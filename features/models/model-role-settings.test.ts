import type { ModelRoleChoice, ModelRoleUpdate, ModelRoleView } from "@/contract/model-roles";
import GERMAN from "@/i18n/catalogs/de.json";
import { i18n } from "@/i18n/locale-state";
import { addCatalog, type Catalog } from "@/i18n/messages";
import { deferred, type Deferred } from "@/platform/testing/deferred";
import {
  createModelRoleSettings,
  isFirstModelConnection,
  modelRoleListPatch,
  organizationChoiceId,
  organizationChoiceKey,
  organizationModelRoleState,
  sameModelRoleChoice,
  type ModelRoleLoader,
} from "./model-role-settings";

const a: ModelRoleChoice = { provider: "anthropic", modelId: "claude-a" };
const b: ModelRoleChoice = { provider: "openai", modelId: "gpt-b" };
const c: ModelRoleChoice = { provider: "openai", modelId: "gpt-c", credentialId: "k2" };
const view = (fields: Partial<ModelRoleView> = {}): ModelRoleView => ({ primary: a, backups: [], ...fields });

/** A loader whose answers the test holds and releases; it records what was saved, in order. */
function heldLoader() {
  const loads: Deferred<ModelRoleView>[] = [];
  const saves: { update: ModelRoleUpdate; answer: Deferred<ModelRoleView> }[] = [];
  const loader: ModelRoleLoader = {
    load: () => {
      const answer = deferred<ModelRoleView>();
      loads.push(answer);
      return answer.promise;
    },
    catalog: async () => [],
    save: (update) => {
      const answer = deferred<ModelRoleView>();
      saves.push({ update, answer });
      return answer.promise;
    },
  };
  return { loader, loads, saves };
}

const flush = async () => {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
};

describe("the model role settings store", () => {
  test("a save before any load is dropped; one during the first load waits and changes the loaded settings", async () => {
    const { loader, loads, saves } = heldLoader();
    const store = createModelRoleSettings(loader, "k-first");
    await store.save({ backups: [b] });
    expect(saves).toHaveLength(0);
    expect(store.snapshot()).toMatchObject({ settings: null, busy: true });

    const loading = store.load();
    const saving = store.save((settings) => ({ backups: [...settings.backups, c] }));
    loads[0].resolve(view({ backups: [b] }));
    await loading;
    await flush();
    expect(saves.map((save) => save.update)).toEqual([{ backups: [b, c] }]);
    expect(store.snapshot().settings).toEqual(view({ backups: [b, c] }));
    saves[0].answer.resolve(view({ backups: [b, c] }));
    await saving;
  });

  test("three queued saves with the first failing: none after it is sent, the confirmed settings and the error show; a later save is sent", async () => {
    const { loader, saves } = heldLoader();
    const store = createModelRoleSettings(loader, "k-three", { settings: view(), catalog: [] });
    const published: unknown[] = [];
    store.subscribe(() => published.push(store.snapshot().settings));
    const first = store.save({ primary: b });
    const second = store.save({ backups: [c] });
    const third = store.save({ primary: c });
    expect(store.snapshot().settings).toEqual({ primary: c, backups: [c] });
    await flush();
    expect(saves).toHaveLength(1);
    saves[0].answer.reject(new Error("Backup models must be unique"));
    await Promise.all([first, second, third]);
    expect(saves).toHaveLength(1);
    expect(store.snapshot()).toMatchObject({ settings: view(), error: "Backup models must be unique" });
    expect(published).toHaveLength(4);

    const fourth = store.save({ backups: [b] });
    await flush();
    expect(saves.map((save) => save.update)).toEqual([{ primary: b }, { backups: [b] }]);
    saves[1].answer.resolve(view({ backups: [b] }));
    await fourth;
    expect(store.snapshot().error).toBeNull();
  });

  test.each([
    ["a message-less failure gets the fallback", new Error(""), "Could not save models"],
    ["its own message otherwise", new Error("Server is busy"), "Server is busy"],
  ])("%s", async (_case, failure, text) => {
    const store = createModelRoleSettings({ load: jest.fn(), catalog: jest.fn(), save: () => Promise.reject(failure) }, `k-${text}`, {
      settings: view(),
      catalog: [],
    });
    await store.save({ primary: b });
    expect(store.snapshot()).toMatchObject({ settings: view(), error: text });
  });

  test("the fallback is the active locale's text", async () => {
    addCatalog(i18n, "de", GERMAN as unknown as Catalog);
    i18n.activate("de");
    try {
      const store = createModelRoleSettings({ load: jest.fn(), catalog: jest.fn(), save: () => Promise.reject(new Error("")) }, "k-de", {
        settings: view(),
        catalog: [],
      });
      await store.save({ primary: b });
      expect(store.snapshot().error).toBe("Modelle konnten nicht gespeichert werden");
    } finally {
      i18n.activate("en");
    }
  });

  test("two stores of one key are strictly serial", async () => {
    const one = heldLoader();
    const two = heldLoader();
    const first = createModelRoleSettings(one.loader, "k-shared", { settings: view(), catalog: [] });
    const second = createModelRoleSettings(two.loader, "k-shared", { settings: view(), catalog: [] });
    const saved = [first.save({ primary: b }), second.save({ primary: c })];
    await flush();
    expect(one.saves).toHaveLength(1);
    expect(two.saves).toHaveLength(0);
    one.saves[0].answer.resolve(view({ primary: b }));
    await flush();
    expect(two.saves.map((save) => save.update)).toEqual([{ primary: c }]);
    two.saves[0].answer.resolve(view({ primary: c }));
    await Promise.all(saved);
  });

  test("a load started while a save is on its way reads after it; a failing save then leaves the settings to the load but tells its error", async () => {
    const { loader, loads, saves } = heldLoader();
    const store = createModelRoleSettings(loader, "k-load", { settings: view(), catalog: [] });
    const saving = store.save({ backups: [b] });
    await flush();
    const loading = store.load();
    await flush();
    expect(loads).toHaveLength(0);
    saves[0].answer.reject(new Error("Network down"));
    await saving;
    expect(store.snapshot()).toMatchObject({ settings: view({ backups: [b] }), error: "Network down" });
    await flush();
    loads[0].resolve(view({ backups: [c] }));
    await loading;
    expect(store.snapshot()).toMatchObject({ settings: view({ backups: [c] }), busy: false, stale: false });
  });

  test("a failed load goes stale and drops saves until a load succeeds; an older load's answer is dropped", async () => {
    const { loader, loads, saves } = heldLoader();
    const store = createModelRoleSettings(loader, "k-stale");
    const failed = store.load();
    loads[0].reject(new Error(""));
    await failed;
    expect(store.snapshot()).toMatchObject({ busy: false, stale: true, error: "Could not load models", settings: null });
    await store.save({ primary: b });
    expect(saves).toHaveLength(0);

    const older = store.load();
    const newer = store.load();
    await flush();
    loads[2].resolve(view({ primary: c }));
    loads[1].resolve(view({ primary: b }));
    await Promise.all([older, newer]);
    expect(store.snapshot()).toMatchObject({ settings: view({ primary: c }), stale: false, error: null });
  });
});

describe("modelRoleListPatch", () => {
  test.each([
    ["a primary and an empty list", view(), [], { primary: null, backups: [] }],
    ["no primary and two", view({ primary: null }), [a, b], { backups: [a, b] }],
    [
      "the same primary under another level",
      view({ primary: { ...a, thinkingLevel: "high" } }),
      [{ ...a, thinkingLevel: "low" }, b],
      { backups: [b] },
    ],
    ["a new primary", view(), [b, a], { primary: b, backups: [a] }],
  ] as const)("%s", (_case, settings, list, expected) => {
    expect(modelRoleListPatch(settings, [...list])).toEqual(expected);
  });

  test("another connection is another choice", () => {
    expect(sameModelRoleChoice(c, { ...c, credentialId: "k3" })).toBe(false);
    expect(sameModelRoleChoice({ provider: "azure-openai-responses", modelId: "m" }, { provider: "azure", modelId: "m" })).toBe(true);
  });
});

describe("organizationModelRoleState", () => {
  const org = { id: "o1", provider: "openai", modelId: "gpt", label: "Org GPT" };
  const available = { connections: [org], selectedId: "o1", canManage: false };
  test.each([
    ["approval ignores everything", "approval", "space", [], available, { connections: [], selectedId: null, loading: false }],
    [
      "main in account scope overriding models",
      "main",
      "account",
      ["models"],
      available,
      { connections: [], selectedId: null, loading: false },
    ],
    [
      "main in account scope, overrides unread",
      "main",
      "account",
      undefined,
      available,
      { connections: [], selectedId: null, loading: true },
    ],
    ["main in a space", "main", "space", undefined, available, { connections: [org], selectedId: "o1", selected: org, loading: false }],
    [
      "main in account scope without override",
      "main",
      "account",
      ["voice"],
      { ...available, selectedId: "gone" },
      { connections: [org], selectedId: "gone", loading: false },
    ],
    ["available unread", "main", "space", [], undefined, { connections: [], selectedId: null, loading: true }],
  ] as const)("%s", (_case, role, scope, overrides, given, expected) => {
    expect(organizationModelRoleState(role, scope, overrides && [...overrides], given)).toEqual(expected);
  });
});

test.each([
  [organizationChoiceId(organizationChoiceKey("o1")), "o1"],
  [organizationChoiceId("anthropic::claude"), null],
  [organizationChoiceId(undefined), null],
])("organizationChoiceId %#", (id, expected) => {
  expect(id).toBe(expected);
});

test.each([
  ["account", true, 0, true],
  ["space", true, 0, false],
  ["account", true, 1, false],
  ["account", undefined, 0, false],
] as const)("isFirstModelConnection(%s, %s, %s)", (scope, needsModel, count, first) => {
  expect(isFirstModelConnection(scope, needsModel, count)).toBe(first);
});
