import { z } from "zod";
import { Id, ThinkingLevelSchema } from "./base";
import { connectionDisplayName, modelConnectionNames } from "./model-names";
import { OPENAI_COMPATIBLE_PROVIDER_ID, canonicalPiProviderId, type ModelCatalogEntry, type ModelCredential } from "./models";
import { lazy } from "./lazy";

export const MAX_MODEL_BACKUPS = 10;
export const CHOOSE_ONE_FUNDING_MESSAGE = "Choose one funding connection";
export const BACKUPS_UNIQUE_MESSAGE = "Backup models must be unique";
export const CREDITS_CONNECTION_NAME = "Tovrin credits";
const CREDITS_PREFIX = "credits:";

export const ModelRoleSchema = lazy(() => z.enum(["main", "approval", "computer"]));
export type ModelRole = z.infer<typeof ModelRoleSchema>;

export const ModelBackupChoiceSchema = lazy(() =>
  z.object({
    provider: z.string().trim().min(1).max(128),
    modelId: z.string().trim().min(1).max(512),
  }),
);
export type ModelBackupChoice = z.infer<typeof ModelBackupChoiceSchema>;

export const ModelRoleChoiceSchema = lazy(() =>
  ModelBackupChoiceSchema.extend({
    thinkingLevel: ThinkingLevelSchema.nullable().optional(),
    credentialId: Id.optional(),
    creditOfferingId: Id.optional(),
  }).refine((choice) => choice.credentialId === undefined || choice.creditOfferingId === undefined, CHOOSE_ONE_FUNDING_MESSAGE),
);
export type ModelRoleChoice = z.infer<typeof ModelRoleChoiceSchema>;

type ListedChoice = { provider: string; modelId: string; credentialId?: string; creditOfferingId?: string };

/** A list of at most ten choices, each repeat of an earlier one reported at its own index. */
export function modelChoiceListSchema<T extends z.ZodType<ListedChoice>>(element: T) {
  return z
    .array(element)
    .max(MAX_MODEL_BACKUPS)
    .superRefine((choices, ctx) => {
      const seen = new Set<string>();
      choices.forEach((choice, index) => {
        const key = JSON.stringify([choice.provider, choice.modelId, choice.credentialId ?? null, choice.creditOfferingId ?? null]);
        if (seen.has(key)) ctx.addIssue({ code: "custom", message: BACKUPS_UNIQUE_MESSAGE, path: [index] });
        seen.add(key);
      });
    });
}

export const ModelBackupListSchema = lazy(() => modelChoiceListSchema(ModelBackupChoiceSchema));

export const ModelRoleSettingsSchema = lazy(() =>
  z.object({
    primary: ModelRoleChoiceSchema.nullable(),
    backups: modelChoiceListSchema(ModelRoleChoiceSchema),
  }),
);
export type ModelRoleSettings = z.infer<typeof ModelRoleSettingsSchema>;

export const ModelRoleUpdateSchema = lazy(() => ModelRoleSettingsSchema.partial());
export type ModelRoleUpdate = z.infer<typeof ModelRoleUpdateSchema>;

export const ModelRoleViewSchema = lazy(() =>
  ModelRoleSettingsSchema.extend({
    deploymentPrimary: ModelRoleChoiceSchema.nullable().optional(),
    deploymentIncluded: z.boolean().optional(),
    seesImages: z.boolean().optional(),
  }),
);
export type ModelRoleView = z.infer<typeof ModelRoleViewSchema>;

// ---- Media models ----

export const MediaModelRoleSchema = lazy(() => z.enum(["image", "video"]));
export type MediaModelRole = z.infer<typeof MediaModelRoleSchema>;

export const MediaModelChoiceSchema = lazy(() =>
  z.object({
    credentialId: Id,
    modelId: z.string().min(1).max(200),
  }),
);
export type MediaModelChoice = z.infer<typeof MediaModelChoiceSchema>;

