import { connectionDisplayName, modelConnectionNames, providerDisplayName, withConnectionName } from "./model-names";
import type { ModelCatalogEntry, ModelCredential } from "./models";

const openai: ModelCatalogEntry = {
  provider: "openai",
  providerName: "OpenAI",
  subscriptionName: "ChatGPT",
  id: "gpt-5",
  label: "GPT-5",
  billing: "",
};

const connection = (label: string, extra: Partial<ModelCredential> = {}): ModelCredential => ({
  id: "c1",
  provider: "openai",
  label,
  hasKey: true,
  isDefault: false,
  ...extra,
});

describe("providerDisplayName", () => {
  test.each([
    [{ ...openai }, undefined, "OpenAI"],
    [{ ...openai }, "oauth", "ChatGPT"],
    [{ ...openai }, "sign-in", "ChatGPT"],
    [{ ...openai }, "api_key", "OpenAI"],
    [{ ...openai, auth: "oauth" as const }, undefined, "ChatGPT"],
    [{ ...openai, subscriptionName: "" }, "oauth", "OpenAI"],
    [{ provider: "local" }, "oauth", "local"],
  ])("%j with auth kind %p is %j", (entry, authKind, name) => {
    expect(providerDisplayName(entry, authKind)).toBe(name);
  });
});

describe("connectionDisplayName", () => {
  test.each([
    ["Work", "OpenAI (Work)"],
    ["  Work  ", "OpenAI (Work)"],
    ["openai work", "openai work"],
    ["OpenAI", "OpenAI"],
    ["openai", "OpenAI"],
    ["", "OpenAI"],
    ["   ", "OpenAI"],
  ])("an openai connection labelled %j is %j", (label, name) => {
    expect(connectionDisplayName(connection(label), "OpenAI")).toBe(name);
  });

  test("a label equal to one of the other names adds nothing", () => {
    expect(connectionDisplayName(connection("Legacy"), "OpenAI", ["Legacy"])).toBe("OpenAI");
  });

  test.each([
    ["Local server", "Local server"],
    ["Lab", "Local (Lab)"],
  ])("a compatible connection to Local labelled %j is %j", (label, name) => {
    const compatible = connection(label, { provider: "openai-compatible", endpointName: "Local" });
    expect(connectionDisplayName(compatible, "openai-compatible")).toBe(name);
  });

  test("the endpoint name counts only for compatible connections", () => {
    expect(connectionDisplayName(connection("Lab", { endpointName: "Local" }), "OpenAI")).toBe("OpenAI (Lab)");
  });
});

describe("modelConnectionNames", () => {
  test.each([
    ["OpenAI", "ChatGPT"],
    ["Personal", "ChatGPT (Personal)"],
  ])("a sign-in connection labelled %j is named %j", (label, name) => {
    expect(modelConnectionNames(openai, connection(label, { authKind: "oauth" }))).toEqual({
      providerName: "ChatGPT",
      connectionName: name,
    });
  });

  test("a key connection uses the provider name", () => {
    expect(modelConnectionNames(openai, connection("Work", { authKind: "api_key" }))).toEqual({
      providerName: "OpenAI",
      connectionName: "OpenAI (Work)",
    });
  });

  test("without a connection a managed entry shows the plain provider name", () => {
    const managed = { ...openai, auth: "oauth" as const, managed: true };
    expect(modelConnectionNames(managed)).toEqual({ providerName: "OpenAI", connectionName: "OpenAI" });
    expect(modelConnectionNames({ ...managed, managed: false })).toEqual({
      providerName: "ChatGPT",
      connectionName: "ChatGPT",
    });
  });
});

describe("withConnectionName", () => {
  test.each([
    ["GPT-5", "OpenAI", "GPT-5 (OpenAI)"],
    ["GPT-5", "OpenAI (Work)", "GPT-5 (OpenAI, Work)"],
    ["GPT-5", "A (B) (C)", "GPT-5 (A (B), C)"],
    ["GPT-5", "(Work)", "GPT-5 ((Work))"],
    ["GPT-5", "A ()", "GPT-5 (A ())"],
    ["GPT-5", "A (x)", "GPT-5 (A, x)"],
    ["GPT-5", "OpenAI (Work) x", "GPT-5 (OpenAI (Work) x)"],
  ])("%j with %j gives %j", (label, connectionName, joined) => {
    expect(withConnectionName(label, connectionName)).toBe(joined);
  });
});
