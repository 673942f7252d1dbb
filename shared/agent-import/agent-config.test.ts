import { parse as parseYaml } from "yaml";
import {
  hasAgentImportSecrets,
  mcpServerImportable,
  normalizeImportProvider,
  parseDotEnv,
  prepareAgentImportFiles,
  readAgentImportConfig,
  stripAgentImportSecrets,
} from "./agent-config";

const openclaw = JSON.stringify({
  agents: {
    defaults: { model: { primary: "openai/gpt", fallbacks: ["x"] }, sandbox: true },
    entries: { main: { id: "main", model: "anthropic/claude", workspace: "/home/me/.openclaw/workspace/", token: "t" } },
    list: [{ id: "dev", workspace: "C:\\agents\\dev", extra: 1 }],
  },
  mcp: {
    servers: {
      docs: {
        url: "https://docs.example/mcp",
        headers: { Authorization: "Bearer sekret" },
        env: { TOKEN: "v" },
        oauth: {},
        cwd: "/tmp",
        tools: { include: ["a", 1], exclude: "x" },
      },
      local: { command: "npx", args: ["-y", "@scope/server@^1.2"], enabled: true },
      leaky: { command: "npx", args: ["--api-key", "x"] },
    },
  },
  models: {
    providers: {
      openai: { apiKey: "${OPENAI_KEY_REF}", baseUrl: "https://api.example" },
      zhipu: { apiKey: "k" },
      openrouter: { apiKey: { source: "env", id: "ROUTER_REF" } },
      mistral: { apiKey: 5 },
    },
  },
  env: { OPENAI_API_KEY: "sk-1", UNRELATED: "x", vars: { GROQ_API_KEY: "g", OPENAI_BASE_URL: "https://b" } },
});

const hermes = [
  "model:",
  "  default: gpt",
  "  provider: Grok",
  "  api_key: xk",
  "  base_url: https://x.example",
  "  temperature: 1",
  "providers:",
  "  anthropic: {api_key: ak}",
  "  zai: {api_key: zk}",
  "custom_providers:",
  "  - {name: openai, api_key: ok}",
  "  - {name: openai}",
  "mcp_servers:",
  "  files: {command: /usr/bin/files}",
].join("\n");

const files = (extra: Record<string, string> = {}) =>
  new Map(
    Object.entries({
      "SOUL.md": "soul",
      "openclaw.json": openclaw,
      "config.yaml": hermes,
      ".env": 'OPENAI_API_KEY=sk-2\nOPENAI_BASE_URL=https://c\nUNRELATED=1\nOPENAI_KEY_REF=r\nROUTER_REF="q"\n',
      "auth.json":
        '{"credential_pool": {"openai": [{"auth_type": "api_key", "source": "manual", "access_token": "a", "extra": "e"}, {"auth_type": "oauth", "source": "manual"}], "zai": [{"auth_type": "api_key", "source": "manual"}]}}',
      ...extra,
    }),
  );

describe("preparing an agent home's files", () => {
  test("without secrets nothing secret leaves and the projections hold only agents, models and servers", () => {
    const output = prepareAgentImportFiles(files(), { includeSecrets: false });
    expect([...output.keys()]).toEqual(["SOUL.md", "openclaw.json", "config.yaml"]);
    const projected = JSON.parse(output.get("openclaw.json")!);
    expect(projected).toEqual({
      agents: {
        defaults: { model: { primary: "openai/gpt" } },
        entries: { main: { id: "main", model: "anthropic/claude", workspace: "workspace" } },
        list: [{ id: "dev", workspace: "dev" }],
      },
      mcp: {
        servers: {
          docs: {
            url: "https://docs.example/mcp",
            tools: { include: ["a"], exclude: [] },
            auth: true,
            cwd: true,
            headers: { Authorization: "" },
            env: { TOKEN: "" },
          },
          local: { command: "npx", args: ["-y", "@scope/server@^1.2"], enabled: true, headers: {}, env: {} },
          leaky: { skipped: true },
        },
      },
    });
    const yaml = parseYaml(output.get("config.yaml")!);
    expect(yaml).toEqual({ model: { default: "gpt", provider: "Grok" }, mcp_servers: { files: { skipped: true } } });
    expect(output.get("openclaw.json")).not.toMatch(/sekret|sk-1/);
  });

  test("with secrets the provider keys, their twins and referenced variables come along", () => {
    const output = prepareAgentImportFiles(files(), { includeSecrets: true });
    expect([...output.keys()]).toEqual(["SOUL.md", "openclaw.json", "config.yaml", ".env", "auth.json"]);
    const projected = JSON.parse(output.get("openclaw.json")!);
    expect(projected.models).toEqual({
      providers: {
        openai: { apiKey: "${OPENAI_KEY_REF}", baseUrl: "https://api.example" },
        openrouter: { apiKey: { source: "env", id: "ROUTER_REF" } },
        mistral: {},
      },
    });
    expect(projected.env).toEqual({ vars: { OPENAI_API_KEY: "sk-1", GROQ_API_KEY: "g", OPENAI_BASE_URL: "https://b" } });
    expect(Object.keys(projected)).toEqual(["agents", "mcp", "models", "env"]);
    expect(output.get(".env")).toBe('OPENAI_API_KEY=sk-2\nOPENAI_BASE_URL=https://c\nOPENAI_KEY_REF=r\nROUTER_REF="q"\n');
    expect(JSON.parse(output.get("auth.json")!)).toEqual({
      credential_pool: { openai: [{ auth_type: "api_key", source: "manual", access_token: "a" }] },
    });
    expect(parseYaml(output.get("config.yaml")!)).toEqual({
      model: { default: "gpt", provider: "Grok", api_key: "xk", base_url: "https://x.example" },
      providers: { anthropic: { api_key: "ak" } },
      custom_providers: [{ name: "openai", api_key: "ok" }],
      mcp_servers: { files: { skipped: true } },
    });
  });

  test("unreadable configuration is sent empty and an unreadable auth file as an empty pool", () => {
    const deep = `{"a":${"[".repeat(33)}1${"]".repeat(33)}}`;
    const output = prepareAgentImportFiles(
      new Map([
        ["openclaw.json", deep],
        ["config.yaml", "a: [1"],
        ["auth.json", "nope"],
        [".env", "# nothing\n"],
      ]),
      { includeSecrets: true },
    );
    expect([...output]).toEqual([
      ["openclaw.json", ""],
      ["config.yaml", ""],
      [".env", ""],
      ["auth.json", '{"credential_pool":{}}'],
    ]);
  });

  test("stripping one file", () => {
    expect(stripAgentImportSecrets(".env", "A=1")).toBe("");
    expect(stripAgentImportSecrets("SOUL.md", "soul")).toBe("soul");
    expect(JSON.parse(stripAgentImportSecrets("openclaw.json", openclaw))).not.toHaveProperty("models");
  });
});

