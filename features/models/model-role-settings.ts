// One model role's settings in one scope, with the catalog that may serve it:
// loaded from the server, saved optimistically, and back to the server's
// state when a save fails. Saves of one role and scope run strictly one after
// another, also across stores.
import { modelRoleChoiceKey, type ModelRole, type ModelRoleChoice, type ModelRoleUpdate, type ModelRoleView } from "@/contract/model-roles";
import type { ModelCatalogEntry } from "@/contract/models";
import type { OrganizationModelConnection } from "@/contract/procedures/models";
import type { SettingsScope, SpaceSetting } from "@/contract/preferences";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";

export type ModelRoleLoader = {
  load(): Promise<ModelRoleView>;
  catalog(): Promise<ModelCatalogEntry[]>;
  save(update: ModelRoleUpdate): Promise<ModelRoleView>;
};

export type ModelRoleSnapshot = {
  settings: ModelRoleView | null;
  catalog: ModelCatalogEntry[];
  busy: boolean;
  stale: boolean;
  error: string | null;
};

export type ModelRoleSettingsStore = {
  subscribe(listener: () => void): () => void;
  snapshot(): ModelRoleSnapshot;
  load(): Promise<void>;
  save(update: ModelRoleUpdate | ((settings: ModelRoleView) => ModelRoleUpdate)): Promise<void>;
};

const TEXT = {
  loadFailed: msg({ id: "82DQ0_", message: "Could not load models" }),
  saveFailed: msg({ id: "SRKu_i", message: "Could not save models" }),
};

type SaveChain = { tail: Promise<void>; failures: number };
/** Shared by every store, so two stores of one role and scope never save side by side. */
const saveChains = new Map<string, SaveChain>();

function failureText(failure: unknown, fallback: Message): string {
  const message = failure instanceof Error ? failure.message : typeof failure === "string" ? failure : "";
  return message.trim() === "" ? t(fallback) : message;
}

export function createModelRoleSettings(
  loader: ModelRoleLoader,
  key: string,
  initial?: { settings: ModelRoleView; catalog: ModelCatalogEntry[] },
): ModelRoleSettingsStore {
  let current: ModelRoleSnapshot = initial
    ? { settings: initial.settings, catalog: initial.catalog, busy: false, stale: false, error: null }
    : { settings: null, catalog: [], busy: true, stale: false, error: null };
  let confirmed: ModelRoleView | null = initial?.settings ?? null;
  let loadSequence = 0;
  let currentLoad: Promise<void> | null = null;
  const listeners = new Set<{ listener: () => void }>();

  const publish = (change: Partial<ModelRoleSnapshot>) => {
    current = { ...current, ...change };
    for (const entry of [...listeners]) entry.listener();
  };

  const fetchRole = async (sequence: number) => {
    const chain = saveChains.get(key);
    if (chain) await chain.tail;
    try {
      const [settings, catalog] = await Promise.all([loader.load(), loader.catalog()]);
      if (sequence !== loadSequence) return;
      confirmed = settings;
      publish({ settings, catalog, busy: false, stale: false });
    } catch (failure) {
      if (sequence !== loadSequence) return;
      publish({ busy: false, stale: true, error: failureText(failure, TEXT.loadFailed) });
    }
  };

  const store: ModelRoleSettingsStore = {
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    snapshot: () => current,
    load() {
      loadSequence += 1;
      publish({ busy: true, error: null });
      const running = fetchRole(loadSequence);
      currentLoad = running;
      return running;
    },
    async save(given) {
      while (current.busy && currentLoad) {
        const waited = currentLoad;
        await waited;
        if (currentLoad === waited) break;
      }
      if (current.busy || current.stale || !current.settings) return;
      const update = typeof given === "function" ? given(current.settings) : given;
      const sequence = loadSequence;
      publish({ settings: { ...current.settings, ...update }, error: null });

      const chain = saveChains.get(key) ?? { tail: Promise.resolve(), failures: 0 };
      const failuresBefore = chain.failures;
      const previous = chain.tail;
      const step = (async () => {
        await previous;
        // A save queued before this one failed: the screen is back at the server's state.
        if (chain.failures !== failuresBefore) return;
        try {
          confirmed = await loader.save(update);
        } catch (failure) {
          chain.failures += 1;
          const error = failureText(failure, TEXT.saveFailed);
          // A load started since decides the settings; the failure is still told.
          publish(sequence === loadSequence ? { settings: confirmed, error } : { error });
        }
      })();
      chain.tail = step;
      saveChains.set(key, chain);
      await step;
      if (chain.tail === step) saveChains.delete(key);
    },
  };
  return store;
}

export function sameModelRoleChoice(a: ModelRoleChoice | null | undefined, b: ModelRoleChoice | null | undefined): boolean {
  if (!a || !b) return false;
  return modelRoleChoiceKey(a) === modelRoleChoiceKey(b);
}

/** An update carries primary only when the primary really changes. */
export function modelRoleListPatch(settings: Pick<ModelRoleView, "primary">, list: readonly ModelRoleChoice[]): ModelRoleUpdate {
  if (!settings.primary) return { backups: [...list] };
  const [first = null, ...rest] = list;
  if (first && sameModelRoleChoice(first, settings.primary)) return { backups: rest };
  return { primary: first, backups: rest };
}

type AvailableConnections = { connections: OrganizationModelConnection[]; selectedId: string | null; canManage: boolean };

export function organizationModelRoleState(
  role: ModelRole,
  scope: SettingsScope,
  overrides: readonly SpaceSetting[] | null | undefined,
  available: AvailableConnections | null | undefined,
): { connections: OrganizationModelConnection[]; selectedId: string | null; selected?: OrganizationModelConnection; loading: boolean } {
  if (role !== "main") return { connections: [], selectedId: null, loading: false };
  const offered = scope === "space" || (scope === "account" && overrides != null && !overrides.includes("models"));
  const connections = offered && available ? available.connections : [];
  const selectedId = offered && available ? available.selectedId : null;
  const selected = connections.find((connection) => connection.id === selectedId);
  const loading = available == null || (scope === "account" && overrides == null);
  return { connections, selectedId, ...(selected ? { selected } : {}), loading };
}

const ORGANIZATION_PREFIX = "organization:";

export function organizationChoiceKey(id: string): string {
  return `${ORGANIZATION_PREFIX}${id}`;
}

export function organizationChoiceId(key: string | null | undefined): string | null {
  if (!key || !key.startsWith(ORGANIZATION_PREFIX)) return null;
  const id = key.slice(ORGANIZATION_PREFIX.length);
  return id === "" ? null : id;
}

export function isFirstModelConnection(scope: SettingsScope, needsModel: boolean | null | undefined, connectionCount: number): boolean {
  return scope === "account" && needsModel === true && connectionCount === 0;
}
