/*
 * Exercises the rows, menus and picker of a model role without rendering anything. `state` builds
 * a section, and the functions under test turn it into row numbers, actions, picker choices or a
 * settings update. Positions count through the whole list, with the chosen primary at 0 and the
 * fallbacks after it. Updates are compared as plain objects, so a missing `backups` key means that
 * the fallbacks are not part of the change.
 */
import type { ModelRoleChoice, ModelRoleView } from "@/contract/model-roles";
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import {
  accessibilityActionsOf,
  pickerRequest,
  rolePickerSelection,
  rowActionUpdate,
  rowActions,
  rowNumbering,
  showsAddFallback,
  type RoleSectionState,
} from "./model-role-section";

/**
 * Only "gpt-5" lists thinking levels, so it is the model used to test the thinking submenu.
 */
const catalog: ModelCatalogEntry[] = [
  { provider: "openai", providerName: "OpenAI", id: "gpt-5", label: "GPT-5", billing: "byok", thinkingLevels: ["minimal", "low", "high"] },
  { provider: "openai", providerName: "OpenAI", id: "gpt-5-mini", label: "GPT-5 mini", billing: "byok" },
  { provider: "anthropic", providerName: "Anthropic", id: "claude", label: "Claude", billing: "byok" },
];
const connection: ModelCredential = { id: "c1", provider: "openai", label: "OpenAI", hasKey: true, isDefault: true };
/**
 * Every pick uses the provider "openai", and by default the connection "c1" that `state` supplies.
 */
const pick = (modelId: string, credentialId = "c1"): ModelRoleChoice => ({ provider: "openai", modelId, credentialId });

/**
 * `settings` is merged over an empty role, while `extra` replaces whole fields of the section.
 */
function state(settings: Partial<ModelRoleView>, extra: Partial<RoleSectionState> = {}): RoleSectionState {
  return {
    role: "main",
    title: "Main model",
    settings: { primary: null, backups: [], ...settings },
    catalog,
    credentials: [connection],
    providers: [{ id: "anthropic", name: "Anthropic" }],
    organization: { connections: [], selectedId: null },
    ...extra,
  };
}

const ids = (list: { id: string }[]) => list.map((action) => action.id);

describe("role rows", () => {
  // The last two columns say whether rows are numbered and whether a fallback can be added. A
  // deployment default counts as the first row, so a single fallback beside it already brings
  // numbers. Ten fallbacks are the limit, so the add row goes away.
  test.each([
    ["a primary alone", { primary: pick("gpt-5") }, false, true],
    ["a primary with a fallback", { primary: pick("gpt-5"), backups: [pick("gpt-5-mini")] }, true, true],
    ["nothing and no default", {}, false, false],
    [
      "a deployment default and a fallback",
      { deploymentPrimary: { provider: "tovrin", modelId: "demo" }, backups: [pick("gpt-5")] },
      true,
      true,
    ],
    ["ten fallbacks", { primary: pick("gpt-5"), backups: Array.from({ length: 10 }, (_, n) => pick(`m${n}`)) }, true, false],
  ])("%s", (_case, settings, numbered, adds) => {
    const section = state(settings);
    expect(rowNumbering(section).numbered).toBe(numbered);
    expect(showsAddFallback(section)).toBe(adds);
  });

  test("without a primary the fallbacks count from 2 and the first cannot move up", () => {
    // The deployment default takes number 1 but is not part of the editable list, so list index 0
    // is shown as 2. "gpt-5" has thinking levels, yet no submenu is expected, because here it is a
    // fallback.
    const section = state({ deploymentPrimary: { provider: "tovrin", modelId: "demo" }, backups: [pick("gpt-5"), pick("gpt-5-mini")] });
    expect(rowNumbering(section).listRow(0)).toBe(2);
    expect(ids(rowActions(section, 0))).toEqual(["moveDown", "manage", "remove"]);
  });

  test("the primary of the main role offers the thinking submenu with Default marked", () => {
    const section = state({ primary: pick("gpt-5"), backups: [pick("gpt-5-mini")] });
    const actions = rowActions(section, 0);
    expect(ids(actions)).toEqual(["thinking", "moveDown", "manage", "remove"]);
    // The id "thinking:" with nothing after the colon is the Default entry. It is on because the
    // pick carries no level.
    expect(actions[0].subactions!.map((sub) => [sub.id, sub.state])).toEqual([
      ["thinking:", "on"],
      ["thinking:minimal", "off"],
      ["thinking:low", "off"],
      ["thinking:high", "off"],
    ]);
    // Accessibility actions have no submenus, so each level becomes an action of its own, with the
    // submenu's title put in front of its label.
    expect(accessibilityActionsOf(actions).slice(0, 2)).toEqual([
      { name: "thinking:", label: "Thinking: Default" },
      { name: "thinking:minimal", label: "Thinking: Minimal" },
    ]);
    // Choosing Default stores an explicit null level, and the update touches the primary alone.
    expect(rowActionUpdate(section, 0, "thinking:")).toEqual({ primary: { ...pick("gpt-5"), thinkingLevel: null } });
  });

  // The columns are the name, the row index, the action id and the expected update. With two rows,
  // index 1 is both the first fallback and the last row, so it can move up but not down.
  test.each([
    ["moving the first fallback up makes it the primary", 1, "moveUp", { primary: pick("gpt-5-mini"), backups: [pick("gpt-5")] }],
    ["removing the primary promotes the first fallback", 0, "remove", { primary: pick("gpt-5-mini"), backups: [] }],
    ["moving the last row down does nothing", 1, "moveDown", undefined],
  ])("%s", (_case, index, action, update) => {
    expect(rowActionUpdate(state({ primary: pick("gpt-5"), backups: [pick("gpt-5-mini")] }), index, action)).toEqual(update);
  });
});

