// The settings files of an agent home, rewritten before they are sent: each configuration
// file reduced to what the import uses (agents, models, MCP servers), secrets blanked or
// turned into markers, and the secret files dropped or, when the user includes secrets,
// reduced to the model provider keys the import can use.
import { stringify as stringifyYaml } from "yaml";
import { looseJson } from "./bot-export";
import { readBoundedYaml } from "@/shared/tools/bounded-yaml";
import { isRecord } from "@/core/records";

/** The instruction, memory, identity and runtime files an agent home holds at its top. */
export const AGENT_HOME_FILE_NAMES: readonly string[] = [
  "SOUL.md",
  "AGENTS.md",
  "IDENTITY.md",
  "MEMORY.md",
  "USER.md",
  "TOOLS.md",
  "HEARTBEAT.md",
  "BOOTSTRAP.md",
  "BOOT.md",
  "HERMES.md",
  ".hermes.md",
];

export const AGENT_IMPORT_CONFIG_FILES: readonly string[] = [
  "openclaw.json",
  ".env",
  "config.yaml",
  "auth.json",
  "cron/jobs.json",
  "skills/.bundled_manifest",
];

export const AGENT_IMPORT_PROVIDER_KEYS: Readonly<Record<string, string>> = {
  OPENROUTER_API_KEY: "openrouter",
  ANTHROPIC_API_KEY: "anthropic",
  OPENAI_API_KEY: "openai",
  GEMINI_API_KEY: "google",
  GOOGLE_API_KEY: "google",
  DEEPSEEK_API_KEY: "deepseek",
  XAI_API_KEY: "xai",
  MINIMAX_API_KEY: "minimax",
  KIMI_API_KEY: "kimi-coding",
  MOONSHOT_API_KEY: "moonshotai",
  MISTRAL_API_KEY: "mistral",
  GROQ_API_KEY: "groq",
};

const KNOWN_PROVIDERS: ReadonlySet<string> = new Set(Object.values(AGENT_IMPORT_PROVIDER_KEYS));
const PROVIDER_ALIASES: Readonly<Record<string, string>> = {
  gemini: "google",
  "google-gemini": "google",
  claude: "anthropic",
  "x-ai": "xai",
  grok: "xai",
  kimi: "kimi-coding",
  moonshot: "moonshotai",
  "z-ai": "zai",
  zhipu: "zai",
};
const SECRET_FILES: ReadonlySet<string> = new Set([".env", "auth.json"]);
const MAX_DEPTH = 32;
const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);
const ENV_REFERENCE = /\$\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

type Mapping = Record<string, unknown>;

