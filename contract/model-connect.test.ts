import { ConnectionSetupError } from "./custom-headers";
import {
  COMPATIBLE_BASE_URL_REQUIRED,
  COMPATIBLE_MODEL_ID_REQUIRED,
  HTTPS_AUTHORIZATION_URL_MESSAGE,
  MODEL_KEY_FORMAT_ERROR,
  MODEL_KEY_TOO_SHORT,
  MODEL_ROUTING_ID_MESSAGE,
  ModelConnectInputSchema,
  ModelOAuthBeginSchema,
  OrganizationModelConnectInputSchema,
  assertHeaderSafeApiKey,
  modelRoutingDirty,
  modelRoutingForm,
  modelRoutingId,
  modelRoutingInput,
  modelRoutingReady,
  organizationModelProviders,
} from "./model-connect";
import { MODEL_OUTPUT_ROOM_MESSAGE, type ModelCredential } from "./models";
import { issuesOf } from "./testing";

const keyIssue = { path: "apiKey", message: MODEL_KEY_TOO_SHORT };

describe("ModelConnectInputSchema", () => {
  test.each([
    [{ apiKey: "abc" }, [keyIssue]],
    [{ apiKey: "  abcdefg  " }, [keyIssue]],
    [{ apiKey: "abcdefgh" }, []],
    [{ credentialId: "c1" }, []],
    [{ credentialId: null }, [keyIssue]],
    [{ maxTokens: null }, []],
    [{ maxTokens: 100 }, []],
    [{}, [keyIssue]],
    [{ apiKey: "   " }, [keyIssue]],
  ])("anthropic with %j", (fields, issues) => {
    expect(issuesOf(ModelConnectInputSchema, { provider: "anthropic", ...fields })).toEqual(issues);
  });

  test("a compatible endpoint needs a base URL and a model id, not a key", () => {
    expect(issuesOf(ModelConnectInputSchema, { provider: "openai-compatible", baseUrl: " ", modelId: "" })).toEqual([
      { path: "baseUrl", message: COMPATIBLE_BASE_URL_REQUIRED },
      { path: "modelId", message: COMPATIBLE_MODEL_ID_REQUIRED },
    ]);
    expect(issuesOf(ModelConnectInputSchema, { provider: "openai-compatible", baseUrl: "http://localhost:1234", modelId: "m" })).toEqual(
      [],
    );
  });

  test.each([
    ["my project", [{ path: "projectId", message: MODEL_ROUTING_ID_MESSAGE }]],
    ["my-project_2", []],
    ["  my-project_2  ", []],
    ["", []],
    ["   ", []],
    ["p".repeat(64), []],
    ["p".repeat(65), [{ path: "projectId", message: MODEL_ROUTING_ID_MESSAGE }]],
    ["projét", [{ path: "projectId", message: MODEL_ROUTING_ID_MESSAGE }]],
  ])("project id %j", (projectId, issues) => {
    expect(issuesOf(ModelConnectInputSchema, { provider: "vertex", apiKey: "abcdefgh", projectId })).toEqual(issues);
  });

  test("every bad routing id is reported, in field order", () => {
    const input = { provider: "p", apiKey: "abcdefgh", region: "r".repeat(65), accountId: "a b", gatewayId: "g/1" };
    expect(issuesOf(ModelConnectInputSchema, input).map((issue) => issue.path)).toEqual(["accountId", "gatewayId", "region"]);
  });

  test("the rules do not stop at the first failure", () => {
    expect(
      issuesOf(ModelConnectInputSchema, { provider: "anthropic", maxTokens: 8192, contextWindow: 8192, apiKey: "abc", accountId: "a b" }),
    ).toEqual([
      { path: "maxTokens", message: MODEL_OUTPUT_ROOM_MESSAGE },
      { path: "accountId", message: MODEL_ROUTING_ID_MESSAGE },
      keyIssue,
    ]);
  });

  test("keeps the typed routing text and trims enabled model ids", () => {
    const parsed = ModelConnectInputSchema.parse({
      provider: "openai-compatible",
      baseUrl: "http://x",
      modelId: "m",
      enabledModelIds: [" a ", "b"],
    });
    expect(parsed.enabledModelIds).toEqual(["a", "b"]);
  });

  test.each([
    [500, true],
    [501, false],
  ])("%d enabled model ids pass: %p", (count, passes) => {
    const input = { provider: "openai-compatible", baseUrl: "http://x", modelId: "m", enabledModelIds: Array(count).fill("m") };
    expect(ModelConnectInputSchema.safeParse(input).success).toBe(passes);
  });

  test("custom headers are checked by their own record", () => {
    const input = { provider: "openai-compatible", baseUrl: "http://x", modelId: "m" };
    expect(ModelConnectInputSchema.safeParse({ ...input, headers: { "X-Team": "a\r\nInjected: 1" } }).success).toBe(false);
    expect(ModelConnectInputSchema.safeParse({ ...input, headers: { Authorization: "Bearer x" } }).success).toBe(false);
    expect(ModelConnectInputSchema.parse({ ...input, headers: { " X-Team ": "blue" } }).headers).toEqual({ "X-Team": "blue" });
  });
});

