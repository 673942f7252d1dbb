import { BoundedEmailAddress } from "@/contract/base";
import { McpHeaderNameSchema, McpHeaderValueSchema, McpHeadersSchema } from "@/contract/mcp-servers";
import { errorText } from "./error-text";
import { emailAddressProblem, inputIssues, issueAt, remoteInputIssues } from "./input-issues";

const refusal = (issues: unknown[], code = "BAD_REQUEST") =>
  Object.assign(new Error("Too big: expected string to have <=254 characters"), { status: 400, code, data: { issues } });

describe("a typed value checked against the contract's own record", () => {
  test.each([
    ["a 255-character address", BoundedEmailAddress, `${"a".repeat(243)}@example.com`, "Use at most 254 characters."],
    ["words, not an address", BoundedEmailAddress, "not an email", "Enter a valid email"],
    ["markup in the address", BoundedEmailAddress, "<b>x</b>@example.com", "Enter a valid email"],
    ["letters outside ASCII", BoundedEmailAddress, "ünï@exämple.com", "Enter a valid email"],
    ["a header name with a space", McpHeaderNameSchema, "X Api Key", expect.stringMatching(/header name/)],
    ["a header name with an accented letter", McpHeaderNameSchema, "X-Clé", expect.stringMatching(/header name/)],
    ["a header value with a line break", McpHeaderValueSchema, "v\r\nInjected: 1", expect.stringMatching(/one line .* header value/)],
    ["a header value with an emoji", McpHeaderValueSchema, "token 🔑", expect.stringMatching(/header value/)],
    ["a header value over its limit", McpHeaderValueSchema, "v".repeat(4097), "Use at most 4,096 characters."],
  ])("%s", (_label, schema, value, text) => {
    expect(inputIssues(schema, value)).toEqual([{ path: [], text }]);
  });

  test.each([
    ["an address", BoundedEmailAddress, "Kim@example.com"],
    ["a header name", McpHeaderNameSchema, "X-Api-Key"],
    ["a header value with spaces and a tab", McpHeaderValueSchema, "Bearer abc\t123"],
  ])("%s that the record takes has no issue", (_label, schema, value) => {
    expect(inputIssues(schema, value)).toEqual([]);
  });

  test("a refused key of a map is said by its own rule, at its entry", () => {
    const issues = inputIssues(McpHeadersSchema, { "X Key": "v" });
    expect(issueAt(issues, "X Key")).toMatch(/header name/);
  });
});

test.each([
  [`${"a".repeat(243)}@example.org`, "Use at most 254 characters."],
  ["not an email", "Enter a valid email"],
  ["  kim@example.com ", undefined],
])("the typed address %j", (typed, problem) => {
  expect(emailAddressProblem(typed)).toBe(problem);
});

describe("the server's refusal of an input", () => {
  test.each([
    [
      "a length, the library's English only",
      { path: ["email"], message: "Too big: expected string to have <=254 characters" },
      "Use at most 254 characters.",
    ],
    [
      "an exclusive bound",
      { path: ["url"], message: "Too big: expected string to have <2049 characters" },
      "Use at most 2,048 characters.",
    ],
    ["an empty text", { path: ["name"], message: "Too small: expected string to have >=1 characters" }, "Fill in this field."],
    ["a list over its limit", { path: ["ids"], message: "Too big: expected array to have <=100 items" }, "Use at most 100 entries."],
    [
      "the structured form",
      { path: ["body"], code: "too_big", origin: "string", maximum: 100_000, message: "x" },
      "Use at most 100,000 characters.",
    ],
    ["the contract's e-mail sentence", { path: ["email"], message: "Invalid email address" }, "Enter a valid email"],
    [
      "a sentence the app does not know",
      { path: ["headers"], message: "Invalid input" },
      "This value is not accepted. Check it and try again.",
    ],
  ])("%s", (_label, issue, text) => {
    expect(remoteInputIssues(refusal([issue]))).toEqual([{ path: issue.path, text }]);
    expect(errorText(refusal([issue]))).toBe(text);
  });

  test("names the field of each issue", () => {
    const issues = remoteInputIssues(refusal([{ path: ["config", "headers", "X Key"], message: "Invalid key in record" }]));
    expect(issueAt(issues, "config", "headers")).toBe("This value is not accepted. Check it and try again.");
    expect(issueAt(issues, "config", "endpoint")).toBeUndefined();
  });

  test.each([
    [
      "a refusal of another kind",
      Object.assign(new Error("They are already a member"), { code: "CONFLICT", data: { issues: [{ message: "x" }] } }),
    ],
    [
      "a bad request without issues",
      Object.assign(new Error("Use a Zoom, Google Meet or Microsoft Teams meeting link."), { code: "BAD_REQUEST" }),
    ],
  ])("%s keeps its own message", (_label, error) => {
    expect(remoteInputIssues(error)).toEqual([]);
    expect(errorText(error)).toBe(error.message);
  });
});
