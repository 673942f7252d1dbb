import { z } from "zod";
import type { MeSchema } from "@/contract/account";
import { normalizeOpenAiCompatibleBaseUrl } from "@/contract/compatible-endpoints";
import type { AiRecipient } from "@/contract/consent";
import { isHeaderSafeApiKey, MODEL_KEY_FORMAT_ERROR } from "@/contract/model-connect";
import type { MediaModelRole, ModelRole, ModelRoleChoice, ModelRoleView } from "@/contract/model-roles";
import { OPENAI_COMPATIBLE_PROVIDER_ID, type ModelCatalogEntrySchema, type ModelCredential, type ModelSettings } from "@/contract/models";
import { parseUrl } from "@/core/url";
import type { Caller } from "./auth-state";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";
import type { SpaceState, World, WorldUser } from "./world";

// The model catalog and each account's model connections, roles and media
// models. Nothing here reaches a provider: keys are kept but never returned,
// compatible endpoints answer from fixtures, and a key holding "refused" is
// turned down the way a provider would, echoing what it was sent.

type CatalogEntry = z.input<typeof ModelCatalogEntrySchema>;

const byok = { billing: "byok" } as const;

/** An aggregator's long list: dozens of models of a few families. */
const AGGREGATOR_MODELS: CatalogEntry[] = ["llama", "mistral", "qwen", "gemma", "phi", "command"].flatMap((family, f) =>
  [1, 2, 3, 4, 5].map((version) => ({
    provider: "openrouter",
    providerName: "OpenRouter",
    id: `${family}-${version}.${f}`,
    label: `${family[0].toUpperCase()}${family.slice(1)} ${version}.${f}`,
    ...byok,
    auth: "api-key" as const,
    images: version % 2 === 1,
  })),
);

export const MODEL_CATALOG: CatalogEntry[] = [
  {
    provider: "tovrin",
    providerName: "Tovrin",
    id: "demo-scripted",
    label: "Scripted demo",
    billing: "included",
    managed: true,
    recommended: true,
    images: true,
    reasoning: true,
    thinkingLevels: ["off", "low", "medium", "high"],
  },
  {
    provider: "anthropic",
    providerName: "Anthropic",
    subscriptionName: "Claude",
    id: "claude-sonnet-4-5",
    label: "Claude Sonnet 4.5",
    ...byok,
    auth: "both",
    signIn: "device-code",
    signInSetup: {
      label: "Turn on device sign-in",
      url: "https://provider.tovrin.test/security",
      note: "In your provider account's security settings",
    },
    images: true,
    reasoning: true,
    thinkingLevels: ["off", "minimal", "low", "medium", "high"],
    contextWindow: 200_000,
    maxTokens: 64_000,
    recommended: true,
  },
  {
    provider: "anthropic",
    providerName: "Anthropic",
    subscriptionName: "Claude",
    id: "claude-haiku-4-5",
    label: "Claude Haiku 4.5",
    ...byok,
    auth: "both",
    signIn: "device-code",
    signInSetup: { label: "Turn on device sign-in", url: "https://provider.tovrin.test/security" },
    images: true,
    reasoning: true,
    thinkingLevels: ["off", "low", "medium", "high"],
    contextWindow: 200_000,
    maxTokens: 32_000,
  },
  {
    provider: "openai",
    providerName: "OpenAI",
    id: "gpt-5",
    label: "GPT-5",
    ...byok,
    auth: "api-key",
    images: true,
    reasoning: true,
    thinkingLevels: ["minimal", "low", "medium", "high"],
    contextWindow: 400_000,
    maxTokens: 128_000,
    recommended: true,
    dataRetentionControl: true,
  },
  {
    provider: "openai",
    providerName: "OpenAI",
    id: "gpt-5-mini",
    label: "GPT-5 mini",
    ...byok,
    auth: "api-key",
    images: false,
    reasoning: true,
    thinkingLevels: ["minimal", "low", "medium", "high"],
    dataRetentionControl: true,
  },
  {
    provider: "openai",
    providerName: "OpenAI",
    id: "gpt-5-decisions",
    label: "GPT-5 decisions",
    ...byok,
    auth: "api-key",
    protocol: "decisions",
  },
  {
    provider: "openai-codex",
    providerName: "OpenAI",
    subscriptionName: "ChatGPT",
    id: "gpt-5-codex",
    label: "GPT-5 Codex",
    billing: "subscription",
    auth: "oauth",
    signIn: "auth-url",
    oauthLabel: "Sign in with ChatGPT",
    reasoning: true,
    thinkingLevels: ["low", "medium", "high"],
  },
  {
    provider: "github-copilot",
    providerName: "GitHub Copilot",
    id: "copilot-chat",
    label: "Copilot Chat",
    billing: "subscription",
    auth: "oauth",
  },
  {
    provider: "google-vertex",
    providerName: "Vertex AI",
    id: "gemini-2.5-pro",
    label: "Gemini 2.5 Pro",
    ...byok,
    auth: "api-key",
    routingFields: ["projectId", "region"],
    images: true,
  },
  {
    provider: "cloudflare",
    providerName: "Cloudflare AI Gateway",
    id: "workers-llama",
    label: "Workers Llama",
    ...byok,
    auth: "api-key",
    routingFields: ["accountId", "gatewayId"],
  },
  {
    provider: "openrouter",
    providerName: "OpenRouter",
    id: "auto",
    label: "Auto router",
    ...byok,
    auth: "api-key",
    live: true,
    images: true,
    reasoning: true,
  },
  ...AGGREGATOR_MODELS,
  {
    provider: OPENAI_COMPATIBLE_PROVIDER_ID,
    providerName: "OpenAI-compatible",
    id: "custom",
    label: "Custom endpoint",
    ...byok,
    auth: "api-key",
    placeholder: true,
    endpointPresets: [
      { id: "local", name: "Local server", baseUrl: "http://127.0.0.1:11434/v1", publicModels: true },
      { id: "acme", name: "Acme Inference", baseUrl: "https://models.acme.test/v1" },
    ],
  },
];