describe("picker requests", () => {
  test("the add slot leaves out what the list holds; connect choices name the unconnected providers", () => {
    // "gpt-5" is already in the list, and "claude" has no connection in this state, which leaves
    // "gpt-5-mini" as the only choice.
    const request = pickerRequest(state({ primary: pick("gpt-5") }), { kind: "add" });
    expect(request.title).toBe("Add fallback");
    expect(request.choices.map((choice) => choice.modelId)).toEqual(["gpt-5-mini"]);
    expect(request.connectChoices).toEqual([{ key: "connect:anthropic:", label: "Anthropic", modelLabel: "Anthropic" }]);
  });

  test("the approval role's primary slot offers the deployment default, marked when nothing is chosen", () => {
    const request = pickerRequest(
      state(
        { deploymentPrimary: { provider: "openai", modelId: "gpt-5" }, deploymentIncluded: true },
        { role: "approval", title: "Approval model" },
      ),
      { kind: "primary" },
    );
    expect(request.choices[0]).toMatchObject({ key: "default", label: "GPT-5 (Included)", detail: "Included" });
    expect(request.selectedKey).toBe("default");
    // Here a primary is set and the default is picked over it. The update clears the primary with
    // null and does not mention the fallbacks.
    const chosen = rolePickerSelection(
      state({ primary: pick("gpt-5"), backups: [pick("gpt-5-mini")] }, { role: "approval" }),
      { kind: "primary" },
      "default",
    );
    // `update` takes the settings as an argument, so it can be applied to another state than the
    // one it was made from. Any kind other than "save" gives false or undefined and fails the
    // comparison.
    expect(chosen?.kind === "save" && chosen.update(state({}).settings)).toEqual({ primary: null });
  });

  test("after a connection only the new connection's models are offered, the connected one marked", () => {
    const fresh: ModelCredential = { id: "c2", provider: "anthropic", label: "Anthropic", hasKey: true, isDefault: false };
    // The third argument describes the connection just made. Its credentials hold the old
    // connection too, so the check shows that choices are narrowed to "c2" and not merely to
    // connected providers.
    const request = pickerRequest(
      state({}),
      { kind: "primary" },
      {
        choice: { provider: "anthropic", modelId: "claude", credentialId: "c2" },
        credentials: [connection, fresh],
        catalog,
        selected: true,
      },
    );
    expect(request.connectionNotice).toBe("Provider connected. Choose a model.");
    expect(request.choices.map((choice) => choice.modelId)).toEqual(["claude"]);
    expect(request.connectChoices).toEqual([]);
    expect(request.selectedKey).toBe(request.choices[0].key);
  });

  test("choosing the row's own model changes nothing; choosing one further down moves it up", () => {
    const section = state({ primary: pick("gpt-5"), backups: [pick("gpt-5-mini")] });
    // Keys are looked up from the request itself, so the test does not depend on how a key is put
    // together.
    const keyOf = (modelId: string) =>
      pickerRequest(section, { kind: "position", index: 0 }).choices.find((choice) => choice.modelId === modelId)!.key;
    // Undefined means there is nothing to save.
    expect(rolePickerSelection(section, { kind: "position", index: 0 }, keyOf("gpt-5"))).toBeUndefined();
    const moved = rolePickerSelection(section, { kind: "position", index: 0 }, keyOf("gpt-5-mini"));
    // "gpt-5-mini" takes position 0 and leaves its old place, so it is not listed twice. The
    // replaced "gpt-5" drops out instead of sliding down, which leaves no fallbacks.
    expect(moved?.kind === "save" && moved.update(section.settings)).toEqual({ primary: pick("gpt-5-mini"), backups: [] });
  });
});
