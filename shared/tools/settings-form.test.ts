import type { ProviderSettingsField } from "@/contract/computers";
import {
  initialSettingsValues,
  keepsSavedSecrets,
  settingsFieldProblem,
  settingsFieldValue,
  settingsFormReady,
  settingsSubmission,
  visibleSettingsFields,
} from "./settings-form";

const field = (key: string, kind: ProviderSettingsField["kind"], extra: Partial<ProviderSettingsField> = {}): ProviderSettingsField => ({
  key,
  label: key,
  kind,
  required: false,
  ...extra,
});
const options = [
  { value: "a", label: "A" },
  { value: "b", label: "B" },
];

describe("settingsFieldValue", () => {
  it.each<[ProviderSettingsField, string | undefined, string]>([
    [field("t", "toggle"), "yes", "false"],
    [field("t", "toggle", { default: "true" }), "yes", "true"],
    [field("t", "toggle"), "true", "true"],
    [field("t", "toggle"), " true", "false"],
    [field("s", "select", { options, default: "b" }), undefined, "b"],
    [field("s", "select", { options }), "c", ""],
    [field("s", "select", { options }), "a", "a"],
    [field("l", "list"), " a, ,b ,a", "a,b,a"],
    [field("l", "list", { default: "x" }), undefined, ""],
    [field("u", "url", { default: "https://x" }), "  https://y/ ", "https://y/"],
    [field("k", "secret"), " key ", "key"],
  ])("%o with %j normalises to %j", (given, raw, value) => {
    expect(settingsFieldValue(given, raw === undefined ? {} : { [given.key]: raw })).toBe(value);
  });

  it("reads no inherited key as a value", () => {
    expect(settingsFieldValue(field("toString", "text"), {})).toBe("");
  });
});

describe("visibility and first values", () => {
  const fields = [
    field("mode", "select", {
      options: [
        { value: "cloud", label: "Cloud" },
        { value: "self", label: "Self" },
      ],
      default: "cloud",
    }),
    field("region", "text", { visibleWhen: { key: "mode", equals: "cloud" } }),
    field("endpoint", "url", { visibleWhen: { key: "mode", equals: "self" } }),
    field("flag", "toggle"),
    field("note", "text", { visibleWhen: { key: "flag" } }),
    field("extra", "text", { visibleWhen: { key: "loose" } }),
    field("apiKey", "secret"),
  ];

  it.each<[Record<string, string>, string[]]>([
    [{}, ["mode", "region", "flag", "note", "apiKey"]],
    [{ mode: "self" }, ["mode", "endpoint", "flag", "note", "apiKey"]],
    [{ mode: "other", loose: " x " }, ["mode", "region", "flag", "note", "extra", "apiKey"]],
    [{ loose: "  " }, ["mode", "region", "flag", "note", "apiKey"]],
  ])("under %j the visible fields are %j", (values, keys) => {
    expect(visibleSettingsFields(fields, values).map((each) => each.key)).toEqual(keys);
  });

  it("fills first values from the saved ones, skipping secrets and defaulting hidden fields", () => {
    const saved = { mode: "self", endpoint: "https://mem.example/", region: "eu", apiKey: "s3cret", flag: "true" };
    expect(initialSettingsValues(fields, saved)).toEqual({
      mode: "self",
      region: "",
      endpoint: "https://mem.example/",
      flag: "true",
      note: "",
      extra: "",
    });
  });

  it("takes the visible variant's value when two descriptors share a key", () => {
    const variants = [
      field("mode", "toggle"),
      field("host", "select", { options, default: "a", visibleWhen: { key: "mode", equals: "false" } }),
      field("host", "text", { visibleWhen: { key: "mode", equals: "true" } }),
    ];
    expect(initialSettingsValues(variants, { mode: "true", host: "my.host" })).toEqual({ mode: "true", host: "my.host" });
    expect(initialSettingsValues(variants, { mode: "false", host: "my.host" })).toEqual({ mode: "false", host: "a" });
  });
});