/** Image and video models each provider's connection offers, beside its chat models. */
const MEDIA_MODELS: Record<MediaModelRole, Record<string, { id: string; label: string }[]>> = {
  image: { openai: [{ id: "gpt-image-1", label: "GPT Image 1" }], "google-vertex": [{ id: "imagen-4", label: "Imagen 4" }] },
  video: { "google-vertex": [{ id: "veo-3", label: "Veo 3" }] },
};

/** Compatible endpoints the stand-in knows, by host; a keyed one lists its models only with a key. */
const COMPATIBLE_FIXTURES: Record<string, { models: string[]; needsKey: boolean }> = {
  "127.0.0.1:11434": { models: ["llama3.2", "qwen3:8b"], needsKey: false },
  "models.acme.test": { models: ["acme-large", "acme-small"], needsKey: true },
};

/** The fake provider's sign-in host; browser tests route it to this server's own pages. */
export const PROVIDER_HOST = "provider.tovrin.test";
const SIGN_IN_SECONDS = 600;

function randomLetters(count: number): string {
  const letters = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  return Array.from({ length: count }, () => letters[Math.floor(Math.random() * letters.length)]).join("");
}

type StoredConnection = {
  record: ModelCredential;
  /** Kept for the provider; never leaves the server. */
  apiKey: string;
  headers: Record<string, string>;
};

type RoleSlots = Record<ModelRole, { primary: ModelRoleChoice | null; backups: ModelRoleChoice[] }>;
type MediaSlots = Record<MediaModelRole, { credentialId: string; modelId: string } | null>;

type ModelAccount = {
  connections: StoredConnection[];
  roles: Map<string, RoleSlots>;
  media: Map<string, MediaSlots>;
  /** Set by the test controls: an account the deployment gives no model of its own. */
  withoutModel: boolean;
  hostCredentialProvider: string | null;
  /** Set by the test controls: a plain member of the organization, who may not change its models. */
  organizationMember: boolean;
};

/** A subscription sign-in in progress, as the provider's page sees it. */
type SignInAttempt = {
  loginId: string;
  userId: string;
  provider: string;
  modelId: string;
  mode: "device-code" | "auth-url";
  /** The device code the user approves, or the code the provider's page shows for pasting. */
  code: string;
  approved: boolean;
  expiresAt: number;
  makeDefault: boolean;
  scopeKey: string;
  label: string;
  credentialId: string | null;
};

type OrganizationModel = { id: string; provider: string; modelId: string; label: string; apiKey: string };

type ModelWorld = {
  accounts: Map<string, ModelAccount>;
  nextId: number;
  signIns: Map<string, SignInAttempt>;
  /** Each space's shared organization models, and the one it selected. */
  organizationModels: Map<string, { models: OrganizationModel[]; selectedId: string | null }>;
};

