/*
 * Pins down how a list of menu actions is cut into keyed groups, and which colours and icon an
 * item gets. The grouping cases compare only keys and action ids, in order, so the order of groups
 * and of items counts as part of the result. The colour cases pass one fixed destructive colour
 * and look at label and icon apart.
 */
import { actionId, groupActions, imageResource, menuItemColors, type MenuAction } from "./menu-actions";

/**
 * The title is the id in capitals, so a result that took the title instead of the id would show.
 * `extra` is spread last and can override both.
 */
const plain = (id: string, extra: Partial<MenuAction> = {}): MenuAction => ({ id, title: id.toUpperCase(), ...extra });
const keysAndIds = (actions: MenuAction[]) => groupActions(actions).map((group) => [group.key, group.actions.map(actionId)]);

describe("groupActions", () => {
  // A key tells where a run of actions stands: `^` is the run before any inline parent, `p/` leads
  // the groups inside parent `p`, and `p$` is the run after it. So a, then p holding x, then b
  // gives `^`, `p/^` and `p$`. A hidden parent is skipped before it can close the run, which
  // leaves a and b together under `^`. A visible parent with only hidden sub-actions still closes
  // it, giving `^` and `p$`.
  it.each<[string, MenuAction[], [string, string[]][]]>([
    ["plain actions form one group", [plain("a"), plain("b")], [["^", ["a", "b"]]]],
    [
      "the server menu: two inline parents, then an action",
      [
        { id: "servers", title: "", displayInline: true, subactions: [plain("s1"), plain("s2")] },
        { id: "organizations", title: "", displayInline: true, subactions: [plain("o1")] },
        plain("add-server"),
      ],
      [
        ["servers/^", ["s1", "s2"]],
        ["organizations/^", ["o1"]],
        ["organizations$", ["add-server"]],
      ],
    ],
    [
      "actions before an inline parent keep the top key",
      [plain("a"), { id: "p", title: "", displayInline: true, subactions: [plain("x")] }, plain("b")],
      [
        ["^", ["a"]],
        ["p/^", ["x"]],
        ["p$", ["b"]],
      ],
    ],
    [
      "nested inline parents extend the path",
      [
        {
          id: "outer",
          title: "",
          displayInline: true,
          subactions: [{ id: "inner", title: "", displayInline: true, subactions: [plain("x")] }, plain("y")],
        },
      ],
      [
        ["outer/inner/^", ["x"]],
        ["outer/inner$", ["y"]],
      ],
    ],
    [
      "a hidden inline parent removes its whole run, yet later actions still start a group",
      [plain("a"), { id: "p", title: "", displayInline: true, attributes: { hidden: true }, subactions: [plain("x")] }, plain("b")],
      [["^", ["a", "b"]]],
    ],
    [
      "an inline parent whose sub-actions are all hidden yields no group but splits the run",
      [plain("a"), { id: "p", title: "", displayInline: true, subactions: [plain("x", { attributes: { hidden: true } })] }, plain("b")],
      [
        ["^", ["a"]],
        ["p$", ["b"]],
      ],
    ],
    ["an inline action without sub-actions is a plain item", [{ id: "p", title: "P", displayInline: true }], [["^", ["p"]]]],
    ["all hidden gives no group", [plain("a", { attributes: { hidden: true } })], []],
    ["an action without id is known by its title", [{ title: "Rename" }], [["^", ["Rename"]]]],
  ])("%s", (_name, actions, expected) => {
    expect(keysAndIds(actions)).toEqual(expected);
  });
});

describe("item colours and icons", () => {
  // Destructive fixes the icon colour, so the `#111` image colour is ignored, while a title colour
  // still wins for the label.
  it.each<[string, MenuAction, { label?: string; icon?: string }]>([
    [
      "destructive takes the destructive colour",
      plain("d", { attributes: { destructive: true }, imageColor: "#111" }),
      { label: "#f00", icon: "#f00" },
    ],
    [
      "a title colour wins over destructive for the label",
      plain("d", { attributes: { destructive: true }, titleColor: "#0f0" }),
      { label: "#0f0", icon: "#f00" },
    ],
    ["plain items keep the kit's colours", plain("p"), { label: undefined, icon: undefined }],
    ["a plain item's own colours", plain("p", { titleColor: "#0f0", imageColor: "#00f" }), { label: "#0f0", icon: "#00f" }],
  ])("%s", (_name, action, colors) => {
    // `toEqual` takes an undefined colour and an absent one as equal.
    expect(menuItemColors(action, "#f00")).toEqual(colors);
  });

  it("only an image resource draws an icon", () => {
    expect(imageResource(plain("a", { image: "trash" }))).toBeUndefined();
    // A bundled image is a number in React Native, so a number has to come through unchanged.
    expect(imageResource(plain("a", { image: 12 }))).toBe(12);
  });
});