export const MediaModelOptionSchema = lazy(() =>
  MediaModelChoiceSchema.extend({
    label: z.string(),
    provider: z.string(),
    connectionLabel: z.string(),
  }),
);
export type MediaModelOption = z.infer<typeof MediaModelOptionSchema>;

export const MediaModelRoleViewSchema = lazy(() =>
  z.object({
    options: z.array(MediaModelOptionSchema),
    selected: MediaModelChoiceSchema.nullable(),
  }),
);

export const MediaModelsViewSchema = lazy(() =>
  z.object({
    image: MediaModelRoleViewSchema,
    video: MediaModelRoleViewSchema,
  }),
);
export type MediaModelsView = z.infer<typeof MediaModelsViewSchema>;

// ---- The deployment's own model ----

export const DeploymentModelSettingsSchema = lazy(() =>
  z.object({
    provider: z.string().nullable(),
    modelId: z.string().nullable(),
    keySaved: z.boolean(),
    providers: z.array(
      z.object({
        id: z.string(),
        name: z.string(),
        models: z.array(z.object({ id: z.string(), label: z.string() })),
      }),
    ),
  }),
);
export type DeploymentModelSettings = z.infer<typeof DeploymentModelSettingsSchema>;

export const DeploymentModelUpdateSchema = lazy(() =>
  z.union([
    z.object({ provider: z.null() }),
    z.object({
      provider: z.string().trim().min(1).max(64),
      modelId: z.string().trim().min(1).max(256),
      apiKey: z.string().trim().min(1).max(4096).optional(),
    }),
  ]),
);
export type DeploymentModelUpdate = z.infer<typeof DeploymentModelUpdateSchema>;

// ---- Rules and keys ----

export function modelSupportsRole(entry: Pick<ModelCatalogEntry, "protocol" | "images">, role: ModelRole): boolean {
  if (role === "approval") return true;
  if (entry.protocol === "decisions") return false;
  return role !== "computer" || entry.images !== false;
}

type KeyedChoice = { provider: string; modelId: string; credentialId?: string; creditOfferingId?: string };

/** Identity of provider and model: azure ids compare as one. */
export function backupChoiceKey(choice: Pick<KeyedChoice, "provider" | "modelId">): string {
  return JSON.stringify([canonicalPiProviderId(choice.provider), choice.modelId]);
}

/** The funding part of a choice: "credits:" and the offering, else the connection id. */
export function modelRoleConnectionId(choice: KeyedChoice): string | undefined {
  if (choice.creditOfferingId) return CREDITS_PREFIX + choice.creditOfferingId;
  return choice.credentialId || undefined;
}

export function modelRoleChoiceKey(choice: KeyedChoice): string {
  return JSON.stringify([canonicalPiProviderId(choice.provider), choice.modelId, modelRoleConnectionId(choice) ?? null]);
}

export function creditOfferingFromConnectionId(connectionId?: string): string | undefined {
  return connectionId?.startsWith(CREDITS_PREFIX) ? connectionId.slice(CREDITS_PREFIX.length) : undefined;
}

export type ModelRoleOption = {
  provider: string;
  modelId: string;
  label: string;
  providerName: string;
  connectionName: string;
  credentialId?: string;
  creditOfferingId?: string;
};

function groupByProvider<T extends { provider: string }>(items: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const provider = canonicalPiProviderId(item.provider);
    const group = groups.get(provider);
    if (group) group.push(item);
    else groups.set(provider, [item]);
  }
  return groups;
}