const modelWorlds = new WeakMap<World, ModelWorld>();

function modelWorld(world: World): ModelWorld {
  let state = modelWorlds.get(world);
  if (!state) modelWorlds.set(world, (state = { accounts: new Map(), nextId: 1, signIns: new Map(), organizationModels: new Map() }));
  return state;
}

function accountOf(world: World, user: WorldUser): ModelAccount {
  const state = modelWorld(world);
  let account = state.accounts.get(user.id);
  if (!account) {
    account = {
      connections: [],
      roles: new Map(),
      media: new Map(),
      withoutModel: false,
      hostCredentialProvider: null,
      organizationMember: false,
    };
    state.accounts.set(user.id, account);
  }
  return account;
}

const scopeKey = (scope: string | undefined, space: SpaceState) => (scope === "space" ? `space:${space.id}` : "account");

function rolesOf(account: ModelAccount, key: string): RoleSlots {
  let slots = account.roles.get(key);
  if (!slots) {
    slots = { main: { primary: null, backups: [] }, approval: { primary: null, backups: [] }, computer: { primary: null, backups: [] } };
    account.roles.set(key, slots);
  }
  return slots;
}

function catalogEntry(provider: string, modelId: string): CatalogEntry | undefined {
  return MODEL_CATALOG.find((entry) => entry.provider === provider && entry.id === modelId);
}

const providerEntries = (provider: string) => MODEL_CATALOG.filter((entry) => entry.provider === provider && !entry.placeholder);

/** The account's model connections, which a voice provider may borrow. */
export function modelConnectionsOf(world: World, user: WorldUser): ModelCredential[] {
  return accountOf(world, user).connections.map((connection) => connection.record);
}

/** The account's connected model providers as AI data recipients, each with the models chosen from it. */
export function modelRecipients(world: World, user: WorldUser): AiRecipient[] {
  const account = accountOf(world, user);
  const main = rolesOf(account, "account").main;
  const chosen = [main.primary, ...main.backups].filter((slot): slot is ModelRoleChoice => slot !== null);
  return account.connections.map(({ record }) => {
    const models = chosen
      .filter((slot) => slot.provider === record.provider)
      .map((slot) => catalogEntry(slot.provider, slot.modelId)?.label ?? slot.modelId);
    return {
      key: `model:${record.id}`,
      name: record.label,
      use: "model",
      detail: models.length > 0 ? `Runs ${models.join(", ")}` : "No model chosen yet",
      allowed: true,
    };
  });
}

/** What "me" says about the account's models. */
export function meModelFields(
  world: World,
  user: WorldUser,
): Pick<z.input<typeof MeSchema>, "needsModel" | "defaultProvider" | "defaultModel" | "hostCredentialProvider" | "hostCredentialSource"> {
  const account = accountOf(world, user);
  const primary = rolesOf(account, "account").main.primary;
  return {
    needsModel: account.withoutModel && account.connections.length === 0,
    defaultProvider: primary?.provider ?? null,
    defaultModel: primary?.modelId ?? null,
    hostCredentialProvider: account.hostCredentialProvider,
    hostCredentialSource: account.hostCredentialProvider ? "deployment" : null,
  };
}

function roleView(account: ModelAccount, key: string, role: ModelRole): ModelRoleView {
  const slot = rolesOf(account, key)[role];
  const deployment = account.withoutModel ? null : { provider: "tovrin", modelId: "demo-scripted" };
  const serving = slot.primary ?? deployment;
  const entry = serving ? catalogEntry(serving.provider, serving.modelId) : undefined;
  const view: ModelRoleView = {
    primary: slot.primary,
    backups: slot.backups,
    ...(deployment ? { deploymentPrimary: deployment, deploymentIncluded: true } : {}),
    seesImages: entry?.images === true,
  };
  return view;
}

function mediaView(account: ModelAccount, key: string) {
  const selected = account.media.get(key) ?? { image: null, video: null };
  const roleOf = (role: MediaModelRole) => {
    const options = account.connections.flatMap(({ record }) =>
      (MEDIA_MODELS[role][record.provider] ?? []).map((model) => ({
        credentialId: record.id,
        modelId: model.id,
        label: model.label,
        provider: record.provider,
        connectionLabel: record.label,
      })),
    );
    return { options, selected: selected[role] };
  };
  return { image: roleOf("image"), video: roleOf("video") };
}