describe("reading configuration", () => {
  test.each([
    ["a forbidden key deep inside", '{"a": {"b": [{"__proto__": 1}]}}', null],
    ["a constructor key", "{constructor: 1}", null],
    ["a list at the top", "[1]", null],
    ["32 levels below the top", `{"a":${"[".repeat(31)}1${"]".repeat(31)}}`, "ok"],
    ["33 levels below the top", `{"a":${"[".repeat(32)}1${"]".repeat(32)}}`, null],
    ["lenient JSON", "{a: 'b', // note\n}", "ok"],
  ])("%s", (_label, text, expected) => {
    expect(readAgentImportConfig("openclaw.json", text) === null ? null : "ok").toBe(expected);
  });

  test("YAML aliases are bounded", () => {
    const aliases = ["a: &a 1", ...Array.from({ length: 21 }, (_, i) => `k${i}: *a`)].join("\n");
    expect(readAgentImportConfig("config.yaml", aliases)).toBeNull();
    expect(readAgentImportConfig("config.yaml", aliases.split("\n").slice(0, 20).join("\n"))).not.toBeNull();
  });

  test("YAML nesting is bounded before it is read, however deep", () => {
    for (const depth of [1_000, 20_000])
      expect(readAgentImportConfig("config.yaml", `a: ${"[".repeat(depth)}${"]".repeat(depth)}`)).toBeNull();
    expect(readAgentImportConfig("config.yaml", `a: ${"[".repeat(31)}1${"]".repeat(31)}`)).not.toBeNull();
  });
});

describe("providers and dotenv", () => {
  test.each([
    ["grok", "xai"],
    ["x-ai", "xai"],
    ["  ZhiPu ", "zai"],
    ["Gemini", "google"],
    ["openai", "openai"],
  ])("%j normalises to %s", (name, expected) => {
    expect(normalizeImportProvider(name)).toBe(expected);
  });

  test("the dotenv grammar", () => {
    const text = [
      "# comment",
      "export A=plain value # note",
      "B = 'single \\n kept'",
      'C="escaped \\" quote" # trailing',
      "D=x#not-a-comment",
      'E="unclosed',
      'F="a" b',
      "not a line",
      "A=again",
    ].join("\r\n");
    expect(parseDotEnv(text)).toEqual({
      A: "again",
      B: "single \\n kept",
      C: 'escaped \\" quote',
      D: "x#not-a-comment",
      E: '"unclosed',
      F: '"a" b',
    });
    expect(Object.keys(parseDotEnv(text))).toEqual(["A", "B", "C", "D", "E", "F"]);
  });

  test("a quoted value is written back with its quotes", () => {
    const output = prepareAgentImportFiles(new Map([[".env", 'OPENAI_API_KEY="sk \\" x" # mine']]), { includeSecrets: true });
    expect(output.get(".env")).toBe('OPENAI_API_KEY="sk \\" x"\n');
  });
});

describe("MCP servers and secrets", () => {
  test.each([
    [{ command: "npx", args: ["-y", "@scope/pkg@1.2.3"] }, true],
    [{ command: "uvx", args: ["server", "./data/", "~/notes"] }, true],
    [{ command: "npx", args: ["--token", "x"] }, false],
    [{ command: "npx", args: ["--port=3"] }, false],
    [{ command: "/usr/bin/npx" }, false],
    [{ command: "npx", args: "-y" }, false],
    [{ url: "https://a.example/mcp" }, true],
    [{ url: "https://a.example/mcp?key=1" }, false],
    [{ url: "https://a.example/mcp#x" }, false],
    [{ url: "https://me@a.example/mcp" }, false],
    [{ url: "ftp://a.example/mcp" }, false],
    [{ url: "https://a.example", headers: { "bad name": "x" } }, false],
  ])("%j importable: %s", (server, expected) => {
    expect(mcpServerImportable(server)).toBe(expected);
  });

  test.each([
    [".env", "A=1", true],
    [".env", "  \n", false],
    ["SOUL.md", "sk-secret", false],
    ["openclaw.json", openclaw, true],
    ["openclaw.json", '{"models": {"providers": {"zai": {"apiKey": "x"}}}}', false],
    ["openclaw.json", '{"env": {"vars": {"XAI_API_KEY": ""}}}', true],
    ["config.yaml", hermes, true],
    ["config.yaml", "model: {provider: zai, api_key: k}", false],
    ["config.yaml", "model: {provider: openai, api_key: ''}", false],
    ["config.yaml", "a: [1", false],
  ])("%s holds secrets: %s", (path, text, expected) => {
    expect(hasAgentImportSecrets(path, text)).toBe(expected);
  });
});
