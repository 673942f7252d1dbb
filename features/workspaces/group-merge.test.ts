import type { ListedBot } from "@/contract/bots";
import type { Group } from "@/contract/spaces";
import { changeSelection, EMPTY_GROUP_EDIT, groupUpdateInput, mergeGroupReads, type GroupEdit } from "./group-merge";

const bot = (id: string, archived = false) =>
  ({ id, name: id.toUpperCase(), color: "#000", status: "idle", archivedAt: archived ? "2026-01-01T00:00:00Z" : null }) as ListedBot;
const group = (name: string, ids: string[], id = "g1") =>
  ({ id, name, members: ids.map((botId) => ({ botId, name: botId, color: "#000" })) }) as unknown as Group;
const bots = (...ids: string[]) => ids.map((id) => bot(id));

/** An edit that has taken `first` and then applied the user's changes. */
function edited(first: Group, botList: ListedBot[], change?: { name?: string; selection?: string[] }): GroupEdit {
  let edit = mergeGroupReads(EMPTY_GROUP_EDIT, "g1", [first], botList);
  if (change?.selection) edit = changeSelection(edit, change.selection);
  if (change?.name !== undefined) edit = { ...edit, name: change.name };
  return edit;
}

describe("mergeGroupReads", () => {
  const cases: { title: string; edit: GroupEdit; fresh: Group; bots: ListedBot[]; name: string; selection: string[] }[] = [
    {
      title: "a first read takes the group's name and members",
      edit: EMPTY_GROUP_EDIT,
      fresh: group("Crew", ["a", "b"]),
      bots: bots("a", "b", "c"),
      name: "Crew",
      selection: ["a", "b"],
    },
    {
      title: "a bot added elsewhere joins the selection",
      edit: edited(group("Crew", ["a", "b"]), bots("a", "b", "c")),
      fresh: group("Crew", ["a", "b", "c"]),
      bots: bots("a", "b", "c"),
      name: "Crew",
      selection: ["a", "b", "c"],
    },
    {
      title: "a bot the user turned off stays off though the server still has it",
      edit: edited(group("Crew", ["a", "b", "c"]), bots("a", "b", "c"), { selection: ["a", "b"] }),
      fresh: group("Crew", ["a", "b", "c"]),
      bots: bots("a", "b", "c"),
      name: "Crew",
      selection: ["a", "b"],
    },
    {
      title: "a member the user turned off stays off while their own addition reaches the server",
      edit: edited(group("Crew", ["a", "b", "c"]), bots("a", "b", "c", "d"), { selection: ["a", "b", "d"] }),
      fresh: group("Crew", ["a", "b", "c", "d"]),
      bots: bots("a", "b", "c", "d"),
      name: "Crew",
      selection: ["a", "b", "d"],
    },
    {
      title: "a rename elsewhere replaces an untouched name",
      edit: edited(group("Crew", ["a", "b"]), bots("a", "b")),
      fresh: group("Team", ["a", "b"]),
      bots: bots("a", "b"),
      name: "Team",
      selection: ["a", "b"],
    },
    {
      title: "a rename elsewhere leaves the user's own name",
      edit: edited(group("Crew", ["a", "b"]), bots("a", "b"), { name: "Mine" }),
      fresh: group("Team", ["a", "b"]),
      bots: bots("a", "b"),
      name: "Mine",
      selection: ["a", "b"],
    },
    {
      title: "the user's additions stay after the server's members",
      edit: edited(group("Crew", ["a", "b"]), bots("a", "b", "c", "d"), { selection: ["a", "d", "b"] }),
      fresh: group("Crew", ["b", "a", "c"]),
      bots: bots("a", "b", "c", "d"),
      name: "Crew",
      selection: ["b", "a", "c", "d"],
    },
    {
      title: "a member removed elsewhere leaves the selection",
      edit: edited(group("Crew", ["a", "b", "c"]), bots("a", "b", "c")),
      fresh: group("Crew", ["a", "c"]),
      bots: bots("a", "b", "c"),
      name: "Crew",
      selection: ["a", "c"],
    },
    {
      title: "a bot the user added drops out once it is gone from both the bots and the group",
      edit: edited(group("Crew", ["a", "b"]), bots("a", "b", "c"), { selection: ["a", "b", "c"] }),
      fresh: group("Crew", ["a", "b"]),
      bots: bots("a", "b"),
      name: "Crew",
      selection: ["a", "b"],
    },
    {
      title: "an archived member stays selected",
      edit: edited(group("Crew", ["a", "b", "z"]), [...bots("a", "b"), bot("z", true)]),
      fresh: group("Crew", ["a", "b", "z"]),
      bots: [...bots("a", "b"), bot("z", true)],
      name: "Crew",
      selection: ["a", "b", "z"],
    },
  ];

  it.each(cases)("$title", ({ edit, fresh, bots: botList, name, selection }) => {
    const merged = mergeGroupReads(edit, "g1", [fresh], botList);
    expect(merged.name).toBe(name);
    expect(merged.selection).toEqual(selection);
    expect(merged.base).toBe(fresh);
  });

  it("offers no archived bot, even a member", () => {
    const merged = mergeGroupReads(EMPTY_GROUP_EDIT, "g1", [group("Crew", ["a", "z"])], [bot("a"), bot("z", true)]);
    expect(merged.available.map((entry) => entry.id)).toEqual(["a"]);
    expect(merged.selection).toEqual(["a", "z"]);
  });

  it("flags a missing group and clears the base, keeping the edit", () => {
    const edit = edited(group("Crew", ["a", "b"]), bots("a", "b"), { name: "Mine" });
    const merged = mergeGroupReads(edit, "g1", [group("Other", ["a", "b"], "g2")], bots("a", "b"));
    expect(merged).toMatchObject({ base: null, notFound: true, name: "Mine" });
  });

  it("starts over for another group: the earlier removals are forgotten", () => {
    const edit = edited(group("Crew", ["a", "b", "c"]), bots("a", "b", "c"), { selection: ["a", "b"] });
    const merged = mergeGroupReads(edit, "g2", [group("Other", ["c", "a"], "g2")], bots("a", "b", "c"));
    expect(merged).toMatchObject({ name: "Other", selection: ["c", "a"] });
    expect(merged.removed.size).toBe(0);
  });
});