function catalogOptions(
  entries: readonly ModelCatalogEntry[],
  connections: readonly ModelCredential[],
  imagesOnly: boolean,
): ModelRoleOption[] {
  const options: ModelRoleOption[] = [];
  for (const entry of entries) {
    if (!entry.creditOfferingId || (imagesOnly && entry.images === false)) continue;
    options.push({
      provider: entry.provider,
      modelId: entry.id,
      label: entry.label,
      providerName: modelConnectionNames(entry).providerName,
      connectionName: CREDITS_CONNECTION_NAME,
      creditOfferingId: entry.creditOfferingId,
    });
  }
  if (connections.length === 0) {
    if (imagesOnly) return options;
    for (const entry of entries) {
      if (!entry.managed || entry.creditOfferingId) continue;
      options.push({ provider: entry.provider, modelId: entry.id, label: entry.label, ...modelConnectionNames(entry) });
    }
    return options;
  }
  for (const connection of connections) {
    for (const entry of entries) {
      if (entry.credentialIds && !entry.credentialIds.includes(connection.id)) continue;
      options.push({
        provider: entry.provider,
        modelId: entry.id,
        label: entry.label,
        credentialId: connection.id,
        ...modelConnectionNames(entry, connection),
      });
    }
  }
  return options;
}

function compatibleOptions(catalog: readonly ModelCatalogEntry[], connection: ModelCredential, imagesOnly: boolean): ModelRoleOption[] {
  const ids = connection.enabledModelIds ?? (connection.modelId === undefined ? [] : [connection.modelId]);
  const taken = new Set<string>();
  const options: ModelRoleOption[] = [];
  for (const rawId of ids) {
    const modelId = rawId.trim();
    if (modelId === "" || taken.has(modelId)) continue;
    taken.add(modelId);
    if (imagesOnly && !connection.visionModelIds?.includes(modelId)) continue;
    const entry = catalog.find(
      (candidate) => canonicalPiProviderId(candidate.provider) === OPENAI_COMPATIBLE_PROVIDER_ID && candidate.id === modelId,
    );
    const providerName = entry?.providerName ?? OPENAI_COMPATIBLE_PROVIDER_ID;
    options.push({
      provider: OPENAI_COMPATIBLE_PROVIDER_ID,
      modelId,
      label: entry?.label ?? modelId,
      providerName,
      credentialId: connection.id,
      connectionName: connectionDisplayName(connection, providerName),
    });
  }
  return options;
}

/**
 * What a role picker offers: models paid by credits, managed models of
 * providers the user has not connected, the models each connection serves,
 * then the models enabled on compatible endpoints.
 */
export function connectedBackupOptions(
  catalog: readonly ModelCatalogEntry[],
  connections: readonly ModelCredential[],
  imagesOnly = false,
): ModelRoleOption[] {
  const connectionsByProvider = groupByProvider(connections);
  const entriesByProvider = groupByProvider(
    catalog.filter((entry) => canonicalPiProviderId(entry.provider) !== OPENAI_COMPATIBLE_PROVIDER_ID && !entry.placeholder),
  );
  const options: ModelRoleOption[] = [];
  for (const [provider, entries] of entriesByProvider) {
    options.push(...catalogOptions(entries, connectionsByProvider.get(provider) ?? [], imagesOnly));
  }
  for (const connection of connectionsByProvider.get(OPENAI_COMPATIBLE_PROVIDER_ID) ?? []) {
    options.push(...compatibleOptions(catalog, connection, imagesOnly));
  }
  return options;
}

/** The list with two places traded; the list itself when either lies outside it. */
export function moveBackupChoice<T>(list: readonly T[], index: number, step: number): readonly T[] {
  const target = index + step;
  if (index < 0 || index >= list.length || target < 0 || target >= list.length) return list;
  const moved = [...list];
  [moved[index], moved[target]] = [moved[target], moved[index]];
  return moved;
}

/** Same models in the same order; funding and thinking levels are not compared. */
export function sameBackupChoices(
  a: readonly Pick<KeyedChoice, "provider" | "modelId">[],
  b: readonly Pick<KeyedChoice, "provider" | "modelId">[],
): boolean {
  return a.length === b.length && a.every((choice, index) => backupChoiceKey(choice) === backupChoiceKey(b[index]));
}
