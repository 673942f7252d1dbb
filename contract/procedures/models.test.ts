import { BACKUPS_UNIQUE_MESSAGE } from "../model-roles";
import { issuesOf } from "../testing";
import { VOICE_SERVER_URL_REQUIRED } from "../voice";
import { procedurePaths } from "./map";
import { modelsRpc } from "./models";

const { models, voice } = modelsRpc;

test("29 model and 10 voice procedures, all calls", () => {
  const paths = procedurePaths(modelsRpc);
  expect(paths.filter((path) => path.startsWith("models/"))).toHaveLength(29);
  expect(paths.filter((path) => path.startsWith("voice/"))).toHaveLength(10);
  expect(paths).toContain("models/organizationConnections/available");
  expect(paths).toContain("models/deployment/update");
});

test.each([
  ["models/list", models.list],
  ["models/credentials", models.credentials],
  ["models/backups", models.backups],
  ["models/organizationConnections/available", models.organizationConnections.available],
  ["models/deployment/get", models.deployment.get],
  ["voice/catalog", voice.catalog],
])("%s takes no input", (_path, entry) => {
  expect(entry).not.toHaveProperty("input");
});

describe("voice", () => {
  test("disconnect takes no scope", () => {
    expect(voice.disconnect.input.parse({ provider: "speechco", scope: "space" })).toEqual({ provider: "speechco" });
    expect(voice.setVoice.input.parse({ voiceId: "v", scope: "space" })).toEqual({ voiceId: "v", scope: "space" });
  });

  test.each([
    [{ provider: "openai-compatible", baseUrl: "   " }, [{ path: "baseUrl", message: VOICE_SERVER_URL_REQUIRED }]],
    [{ provider: "speechco" }, []],
  ])("connect %j", (input, issues) => {
    expect(issuesOf(voice.connect.input, input)).toEqual(issues);
  });

  test("connect without a key receives an empty one", () => {
    expect(voice.connect.input.parse({ provider: "speechco" }).apiKey).toBe("");
  });

  test.each([
    [20_000, true],
    [20_001, false],
  ])("prepare with %d characters passes: %p", (length, passes) => {
    expect(voice.prepare.input.safeParse({ text: "a".repeat(length) }).success).toBe(passes);
  });

  test("status and credentials take an absent input", () => {
    expect(voice.status.input.safeParse(undefined).success).toBe(true);
    expect(voice.credentials.input.safeParse({ scope: "space" }).success).toBe(true);
    expect(voice.credentials.input.safeParse({ scope: "team" }).success).toBe(false);
  });

  test.each([
    [voice.setVoice.input, { voiceId: "" }],
    [voice.setVoice.input, { voiceId: "v".repeat(121) }],
    [voice.setSpeechModel.input, { provider: "p", speechModel: "m".repeat(65) }],
    [voice.setSpeechModel.input, { provider: "", speechModel: "" }],
    [voice.voices.input, { language: "l".repeat(36) }],
    [voice.models.input, { provider: "" }],
  ])("refuses %#", (schema, input) => {
    expect(schema.safeParse(input).success).toBe(false);
  });
});

