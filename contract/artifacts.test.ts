/*
 * Exercises the ticket contract: turning references into parts and back, the rules that span
 * several fields, defaults, and length limits. The helpers issuesOf and messagesOf give the
 * reported problems, so these cases can pin the exact wording and path as well as the refusal
 * itself.
 */
import {
  CommentTicketInput,
  CreateTicketInput,
  GetTicketInput,
  isTicketCompletedStatus,
  parseTicketRef,
  RenameBoardInput,
  ticketRef,
  UpdateTicketInput,
} from "./artifacts";
import { issuesOf, messagesOf } from "./testing";

describe("parseTicketRef", () => {
  // The rows cover both normalising and refusal. " ops-12 " loses its spaces and is uppercased,
  // whereas a leading zero, a zero number or a prefix starting with a digit gives null. 2147483647
  // is the last number accepted. An expected prefix is normalised in the same way, so " ops "
  // matches OPS.
  test.each([
    [" ops-12 ", undefined, { prefix: "OPS", number: 12 }],
    ["OPS-012", undefined, null],
    ["OPS-0", undefined, null],
    ["1OPS-3", undefined, null],
    ["OPS_3", undefined, null],
    ["OPS-3a", undefined, null],
    ["OPS-2147483647", undefined, { prefix: "OPS", number: 2147483647 }],
    ["OPS-2147483648", undefined, null],
    ["OPS-5", " ops ", { prefix: "OPS", number: 5 }],
    ["OPS-5", "DEV", null],
  ])("%p (expected %p) gives %p", (text, expected, result) => {
    expect(parseTicketRef(text, expected)).toEqual(result);
  });
});

test("ticketRef keeps the prefix as given", () => {
  expect(ticketRef("Ops", 7)).toBe("Ops-7");
});

describe("RenameBoardInput", () => {
  test("needs a field", () => {
    // The rule belongs to the whole object, not to one field, which is why the path is empty.
    expect(issuesOf(RenameBoardInput, {})).toEqual([{ path: "", message: "Provide a name or ticketPrefix" }]);
  });

  // The first prefix has 13 letters, one over the limit; the last is measured after trimming.
  test.each([
    ["ABCDEFGHIJKLM", false],
    ["9AB", false],
    [" ab1 ", true],
  ])("prefix %p -> %p", (prefix, ok) => {
    expect(RenameBoardInput.safeParse({ ticketPrefix: prefix }).success).toBe(ok);
  });

  test("a bad prefix carries the contract message and the trimmed prefix passes on", () => {
    expect(messagesOf(RenameBoardInput, { ticketPrefix: "9AB" })).toEqual([
      "Prefix must start with a letter and contain only letters and digits",
    ]);
    // Trimming is the only change made: the prefix stays in lower case here, unlike in
    // parseTicketRef.
    expect(RenameBoardInput.parse({ ticketPrefix: " ab1 " })).toEqual({ ticketPrefix: "ab1" });
  });
});

describe("GetTicketInput", () => {
  // Giving both keys and giving neither break the same rule and so share one message.
  test.each([[{ id: "t", ref: "OPS-1" }], [{}]])("%p fails with the contract message", (input) => {
    expect(messagesOf(GetTicketInput, input)).toEqual(["Provide exactly one of id or ref"]);
  });

  test("a blank ref fails its length check", () => {
    // Three spaces trim to an empty string, so the problem is reported on the field itself.
    expect(issuesOf(GetTicketInput, { ref: "   " })[0].path).toBe("ref");
  });
});

test("CreateTicketInput defaults priority and needs an assignee", () => {
  expect(CreateTicketInput.parse({ title: " T ", assigneeBotId: "b" })).toEqual({
    title: "T",
    priority: "normal",
    assigneeBotId: "b",
  });
  expect(CreateTicketInput.safeParse({ title: "T" }).success).toBe(false);
});

test("UpdateTicketInput takes a null description but no unknown status", () => {
  expect(UpdateTicketInput.safeParse({ id: "t", description: null, priority: null }).success).toBe(true);
  expect(UpdateTicketInput.safeParse({ id: "t", status: "archived" }).success).toBe(false);
});

// The title prints the row index, which keeps bodies of ten thousand letters out of the test
// output. The first row is 10,002 characters raw and passes because its two spaces are trimmed.
test.each([
  [` ${"a".repeat(10_000)} `, true],
  ["a".repeat(10_001), false],
])("comment body %#", (body, ok) => {
  expect(CommentTicketInput.safeParse({ ticketId: "t", body }).success).toBe(ok);
});

test("completed statuses", () => {
  expect(isTicketCompletedStatus("closed")).toBe(true);
  expect(isTicketCompletedStatus("done")).toBe(true);
  expect(isTicketCompletedStatus("review")).toBe(false);
});
