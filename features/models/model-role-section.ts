// The pure side of one model role section: its rows with their numbers and
// actions, the picker request of each slot, and what a choice in that picker
// changes.
import type { ThinkingLevel } from "@/contract/base";
import { modelConnectionNames, withConnectionName } from "@/contract/model-names";
import {
  backupChoiceKey,
  connectedBackupOptions,
  modelRoleChoiceKey,
  MAX_MODEL_BACKUPS,
  type ModelRole,
  type ModelRoleChoice,
  type ModelRoleOption,
  type ModelRoleUpdate,
  type ModelRoleView,
} from "@/contract/model-roles";
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import type { OrganizationModelConnection } from "@/contract/procedures/models";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { connectionForModelChoice, localizeModelEntry, type ModelChoice } from "./model-choices";
import { modelRoleListPatch, organizationChoiceId, organizationChoiceKey, sameModelRoleChoice } from "./model-role-settings";
import { catalogEntryFor, modelSettingsEditable } from "./model-settings-rules";
import { modelThinkingLevels, thinkingLevelLabel } from "./model-thinking";

const TEXT = {
  included: msg({ id: "C4qYgu", message: "Included" }),
  organization: msg({ id: "ucgZ0o", message: "Organization" }),
  addFallback: msg({ id: "fx86oW", message: "Add fallback" }),
  connected: msg({ id: "WNPW9y", message: "Provider connected. Choose a model." }),
  thinking: msg({ id: "XEiCgP", message: "Thinking", context: "the label of the model's thinking level setting, not a running state" }),
  thinkingLevel: msg({ id: "bZOWwR", message: "Thinking: {level}" }),
  defaultLevel: msg({ id: "ovBPCi", message: "Default" }),
  moveUp: msg({ id: "QyioBP", message: "Move up" }),
  moveDown: msg({ id: "3Ib6FN", message: "Move down" }),
  manageModel: msg({ id: "3dtcS1", message: "Manage model" }),
  manage: msg({ id: "7ctWCT", message: "Manage provider" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
};

export type UnconnectedProvider = { id: string; name: string; baseUrl?: string };

/** Everything a section knows when it builds rows and picker requests. */
export type RoleSectionState = {
  role: ModelRole;
  title: string;
  settings: ModelRoleView;
  /** The store's catalog, each entry localized. */
  catalog: readonly ModelCatalogEntry[];
  credentials: readonly ModelCredential[];
  providers: readonly UnconnectedProvider[];
  organization: { connections: readonly OrganizationModelConnection[]; selectedId: string | null; selected?: OrganizationModelConnection };
};

export type PickerSlot = { kind: "primary" } | { kind: "add" } | { kind: "position"; index: number };

export type RowAction = { id: string; title: string; destructive?: boolean; state?: "on" | "off"; subactions?: RowAction[] };

export const connectChoiceKey = (provider: UnconnectedProvider) => `connect:${provider.id}:${provider.baseUrl ?? ""}`;

export function roleOptions(state: Pick<RoleSectionState, "catalog" | "credentials" | "role">): ModelRoleOption[] {
  return connectedBackupOptions(state.catalog, state.credentials, state.role === "computer");
}

export function roleList(settings: Pick<ModelRoleView, "primary" | "backups">): ModelRoleChoice[] {
  return settings.primary ? [settings.primary, ...settings.backups] : [...settings.backups];
}

export function firstVisibleIndex(state: RoleSectionState): number {
  return state.organization.selectedId !== null && state.settings.primary ? 1 : 0;
}

function optionFor(
  options: readonly ModelRoleOption[],
  choice: Pick<ModelRoleChoice, "provider" | "modelId">,
): ModelRoleOption | undefined {
  return options.find((option) => backupChoiceKey(option) === backupChoiceKey(choice));
}

export function choiceNames(state: RoleSectionState, choice: ModelRoleChoice, options = roleOptions(state)) {
  const entry = catalogEntryFor(state.catalog, choice.provider, choice.modelId);
  const fallbackName =
    optionFor(options, choice)?.providerName ??
    state.providers.find((provider) => provider.id === choice.provider)?.name ??
    choice.provider;
  const connection = choice.credentialId ? connectionForModelChoice(state.credentials, choice) : undefined;
  return modelConnectionNames(
    entry
      ? localizeModelEntry(entry)
      : { provider: choice.provider, providerName: fallbackName, id: choice.modelId, label: "", billing: "" },
    connection,
  );
}

export function choiceTitle(
  state: RoleSectionState,
  choice: Pick<ModelRoleChoice, "provider" | "modelId">,
  options = roleOptions(state),
): string {
  return catalogEntryFor(state.catalog, choice.provider, choice.modelId)?.label ?? optionFor(options, choice)?.label ?? choice.modelId;
}

/** How many numbered rows the section shows, and the number of each place. */
export function rowNumbering(state: RoleSectionState): { numbered: boolean; emptyRow: number; listRow(index: number): number } {
  const hasPrimary = state.settings.primary != null;
  const rows = roleList(state.settings).length + (hasPrimary ? 0 : 1);
  return { numbered: rows > 1, emptyRow: 1, listRow: (index) => (hasPrimary ? index + 1 : index + 2) };
}

export function showsAddFallback(state: RoleSectionState): boolean {
  const anchored = state.settings.primary != null || state.settings.deploymentPrimary != null || state.organization.selectedId !== null;
  return anchored && state.settings.backups.length < MAX_MODEL_BACKUPS;
}

export function thinkingLevelsOf(state: RoleSectionState): ThinkingLevel[] {
  const primary = state.settings.primary;
  if (state.role !== "main" || !primary) return [];
  const connection = connectionForModelChoice(state.credentials, primary);
  return modelThinkingLevels(connection, catalogEntryFor(state.catalog, primary.provider, primary.modelId), primary.modelId).filter(
    (level) => level !== "off",
  );
}

export function rowActions(state: RoleSectionState, index: number): RowAction[] {
  const list = roleList(state.settings);
  const entry = list[index];
  if (!entry) return [];
  const actions: RowAction[] = [];
  const levels = thinkingLevelsOf(state);
  if (index === 0 && state.settings.primary && levels.length > 0) {
    const current = state.settings.primary.thinkingLevel ?? null;
    actions.push({
      id: "thinking",
      title: t(TEXT.thinking),
      subactions: [
        { id: "thinking:", title: t(TEXT.defaultLevel), state: current === null ? "on" : "off" },
        ...levels.map((level): RowAction => ({
          id: `thinking:${level}`,
          title: thinkingLevelLabel(level),
          state: current === level ? "on" : "off",
        })),
      ],
    });
  }
  if (index > firstVisibleIndex(state)) actions.push({ id: "moveUp", title: t(TEXT.moveUp) });
  if (index < list.length - 1) actions.push({ id: "moveDown", title: t(TEXT.moveDown) });
  const connection = connectionForModelChoice(state.credentials, entry);
  if (connection && modelSettingsEditable(connection, catalogEntryFor(state.catalog, entry.provider, entry.modelId), entry.modelId)) {
    actions.push({ id: "manageModel", title: t(TEXT.manageModel) });
  }
  if (connection) actions.push({ id: "manage", title: t(TEXT.manage) });
  actions.push({ id: "remove", title: t(TEXT.remove), destructive: true });
  return actions;
}

/** Accessibility services get every menu entry flat: submenu entries as "Thinking: {level}". */
export function accessibilityActionsOf(actions: readonly RowAction[]): { name: string; label: string }[] {
  return actions.flatMap((action) =>
    action.subactions
      ? action.subactions.map((sub) => ({ name: sub.id, label: t(TEXT.thinkingLevel, { level: sub.title }) }))
      : [{ name: action.id, label: action.title }],
  );
}

/** The save a row action makes, or nothing. */
export function rowActionUpdate(state: RoleSectionState, index: number, actionId: string): ModelRoleUpdate | undefined {
  const list = roleList(state.settings);
  const entry = list[index];
  if (!entry) return undefined;
  if (actionId.startsWith("thinking:")) {
    const primary = state.settings.primary;
    if (!primary) return undefined;
    const level = actionId.slice("thinking:".length);
    return { primary: { ...primary, thinkingLevel: level === "" ? null : (level as ThinkingLevel) } };
  }
  if (actionId === "moveUp" || actionId === "moveDown") {
    const target = actionId === "moveUp" ? index - 1 : index + 1;
    if (target < firstVisibleIndex(state) || target >= list.length) return undefined;
    const moved = list.filter((_, position) => position !== index);
    moved.splice(target, 0, entry);
    return modelRoleListPatch(state.settings, moved);
  }
  if (actionId === "remove")
    return modelRoleListPatch(
      state.settings,
      list.filter((_, position) => position !== index),
    );
  return undefined;
}

export type ConnectedChoice = {
  choice: { provider: string; modelId: string; credentialId: string };
  credentials: readonly ModelCredential[];
  catalog: readonly ModelCatalogEntry[];
  selected: boolean;
};

export type RolePickerRequest = {
  title: string;
  choices: ModelChoice[];
  connectChoices: ModelChoice[];
  selectedKey: string;
  connectionNotice?: string;
};

const isPrimarySlot = (state: RoleSectionState, slot: PickerSlot) =>
  slot.kind === "primary" || (slot.kind === "position" && slot.index === 0 && state.settings.primary != null);

function slotChoice(state: RoleSectionState, slot: PickerSlot, connected?: ConnectedChoice): ModelRoleChoice | undefined {
  if (connected) return connected.selected ? connected.choice : undefined;
  return slot.kind === "position" ? roleList(state.settings)[slot.index] : undefined;
}

/** Whether the main role's empty row is the slot: there a newly connected provider becomes the default. */
export function makesDefault(state: RoleSectionState, slot: PickerSlot): boolean {
  return state.role === "main" && slot.kind === "primary" && !state.settings.primary && state.organization.selectedId === null;
}

export function pickerRequest(state: RoleSectionState, slot: PickerSlot, connected?: ConnectedChoice): RolePickerRequest {
  const options = connected
    ? connectedBackupOptions(connected.catalog.map(localizeModelEntry), connected.credentials, state.role === "computer").filter(
        (option) => option.credentialId === connected.choice.credentialId,
      )
    : roleOptions(state);
  const primarySlot = isPrimarySlot(state, slot);
  const current = slotChoice(state, slot, connected);
  const deployment = state.settings.deploymentPrimary ?? null;
  const offersDefault = primarySlot && state.role !== "main" && !connected && deployment !== null;
  const choices: ModelChoice[] = [];
  if (offersDefault) {
    const title = choiceTitle(state, deployment, options);
    const included = state.settings.deploymentIncluded === true;
    choices.push({
      key: "default",
      label: included ? withConnectionName(title, t(TEXT.included)) : title,
      modelLabel: title,
      ...(included ? { detail: t(TEXT.included) } : {}),
    });
  }
  const list = roleList(state.settings);
  for (const option of options) {
    if (slot.kind === "add") {
      const taken = list.some((entry) =>
        entry.credentialId ? modelRoleChoiceKey(entry) === modelRoleChoiceKey(option) : backupChoiceKey(entry) === backupChoiceKey(option),
      );
      if (taken) continue;
    }
    choices.push({
      key: modelRoleChoiceKey(option),
      label: withConnectionName(option.label, option.connectionName),
      modelLabel: option.label,
      providerLabel: option.connectionName,
      provider: option.provider,
      modelId: option.modelId,
    });
  }
  if (primarySlot && !connected) {
    for (const connection of state.organization.connections) {
      const organization = t(TEXT.organization);
      choices.push({
        key: organizationChoiceKey(connection.id),
        label: withConnectionName(connection.label, organization),
        title: connection.label,
        providerLabel: organization,
        provider: connection.provider,
        modelId: connection.modelId,
      });
    }
  }
  const connectChoices: ModelChoice[] = connected
    ? []
    : state.providers.map((provider) => ({ key: connectChoiceKey(provider), label: provider.name, modelLabel: provider.name }));

  let selectedKey = "";
  if (primarySlot && state.organization.selectedId !== null && !connected)
    selectedKey = organizationChoiceKey(state.organization.selectedId);
  else if (current) {
    const option = current.credentialId ? undefined : optionFor(options, current);
    selectedKey = modelRoleChoiceKey(current.credentialId ? current : (option ?? current));
  } else if (state.role === "main" && slot.kind === "primary" && state.organization.selectedId === null && !connected && deployment) {
    const option = options.find((candidate) => backupChoiceKey(candidate) === backupChoiceKey(deployment) && !candidate.credentialId);
    if (option) selectedKey = modelRoleChoiceKey(option);
  } else if (offersDefault) selectedKey = "default";

  return {
    title: slot.kind === "add" ? t(TEXT.addFallback) : state.title,
    choices,
    connectChoices,
    selectedKey,
    ...(connected ? { connectionNotice: t(TEXT.connected) } : {}),
  };
}

export type RoleSelection =
  | { kind: "organization"; id: string | null }
  | { kind: "save"; update: (settings: ModelRoleView) => ModelRoleUpdate; rereadOrganization: boolean };

/** What choosing a key in a slot's picker does, judged against the settings of the moment. */
export function rolePickerSelection(
  state: RoleSectionState,
  slot: PickerSlot,
  key: string,
  connected?: ConnectedChoice,
): RoleSelection | undefined {
  const organizationId = organizationChoiceId(key);
  if (organizationId !== null) return { kind: "organization", id: organizationId };
  if (key === "default") return { kind: "save", update: () => ({ primary: null }), rereadOrganization: false };
  const options = connected
    ? connectedBackupOptions(connected.catalog.map(localizeModelEntry), connected.credentials, state.role === "computer")
    : roleOptions(state);
  const deployment = state.settings.deploymentPrimary;
  if (state.role === "main" && slot.kind === "primary" && !state.settings.primary && deployment) {
    const option = options.find((candidate) => backupChoiceKey(candidate) === backupChoiceKey(deployment) && !candidate.credentialId);
    if (option && modelRoleChoiceKey(option) === key) return undefined;
  }
  const option = options.find((candidate) => modelRoleChoiceKey(candidate) === key);
  if (!option) return undefined;
  const choice: ModelRoleChoice = {
    provider: option.provider,
    modelId: option.modelId,
    ...(option.credentialId ? { credentialId: option.credentialId } : {}),
  };
  const primarySlot = isPrimarySlot(state, slot);
  const withoutChoice = (list: readonly ModelRoleChoice[]) => list.filter((entry) => !sameModelRoleChoice(entry, choice));
  if (primarySlot && state.organization.selectedId !== null) {
    return {
      kind: "save",
      update: (settings) => ({ primary: choice, backups: withoutChoice(settings.backups) }),
      rereadOrganization: true,
    };
  }
  const current = slot.kind === "position" ? roleList(state.settings)[slot.index] : undefined;
  if (current && sameModelRoleChoice(current, choice)) return undefined;
  if (primarySlot)
    return {
      kind: "save",
      update: (settings) => ({ primary: choice, backups: withoutChoice(settings.backups) }),
      rereadOrganization: false,
    };
  if (slot.kind === "add")
    return {
      kind: "save",
      update: (settings) => modelRoleListPatch(settings, [...withoutChoice(roleList(settings)), choice]),
      rereadOrganization: false,
    };
  const index = slot.kind === "position" ? slot.index : 0;
  return {
    kind: "save",
    update: (settings) => {
      const list = roleList(settings);
      const next = list
        .map((entry, position) => (position === index ? choice : entry))
        .filter((entry, position) => position === index || !sameModelRoleChoice(entry, choice));
      return modelRoleListPatch(settings, next);
    },
    rereadOrganization: false,
  };
}