describe("OrganizationModelConnectInputSchema", () => {
  const valid = { provider: "anthropic", apiKey: " abcdefgh ", modelId: " claude ", label: " Team " };

  test("trims the key, the model id and the name", () => {
    expect(OrganizationModelConnectInputSchema.parse(valid)).toMatchObject({
      apiKey: "abcdefgh",
      modelId: "claude",
      label: "Team",
    });
  });

  test.each([
    ["any credentialId", { credentialId: "c1" }, ["credentialId"]],
    ["a null credentialId", { credentialId: null }, ["credentialId"]],
    ["no name", { label: undefined }, ["label"]],
    ["a blank name", { label: "  " }, ["label"]],
    ["a long name", { label: "n".repeat(81) }, ["label"]],
    ["no model", { modelId: undefined }, ["modelId"]],
  ])("refuses %s", (_case, change, paths) => {
    expect(issuesOf(OrganizationModelConnectInputSchema, { ...valid, ...change }).map((issue) => issue.path)).toEqual(paths);
  });

  test("a short key fails at apiKey with the key message", () => {
    const issues = issuesOf(OrganizationModelConnectInputSchema, { ...valid, apiKey: " abcdefg " });
    expect(new Set(issues.map((issue) => JSON.stringify(issue)))).toEqual(new Set([JSON.stringify(keyIssue)]));
  });

  test("keeps the base record's rules", () => {
    expect(issuesOf(OrganizationModelConnectInputSchema, { ...valid, provider: "openai-compatible" })).toEqual([
      { path: "baseUrl", message: COMPATIBLE_BASE_URL_REQUIRED },
    ]);
    expect(issuesOf(OrganizationModelConnectInputSchema, { ...valid, maxTokens: 10, contextWindow: 10 })).toEqual([
      { path: "maxTokens", message: MODEL_OUTPUT_ROOM_MESSAGE },
    ]);
  });
});

describe("ModelOAuthBeginSchema", () => {
  const begin = { loginId: "l", provider: "p", verificationUri: "https://auth.example/device", expiresInSeconds: 600 };

  test.each([
    [{ ...begin, mode: "device-code", userCode: "ABCD" }, true],
    [{ ...begin, mode: "device-code" }, false],
    [{ ...begin, mode: "device-code", userCode: "" }, false],
    [{ ...begin, mode: "auth-url" }, true],
    [{ ...begin, mode: "auth-url", expiresInSeconds: 0 }, false],
    [{ ...begin, mode: "other" }, false],
  ])("%j passes: %p", (value, passes) => {
    expect(ModelOAuthBeginSchema.safeParse(value).success).toBe(passes);
  });

  test.each(["http://auth.example/device", "https://", "HTTPS://auth.example", "javascript:alert(1)"])(
    "refuses the verification URI %j",
    (verificationUri) => {
      expect(issuesOf(ModelOAuthBeginSchema, { ...begin, mode: "auth-url", verificationUri })).toEqual([
        { path: "verificationUri", message: HTTPS_AUTHORIZATION_URL_MESSAGE },
      ]);
    },
  );
});