describe("settingsFieldProblem", () => {
  it.each<[ProviderSettingsField, Record<string, string>, boolean, ReturnType<typeof settingsFieldProblem>]>([
    [field("t", "toggle"), { t: "yes" }, false, { rule: "choice" }],
    [field("s", "select", { options, default: "b", required: true }), {}, false, undefined],
    [field("s", "select", { options }), { s: "z" }, false, { rule: "choice" }],
    [field("n", "text", { required: true }), { n: "  " }, false, { rule: "required" }],
    [field("n", "text", { required: true, requiredMessage: "Name it" }), {}, false, { rule: "required", message: "Name it" }],
    [field("n", "text"), {}, false, undefined],
    [field("k", "secret", { required: true }), {}, true, undefined],
    [field("k", "secret", { required: true }), {}, false, { rule: "required" }],
    [field("n", "text", { minLength: 3 }), { n: "ab" }, false, { rule: "length" }],
    [field("n", "text", { maxLength: 2 }), { n: "😀a" }, false, { rule: "length" }],
    [field("n", "text", { maxLength: 2 }), { n: "😀" }, false, undefined],
    [
      field("n", "text", {
        checks: [
          { pattern: "^sk-", message: "Starts with sk-" },
          { pattern: "\\d", message: "Needs a digit" },
        ],
      }),
      { n: "sk-x" },
      false,
      { rule: "check", message: "Needs a digit" },
    ],
    [field("n", "text", { checks: [{ pattern: "abc", message: "m" }] }), { n: "xxabcxx" }, false, undefined],
    [
      field("n", "text", { checks: [{ pattern: "([", message: "Broken check" }] }),
      { n: "anything" },
      false,
      { rule: "check", message: "Broken check" },
    ],
  ])("%o with %j (keep secrets %s) has %o", (given, values, keepSecrets, problem) => {
    expect(settingsFieldProblem(given, values, keepSecrets)).toEqual(problem);
  });
});

describe("saved secrets, readiness and submission", () => {
  const fields = [
    field("endpoint", "url", { required: true, scopesSecrets: true }),
    field("scopes", "list", { scopesSecrets: true }),
    field("apiKey", "secret", { required: true }),
    field("region", "text", { required: true, visibleWhen: { key: "cloud", equals: "true" } }),
    field("cloud", "toggle"),
  ];
  const saved = { endpoint: "https://mem.example", scopes: "b,a" };

  it.each<[Record<string, string>, Record<string, string> | undefined, boolean]>([
    [{ endpoint: "https://mem.example/", scopes: " a, b ,a" }, saved, true],
    [{ endpoint: "https://other.example", scopes: "a,b" }, saved, false],
    [{ endpoint: "https://mem.example", scopes: "a" }, saved, false],
    [{ endpoint: "https://mem.example", scopes: "a,b" }, undefined, false],
  ])("%j against %j keeps secrets: %s", (values, savedValues, keeps) => {
    expect(keepsSavedSecrets(fields, values, savedValues)).toBe(keeps);
  });

  it("keeps secrets when no field scopes them, once something was saved", () => {
    expect(keepsSavedSecrets([field("a", "text")], { a: "1" }, {})).toBe(true);
  });

  it("lets an empty required secret through only while the scoping fields are unchanged", () => {
    expect(settingsFormReady(fields, { endpoint: "https://mem.example/", scopes: "a,b" }, saved)).toBe(true);
    expect(settingsFormReady(fields, { endpoint: "https://moved.example", scopes: "a,b" }, saved)).toBe(false);
    expect(settingsFormReady(fields, { endpoint: "https://moved.example", scopes: "a,b", apiKey: "k" }, saved)).toBe(true);
  });

  it("is not blocked by a hidden field, but is by a visible one", () => {
    const values = { endpoint: "https://e", apiKey: "k" };
    expect(settingsFormReady(fields, values, undefined)).toBe(true);
    expect(settingsFormReady(fields, { ...values, cloud: "true" }, undefined)).toBe(false);
  });

  it("does not block on a required field that carries its own message", () => {
    const own = [field("name", "text", { required: true, requiredMessage: "Name it" })];
    expect(settingsFormReady(own, {}, undefined)).toBe(true);
    expect(settingsFormReady([field("t", "toggle")], { t: "maybe" }, undefined)).toBe(false);
  });

  it("sends visible, non-empty values, secrets apart", () => {
    const values = { endpoint: " https://e ", scopes: "a,,b", apiKey: " k ", region: "eu", cloud: "false" };
    expect(settingsSubmission(fields, values)).toEqual({
      settings: { endpoint: "https://e", scopes: "a,b", cloud: "false" },
      credentials: { apiKey: "k" },
    });
    expect(settingsSubmission(fields, { endpoint: "https://e" }).credentials).toEqual({});
  });
});