function checkUser(caller: Caller, expectedUserId: string | undefined): void {
  if (expectedUserId !== undefined && expectedUserId !== caller.user.id) {
    throw new RpcError(409, "These model settings belong to another account. Reload and try again.", "CONFLICT");
  }
}

function findConnection(account: ModelAccount, id: string | undefined | null): StoredConnection {
  const found = account.connections.find((connection) => connection.record.id === id);
  if (!found) throw new RpcError(404, "Connection not found", "NOT_FOUND");
  return found;
}

function hostOf(baseUrl: string): string {
  const parsed = parseUrl(normalizeOpenAiCompatibleBaseUrl(baseUrl));
  return parsed ? parsed.host.toLowerCase() : "";
}

/** A preset's name for its address, else the host. */
function endpointNameOf(baseUrl: string): string {
  const host = hostOf(baseUrl);
  const presets = MODEL_CATALOG.flatMap((entry) => entry.endpointPresets ?? []);
  return presets.find((preset) => hostOf(preset.baseUrl) === host)?.name ?? host;
}

/** A compatible endpoint's models, from the fixtures: the stand-in never connects to a typed address. */
function probeEndpoint(baseUrl: string, apiKey: string | undefined): string[] {
  const fixture = COMPATIBLE_FIXTURES[hostOf(baseUrl)];
  if (!fixture) throw new RpcError(502, "Could not reach this model server", "BAD_GATEWAY");
  if (fixture.needsKey && (apiKey ?? "").trim() === "") throw new RpcError(401, "This model server needs an API key", "UNAUTHORIZED");
  return fixture.models;
}

/** A provider turning down a key names what it was sent; the app must mask it. */
function refuseMarkedKey(apiKey: string, headers: Record<string, string>): void {
  if (!apiKey.includes("refused")) return;
  const headerValue = Object.values(headers)[0];
  const sent = headerValue ? ` with header ${headerValue}` : "";
  throw new RpcError(400, `The provider refused the key ${apiKey}${sent}`, "BAD_REQUEST");
}

export type ModelDeps = { world: World };

