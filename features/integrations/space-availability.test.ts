/*
 * Checks the space picker in both directions: which choices and which selected value an
 * availability gives, and which availability a picked key sends back. Both use the same two
 * spaces, so any other id counts as foreign. No hook is run, as the tested functions take the
 * spaces as an argument.
 */
import { availabilityChange, availabilityChoices, availabilityValue, type OwnSpace } from "./space-availability";

/**
 * "Z" in the cases below is deliberately absent from this list.
 */
const SPACES: OwnSpace[] = [
  { id: "A", name: "Personal" },
  { id: "B", name: "Studio" },
];
const labels = { allSpaces: "All spaces", spaceCount: (count: number) => (count === 1 ? "1 space" : `${count} spaces`) };

describe("what the picker shows", () => {
  test.each([
    ["all spaces", { allSpaces: true, spaceIds: ["A"] }, "All spaces", ["All spaces", "Personal", "Studio"]],
    ["one own space", { allSpaces: false, spaceIds: ["B"] }, "Studio", ["All spaces", "Personal", "Studio"]],
    ["two spaces", { allSpaces: false, spaceIds: ["A", "B"] }, "2 spaces", ["All spaces", "Personal", "Studio", "2 spaces"]],
    // Never "All spaces": that would claim a reach the install does not have.
    [
      "a single space that is not the user's",
      { allSpaces: false, spaceIds: ["Z"] },
      "1 space",
      ["All spaces", "Personal", "Studio", "1 space"],
    ],
  ])("%s", (_case, availability, shown, listed) => {
    const choices = availabilityChoices(availability, SPACES, labels);
    expect(choices.map((choice) => choice.label)).toEqual(listed);
    // The selected key must exist among the choices, or the picker would have nothing to show;
    // looking the label up by that key tests both functions together.
    expect(choices.find((choice) => choice.key === availabilityValue(availability, SPACES))?.label).toBe(shown);
  });
});

// Null means nothing is sent, for the current value as for the count entry. Picking "all" keeps
// the stored ids, so `["Z"]` stays `["Z"]`, while picking a space replaces them: `["A", "B"]` with
// "A" becomes `["A"]`.
describe("what a pick sends", () => {
  test.each([
    ["all spaces, pick B", { allSpaces: true, spaceIds: ["A"] }, "B", { allSpaces: false, spaceIds: ["B"] }],
    ["all spaces, pick all again", { allSpaces: true, spaceIds: ["A"] }, "all", null],
    ["two spaces, pick the count", { allSpaces: false, spaceIds: ["A", "B"] }, "several", null],
    ["two spaces, pick all keeps both ids", { allSpaces: false, spaceIds: ["A", "B"] }, "all", { allSpaces: true, spaceIds: ["A", "B"] }],
    ["two spaces, pick A", { allSpaces: false, spaceIds: ["A", "B"] }, "A", { allSpaces: false, spaceIds: ["A"] }],
    ["space A, pick A again", { allSpaces: false, spaceIds: ["A"] }, "A", null],
    ["space A, pick all", { allSpaces: false, spaceIds: ["A"] }, "all", { allSpaces: true, spaceIds: ["A"] }],
    ["a foreign space, pick its count", { allSpaces: false, spaceIds: ["Z"] }, "several", null],
    ["a foreign space, pick A", { allSpaces: false, spaceIds: ["Z"] }, "A", { allSpaces: false, spaceIds: ["A"] }],
    ["a foreign space, pick all keeps its id", { allSpaces: false, spaceIds: ["Z"] }, "all", { allSpaces: true, spaceIds: ["Z"] }],
  ])("%s", (_case, availability, key, sent) => {
    expect(availabilityChange(availability, SPACES, key)).toEqual(sent);
  });
});