describe("models", () => {
  test("probeCatalog needs a key of 8 after trimming; the compatible probe has no key rule", () => {
    expect(models.probeCatalog.input.safeParse({ provider: "p", apiKey: " 1234567 " }).success).toBe(false);
    expect(models.probeCatalog.input.parse({ provider: " p ", apiKey: " 12345678 " })).toEqual({
      provider: "p",
      apiKey: "12345678",
    });
    expect(models.probeOpenAiCompatible.input.safeParse({ baseUrl: "http://x", apiKey: "k" }).success).toBe(true);
  });

  test("disconnect may leave out the connection, its preview may not", () => {
    expect(models.disconnect.input.safeParse({ provider: "p" }).success).toBe(true);
    expect(models.disconnectPreview.input.safeParse({ provider: "p" }).success).toBe(false);
    expect(models.disconnect.input.safeParse({ provider: "  " }).success).toBe(false);
  });

  test("an organization connection can be deselected with null", () => {
    expect(models.organizationConnections.select.input.parse({ id: null })).toEqual({ id: null });
    expect(models.organizationConnections.select.input.safeParse({}).success).toBe(false);
  });

  test("forRole takes no scope, role and setRole do", () => {
    const input = { role: "main", scope: "space", expectedUserId: "u1" };
    expect(models.forRole.input.parse(input)).toEqual({ role: "main", expectedUserId: "u1" });
    expect(models.role.input.parse(input)).toEqual(input);
    expect(models.setRole.input.parse({ ...input, backups: [] })).toEqual({ ...input, backups: [] });
  });

  test("setRole keeps the choice-list rules", () => {
    const choice = { provider: "openai", modelId: "gpt-5" };
    expect(issuesOf(models.setRole.input, { role: "main", backups: [choice, choice] })).toEqual([
      { path: "backups.1", message: BACKUPS_UNIQUE_MESSAGE },
    ]);
    expect(models.setRole.input.safeParse({ role: "video" }).success).toBe(false);
  });

  test("setBackups refuses a repeated backup at its index, and eleven", () => {
    const choice = { provider: "openai", modelId: "gpt-5" };
    expect(issuesOf(models.setBackups.input, [choice, choice])).toEqual([{ path: "1", message: BACKUPS_UNIQUE_MESSAGE }]);
    const eleven = Array.from({ length: 11 }, (_, index) => ({ provider: "p", modelId: `m${index}` }));
    expect(models.setBackups.input.safeParse(eleven).success).toBe(false);
  });

  test("setMedia names a connection, a model and a media role", () => {
    expect(models.setMedia.input.safeParse({ role: "image", credentialId: "c", modelId: "m" }).success).toBe(true);
    expect(models.setMedia.input.safeParse({ role: "main", credentialId: "c", modelId: "m" }).success).toBe(false);
    expect(models.setMedia.input.safeParse({ role: "image", credentialId: "c", modelId: "m".repeat(201) }).success).toBe(false);
  });

  test("connect keeps the connect rules and takes the client's surface", () => {
    const parsed = models.connect.input.parse({ provider: "anthropic", apiKey: "abcdefgh", surface: "ios", appVersion: "1.2.3" });
    expect(parsed).toMatchObject({ provider: "anthropic", surface: "ios" });
    expect(models.connect.input.safeParse({ provider: "anthropic", apiKey: "abc" }).success).toBe(false);
    expect(models.connect.input.safeParse({ provider: "anthropic", apiKey: "abcdefgh", surface: "tv" }).success).toBe(false);
  });

  test("a pasted sign-in code is trimmed and bounded", () => {
    expect(models.submitOAuthCode.input.parse({ loginId: "l", code: "  abc  " }).code).toBe("abc");
    expect(models.submitOAuthCode.input.safeParse({ loginId: "l", code: "   " }).success).toBe(false);
    expect(models.submitOAuthCode.input.safeParse({ loginId: "l", code: "c".repeat(8193) }).success).toBe(false);
  });

  test.each([
    [{ status: "pending" }, true],
    [{ status: "ready" }, true],
    [{ status: "error", error: "denied" }, true],
    [{ status: "error" }, false],
    [{ status: "done" }, false],
  ])("completeOAuth answers %j: %p", (answer, valid) => {
    expect(models.completeOAuth.output.safeParse(answer).success).toBe(valid);
  });

  test("cancelOAuth takes one of the four reasons", () => {
    expect(models.cancelOAuth.input.safeParse({ loginId: "l", reason: "left" }).success).toBe(true);
    expect(models.cancelOAuth.input.safeParse({ loginId: "l", reason: "bored" }).success).toBe(false);
  });

  test("organization connections list takes an empty object and drops its keys", () => {
    expect(models.organizationConnections.list.input.parse({ extra: 1 })).toEqual({});
  });
});