export function registerModelProcedures(gate: ProcedureGate, { world }: ModelDeps): void {
  const state = modelWorld(world);
  const account = (caller: Caller) => accountOf(world, caller.user);
  const credentials = (caller: Caller) => account(caller).connections.map((connection) => connection.record);

  gate.signedIn("models/list", { handle: () => MODEL_CATALOG });
  gate.signedIn("models/credentials", { handle: (_input, caller) => credentials(caller) });

  gate.signedIn("models/connect", {
    handle: (input, caller) => {
      const mine = account(caller);
      const compatible = input.provider === OPENAI_COMPATIBLE_PROVIDER_ID;
      if (!compatible && providerEntries(input.provider).length === 0) throw new RpcError(400, "Unknown model provider", "BAD_REQUEST");
      const apiKey = (input.apiKey ?? "").trim();
      const headers = input.headers ?? {};
      if (!isHeaderSafeApiKey(apiKey)) throw new RpcError(400, MODEL_KEY_FORMAT_ERROR, "BAD_REQUEST");
      refuseMarkedKey(apiKey, headers);
      if (compatible) probeEndpoint(input.baseUrl ?? "", apiKey || undefined);

      const existing = input.credentialId ? findConnection(mine, input.credentialId) : undefined;
      const entries = providerEntries(input.provider);
      const modelId = input.modelId?.trim() || existing?.record.modelId || entries[0]?.id || "";
      let stored: StoredConnection;
      if (existing) {
        stored = existing;
        const moved = compatible && input.baseUrl !== undefined && hostOf(input.baseUrl) !== hostOf(existing.record.baseUrl ?? "");
        // A key and header values belong to the host they were given for.
        if (moved) {
          stored.apiKey = "";
          stored.headers = {};
        }
        if (apiKey !== "") stored.apiKey = apiKey;
        // A connection runs one way at a time: a key given to a sign-in connection takes its place.
        if (apiKey !== "" && stored.record.authKind === "oauth")
          Object.assign(stored.record, { authKind: "api_key", reconnectRequired: false });
        if (input.headers !== undefined) stored.headers = headers;
      } else {
        state.nextId += 1;
        const entry = entries[0];
        const label = input.label?.trim() || entry?.providerName || input.provider;
        stored = {
          apiKey,
          headers,
          record: {
            id: `model-connection-${state.nextId}`,
            provider: input.provider,
            label,
            hasKey: false,
            isDefault: false,
            authKind: compatible ? "openai_compatible" : "api_key",
          },
        };
        mine.connections.push(stored);
      }
      const record = stored.record;
      Object.assign(record, {
        modelId,
        hasKey: stored.apiKey !== "",
        headerNames: Object.keys(stored.headers),
        ...(compatible
          ? {
              baseUrl: normalizeOpenAiCompatibleBaseUrl(input.baseUrl ?? ""),
              endpointName: endpointNameOf(input.baseUrl ?? ""),
              apiProtocol: input.apiProtocol ?? "chat-completions",
              enabledModelIds: input.enabledModelIds ?? [],
            }
          : {}),
        ...(input.accountId !== undefined ? { accountId: input.accountId } : {}),
        ...(input.gatewayId !== undefined ? { gatewayId: input.gatewayId } : {}),
        ...(input.projectId !== undefined ? { projectId: input.projectId } : {}),
        ...(input.region !== undefined ? { region: input.region } : {}),
        ...(input.zeroDataRetention !== undefined ? { zeroDataRetention: input.zeroDataRetention } : {}),
        ...(input.thinkingLevel !== undefined ? { thinkingLevel: input.thinkingLevel } : {}),
      });
      if (input.makeDefault && modelId !== "") {
        const slot = rolesOf(mine, scopeKey(input.scope, caller.space)).main;
        slot.primary = { provider: input.provider, modelId, credentialId: record.id };
        for (const connection of mine.connections) connection.record.isDefault = connection === stored;
      }
      return record;
    },
  });

  gate.signedIn("models/disconnectPreview", {
    handle: ({ credentialId }, caller) => {
      const mine = account(caller);
      findConnection(mine, credentialId);
      const mainModel = rolesOf(mine, "account").main.primary?.credentialId === credentialId;
      const usedBy = caller.space.bots
        .filter(
          (bot) =>
            bot.modelProvider && mine.connections.some((c) => c.record.id === credentialId && c.record.provider === bot.modelProvider),
        )
        .map((bot) => bot.name);
      return { mainModel, otherChoice: mine.connections.length > 1, usedBy: usedBy.slice(0, 3), usedByTotal: usedBy.length };
    },
  });

  gate.signedIn("models/disconnect", {
    handle: ({ credentialId }, caller) => {
      const mine = account(caller);
      const gone = findConnection(mine, credentialId);
      mine.connections = mine.connections.filter((connection) => connection !== gone);
      const unlinked = (choice: ModelRoleChoice | null) => (choice?.credentialId === credentialId ? null : choice);
      for (const slots of mine.roles.values()) {
        for (const slot of Object.values(slots)) {
          slot.primary = unlinked(slot.primary);
          slot.backups = slot.backups.filter((choice) => choice.credentialId !== credentialId);
        }
      }
      for (const media of mine.media.values()) {
        if (media.image?.credentialId === credentialId) media.image = null;
        if (media.video?.credentialId === credentialId) media.video = null;
      }
      return { ok: true };
    },
  });

  gate.signedIn("models/rename", {
    handle: ({ credentialId, label }, caller) => {
      findConnection(account(caller), credentialId).record.label = label;
      return { ok: true };
    },
  });

  gate.signedIn("models/saveModelSettings", {
    handle: ({ credentialId, modelId, settings }, caller) => {
      const { record } = findConnection(account(caller), credentialId);
      const own: Record<string, ModelSettings> = { ...(record.modelSettings ?? {}) };
      if (Object.keys(settings).length === 0) delete own[modelId];
      else own[modelId] = settings;
      record.modelSettings = own;
      return { ok: true };
    },
  });

  gate.signedIn("models/probeOpenAiCompatible", {
    handle: ({ baseUrl, apiKey, credentialId }, caller) => {
      const saved = credentialId ? account(caller).connections.find((connection) => connection.record.id === credentialId) : undefined;
      // The saved key serves only the host it was given for.
      const savedKey = saved && hostOf(saved.record.baseUrl ?? "") === hostOf(baseUrl) ? saved.apiKey : undefined;
      return { models: probeEndpoint(baseUrl, apiKey || savedKey) };
    },
  });

  gate.signedIn("models/forRole", {
    handle: ({ role, expectedUserId }, caller) => {
      checkUser(caller, expectedUserId);
      // An account the deployment serves no model of its own sees only what it can connect.
      const withoutModel = account(caller).withoutModel;
      const chat = MODEL_CATALOG.filter(
        (entry) => entry.protocol !== "decisions" && !entry.placeholder && !(withoutModel && entry.managed),
      );
      return role === "computer" ? chat.filter((entry) => entry.images === true) : chat;
    },
  });

  gate.signedIn("models/role", {
    handle: ({ role, expectedUserId, scope }, caller) => {
      checkUser(caller, expectedUserId);
      return roleView(account(caller), scopeKey(scope, caller.space), role);
    },
  });

  gate.signedIn("models/setRole", {
    handle: ({ role, expectedUserId, scope, primary, backups }, caller) => {
      checkUser(caller, expectedUserId);
      const mine = account(caller);
      const key = scopeKey(scope, caller.space);
      const slot = rolesOf(mine, key)[role];
      if (primary !== undefined) slot.primary = primary;
      if (backups !== undefined) slot.backups = backups;
      return roleView(mine, key, role);
    },
  });

  gate.signedIn("models/media", { handle: ({ scope }, caller) => mediaView(account(caller), scopeKey(scope, caller.space)) });

  gate.signedIn("models/setMedia", {
    handle: ({ role, credentialId, modelId, scope }, caller) => {
      const mine = account(caller);
      const key = scopeKey(scope, caller.space);
      const view = mediaView(mine, key);
      if (!view[role].options.some((option) => option.credentialId === credentialId && option.modelId === modelId)) {
        throw new RpcError(400, "This model cannot make that kind of media", "BAD_REQUEST");
      }
      const media = mine.media.get(key) ?? { image: null, video: null };
      media[role] = { credentialId, modelId };
      mine.media.set(key, media);
      return mediaView(mine, key);
    },
  });

  const attemptOf = (caller: Caller, loginId: string) => {
    const attempt = state.signIns.get(loginId);
    if (!attempt || attempt.userId !== caller.user.id) throw new RpcError(404, "This sign-in is over. Start again.", "NOT_FOUND");
    return attempt;
  };

  gate.signedIn("models/beginOAuth", {
    handle: (input, caller) => {
      const entry = providerEntries(input.provider).find((candidate) => candidate.signIn);
      if (!entry?.signIn) throw new RpcError(400, "This provider has no subscription sign-in", "BAD_REQUEST");
      state.nextId += 1;
      const loginId = `login-${state.nextId}-${Math.random().toString(36).slice(2, 8)}`;
      const code = entry.signIn === "device-code" ? `${randomLetters(4)}-${randomLetters(4)}` : `code-${randomLetters(6).toLowerCase()}`;
      const expiresInSeconds = SIGN_IN_SECONDS;
      state.signIns.set(loginId, {
        loginId,
        userId: caller.user.id,
        provider: input.provider,
        modelId: input.modelId || entry.id,
        mode: entry.signIn,
        code,
        approved: false,
        expiresAt: Date.now() + expiresInSeconds * 1000,
        makeDefault: input.makeDefault === true,
        scopeKey: scopeKey(input.scope, caller.space),
        label: input.label?.trim() || entry.subscriptionName || entry.providerName || input.provider,
        credentialId: input.credentialId ?? null,
      });
      const page = `https://${PROVIDER_HOST}/${entry.signIn === "device-code" ? "device" : "authorize"}?login=${encodeURIComponent(loginId)}`;
      return entry.signIn === "device-code"
        ? { loginId, provider: input.provider, verificationUri: page, expiresInSeconds, mode: "device-code" as const, userCode: code }
        : { loginId, provider: input.provider, verificationUri: page, expiresInSeconds, mode: "auth-url" as const };
    },
  });

  gate.signedIn("models/submitOAuthCode", {
    handle: ({ loginId, code }, caller) => {
      const attempt = attemptOf(caller, loginId);
      if (Date.now() > attempt.expiresAt) throw new RpcError(400, "This code expired. Start again.", "BAD_REQUEST");
      if (attempt.mode !== "auth-url" || code.trim() !== attempt.code)
        throw new RpcError(400, "That code is not right. Copy it again from the sign-in page.", "BAD_REQUEST");
      attempt.approved = true;
      return { ok: true };
    },
  });

  gate.signedIn("models/completeOAuth", {
    handle: ({ loginId }, caller) => {
      const attempt = attemptOf(caller, loginId);
      if (attempt.approved) return { status: "ready" as const };
      if (Date.now() > attempt.expiresAt) return { status: "error" as const, error: "This code expired. Start again." };
      return { status: "pending" as const };
    },
  });

  gate.signedIn("models/finishOAuth", {
    handle: ({ loginId }, caller) => {
      const attempt = attemptOf(caller, loginId);
      if (!attempt.approved) throw new RpcError(409, "Sign-in is not finished yet", "CONFLICT");
      state.signIns.delete(loginId);
      const mine = account(caller);
      let stored = attempt.credentialId ? mine.connections.find((connection) => connection.record.id === attempt.credentialId) : undefined;
      if (!stored) {
        state.nextId += 1;
        stored = {
          apiKey: "",
          headers: {},
          record: {
            id: `model-connection-${state.nextId}`,
            provider: attempt.provider,
            label: attempt.label,
            hasKey: false,
            isDefault: false,
            authKind: "oauth",
          },
        };
        mine.connections.push(stored);
      }
      // The subscription replaces whatever key the connection held.
      stored.apiKey = "";
      Object.assign(stored.record, { authKind: "oauth", hasKey: false, reconnectRequired: false, modelId: attempt.modelId });
      if (attempt.makeDefault)
        rolesOf(mine, attempt.scopeKey).main.primary = {
          provider: attempt.provider,
          modelId: attempt.modelId,
          credentialId: stored.record.id,
        };
      return stored.record;
    },
  });

  gate.signedIn("models/cancelOAuth", {
    handle: ({ loginId }, caller) => {
      const attempt = state.signIns.get(loginId);
      if (attempt?.userId === caller.user.id) state.signIns.delete(loginId);
      return { ok: true };
    },
  });

  gate.signedIn("analytics/modelSignInStep", { handle: () => ({ ok: true }) });

  const organizationOf = (caller: Caller) => {
    let shared = state.organizationModels.get(caller.space.id);
    if (!shared) state.organizationModels.set(caller.space.id, (shared = { models: [], selectedId: null }));
    return shared;
  };
  const listed = (models: readonly OrganizationModel[]) =>
    models.map(({ id, provider, modelId, label }) => ({ id, provider, modelId, label }));
  // Hiding the controls is not enough: a member's change is refused here.
  const requireManager = (caller: Caller) => {
    if (account(caller).organizationMember) throw new RpcError(403, "Only organization admins can change its models", "FORBIDDEN");
  };

  gate.signedIn("models/organizationConnections/available", {
    handle: (_input, caller) => {
      const shared = organizationOf(caller);
      return { connections: listed(shared.models), selectedId: shared.selectedId, canManage: !account(caller).organizationMember };
    },
  });
  gate.signedIn("models/organizationConnections/list", { handle: (_input, caller) => listed(organizationOf(caller).models) });
  gate.signedIn("models/organizationConnections/create", {
    handle: (input, caller) => {
      requireManager(caller);
      refuseMarkedKey(input.apiKey, {});
      state.nextId += 1;
      const made = {
        id: `org-model-${state.nextId}`,
        provider: input.provider,
        modelId: input.modelId.trim(),
        label: input.label.trim(),
        apiKey: input.apiKey.trim(),
      };
      organizationOf(caller).models.push(made);
      return listed([made])[0];
    },
  });
  gate.signedIn("models/organizationConnections/remove", {
    handle: ({ id }, caller) => {
      requireManager(caller);
      const shared = organizationOf(caller);
      if (!shared.models.some((model) => model.id === id)) throw new RpcError(404, "Organization model not found", "NOT_FOUND");
      shared.models = shared.models.filter((model) => model.id !== id);
      if (shared.selectedId === id) shared.selectedId = null;
      return { ok: true };
    },
  });
  gate.signedIn("models/organizationConnections/select", {
    handle: ({ id }, caller) => {
      const shared = organizationOf(caller);
      if (id !== null && !shared.models.some((model) => model.id === id))
        throw new RpcError(404, "Organization model not found", "NOT_FOUND");
      shared.selectedId = id;
      return { ok: true };
    },
  });
}

