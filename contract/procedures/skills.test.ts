/*
 * Parses sample values against the input schemas of the skills procedures; nothing is sent or
 * stored. The first test pins the shape of the whole group, and the rest try limits, defaults and
 * rules that span several fields.
 */
import { SKILL_ID_OR_NAME_MESSAGE } from "../skills";
import { issuesOf } from "../testing";
import { procedurePaths } from "./map";
import { skillsRpc } from "./skills";

const { agentSkills, skillDirectory, availability, skills } = skillsRpc;

test("21 procedures under four keys", () => {
  // Key order counts here, since toEqual compares the arrays position by position.
  expect(Object.keys(skillsRpc)).toEqual(["skills", "agentSkills", "skillDirectory", "availability"]);
  // Made up of 10 for skills, 5 for agentSkills, 3 for skillDirectory and 3 for availability, so
  // adding or removing a procedure has to change this number.
  expect(procedurePaths(skillsRpc)).toHaveLength(21);
});

test("agentSkills/get with a blank name and no id fails at skillId", () => {
  // Three spaces count as no name. The missing-both error is reported at skillId, not at name, and
  // it is the sole issue.
  expect(issuesOf(agentSkills.get.input, { name: "   " })).toEqual([{ path: "skillId", message: SKILL_ID_OR_NAME_MESSAGE }]);
});

test("skillDirectory/search with no fields takes the first page of 24", () => {
  expect(skillDirectory.search.input.parse({})).toEqual({ query: "", cursor: 0, limit: 24 });
});

describe("availability", () => {
  test("set needs a space even for all spaces, and keeps the item", () => {
    expect(availability.set.input.safeParse({ kind: "skill", id: "s1", allSpaces: true, spaceIds: [] }).success).toBe(false);
    expect(availability.set.input.parse({ kind: "install", id: "i1", allSpaces: true, spaceIds: ["sp"] })).toEqual({
      kind: "install",
      id: "i1",
      allSpaces: true,
      spaceIds: ["sp"],
    });
    // Everything but the kind is well formed, so the kind causes the refusal.
    expect(availability.set.input.safeParse({ kind: "tool", id: "t", allSpaces: false, spaceIds: ["sp"] }).success).toBe(false);
  });

  test.each([
    [500, true],
    [501, false],
  ])("chooseForSpace with %d items passes: %p", (count, passes) => {
    // Ids run m0, m1 and so on without repeats, so only the count decides.
    const items = Array.from({ length: count }, (_, index) => ({ kind: "mcpServer", id: `m${index}` }));
    expect(availability.chooseForSpace.input.safeParse({ spaceId: "sp", items }).success).toBe(passes);
  });
});

test.each([
  [0, false],
  [1, true],
  [4000, true],
  [4001, false],
])("skills/start with a goal of %d characters passes: %p", (length, passes) => {
  expect(skills.start.input.safeParse({ botId: "b", goal: "g".repeat(length) }).success).toBe(passes);
});

test("taught skill events drop what a sensitive event typed", () => {
  const parsed = skills.appendEvent.input.parse({
    skillId: "s",
    event: { at: "t", kind: "clipboard", text: "hunter2", sensitive: true },
  });
  // toEqual treats an undefined property as absent, so this holds whether text is deleted or set
  // to undefined.
  expect(parsed.event).toEqual({ at: "t", kind: "clipboard", sensitive: true });
});