describe("routing forms", () => {
  const saved = (fields: Partial<ModelCredential>) => fields;

  test.each([
    [" acct_1 ", "acct_1"],
    ["a b", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("modelRoutingId(%j) is %p", (text, id) => {
    expect(modelRoutingId(text)).toBe(id);
  });

  test("a connection saved without a project may stay without one", () => {
    const fields = ["projectId", "region"] as const;
    const form = { projectId: "", region: "global" };
    expect(modelRoutingForm(fields, form, saved({}))).toEqual({
      needsRouting: true,
      needsGateway: false,
      needsProject: true,
      routingReady: true,
    });
    expect(modelRoutingInput(fields, form, saved({}))).toEqual({});
    expect(modelRoutingForm(fields, form)).toMatchObject({ needsProject: true, routingReady: false });
    expect(modelRoutingInput(fields, form)).toEqual({ projectId: "", region: "global" });
    expect(modelRoutingForm(fields, form, saved({ region: "us" })).routingReady).toBe(false);
    expect(modelRoutingForm(fields, { projectId: "", region: "us" }, saved({})).routingReady).toBe(false);
  });

  test("the input maps each required field to its trimmed value, in list order", () => {
    expect(modelRoutingInput(["gatewayId", "accountId"], { accountId: " a ", gatewayId: "g" })).toEqual({
      gatewayId: "g",
      accountId: "a",
    });
    expect(Object.keys(modelRoutingInput(["gatewayId", "accountId"], {}))).toEqual(["gatewayId", "accountId"]);
    expect(modelRoutingInput(undefined, { accountId: "a" })).toEqual({});
  });

  test("readiness and the visible inputs", () => {
    expect(modelRoutingForm(undefined, {})).toEqual({
      needsRouting: false,
      needsGateway: false,
      needsProject: false,
      routingReady: true,
    });
    expect(modelRoutingForm(["accountId", "gatewayId"], { accountId: "a", gatewayId: "g 1" })).toMatchObject({
      needsGateway: true,
      routingReady: false,
    });
    expect(modelRoutingReady(["projectId", "region"], { projectId: "", region: "global" })).toBe(false);
    expect(modelRoutingReady(["projectId", "region"], { projectId: "p", region: "global" })).toBe(true);
  });

  test.each([
    [{ projectId: "p1", region: "" }, { projectId: "p1" }, true],
    [{ projectId: "p1", region: "global" }, { projectId: "p1" }, false],
    [{ projectId: " p1 ", region: " eu " }, { projectId: "p1", region: "eu" }, false],
    [{ projectId: "", region: "eu" }, {}, false],
    [{ accountId: "a2" }, { accountId: "a1" }, true],
    [{ gatewayId: "" }, {}, false],
    [{ gatewayId: "g" }, undefined, true],
  ])("modelRoutingDirty(%j, %j) is %p", (form, stored, dirty) => {
    expect(modelRoutingDirty(form, stored && saved(stored))).toBe(dirty);
  });
});

test("organization providers leave out endpoint choices", () => {
  const choices = [{ id: "a" }, { id: "b", baseUrl: "https://x" }, { id: "c" }];
  expect(organizationModelProviders(choices).map((choice) => choice.id)).toEqual(["a", "c"]);
});

describe("assertHeaderSafeApiKey", () => {
  test.each([undefined, "", "sk-ABC_123!~"])("accepts %j", (key) => {
    expect(() => assertHeaderSafeApiKey(key)).not.toThrow();
  });

  test.each(["sk-abc def", "sk-abc\r\nX-Injected: 1", "sk-abc\n", "sk-abc\t", "sk-äbc", "sk-abc\u0000", "sk\u007f"])(
    "refuses %j",
    (key) => {
      expect(() => assertHeaderSafeApiKey(key)).toThrow(new ConnectionSetupError(MODEL_KEY_FORMAT_ERROR));
      expect(() => assertHeaderSafeApiKey(key)).toThrow(ConnectionSetupError);
    },
  );
});