const ClockControlSchema = z.object({ email: z.string().min(1), advanceSeconds: z.number().int().min(1).max(86_400) }).strict();

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    throw new RpcError(400, "Send a JSON object", "BAD_REQUEST");
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

function sendPage(response: Parameters<HttpRoute>[2], title: string, body: string): void {
  response.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  response.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
  );
}

/**
 * The fake provider's own sign-in pages, served under the test controls: a
 * device page where the user types the app's code and approves it, and an
 * authorize page that shows the code to paste back into the app.
 */
function providerPageRoutes(state: ModelWorld): [string, HttpRoute][] {
  const attemptFrom = (request: Parameters<HttpRoute>[0], body?: Buffer) => {
    const query = new URLSearchParams((request.url ?? "").split("?")[1] ?? "");
    const form = new URLSearchParams(body?.toString("utf8") ?? "");
    const loginId = form.get("login") ?? query.get("login") ?? "";
    return { attempt: state.signIns.get(loginId), loginId, code: form.get("code") ?? "" };
  };
  const expired = (attempt: SignInAttempt) => Date.now() > attempt.expiresAt;
  const devicePath = "/api/test/models/provider/device";
  return [
    [
      `GET ${devicePath}`,
      (request, _body, response) => {
        const { attempt, loginId } = attemptFrom(request);
        if (!attempt || expired(attempt)) return sendPage(response, "Sign-in expired", "<p>Start again in the app.</p>");
        sendPage(
          response,
          "Connect a device",
          `<form method="post" action="device"><input type="hidden" name="login" value="${escapeHtml(loginId)}"><label>Device code <input name="code" autocomplete="off"></label><button type="submit">Approve</button></form>`,
        );
      },
    ],
    [
      `POST ${devicePath}`,
      (request, body, response) => {
        const { attempt, code } = attemptFrom(request, body);
        if (!attempt || expired(attempt)) return sendPage(response, "Sign-in expired", "<p>Start again in the app.</p>");
        if (attempt.mode !== "device-code" || code.trim().toUpperCase() !== attempt.code)
          return sendPage(response, "Wrong code", "<p>That code is not right.</p>");
        attempt.approved = true;
        sendPage(response, "Device connected", "<p>Return to Tovrin.</p>");
      },
    ],
    [
      "GET /api/test/models/provider/authorize",
      (request, _body, response) => {
        const { attempt } = attemptFrom(request);
        if (!attempt || expired(attempt) || attempt.mode !== "auth-url")
          return sendPage(response, "Sign-in expired", "<p>Start again in the app.</p>");
        sendPage(response, "Your sign-in code", `<p>Paste this code into Tovrin:</p><p><output>${escapeHtml(attempt.code)}</output></p>`);
      },
    ],
  ];
}

