/*
 * Checks the wording of a routine review against its English texts: one row per changed field, the
 * names of the answers, and the labels of routine events. The inputs are plain values, so each
 * case goes straight through one function.
 */
import { routineApprovalActionLabel, routineApprovalRows } from "./routine-approval";
import { routineEventLabel } from "./routine-events";

// The cases cover booleans, null and empty strings. Instructions show their old value bare,
// without "Previously:".
it.each([
  [
    { field: "active", before: true, after: false },
    { label: "Status", value: "Paused", previous: "Previously: Active" },
  ],
  [
    { field: "inChat", before: false, after: true },
    { label: "Where it runs", value: "In this chat", previous: "Previously: Separately from this chat" },
  ],
  [
    { field: "nextRun", before: null, after: "Mon 9:00" },
    { label: "Next run", value: "Mon 9:00", previous: "Previously: None" },
  ],
  [
    { field: "schedule", before: "Daily", after: "" },
    { label: "Schedule", value: "None", previous: "Previously: Daily" },
  ],
  [
    { field: "prompt", before: "", after: "Be brief" },
    { label: "New instructions", value: "Be brief", previous: "None" },
  ],
] as const)("a routine change %j reads %j", (change, expected) => {
  expect(routineApprovalRows([change])).toEqual([{ field: change.field, ...expected }]);
});

// "toString" exists on every plain object, so it guards against a lookup that reads inherited
// members.
it.each([
  ["allow", "Approve once"],
  ["deny", "Decline"],
  ["always", "Always allow routine updates"],
  ["edit", undefined],
  ["toString", undefined],
])("the routine answer %s reads %s", (id, expected) => {
  expect(routineApprovalActionLabel(id)).toBe(expected);
});

// The cast lets an unknown change through the types; it must give no label.
it.each([
  ["created", 'Created routine "Digest"'],
  ["ended", 'Routine "Digest" ended'],
  ["renamed", undefined],
])("a routine event %s reads %s", (change, expected) => {
  expect(routineEventLabel({ change: change as "created", name: "Digest" })).toBe(expected);
});