function own(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

function entries(value: unknown): [string, unknown][] {
  return isRecord(value) ? Object.entries(value) : [];
}

function within(value: unknown, depth: number): boolean {
  if (depth > MAX_DEPTH) return false;
  if (Array.isArray(value)) return value.every((item) => within(item, depth + 1));
  if (isRecord(value)) return Object.entries(value).every(([key, item]) => !FORBIDDEN_KEYS.has(key) && within(item, depth + 1));
  return true;
}

export function readAgentImportConfig(path: string, text: string): Mapping | null {
  let value: unknown;
  if (path === "config.yaml") {
    try {
      value = readBoundedYaml(text, { schema: "core", customTags: [], maxAliasCount: 20, uniqueKeys: false, maxDepth: MAX_DEPTH });
    } catch {
      return null;
    }
  } else {
    value = looseJson(text);
  }
  if (!isRecord(value)) return null;
  return Object.entries(value).every(([key, item]) => !FORBIDDEN_KEYS.has(key) && within(item, 1)) ? value : null;
}

export function normalizeImportProvider(name: string): string {
  const normal = name.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(PROVIDER_ALIASES, normal) ? PROVIDER_ALIASES[normal]! : normal;
}

function knownProvider(name: unknown): boolean {
  return typeof name === "string" && KNOWN_PROVIDERS.has(normalizeImportProvider(name));
}

export function isAgentImportSecretFile(path: string): boolean {
  return SECRET_FILES.has(path);
}

type DotEnvEntry = { value: string; literal: string };

const DOTENV_LINE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/;

function quotedValue(raw: string): DotEnvEntry | undefined {
  const quote = raw[0];
  if (quote !== '"' && quote !== "'") return undefined;
  for (let index = 1; index < raw.length; index += 1) {
    const char = raw[index];
    if (quote === '"' && char === "\\") {
      index += 1;
      continue;
    }
    if (char !== quote) continue;
    const after = raw.slice(index + 1);
    if (/^\s*(?:#.*)?$/.test(after)) {
      const value = raw.slice(1, index);
      return { value, literal: `${quote}${value}${quote}` };
    }
  }
  return undefined;
}

function readDotEnv(text: string): Map<string, DotEnvEntry> {
  const found = new Map<string, DotEnvEntry>();
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*#/.test(line)) continue;
    const match = DOTENV_LINE.exec(line);
    if (!match) continue;
    const raw = match[2]!.trim();
    const quoted = quotedValue(raw);
    let entry: DotEnvEntry;
    if (quoted) entry = quoted;
    else {
      const comment = /\s+#/.exec(raw);
      const value = comment ? raw.slice(0, comment.index).trimEnd() : raw;
      entry = { value, literal: value };
    }
    found.set(match[1]!, entry);
  }
  return found;
}

export function parseDotEnv(text: string): Record<string, string> {
  return Object.fromEntries([...readDotEnv(text)].map(([name, entry]) => [name, entry.value]));
}

function baseUrlTwin(name: string): string {
  return name.replace(/_API_KEY$/, "_BASE_URL");
}

function isProviderKeyOrTwin(name: string, present: ReadonlySet<string>): boolean {
  if (Object.prototype.hasOwnProperty.call(AGENT_IMPORT_PROVIDER_KEYS, name)) return true;
  return Object.keys(AGENT_IMPORT_PROVIDER_KEYS).some((key) => baseUrlTwin(key) === name && present.has(key));
}

/** A model key as it may travel: an env reference kept exactly, a string whole; names referenced are noted. */
function noteReferences(value: unknown, references: Set<string>): unknown {
  if (typeof value === "string") {
    for (const match of value.matchAll(ENV_REFERENCE)) references.add(match[1]!);
    return value;
  }
  if (isRecord(value) && own(value, "source") === "env" && typeof own(value, "id") === "string") {
    references.add(own(value, "id") as string);
    return { source: "env", id: own(value, "id") };
  }
  return undefined;
}

function nonBlank(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

type KeyFields = { key: string; url: string };

/** A provider reduced to its key and base URL; dropped only when it has neither field. */
function providerKeys(value: Mapping, fields: KeyFields, references: Set<string>): Mapping | undefined {
  const hasKey = Object.prototype.hasOwnProperty.call(value, fields.key);
  const url = own(value, fields.url);
  if (!hasKey && !nonBlank(url)) return undefined;
  const reduced: Mapping = {};
  const key = hasKey ? noteReferences(value[fields.key], references) : undefined;
  if (key !== undefined) reduced[fields.key] = key;
  if (nonBlank(url)) reduced[fields.url] = url;
  return reduced;
}

const SAFE_NAME = /^[A-Za-z_][A-Za-z0-9_-]*$/;
const OPTION = /^--?[A-Za-z][A-Za-z0-9-]*$/;
const SECRET_OPTION = /key|token|secret|pass|auth|header|credential|bearer|cookie|sig/i;
const PACKAGE = /^(?:@[A-Za-z0-9][A-Za-z0-9_.-]*\/)?[A-Za-z0-9][A-Za-z0-9_.-]*(?:@[A-Za-z0-9_.^~*-]+)?$/;
const PATH_ARGUMENT = /^(?:~|\.|\.\.)?\/?[A-Za-z0-9_.-]+(?:\/[A-Za-z0-9_.-]+)*\/?$/;
const COMMAND = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

function safeNames(value: unknown): boolean {
  return value === undefined || (isRecord(value) && Object.keys(value).every((key) => SAFE_NAME.test(key)));
}

function safeArgument(argument: unknown): boolean {
  if (typeof argument !== "string") return false;
  if (OPTION.test(argument)) return !SECRET_OPTION.test(argument);
  return PACKAGE.test(argument) || PATH_ARGUMENT.test(argument);
}

export function mcpServerImportable(server: unknown): boolean {
  if (!safeNames(own(server, "headers")) || !safeNames(own(server, "env"))) return false;
  const url = own(server, "url");
  if (typeof url === "string" && url !== "") {
    if (/[?#@]/.test(url)) return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    return (parsed.protocol === "https:" || parsed.protocol === "http:") && parsed.username === "";
  }
  const command = own(server, "command");
  if (typeof command !== "string" || !COMMAND.test(command)) return false;
  const args = own(server, "args");
  return args === undefined || (Array.isArray(args) && args.every(safeArgument));
}

function filterLists(value: unknown): Mapping {
  const strings = (list: unknown) => (Array.isArray(list) ? list.filter((item): item is string => typeof item === "string") : []);
  return { include: strings(own(value, "include")), exclude: strings(own(value, "exclude")) };
}

function blankValues(value: unknown): Mapping {
  return Object.fromEntries(entries(value).map(([name]) => [name, ""]));
}

function mcpServer(value: unknown): Mapping {
  const server = isRecord(value) ? value : {};
  if (!mcpServerImportable(server)) return { skipped: true };
  const projected: Mapping = {};
  for (const key of ["url", "transport", "type", "command"]) if (typeof own(server, key) === "string") projected[key] = own(server, key);
  if (Array.isArray(own(server, "args"))) projected.args = own(server, "args");
  if (typeof own(server, "enabled") === "boolean") projected.enabled = own(server, "enabled");
  for (const key of ["toolFilter", "tools"]) if (isRecord(own(server, key))) projected[key] = filterLists(own(server, key));
  const has = (key: string) => Object.prototype.hasOwnProperty.call(server, key);
  if (has("oauth") || has("auth")) projected.auth = true;
  if (has("tls") || has("cert") || has("clientCert")) projected.tls = true;
  if (has("$include")) projected.$include = true;
  const cwd = own(server, "cwd");
  if (cwd !== undefined && cwd !== null && cwd !== "") projected.cwd = true;
  // Header and environment values are never carried: only their names.
  projected.headers = blankValues(own(server, "headers"));
  projected.env = blankValues(own(server, "env"));
  return projected;
}

function mcpServers(value: unknown): Mapping {
  return Object.fromEntries(entries(value).map(([name, server]) => [name, mcpServer(server)]));
}

function agentModel(value: unknown): Mapping {
  if (typeof value === "string") return { model: value };
  if (typeof own(value, "primary") === "string") return { model: { primary: own(value, "primary") } };
  return {};
}

function lastSegment(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, "");
  return trimmed.slice(Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\")) + 1);
}

function reducedAgent(agent: unknown): Mapping {
  const reduced: Mapping = {};
  if (typeof own(agent, "id") === "string") reduced.id = own(agent, "id");
  Object.assign(reduced, agentModel(own(agent, "model")));
  if (typeof own(agent, "workspace") === "string") reduced.workspace = lastSegment(own(agent, "workspace") as string);
  return reduced;
}

function envVariables(config: Mapping): Mapping {
  const env = own(config, "env");
  return { ...(isRecord(env) ? env : {}), ...(isRecord(own(env, "vars")) ? (own(env, "vars") as Mapping) : {}) };
}

function projectOpenClaw(config: Mapping, includeSecrets: boolean, references: Set<string>): string {
  const agents = own(config, "agents");
  const list = own(agents, "list");
  const projected: Mapping = {
    agents: {
      defaults: agentModel(own(own(agents, "defaults"), "model")),
      entries: Object.fromEntries(entries(own(agents, "entries")).map(([key, agent]) => [key, reducedAgent(agent)])),
      list: Array.isArray(list) ? list.map(reducedAgent) : [],
    },
    mcp: { servers: mcpServers(own(own(config, "mcp"), "servers")) },
  };
  if (includeSecrets) {
    const providers = Object.fromEntries(
      entries(own(own(config, "models"), "providers")).flatMap(([name, value]) => {
        if (!knownProvider(name) || !isRecord(value)) return [];
        const reduced = providerKeys(value, { key: "apiKey", url: "baseUrl" }, references);
        return reduced ? [[name, reduced]] : [];
      }),
    );
    if (Object.keys(providers).length) projected.models = { providers };
    const variables = envVariables(config);
    const present = new Set(Object.keys(variables));
    const vars = Object.fromEntries(
      Object.entries(variables).filter(([name, value]) => typeof value === "string" && isProviderKeyOrTwin(name, present)),
    );
    if (Object.keys(vars).length) projected.env = { vars };
  }
  return JSON.stringify(projected, null, 2);
}

function projectHermes(config: Mapping, includeSecrets: boolean, references: Set<string>): string {
  const modelConfig = own(config, "model");
  const model: Mapping = {};
  for (const key of ["default", "model", "provider"]) if (typeof own(modelConfig, key) === "string") model[key] = own(modelConfig, key);
  const keyFields = { key: "api_key", url: "base_url" };
  if (includeSecrets && knownProvider(own(modelConfig, "provider")) && isRecord(modelConfig)) {
    Object.assign(model, providerKeys(modelConfig, keyFields, references) ?? {});
  }
  const projected: Mapping = { model };
  if (includeSecrets) {
    const providers = Object.fromEntries(
      entries(own(config, "providers")).flatMap(([name, value]) => {
        if (!knownProvider(name) || !isRecord(value)) return [];
        const reduced = providerKeys(value, keyFields, references);
        return reduced ? [[name, reduced]] : [];
      }),
    );
    if (Object.keys(providers).length) projected.providers = providers;
    const listed = own(config, "custom_providers");
    const custom = (Array.isArray(listed) ? listed : []).flatMap((value) => {
      if (!isRecord(value) || !knownProvider(own(value, "name"))) return [];
      const reduced = providerKeys(value, keyFields, references);
      return reduced ? [{ name: own(value, "name"), ...reduced }] : [];
    });
    if (custom.length) projected.custom_providers = custom;
  }
  projected.mcp_servers = mcpServers(own(config, "mcp_servers"));
  return stringifyYaml(projected);
}

function projection(path: string, text: string, includeSecrets: boolean, references: Set<string>): string {
  const config = readAgentImportConfig(path, text);
  if (!config) return "";
  return path === "config.yaml" ? projectHermes(config, includeSecrets, references) : projectOpenClaw(config, includeSecrets, references);
}

const PROJECTED: ReadonlySet<string> = new Set(["openclaw.json", "config.yaml"]);

function reducedAuth(text: string): string {
  const config = readAgentImportConfig("auth.json", text);
  const pool = Object.fromEntries(
    entries(own(config, "credential_pool")).flatMap(([provider, credentials]) => {
      if (!knownProvider(provider) || !Array.isArray(credentials)) return [];
      const kept = credentials
        .filter((credential) => isRecord(credential) && credential.auth_type === "api_key" && credential.source === "manual")
        .map((credential: Mapping) =>
          Object.fromEntries(
            ["auth_type", "source", "access_token"]
              .filter((key) => typeof credential[key] === "string")
              .map((key) => [key, credential[key]]),
          ),
        );
      return kept.length ? [[provider, kept]] : [];
    }),
  );
  return JSON.stringify({ credential_pool: pool });
}

function reducedDotEnv(text: string, references: ReadonlySet<string>): string {
  const found = readDotEnv(text);
  const present = new Set(found.keys());
  const lines = [...found]
    .filter(([name]) => isProviderKeyOrTwin(name, present) || references.has(name))
    .map(([name, entry]) => `${name}=${entry.literal}`);
  return lines.length ? `${lines.join("\n")}\n` : "";
}

/** The texts to send for an agent home's files: secrets left out unless the user includes them. */
export function prepareAgentImportFiles(
  files: ReadonlyMap<string, string>,
  { includeSecrets }: { includeSecrets: boolean },
): Map<string, string> {
  const output = new Map<string, string>();
  const references = new Set<string>();
  for (const [path, text] of files) {
    if (isAgentImportSecretFile(path)) continue;
    output.set(path, PROJECTED.has(path) ? projection(path, text, includeSecrets, references) : text);
  }
  if (!includeSecrets) return output;
  const env = files.get(".env");
  if (env !== undefined) output.set(".env", reducedDotEnv(env, references));
  const auth = files.get("auth.json");
  if (auth !== undefined) output.set("auth.json", reducedAuth(auth));
  return output;
}

export function stripAgentImportSecrets(path: string, text: string): string {
  if (isAgentImportSecretFile(path)) return "";
  return PROJECTED.has(path) ? projection(path, text, false, new Set()) : text;
}

function truthy(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

export function hasAgentImportSecrets(path: string, text: string): boolean {
  if (isAgentImportSecretFile(path)) return text.trim() !== "";
  if (!PROJECTED.has(path)) return false;
  const config = readAgentImportConfig(path, text);
  if (!config) return false;
  if (path === "config.yaml") {
    const model = own(config, "model");
    if (knownProvider(own(model, "provider")) && truthy(own(model, "api_key"))) return true;
    if (entries(own(config, "providers")).some(([name, value]) => knownProvider(name) && isRecord(value) && truthy(value.api_key)))
      return true;
    const custom = own(config, "custom_providers");
    return Array.isArray(custom) && custom.some((value) => isRecord(value) && knownProvider(value.name) && truthy(value.api_key));
  }
  if (
    entries(own(own(config, "models"), "providers")).some(
      ([name, value]) => knownProvider(name) && isRecord(value) && Object.prototype.hasOwnProperty.call(value, "apiKey"),
    )
  ) {
    return true;
  }
  return Object.keys(envVariables(config)).some((name) => Object.prototype.hasOwnProperty.call(AGENT_IMPORT_PROVIDER_KEYS, name));
}
