/*
 * Pins the message format from both sides: source texts compiled into parts, and parts checked as
 * they would arrive from a catalog file. Accepted sources are also turned back into text, because
 * compiling and rebuilding must be exact inverses. Refused sources are matched by their reason,
 * which shows which check stopped them.
 */
import {
  compileMessageLeniently,
  compileMessageSource,
  isCompiledMessage,
  messageSourceOf,
  MessageSyntaxError,
  valueNamesOf,
} from "./message-syntax";

describe("compileMessageSource", () => {
  // "#" is the number only inside a plural branch, so "Step #2" stays one text part. An empty
  // branch and an empty source both compile to an empty list.
  test.each([
    ["Email", ["Email"]],
    ["Can't reach {name}'s server", ["Can't reach ", ["name"], "'s server"]],
    ["{0}", [["0"]]],
    ["{provider} · {label}", [["provider"], " · ", ["label"]]],
    ["Step #2", ["Step #2"]],
    ["{0, plural, one {# space} other {# spaces}}", [["0", "plural", { one: ["#", " space"], other: ["#", " spaces"] }]]],
    [
      "{count, plural, one {One bot in {space}} other {# bots}}",
      [["count", "plural", { one: ["One bot in ", ["space"]], other: ["#", " bots"] }]],
    ],
    ["{n, plural, other {}}", [["n", "plural", { other: [] }]]],
    ["", []],
  ])("%p", (source, compiled) => {
    expect(compileMessageSource(source)).toEqual(compiled);
    expect(messageSourceOf(compileMessageSource(source))).toBe(source);
  });

  // The order of checks decides the reason given. "{n,plural,one {#} other {#}}" parses without
  // error and fails only at the end, when the rebuilt text has the blanks the source lacks. "{3}"
  // fails as a name because positions stop at 2.
  test.each([
    ["Unclosed {name", /Unclosed brace/],
    ["Stray } brace", /Unmatched "}"/],
    ["{first name}", /Bad value name "first name"/],
    ["{1x}", /Bad value name "1x"/],
    ["{3}", /Bad value name "3"/],
    ["{when, date}", /Only placeholders and plurals/],
    ["{n, select, a {x} other {y}}", /Only placeholders and plurals/],
    ["{n, plural, =1 {one} other {#}}", /Unknown plural category "=1"/],
    ["{n, plural, zero {none} other {#}}", /Unknown plural category "zero"/],
    ["{n, plural, one {#} one {#}}", /given twice/],
    ["{n, plural, one {{m, plural, other {#}}} other {#}}", /inside another plural/],
    ["You have {n, plural, one {# bot} other {# bots}}", /whole message/],
    ["{n,plural,one {#} other {#}}", /canonical form, "\{n, plural, one \{#\} other \{#\}\}"/],
    ["{n, plural, }", /at least one branch/],
  ])("rejects %p", (source, reason) => {
    // Matching a pattern tests the message alone, so the error class needs a check of its own.
    expect(() => compileMessageSource(source)).toThrow(MessageSyntaxError);
    expect(() => compileMessageSource(source)).toThrow(reason);
  });

  test("a lenient compile shows a broken source as plain text", () => {
    expect(compileMessageLeniently("Broken {")).toEqual(["Broken {"]);
    expect(compileMessageLeniently("Hi {name}")).toEqual(["Hi ", ["name"]]);
  });
});

test("valueNamesOf collects placeholders, plural values and names inside branches", () => {
  expect(valueNamesOf(compileMessageSource("{b} and {a} and {b}"))).toEqual(["a", "b"]);
  expect(valueNamesOf(compileMessageSource("{days, plural, one {# day in {zone}} other {# days}}"))).toEqual(["days", "zone"]);
  expect(valueNamesOf(["plain"])).toEqual([]);
});

// A branch's parts are checked with plurals disallowed, which refuses the nested one. The row with
// a list for its branches needs its own test in the code: an empty array is an object without
// entries, so the check of each category would pass it.
describe("isCompiledMessage", () => {
  test.each([
    [["text", ["name"]], true],
    [[["n", "plural", { one: ["#"], other: ["#", " x"] }]], true],
    [[], true],
    ["text", false],
    [[["n", "select", { other: [] }]], false],
    [[["n", "plural", { zero: [] }]], false],
    [[["n", "plural", { other: [["m", "plural", { other: [] }]] }]], false],
    [[["bad name"]], false],
    [[["n", "plural", []]], false],
    [[42], false],
  ])("%j is %p", (value, valid) => {
    // The top level must be a list, so the bare string "text" is refused while an empty list is a
    // valid, empty message.
    expect(isCompiledMessage(value)).toBe(valid);
  });
});
