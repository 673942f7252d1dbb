/*
 * Pins down the rules for custom headers as seen from outside: how many are allowed, which names
 * and values are refused, and how each helper reports a failure. Headers come in two forms, a map
 * from name to value and a list of rows, and both must follow the same rules. Model and server
 * headers differ in the names they refuse. Failures share one message, but one helper returns null
 * and others throw.
 */
import {
  allowedModelHeaderName,
  allowedServerHeaderName,
  ConnectionSetupError,
  ModelHeaderRowsSchema,
  modelHeadersInput,
  ModelHeadersSchema,
  parseModelHeaders,
  parseServerHeaders,
  serverHeadersFromRows,
  ServerHeadersSchema,
} from "./custom-headers";

/**
 * Builds a valid map of the given size: `names(2)` is `x-h0` and `x-h1`, both with the value `v`.
 * Only the count can make it fail.
 */
const names = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`x-h${i}`, "v"]));

describe("header maps", () => {
  test("eight names pass, nine fail with the contract message", () => {
    expect(ModelHeadersSchema.safeParse(names(8)).success).toBe(true);
    const nine = ModelHeadersSchema.safeParse(names(9));
    // Compares the full list of messages, so nine names must raise exactly one issue, not one per
    // name.
    expect(nine.error?.issues.map((issue) => issue.message)).toEqual(["Invalid custom headers"]);
  });

  // Names clash when they are equal after trimming and regardless of case. An object can still
  // hold both spellings as separate keys, so the same pairs are also tried as rows.
  test.each([[{ "X-Team": "a", "x-team": "b" }], [{ "X-Team": "a", "X-Team ": "b" }]])("duplicate names fail: %p", (map) => {
    expect(ModelHeadersSchema.safeParse(map).error?.issues[0].message).toBe("Invalid custom headers");
    expect(() => serverHeadersFromRows(Object.entries(map).map(([name, value]) => ({ name, value })))).toThrow("Invalid custom headers");
  });

  test("names are sent trimmed; inner spaces fail", () => {
    expect(ModelHeadersSchema.parse({ "\tX-Team  ": "a b" })).toEqual({ "X-Team": "a b" });
    expect(ModelHeadersSchema.safeParse({ "X Team": "a" }).success).toBe(false);
  });

  // The values are one of 1,025 characters, an empty one, one with a tab inside and one with a
  // letter outside ASCII.
  test.each(["x".repeat(1025), "", "a\tb", "café"])("value %p fails", (value) => {
    expect(ModelHeadersSchema.safeParse({ "x-a": value }).success).toBe(false);
  });
});

describe("refused names", () => {
  // The columns are the expected results for model and server headers. In these rows a name
  // refused for models is refused for servers too, and servers refuse some more.
  // `X-Forwarded-Port` passes where `X-Forwarded-For` does not, so the shared beginning is not
  // what gets a name refused.
  test.each([
    ["Authorization", false, false],
    ["Cookie", false, false],
    ["Proxy-Foo", false, false],
    ["Sec-Fetch-Mode", false, false],
    ["Origin", true, false],
    ["Via", true, false],
    ["X-Forwarded-For", true, false],
    ["X-Tovrin-Space-Id", true, false],
    ["X-Forwarded-Port", true, true],
  ])("%s: model %p, server %p", (name, model, server) => {
    expect(allowedModelHeaderName(name)).toBe(model);
    expect(ModelHeadersSchema.safeParse({ [name]: "v" }).success).toBe(model);
    // The two checks are combined because `allowedServerHeaderName` alone is not expected to cover
    // the names that are already refused for models.
    expect(allowedModelHeaderName(name) && allowedServerHeaderName(name)).toBe(server);
    expect(ServerHeadersSchema.safeParse({ [name]: "v" }).success).toBe(server);
  });
});

describe("helpers", () => {
  test("parseServerHeaders gives null for anything invalid", () => {
    expect(parseServerHeaders({ "X-A": "1" })).toEqual({ "X-A": "1" });
    expect(parseServerHeaders({ Origin: "x" })).toBeNull();
    expect(parseServerHeaders("x")).toBeNull();
    // An empty map is valid and comes back as an empty object, so callers must test for null to
    // detect a failure.
    expect(parseServerHeaders({})).toEqual({});
  });

  test("serverHeadersFromRows drops fully blank rows only", () => {
    expect(
      serverHeadersFromRows([
        { name: "  ", value: "" },
        { name: "", value: "" },
      ]),
    ).toEqual({});
    expect(
      serverHeadersFromRows([
        { name: " X-A ", value: "1" },
        { name: "", value: "" },
      ]),
    ).toEqual({ "X-A": "1" });
    // A blank name with a value is not a blank row, so it throws instead of being dropped; losing
    // the value silently would hide a mistake. The same goes for a name without a value in the
    // next check.
    expect(() => serverHeadersFromRows([{ name: " ", value: "1" }])).toThrow(new Error("Invalid custom headers"));
    expect(() => serverHeadersFromRows([{ name: "X-A", value: "" }])).toThrow("Invalid custom headers");
  });

  test("parseModelHeaders raises a connection setup error", () => {
    expect(parseModelHeaders({ " X-A": "1" })).toEqual({ "X-A": "1" });
    // Stays undefined if nothing is thrown, and the `toBeInstanceOf` check then fails, so the test
    // cannot pass by accident.
    let caught: unknown;
    try {
      parseModelHeaders({ Host: "x" });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ConnectionSetupError);
    expect((caught as Error).name).toBe("ConnectionSetupError");
    expect((caught as Error).message).toBe("Invalid custom headers");
  });

  test("ConnectionSetupError passes its options on", () => {
    // The very same object must come back as `cause`, which shows that the options reach the base
    // `Error`.
    const cause = new Error("inner");
    expect(new ConnectionSetupError("bad", { cause }).cause).toBe(cause);
  });

  // Null gives undefined while an empty list gives an empty map, so a caller can tell "no headers
  // given" from "no headers wanted".
  test("modelHeadersInput", () => {
    expect(modelHeadersInput(null)).toBeUndefined();
    expect(modelHeadersInput([])).toEqual({});
    expect(modelHeadersInput([{ name: " X-A ", value: "1" }])).toEqual({ "X-A": "1" });
    expect(() => modelHeadersInput([{ name: "Cookie", value: "1" }])).toThrow("Invalid custom headers");
  });

  test("rows are strict and bounded", () => {
    expect(ModelHeaderRowsSchema.safeParse([{ name: "a", value: "b", extra: 1 }]).success).toBe(false);
    // Each of the nine rows is valid by itself, so the failure comes from their number, with the
    // same message as for maps.
    const nine = Array.from({ length: 9 }, (_, i) => ({ name: `x-${i}`, value: "v" }));
    expect(ModelHeaderRowsSchema.safeParse(nine).error?.issues[0].message).toBe("Invalid custom headers");
  });
});