describe("changeSelection", () => {
  it("notes what was turned off and forgets it when turned back on", () => {
    const edit = edited(group("Crew", ["a", "b", "c"]), bots("a", "b", "c"));
    const off = changeSelection(edit, ["a", "c"]);
    expect([...off.removed]).toEqual(["b"]);
    expect([...changeSelection(off, ["a", "c", "b"]).removed]).toEqual([]);
  });
});

describe("groupUpdateInput", () => {
  const base = group("Crew", ["a", "b", "c"]);
  it.each([
    { title: "nothing changed", name: "Crew", selection: ["a", "b", "c"], input: { groupId: "g1" } },
    { title: "a padded name that trims to the same", name: "  Crew ", selection: ["a", "b", "c"], input: { groupId: "g1" } },
    { title: "a rename", name: " Team ", selection: ["a", "b", "c"], input: { groupId: "g1", name: "Team" } },
    {
      title: "a new order",
      name: "Crew",
      selection: ["a", "c", "b"],
      input: { groupId: "g1", botIds: ["a", "c", "b"], expectedBotIds: ["a", "b", "c"] },
    },
    {
      title: "a removal",
      name: "Crew",
      selection: ["a", "b"],
      input: { groupId: "g1", botIds: ["a", "b"], expectedBotIds: ["a", "b", "c"] },
    },
  ])("$title", ({ name, selection, input }) => {
    expect(groupUpdateInput("g1", base, name, selection)).toEqual(input);
  });
});