const AccountControlSchema = z
  .object({
    email: z.string().min(1),
    withoutModel: z.boolean().optional(),
    hostCredentialProvider: z.string().min(1).optional(),
    organizationMember: z.boolean().optional(),
  })
  .strict();

/**
 * `POST /api/test/models/account` {email, withoutModel?, hostCredentialProvider?} sets how the
 * deployment serves that account: without a model of its own, or with its own credentials for a provider.
 */
export function modelTestControlRoutes(world: World, findUser: (email: string) => WorldUser | undefined): [string, HttpRoute][] {
  const state = modelWorld(world);
  return [
    ...providerPageRoutes(state),
    [
      "POST /api/test/models/clock",
      (_request, body, response) => {
        const parsed = ClockControlSchema.safeParse(parseJson(body));
        if (!parsed.success) throw new RpcError(400, parsed.error.issues[0]?.message ?? "Invalid body", "BAD_REQUEST");
        const user = findUser(parsed.data.email);
        if (!user) throw new RpcError(404, "No such account", "NOT_FOUND");
        // Ages only this account's sign-ins, so a test running beside it keeps its own.
        for (const attempt of state.signIns.values()) {
          if (attempt.userId === user.id) attempt.expiresAt -= parsed.data.advanceSeconds * 1000;
        }
        sendJson(response, 200, { ok: true });
      },
    ],
    [
      "POST /api/test/models/account",
      (_request, body, response) => {
        const parsed = AccountControlSchema.safeParse(parseJson(body));
        if (!parsed.success) throw new RpcError(400, parsed.error.issues[0]?.message ?? "Invalid body", "BAD_REQUEST");
        const user = findUser(parsed.data.email);
        if (!user) throw new RpcError(404, "No such account", "NOT_FOUND");
        const mine = accountOf(world, user);
        mine.withoutModel = parsed.data.withoutModel === true;
        mine.hostCredentialProvider = parsed.data.hostCredentialProvider ?? null;
        mine.organizationMember = parsed.data.organizationMember === true;
        sendJson(response, 200, { ok: true });
      },
    ],
  ];
}
